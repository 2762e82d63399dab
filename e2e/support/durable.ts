// A phone's browser the way the system ends it: Chromium started on a profile
// of its own (kept on disk between runs), and ended by killing its whole
// process group with SIGKILL: no unload, no page-hide, no flush of what the
// browser still holds in memory. A new browser on the same profile then finds
// only what had reached the disk.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { undo, type TrackingSession } from '../../src/core';
import { appURL, CHROMIUM_ARGS, chromiumPath, logPageErrors, PHONE } from './browser';
import { fillSignIn, type NewAccount } from './accounts';
import { front, settled } from './screens';
import { expectedTiles, readTiles } from './tracking';

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  /** Opens a new tab of the app (from the splash screen). */
  newTab(): Promise<Page>;
  /** Ends the whole browser at once, as the system ends an app. */
  kill(): Promise<void>;
}

/** A profile folder of its own, removed with `dispose`. */
export function newProfile(): { dir: string; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'moundlog-profile-'));
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
  return exited;
}

/** Kills every browser these helpers started and that is still running (after a failed test). */
export async function killAll(): Promise<void> {
  await Promise.all([...running].map(killGroup));
  running.clear();
}

export interface LaunchOptions {
  /** Runs in every document before the app's own scripts (the first start's seed, say). */
  init?: () => void;
  /** A storage quota for the app's origin, in bytes, set before the app first touches its storage. */
  quotaBytes?: number;
}

/** Starts Chromium on `profileDir` (headless, a phone-sized window) and connects to it. */
export async function launchPhone(profileDir: string, opts: LaunchOptions = {}): Promise<Phone> {
  const args = [
    ...CHROMIUM_ARGS,
    '--headless',
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-port=0',
    '--no-default-browser-check',
    '--password-store=basic',
    `--window-size=${PHONE.width},${PHONE.height}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // A process group of its own, so that one signal ends the browser and every helper process it started.
  const child = spawn(chromiumPath(), args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${said}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}): ${said}`));
    });
  });
  // What it says later is of no interest, but must be read so that it never stalls.
  child.stderr!.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  if (opts.init) await context.addInitScript(opts.init);
  const origin = appURL();
  if (opts.quotaBytes !== undefined) {
    const [blank] = context.pages();
    const cdp = await context.newCDPSession(blank ?? (await context.newPage()));
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: opts.quotaBytes });
  }
  const first = context.pages()[0];
  let firstUsed = false;
  return {
    browser,
    context,
    async newTab() {
      let page: Page;
      if (first && !firstUsed) {
        firstUsed = true;
        page = first;
      } else page = await context.newPage();
      logPageErrors(page);
      await page.setViewportSize(PHONE);
      await page.goto(`${origin}/`);
      return page;
    },
    async kill() {
      await killGroup(child);
      running.delete(child);
    },
  };
}

/** A new start with the coach remembered: the sign-in screen (no device check here), the password, the main menu. */
export async function signInAgain(page: Page, account: NewAccount): Promise<void> {
  await page.getByText("Let's Start").waitFor({ timeout: 45_000 });
  await fillSignIn(page, account.email, account.password);
  // By its markup: a question the main menu asks at once hides it from assistive technology.
  await front(page).locator('.ml-tabbar').waitFor({ timeout: 45_000 });
}

/** The notes the tracking screen in front holds, as its notes sheet shows them (closed again with "Add"). */
export async function notesShown(page: Page): Promise<string> {
  await front(page).getByRole('button', { name: 'Notes' }).click();
  const field = page.locator('ion-modal:not(.overlay-hidden) textarea');
  await field.waitFor();
  const text = await field.inputValue();
  await page.locator('ion-modal:not(.overlay-hidden)').getByRole('button', { name: 'Add' }).click();
  await field.waitFor({ state: 'hidden' });
  await settled(page);
  return text;
}

/** Types notes into the notes sheet and adds them. */
export async function writeNotes(page: Page, text: string): Promise<void> {
  await front(page).getByRole('button', { name: 'Notes' }).click();
  const field = page.locator('ion-modal:not(.overlay-hidden) textarea');
  await field.fill(text);
  await page.locator('ion-modal:not(.overlay-hidden)').getByRole('button', { name: 'Add' }).click();
  await field.waitFor({ state: 'hidden' });
  await settled(page);
}

/**
 * Undoes step by step all the way back (and once more), checking the tiles
 * against the rules after each: the whole undo history came back, no step
 * more, no step less.
 */
export async function expectUndoAllTheWay(page: Page, s: TrackingSession): Promise<void> {
  const depth = s.undoHistory?.length ?? 0;
  for (let i = 1; i <= depth + 1; i++) {
    await front(page).getByRole('button', { name: 'Undo' }).click();
    s = undo(s);
    expect(await readTiles(page), `after undo ${i} of ${depth}`).toEqual(expectedTiles(s));
  }
}

/**
 * Fills the origin's storage to the brim with data of its own (a database
 * beside the app's), as other data of the phone would: afterwards no write of
 * more than a few bytes fits. `freeStorage` gives the room back.
 */
export async function fillStorage(page: Page): Promise<void> {
  const chunks = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('filler', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('chunks');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const random = (n: number) => {
      const a = new Uint8Array(n);
      for (let i = 0; i < n; i += 65536) crypto.getRandomValues(a.subarray(i, Math.min(n, i + 65536)));
      return a;
    };
    const put = (value: Uint8Array, key: number) =>
      new Promise<boolean>((resolve) => {
        const tx = db.transaction('chunks', 'readwrite');
        tx.objectStore('chunks').put(value, key);
        tx.oncomplete = () => resolve(true);
        tx.onabort = () => resolve(false);
      });
    let n = 0;
    for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 9]) while (await put(random(size), n)) n += 1;
    db.close();
    return n;
  });
  expect(chunks).toBeGreaterThan(0);
}

export async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const r = indexedDB.deleteDatabase('filler');
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
      }),
  );
}
