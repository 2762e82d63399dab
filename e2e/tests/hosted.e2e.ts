// The hosted build: the app built against Auth and Firestore emulators of this
// file's own, driven at phone size with touch on the roads a coach takes with
// a weak signal; and builds whose hosted settings are partial or wrong, which
// must start (without push) or say what is wrong, never show a white page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { calculateage, createSession, type TrackingSession } from '../../src/core';
import { firestoreEmulatorMissing } from '../../scripts/emulators.mjs';
import { signUpFresh, uniqueEmail, type NewAccount } from '../support/accounts';
import { passSplash } from '../support/app';
import { deviceCheck } from '../support/device';
import { answerDialog } from '../support/dialogs';
import { expectNoOffer, expectOffer, keptKeys, RESUME } from '../support/resume';
import { addPitchers, listedNames } from '../support/roster';
import { btn, front, openTile, settled } from '../support/screens';
import { outings, pitcherDoc, rosterPath, storedDocs } from '../support/store';
import { exitSaved, exitTracking, expectedTiles, OUTING, playOnScreen, readTiles } from '../support/tracking';
import {
  buildHostedApp,
  deviceCheckAsked,
  holdDeviceCheck,
  keptRemovals,
  launchBrowser,
  launchWithProfile,
  offlineCopyReady,
  PHONE_CONTEXT,
  queuedWrites,
  serveHostedApp,
  startHostedApp,
  watchKeptRemovals,
  type HostedApp,
  type ServedApp,
} from '../support/hosted';

/** A rated coach who mails no reports: no prompt or question on the way. */
const PREFS = { 'CapacitorStorage.count': '5', 'CapacitorStorage.emailon': 'false' };

async function seedPrefs(context: BrowserContext): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, PREFS);
}

/** Two pitches: an outing worth keeping, in few taps (the outing against the embedded backend's is the full one). */
const SHORT: string[][] = [
  ['Strike', 'Swinging', 'Fastball'],
  ['Ball', 'Ball', 'Change up'],
];

const freshSession = (pitcherAge = 0) => createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge });

let browser: Browser;
const contexts: BrowserContext[] = [];

async function phone(baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL });
  contexts.push(context);
  await seedPrefs(context);
  return context;
}

async function openPage(context: BrowserContext, { device = false } = {}): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  if (device) await deviceCheck(page, { verified: true });
  await page.goto('/');
  return page;
}

const missing = firestoreEmulatorMissing();
if (missing) console.log(`Hosted build roads skipped: ${missing}.`);

let hosted: HostedApp | undefined;
/** Built with only what the services README says selects the hosted backend. */
let partial: ServedApp | undefined;
/** Built with a host that has no port. */
let wrong: ServedApp | undefined;

// Both emulators start and three whole builds are made here, beside the other
// files' browsers; every start is waited for before a failure is told, so
// that nothing is left running behind the file.
beforeAll(async () => {
  const partialSettings = { VITE_FIREBASE_API_KEY: 'demo-api-key', VITE_FIREBASE_PROJECT_ID: 'demo-moundlog-partial' };
  const started = await Promise.allSettled([
    launchBrowser().then((b) => (browser = b)),
    missing ? Promise.resolve() : startHostedApp().then((h) => (hosted = h)),
    buildHostedApp(partialSettings)
      .then(serveHostedApp)
      .then((a) => (partial = a)),
    buildHostedApp({ ...partialSettings, VITE_FIREBASE_AUTH_EMULATOR_HOST: 'localhost' })
      .then(serveHostedApp)
      .then((a) => (wrong = a)),
  ]);
  const failure = started.find((s) => s.status === 'rejected');
  if (failure) throw (failure as PromiseRejectedResult).reason;
}, 300_000);

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await Promise.all([hosted?.stop(), partial?.close(), wrong?.close()]);
});

