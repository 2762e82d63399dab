// Browser helpers for tracking sessions kept on the device: end a page the
// hard way, open the app again, and answer the resume question.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { TrackingSession } from '../src/core';
import { expectedTiles, playOnScreen, readTiles } from './tracking';
import { deviceCheck } from './deviceCheck';
import { alertTitled, settled } from './screens';
import { keptRows } from './store';

export const RESUME = 'Resume tracking?';

/** The resume question, once it shows. */
export const resumeOffer = (page: Page) => alertTitled(page, RESUME);

/**
 * Nothing is offered on the screen in front: once it has arrived, the app's
 * look for a kept session (which it marks on the root element) has ended
 * with "none", and no question shows.
 */
export async function expectNoOffer(page: Page): Promise<void> {
  await settled(page);
  await page.waitForFunction(() =>
    ['none', 'offered'].includes(document.documentElement.getAttribute('data-resume-check') ?? ''),
  );
  expect(await page.evaluate(() => document.documentElement.getAttribute('data-resume-check'))).toBe('none');
  expect(await resumeOffer(page).count()).toBe(0);
}

/** Ends the page as the system ends an app: no unload, no page-hide handlers. */
export async function killPage(page: Page): Promise<void> {
  const context = page.context();
  const cdp = await context.newCDPSession(page);
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  // The command never answers: the page is gone before it could.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
}

/**
 * Kills `page` and opens the app again in the same browser profile (its
 * storage kept), from the splash screen. With `device`, the phone's
 * authenticator (and the credential the account enrolled on it) goes along,
 * so a remembered user passes the device check.
 */
export async function restart(page: Page, { device = false }: { device?: boolean } = {}): Promise<Page> {
  const next = await page.context().newPage();
  next.on('pageerror', (e) => console.log('[pageerror]', e.message));
  if (device) await deviceCheck(next, { verified: true, from: page });
  await killPage(page);
  await next.goto('/');
  return next;
}

/** Waits for the resume question and checks what it names. */
export async function expectOffer(page: Page, who: string, pitches: string): Promise<void> {
  const offer = resumeOffer(page);
  await offer.waitFor({ timeout: 20_000 });
  expect((await offer.locator('.alert-sub-title').textContent())?.trim()).toBe(who);
  expect((await offer.locator('.alert-message').textContent())?.trim()).toBe(pitches);
  // The question settles before it is answered, as a user's tap would come after it appeared.
  await settled(page);
}

export async function answerOffer(page: Page, choice: 'Resume' | 'Discard'): Promise<void> {
  const offer = resumeOffer(page);
  await offer.getByRole('button', { name: choice, exact: true }).click();
  await offer.waitFor({ state: 'hidden' });
}

/** The tracking sessions kept on the device, each named by its owner's key (moundlog.tracking.<uid> or .(quick)). */
export async function keptKeys(page: Page): Promise<string[]> {
  return (await keptRows(page)).map((r) => `moundlog.tracking.${r.owner === '' ? '(quick)' : r.owner}`).sort();
}

/** Six pitch results touching most counters. */
export const OUTING: string[][] = [
  ['Strike', 'Swinging', 'Fastball'],
  ['Ball', 'Ball', 'Change up'],
  ['Hit', 'Line Drive', 'In Play/Safe', 'Fastball'],
  ['Foul', 'Foul Ball', 'Breaking Ball'],
  ['Pickoff Attempt'],
  ['Hit', 'Ground Ball/Bunt', 'Out', 'Fastball'],
];

/** Plays pitch results on the screen and checks the tiles against the rules. */
export async function play(page: Page, s: TrackingSession, outing: string[][]): Promise<TrackingSession> {
  for (const moves of outing) s = await playOnScreen(page, s, moves);
  expect(await readTiles(page)).toEqual(expectedTiles(s));
  return s;
}

/** Counts the screen wake locks the page holds (the browser's own lock, watched). */
export async function watchWakeLock(context: ReturnType<Page['context']>): Promise<void> {
  await context.addInitScript(() => {
    const w = { held: 0, requests: 0, errors: [] as string[] };
    (window as unknown as { __wake: typeof w }).__wake = w;
    const lock = (navigator as unknown as { wakeLock?: { request(t: string): Promise<EventTarget> } }).wakeLock;
    if (!lock) return;
    const request = lock.request.bind(lock);
    lock.request = async (type: string) => {
      w.requests += 1;
      const sentinel = await request(type).catch((e: unknown) => {
        w.errors.push(String(e));
        throw e;
      });
      w.held += 1;
      sentinel.addEventListener('release', () => (w.held -= 1));
      return sentinel;
    };
  });
}
export const wakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wake: { held: number; errors: string[] } }).__wake);
