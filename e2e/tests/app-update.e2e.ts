// A new release while the app is open. The open page keeps the build it was
// opened with, every file of it, with no network, through every screen and a
// reload; once every page of the app is closed, the next start runs the new
// build, with no network as well, and the stored outings are all there.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath, PHONE_CONTEXT } from '../support/browser';
import { passSplash, relaunch, setPref } from '../support/app';
import { buildApp, freshDir } from '../support/server';
import { btn, front, pressBack, settled } from '../support/screens';
import { signUp, uniqueEmail } from '../support/accounts';
import { addPitchers } from '../support/roster';
import { outings, rosterPath, storedDocs } from '../support/store';
import { backOutOfTracking, exitSaved, pickInSheet, pitchThree, startTracking } from '../support/tracking';
import { NEXT_BUILD_CONFIG, NEXT_MARK } from '../support/next-build';

interface Build {
  dir: string;
  /** The start-up script index.html names: which build a page runs. */
  entry: string;
  /** Every file the build's service worker keeps, by path, with its SHA-256. */
  files: Record<string, string>;
}

function readBuild(dir: string): Build {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no start-up script in ${dir}/index.html`);
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const files: Record<string, string> = {};
  for (const [, url] of worker.matchAll(/\burl"?\s*:\s*"([^"]+)"/g)) {
    files[new URL(url!, 'http://app/').pathname] = createHash('sha256')
      .update(readFileSync(join(dir, url!)))
      .digest('hex');
  }
  return { dir, entry, files };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};

/**
 * The app's web host: serves one build's folder (a release swaps it), or
 * nothing at all once the network is gone (every connection is cut).
 */
async function startHost() {
  let dir = '';
  let down = false;
  const server = createServer((req, res) => {
    if (down) {
      req.socket.destroy();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app/').pathname);
    let file = join(dir, path);
    const isFile = (f: string) => f.startsWith(dir) && statSync(f, { throwIfNoEntry: false })?.isFile() === true;
    if (!isFile(file)) {
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(dir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    release(build: Build) {
      dir = build.dir;
    },
    setNetwork(up: boolean) {
      down = !up;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

let current: Build;
let next: Build;
let nextDir: string;
let profile: string;
let host: Awaited<ReturnType<typeof startHost>>;
let context: BrowserContext | null = null;

// A whole release is built here, beside the other files' browsers: on a busy
// machine that outlasts the suite's usual limit for a set-up step.
beforeAll(async () => {
  current = readBuild(inject('distDir'));
  nextDir = await buildApp({ outDir: freshDir('moundlog-next-'), config: NEXT_BUILD_CONFIG });
  next = readBuild(nextDir);
  host = await startHost();
  profile = freshDir('moundlog-profile-');
}, 300_000);

afterAll(async () => {
  await context?.close().catch(() => undefined);
  await host?.close();
  for (const dir of [nextDir, profile]) if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The browser with this test's profile (kept on disk across launches, as a phone's is). */
async function launch(): Promise<BrowserContext> {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE_CONTEXT,
    baseURL: host.url,
  });
  return context;
}

async function closeBrowser(): Promise<void> {
  await context?.close();
  context = null;
}

/**
 * Closes the app's last page and waits, in a blank tab (no page of the app),
 * until the browser has let the waiting worker take over, as it does once
 * the app is closed; returns the blank tab. (Opening the app again within
 * the moment the browser takes to see the page gone still finds the build
 * before, and the new one the time after.)
 */
async function closeAppAndWait(last: Page): Promise<Page> {
  const blank = await last.context().newPage();
  const cdp = await last.context().newCDPSession(blank);
  const status = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) status.set(v.versionId, v.status);
  });
  await cdp.send('ServiceWorker.enable');
  // The new release's worker, installed and waiting.
  let waiting: string | undefined;
  await expect
    .poll(() => (waiting = [...status].find(([, s]) => s === 'installed')?.[0]), { timeout: 10_000 })
    .toBeTruthy();
  await last.close();
  await expect.poll(() => status.get(waiting!), { timeout: 20_000 }).toBe('activated');
  await cdp.detach();
  return blank;
}

interface Watch {
  /** Requests to the app's own files that failed (the relay's are the network's). */
  failed: string[];
  errors: string[];
}

function watch(page: Page): Watch {
  const seen: Watch = { failed: [], errors: [] };
  page.on('requestfailed', (r) => {
    const url = new URL(r.url());
    if (url.origin === host.url && !url.pathname.startsWith('/api/') && r.failure()?.errorText !== 'net::ERR_ABORTED') {
      seen.failed.push(`${url.pathname} ${r.failure()?.errorText}`);
    }
  });
  page.on('pageerror', (e) => seen.errors.push(e.message));
  return seen;
}

async function openApp(ctx: BrowserContext): Promise<{ page: Page; seen: Watch }> {
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const seen = watch(page);
  await relaunch(page);
  return { page, seen };
}

/** Which build the page runs: its start-up script and the marks of the next release's script and stylesheet. */
const runningBuild = (page: Page) =>
  page.evaluate(() => ({
    entry: new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname,
    mark: document.documentElement.dataset.build ?? '',
    styleMark: getComputedStyle(document.documentElement).getPropertyValue('--moundlog-build').trim(),
  }));
const asCurrent = () => ({ entry: current.entry, mark: '', styleMark: '' });
const asNext = () => ({ entry: next.entry, mark: NEXT_MARK, styleMark: `"${NEXT_MARK}"` });

/** Each of the build's files as the page gets it now (its SHA-256, or why it failed). */
const filesAsLoaded = (page: Page, build: Build) =>
  page.evaluate(async (paths: string[]) => {
    const got: Record<string, string> = {};
    for (const path of paths) {
      try {
        const reply = await fetch(path);
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await reply.arrayBuffer()));
        got[path] = reply.ok
          ? [...digest].map((b) => b.toString(16).padStart(2, '0')).join('')
          : `HTTP ${reply.status}`;
      } catch (e) {
        got[path] = `failed: ${String(e)}`;
      }
    }
    return got;
  }, Object.keys(build.files));

/** The page's worker and the registration's waiting one. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    return {
      controlled: navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller === reg.active,
      waiting: reg.waiting?.state ?? null,
    };
  });

/** The files in the offline copy, by path. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.add(new URL(request.url).pathname);
    }
    return [...paths].sort();
  });

/** Every picture and font the screen in front shows has loaded. */
async function expectPicturesAndFonts(page: Page, where: string): Promise<void> {
  const broken = await front(page).evaluate(async (screen) => {
    const pictures = [...screen.querySelectorAll('img')].filter((i) => i.getBoundingClientRect().width > 0);
    const bad = await Promise.all(
      pictures.map((i) =>
        i.decode().then(
          () => null,
          () => i.src,
        ),
      ),
    );
    await document.fonts.ready;
    return [
      ...bad.filter(Boolean),
      ...[...document.fonts].filter((f) => f.status === 'error').map((f) => `font ${f.family} ${f.weight}`),
    ];
  });
  expect(broken, where).toEqual([]);
}

interface Row {
  path: string;
  /** The row it is opened from (none: the screen the road starts on). */
  below?: string;
  open(page: Page): Promise<void>;
  /** Something the screen shows once its code has run. */
  shows(page: Page): Promise<unknown>;
  /** Leaves it by the back action, when that asks first (default: the back action alone). */
  back?(page: Page): Promise<void>;
}

const tap = (page: Page, name: string) => btn(front(page), name).click();
const placeholder = (page: Page, text: string) => front(page).getByPlaceholder(text, { exact: true }).waitFor();
const testId = (page: Page, id: string) => front(page).getByTestId(id).first().waitFor();

const visitorRows: Record<string, Row> = {
  signin: { path: '/signin', open: (p) => tap(p, 'Log In'), shows: (p) => placeholder(p, 'Password') },
  ForgotPassword: {
    path: '/ForgotPassword',
    below: 'signin',
    open: (p) => tap(p, 'Forgot Password?'),
    shows: (p) => btn(front(p), 'Submit').waitFor(),
  },
  signup: { path: '/signup', open: (p) => tap(p, 'Create Account'), shows: (p) => btn(front(p), 'Sign Up').waitFor() },
  Privacypolicy: {
    path: '/Privacypolicy',
    open: (p) => tap(p, 'Privacy Policy'),
    // The policy is a page of its own in a frame: it comes from the offline copy too.
    shows: (p) =>
      front(p)
        .frameLocator('iframe[title="Privacy Policy"]')
        .getByRole('link', { name: 'how to contact us' })
        .waitFor(),
  },
  setupcurrent: {
    path: '/setupcurrent',
    open: (p) => tap(p, 'Quick Tracking'),
    shows: (p) => front(p).getByText('Set Current Count & Outs').waitFor(),
  },
  quickhomepage: {
    path: '/quickhomepage',
    below: 'setupcurrent',
    open: (p) => tap(p, 'Start Tracking'),
    shows: async (p) => {
      await tap(p, 'Ball');
      await pickInSheet(p, 'Ball Action', 'Ball');
      await pickInSheet(p, 'Pitch Type Action', 'Fastball');
      await expect.poll(() => front(p).getByTestId('total-pitches').textContent()).toBe('1');
      await p.locator('ion-action-sheet:not(.overlay-hidden)').first().waitFor({ state: 'hidden' });
    },
    back: backOutOfTracking,
  },
};

const coachRows: Record<string, Row> = {
  setting: { path: '/setting', open: (p) => tap(p, 'Settings'), shows: (p) => testId(p, 'setting-name') },
  addplayers: { path: '/addplayers', open: (p) => tap(p, 'Add Pitcher'), shows: (p) => placeholder(p, 'First Name') },
  viewPlayers: { path: '/viewPlayers', open: (p) => tap(p, 'View Pitchers'), shows: (p) => testId(p, 'pitcher-name') },
  editpitcher: {
    path: '/editpitcher',
    below: 'viewPlayers',
    open: (p) => btn(front(p).getByTestId('pitcher-row').filter({ hasText: 'Ann Lee' }), 'Edit').click(),
    shows: (p) => expect.poll(() => front(p).getByPlaceholder('First Name', { exact: true }).inputValue()).toBe('Ann'),
  },
  setup_tracking_page: {
    path: '/setup_tracking_page',
    open: (p) => tap(p, 'Track Pitcher'),
    shows: (p) => placeholder(p, 'Abc..'),
  },
  currentStats: {
    path: '/currentStats',
    below: 'setup_tracking_page',
    open: async (p) => {
      await front(p).getByPlaceholder('Abc..', { exact: true }).fill('Hawks');
      await tap(p, 'Continue');
    },
    shows: (p) => front(p).getByText('Set Current Count & Outs').waitFor(),
  },
  pitchlin_table: {
    path: '/pitchlin_table',
    below: 'setup_tracking_page',
    open: (p) => tap(p, 'Pitch Smart Guidelines'),
    shows: (p) => testId(p, 'pitchsmart-scroll'),
  },
  viewStats: { path: '/viewStats', open: (p) => tap(p, 'View Stats'), shows: (p) => testId(p, 'pitcher-row') },
  statsDetails: {
    path: '/statsDetails',
    below: 'viewStats',
    open: (p) => btn(front(p).getByTestId('pitcher-row').filter({ hasText: 'Ann Lee' }), 'View Stats').click(),
    shows: (p) => front(p).getByTestId('outing-select-text').filter({ hasText: 'Rivals' }).waitFor(),
  },
  allstats: {
    path: '/allstats',
    below: 'statsDetails',
    open: (p) => tap(p, 'Total Stats'),
    shows: (p) => testId(p, 'stats-table'),
  },
};

/** Opens the row's screen (and those below it) as a user does, checks it, and goes back to where the road started. */
async function visit(page: Page, rows: Record<string, Row>, name: string): Promise<void> {
  const chain: Row[] = [];
  for (let row: Row | undefined = rows[name]; row; row = row.below ? rows[row.below] : undefined) chain.unshift(row);
  const start = new URL(page.url()).pathname;
  for (const row of chain) {
    await settled(page);
    await row.open(page);
    await page.waitForURL((url) => url.pathname === row.path);
    await settled(page);
  }
  await rows[name]!.shows(page);
  await expectPicturesAndFonts(page, name);
  for (const row of [...chain].reverse()) await (row.back ?? pressBack)(page);
  await settled(page);
  expect(new URL(page.url()).pathname, `back from ${name}`).toBe(start);
}

describe('a new release while the app is open', () => {
  it(
    'the open page keeps its own build with no network; the next start runs the new one, offline too',
    { timeout: 300_000 },
    async () => {
      // As with any new release, the start-up script, the stylesheet and the scripts that import them have new names.
      const currentCode = Object.keys(current.files).filter((p) => /\.(js|css)$/.test(p));
      const replaced = currentCode.filter((p) => !(p in next.files));
      expect(replaced).toContain(current.entry);
      expect(replaced.filter((p) => p.endsWith('.css'))).toHaveLength(1);
      expect(replaced.length).toBeGreaterThan(currentCode.length / 2);

      // A coach opens the app while the first release is out.
      host.release(current);
      const { page, seen } = await openApp(await launch());
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
        timeout: 20_000,
      });
      expect(await runningBuild(page)).toEqual(asCurrent());
      // A rated user who mails no reports: no prompt or question on the way.
      await setPref(page, 'count', '5');
      await setPref(page, 'emailon', 'false');

      // The next release goes out; the browser finds it and installs it in the background.
      host.release(next);
      const installed = await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        await reg.update();
        const worker = reg.installing ?? reg.waiting;
        if (!worker) return 'no new worker';
        await new Promise<void>((done) => {
          const check = () => worker.state !== 'installing' && done();
          worker.addEventListener('statechange', check);
          check();
        });
        return worker.state;
      });
      expect(installed).toBe('installed');

      // The signal is gone.
      host.setNetwork(false);
      await context!.setOffline(true);

      // Every file of the page's own build still loads, byte for byte: the
      // page keeps its worker, and the new one waits.
      expect(await filesAsLoaded(page, current)).toEqual(current.files);
      expect(await workers(page)).toEqual({ controlled: true, waiting: 'installed' });

      // And the page goes through every screen: as a visitor, then as a coach who tracks an outing.
      for (const name of Object.keys(visitorRows)) await visit(page, visitorRows, name);
      const email = uniqueEmail('update');
      await signUp(page, { first: 'Casey', last: 'Coach', email, password: 'secret123' });
      await addPitchers(page, [['Ann', 'Lee']]);
      const [pitcher] = await storedDocs(page, await rosterPath(page, email));
      await startTracking(page, 'Rivals');
      await pitchThree(page);
      await exitSaved(page);
      for (const name of Object.keys(coachRows)) await visit(page, coachRows, name);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await tap(page, 'Edit Profile');
      await page.waitForURL((url) => url.pathname === '/EditProfileScreen');
      await btn(front(page), 'Update Name').waitFor();
      await expectPicturesAndFonts(page, 'EditProfileScreen');
      await pressBack(page);

      expect(await runningBuild(page)).toEqual(asCurrent());
      const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name)));
      expect(
        loaded
          .filter((u) => u.origin === host.url && !u.pathname.startsWith('/api/') && !(u.pathname in current.files))
          .map((u) => u.pathname),
      ).toEqual([]);
      expect(seen).toEqual({ failed: [], errors: [] });

      // A reload is no new start: the page stays on its build.
      await page.reload();
      await passSplash(page);
      expect(await runningBuild(page)).toEqual(asCurrent());
      expect(await workers(page)).toEqual({ controlled: true, waiting: 'installed' });

      // The coach closes the app and opens it again, still with no signal: the new release runs.
      const again = await closeAppAndWait(page);
      const seenAgain = watch(again);
      await relaunch(again);
      expect(await runningBuild(again)).toEqual(asNext());
      expect(await workers(again)).toEqual({ controlled: true, waiting: null });
      expect(await filesAsLoaded(again, next)).toEqual(next.files);
      // Only now, with no page on it, the first release's files have left the copy.
      expect(await cachedPaths(again)).toEqual(Object.keys(next.files).sort());
      // The outing tracked on the first release is kept.
      expect(await outings(again, pitcher!.id!)).toMatchObject([{ tp: '3', opponent: 'Rivals' }]);
      expect(seenAgain).toEqual({ failed: [], errors: [] });

      // The phone restarts: the browser opens with the same profile and no network, and the new release runs.
      await closeBrowser();
      const restartedBrowser = await launch();
      await restartedBrowser.setOffline(true);
      const { page: restarted, seen: seenRestarted } = await openApp(restartedBrowser);
      expect(await runningBuild(restarted)).toEqual(asNext());
      await expectPicturesAndFonts(restarted, 'after a restart');
      expect(seenRestarted).toEqual({ failed: [], errors: [] });
    },
  );
});