describe.skipIf(missing)('the hosted build against the Auth and Firestore emulators', () => {
  const served = () => hosted!.served;
  const project = () => hosted!.project;

  /** The hosted account's roster and its one pitcher's id. */
  async function onlyPitcher(account: NewAccount): Promise<{ uid: string; pid: string }> {
    const uid = await project().uidOf(account.email);
    const ids = await project().ids(['Pitchers', uid, account.email]);
    expect(ids).toHaveLength(1);
    return { uid, pid: ids[0]! };
  }

  /**
   * Tracks `outing` against `opponent` for the roster's one pitcher. The set-up
   * screen's roster comes from the hosted store: the coach goes on once it
   * shows the pitcher, as the embedded backend's comes at once.
   */
  async function trackOuting(
    page: Page,
    opponent: string,
    { outing = SHORT, pitcherAge = 0 }: { outing?: string[][]; pitcherAge?: number } = {},
  ): Promise<TrackingSession> {
    await openTile(page, 'Track Pitcher');
    const setup = front(page);
    await setup.getByTestId('select-pitcher').filter({ hasText: 'Ann Lee' }).waitFor({ timeout: 20_000 });
    await setup.getByPlaceholder('Abc..').fill(opponent);
    await btn(setup, 'Continue').click();
    await front(page).getByText('Set Current Count & Outs').waitFor();
    await btn(front(page), 'Start Tracking').click();
    await page.getByTestId('count-IP').waitFor();
    let session = freshSession(pitcherAge);
    // Each pitch starts from a still screen, as a coach's next tap comes after the last menu has gone.
    for (const moves of outing) {
      await settled(page);
      session = await playOnScreen(page, session, moves);
    }
    expect(await readTiles(page)).toEqual(expectedTiles(session));
    return session;
  }

  it(
    'sign-up, a new pitcher and a saved outing: the owner record, and the outing with the keys and values the embedded backend stores',
    { timeout: 180_000 },
    async () => {
      // The same taps on the embedded build.
      const local = await openPage(await phone(inject('baseURL')));
      const localAccount = await signUpFresh(local, 'embedded');
      await addPitchers(local, [['Ann', 'Lee']]);
      const [localPitcher] = await storedDocs(local, await rosterPath(local, localAccount.email));
      const localSession = await trackOuting(local, 'Rivals', { outing: OUTING });
      await exitSaved(local);
      const [embedded] = await outings(local, localPitcher!.id!);

      const page = await openPage(await phone(served().url));
      const account = await signUpFresh(page, 'hosted');
      await addPitchers(page, [['Ann', 'Lee']]);
      const { uid, pid } = await onlyPitcher(account);
      expect(await project().doc(['PitcherOwners', pid])).toEqual({ uid });
      expect(await project().doc(['Pitchers', uid, account.email, pid])).toMatchObject({
        id: pid,
        userid: uid,
        PitcherFirstName: 'Ann',
        PitcherLastName: 'Lee',
      });
      const session = await trackOuting(page, 'Rivals', { outing: OUTING });
      expect(session).toEqual(localSession);
      await exitSaved(page);

      // "Stats Added" waits only for the client's queue; the emulator has it a moment later.
      const dates = ['PitcherStats', pid, 'dates'];
      await expect.poll(() => project().ids(dates), { timeout: 15_000 }).toHaveLength(1);
      const [outingId] = await project().ids(dates);
      const stored = (await project().doc([...dates, outingId!]))!;
      expect(Object.keys(stored).sort()).toEqual(Object.keys(embedded!).sort());
      expect(Object.keys(stored)).toHaveLength(31);
      const aside = ({ date: _d, id: _i, pitcherid: _p, ...rest }: Record<string, string>) => rest;
      expect(aside(stored)).toEqual(aside(embedded!));
      expect(stored).toMatchObject({ id: outingId, pitcherid: pid });
      expect(stored.date).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    },
  );

  it(
    'offline: "Stats Added" once the write is in the client\'s queue; a reload offline offers nothing and loses nothing; back online it is sent with no tap',
    { timeout: 180_000 },
    async () => {
      const context = await phone(served().localURL);
      await watchKeptRemovals(context);
      const page = await openPage(context, { device: true });
      const account = await signUpFresh(page, 'offline');
      await addPitchers(page, [['Ann', 'Lee']]);
      const { uid, pid } = await onlyPitcher(account);
      await offlineCopyReady(page);

      await context.setOffline(true);
      const session = await trackOuting(page, 'Owls');
      await exitSaved(page);
      // The kept session went only once the write sat in the persistent queue.
      expect(await keptKeys(page)).toEqual([]);
      expect(await keptRemovals(page)).toEqual([{ key: `moundlog.tracking.${uid}`, queued: true }]);
      const queued = await queuedWrites(page);
      expect(queued).toHaveLength(1);
      expect(queued[0]).toMatch(new RegExp(`^PitcherStats/${pid}/dates/[A-Za-z0-9]{20}$`));
      const dates = ['PitcherStats', pid, 'dates'];
      expect(await project().ids(dates)).toEqual([]);

      // Opened again with no signal: the remembered coach passes the device check; nothing is offered, the write still waits.
      await page.reload();
      await page.getByText('Add Pitcher', { exact: true }).waitFor({ timeout: 30_000 });
      await expectNoOffer(page);
      expect(await keptKeys(page)).toEqual([]);
      expect(await queuedWrites(page)).toEqual(queued);
      expect(await project().ids(dates)).toEqual([]);

      // The signal comes back: the outing reaches the store with no tap.
      await context.setOffline(false);
      const outingId = queued[0]!.split('/').pop()!;
      await expect.poll(() => project().ids(dates), { timeout: 30_000 }).toEqual([outingId]);
      expect(await project().doc([...dates, outingId])).toMatchObject({
        opponent: 'Owls',
        tp: String(session.totalPitches),
        pitcherid: pid,
      });
      await expect.poll(() => queuedWrites(page), { timeout: 15_000 }).toEqual([]);
    },
  );

  it(
    'a browser restart while offline: the queued outing is sent as the app starts, while the device check is still unanswered',
    { timeout: 180_000 },
    async () => {
      const profile = mkdtempSync(join(tmpdir(), 'moundlog-hosted-profile-'));
      let context = await launchWithProfile(profile, served().localURL);
      try {
        let page = context.pages()[0] ?? (await context.newPage());
        await deviceCheck(page, { verified: true });
        await page.goto('/');
        await page.evaluate((prefs) => {
          for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
        }, PREFS);
        const account = await signUpFresh(page, 'restart');
        await addPitchers(page, [['Ann', 'Lee']]);
        const { pid } = await onlyPitcher(account);
        await offlineCopyReady(page);

        await context.setOffline(true);
        await trackOuting(page, 'Hawks');
        await exitSaved(page);
        const [queued] = await queuedWrites(page);
        expect(queued).toBeDefined();
        const dates = ['PitcherStats', pid, 'dates'];
        expect(await project().ids(dates)).toEqual([]);

        // The phone restarts with no signal; the app opens on the sign-in screen and asks for the device check, which the coach leaves unanswered.
        await context.close();
        context = await launchWithProfile(profile, served().localURL);
        await context.setOffline(true);
        await holdDeviceCheck(context);
        page = context.pages()[0] ?? (await context.newPage());
        await page.goto('/');
        await page.waitForURL((url) => url.pathname === '/signin', { timeout: 20_000 });
        await expect.poll(() => deviceCheckAsked(page), { timeout: 15_000 }).toBeGreaterThan(0);
        expect(await project().ids(dates)).toEqual([]);

        // The signal returns: the outing goes out before any answer.
        await context.setOffline(false);
        const outingId = queued!.split('/').pop()!;
        await expect.poll(() => project().ids(dates), { timeout: 30_000 }).toEqual([outingId]);
        expect(new URL(page.url()).pathname).toBe('/signin');
        expect(await deviceCheckAsked(page)).toBeGreaterThan(0);
        await expect.poll(() => queuedWrites(page), { timeout: 15_000 }).toEqual([]);
      } finally {
        await context.close().catch(() => undefined);
        rmSync(profile, { recursive: true, force: true });
      }
    },
  );

  it(
    "an outing of another account's pitcher id, which the rules refuse, is told and offered again as it was",
    { timeout: 180_000 },
    async () => {
      const page = await openPage(await phone(served().localURL), { device: true });
      const account = await signUpFresh(page, 'refused');
      const uid = await project().uidOf(account.email);
      // Another coach owns the id; this account's roster holds it (written behind the app's back).
      const other = await project().createAccount(uniqueEmail('owner'), 'secret123');
      await project().put(['PitcherOwners', 'pOther'], { uid: other });
      const planted = pitcherDoc(uid, 'pOther', 'Ann');
      await project().put(['Pitchers', uid, account.email, 'pOther'], planted);

      const session = await trackOuting(page, 'Owls', { pitcherAge: calculateage(planted.PitcherPlayerDOB!) });
      await exitTracking(page);
      // The service's own reason: "Missing or insufficient permissions." from a project, the rule that refused from the emulator.
      await page
        .locator('ion-toast[data-testid="message-bar"] .toast-message')
        .filter({
          hasText:
            /^The outing could not be saved: (Missing or insufficient permissions|PERMISSION_DENIED)\b[\s\S]*\. It is kept on this phone\.$/,
        })
        .first()
        .waitFor({ timeout: 30_000 });
      await expectOffer(page, 'Ann Lee vs Owls', `${session.totalPitches} pitches`);
      expect(await keptKeys(page)).toEqual([`moundlog.tracking.${uid}`]);
      await answerDialog(page, RESUME, 'Resume');
      await page.waitForURL('**/trackingPitcher');
      expect(await readTiles(page)).toEqual(expectedTiles(session));
      expect(await project().ids(['PitcherStats', 'pOther', 'dates'])).toEqual([]);
      expect(await project().doc(['PitcherOwners', 'pOther'])).toEqual({ uid: other });
    },
  );

  it(
    "two tabs of one account: each lists the other's new pitcher after a reload, offline from the shared cache too",
    { timeout: 180_000 },
    async () => {
      const context = await phone(served().localURL);
      const first = await openPage(context, { device: true });
      await signUpFresh(first, 'tabs');
      await offlineCopyReady(first);
      const second = await context.newPage();
      second.on('pageerror', (e) => console.log('[pageerror]', e.message));
      await deviceCheck(second, { verified: true, from: first });
      await second.goto('/');
      await second.getByText('Add Pitcher', { exact: true }).waitFor({ timeout: 30_000 });

      await addPitchers(first, [['Ann', 'Lee']]);
      await addPitchers(second, [['Bo', 'Diaz']]);
      const both = ['Ann Lee - Age 0', 'Bo Diaz - Age 0'];
      const listedSorted = async (page: Page) => (await listedNames(page)).sort();

      // The first tab, with no signal, finds the second tab's pitcher in the cache both share.
      await context.setOffline(true);
      await first.reload();
      await first.getByText('Add Pitcher', { exact: true }).waitFor({ timeout: 30_000 });
      await openTile(first, 'View Pitchers');
      await expect.poll(() => listedSorted(first), { timeout: 15_000 }).toEqual(both);

      // The second, online, the first tab's.
      await context.setOffline(false);
      await second.reload();
      await second.getByText('Add Pitcher', { exact: true }).waitFor({ timeout: 30_000 });
      await openTile(second, 'View Pitchers');
      await expect.poll(() => listedSorted(second), { timeout: 15_000 }).toEqual(both);
    },
  );
});

