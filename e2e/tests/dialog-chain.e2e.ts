import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { passSplash } from '../support/app';
import { front, settled } from '../support/screens';
import { alertShows } from '../support/dialogs';
import { fillSignIn, uniqueEmail } from '../support/accounts';

const app = browserPerFile();

const NO_USER = 'No user found for that email';

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * "OK" on the dialog up now, then at once (while the dialog is still fading
 * out, which lets taps through to the screen) a tap on `again`: a user who
 * answers a failure and tries again straight away. Answers when the failure
 * that comes back is up in a dialog of its own.
 */
async function answerAndRetry(page: Page, again: Locator, header: string, message: string): Promise<void> {
  await settled(page);
  await page.locator('ion-alert:not(.overlay-hidden)').evaluate((el) => el.setAttribute('data-answered', ''));
  const answered = page.locator('ion-alert[data-answered]');
  const ok = await centre(answered.getByRole('button', { name: 'OK', exact: true }));
  const retry = await centre(again);
  await page.touchscreen.tap(ok.x, ok.y);
  await page.touchscreen.tap(retry.x, retry.y);
  await answered.waitFor({ state: 'detached' });
  const next = page.locator('ion-alert:not(.overlay-hidden):not([data-answered])');
  await next.locator('.alert-title', { hasText: header }).waitFor({ timeout: 5000 });
  expect((await next.locator('.alert-message').textContent())?.trim()).toBe(message);
  // It stays until it is answered.
  await settled(page);
  expect(await next.isVisible()).toBe(true);
}

describe('a failure that comes back while the dialog of the one before is closing', () => {
  it.each([
    {
      screen: 'sign-in',
      open: async (page: Page) => {
        await fillSignIn(page, uniqueEmail('chain'), 'secret123');
      },
      retry: "Let's Start",
    },
    {
      screen: 'password reset',
      open: async (page: Page) => {
        await front(page).getByRole('button', { name: 'Forgot Password?' }).click();
        await page.getByRole('button', { name: 'Submit' }).waitFor();
        await front(page).getByPlaceholder('Email').fill(uniqueEmail('chain'));
        await front(page).getByRole('button', { name: 'Submit' }).click();
      },
      retry: 'Submit',
    },
  ])('$screen: "OK", and at once the same button again: the failure is told again', async ({ open, retry }) => {
    const page = await app.newPage();
    await passSplash(page);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('button', { name: "Let's Start" }).waitFor();
    await open(page);
    await alertShows(page, 'Alert', NO_USER);
    // The screen is hidden from assistive technology while the dialog is up: found by its text.
    await answerAndRetry(page, front(page).locator('ion-button', { hasText: retry }), 'Alert', NO_USER);
  });
});
