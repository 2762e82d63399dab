// A tracking session saved on the phone and offered again after a new start:
// the question that offers it, what it names, and what is stored.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { alertTitled } from './dialogs';
import { settled } from './screens';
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

/** Waits for the resume question and checks what it names. */
export async function expectOffer(page: Page, who: string, pitches: string): Promise<void> {
  const offer = resumeOffer(page);
  await offer.waitFor({ timeout: 20_000 });
  expect((await offer.locator('.alert-sub-title').textContent())?.trim()).toBe(who);
  expect((await offer.locator('.alert-message').textContent())?.trim()).toBe(pitches);
  // The question settles before it is answered, as a user's tap would come after it appeared.
  await settled(page);
}

/** The tracking sessions kept on the device, each named by its owner's key (moundlog.tracking.<uid> or .(quick)). */
export async function keptKeys(page: Page): Promise<string[]> {
  return (await keptRows(page)).map((r) => `moundlog.tracking.${r.owner === '' ? '(quick)' : r.owner}`).sort();
}