describe('hosted builds whose settings are partial or wrong', () => {
  /** A page of `app` that reaches nothing beyond it (no hosted project exists behind these builds). */
  async function isolatedPage(app: ServedApp) {
    const context = await phone(app.url);
    await context.route(
      (url) => url.origin !== app.url,
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const seen = { errors: [] as string[], console: [] as string[] };
    page.on('pageerror', (e) => seen.errors.push(e.message));
    page.on('console', (m) => seen.console.push(m.text()));
    await page.goto('/');
    return { page, seen };
  }

  it('with only the API key and the project id, the app starts, without push, and a visitor can go on', async () => {
    const { page, seen } = await isolatedPage(partial!);
    await passSplash(page);
    await page.getByRole('button', { name: 'Create Account' }).waitFor();
    expect(await page.getByTestId('startup-error').count()).toBe(0);
    expect(seen.errors).toEqual([]);
    expect(seen.console).toContain(
      'push messages are off: VITE_FIREBASE_APP_ID and VITE_FIREBASE_MESSAGING_SENDER_ID not set',
    );
    // The start with push on ran to its end and asked the browser for nothing.
    expect(seen.console).toContain('User declined or has not accepted permission');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('button', { name: 'Sign Up' }).waitFor();
  });

  it('a setting the app cannot use shows a screen that names it, not a white page', async () => {
    const { page } = await isolatedPage(wrong!);
    const screen = page.getByTestId('startup-error');
    await screen.waitFor({ timeout: 15_000 });
    await expect.poll(() => screen.getByRole('heading').textContent()).toBe('Moundlog could not start');
    expect(await page.getByTestId('startup-error-setting').textContent()).toBe('VITE_FIREBASE_AUTH_EMULATOR_HOST');
    expect(await page.getByTestId('startup-error-reason').textContent()).toContain('"localhost"');
    // Nothing of the app behind it.
    expect(await page.locator('ion-app').count()).toBe(0);
  });

  it('a browser that refuses the site its storage gets a screen that says so, not a white page', async () => {
    const context = await phone(inject('baseURL'));
    await context.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        get() {
          throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        },
      });
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('startup-error').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('startup-error-reason').textContent()).toContain('denied permission');
    expect(await page.getByTestId('startup-error-setting').count()).toBe(0);
    await page.getByRole('button', { name: 'Try Again' }).waitFor();
  });
});
