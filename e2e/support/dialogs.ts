import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './screens';

// The app's dialogs (Ionic alerts): which are open, what they say, and the
// one way the tests answer them.

/** The dialogs that are open (one on its way out still counts until it has gone). */
export const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** The open dialog with this title. */
export const alertTitled = (page: Page, title: string) =>
  openAlert(page).filter({ has: page.locator('.alert-title', { hasText: title }) });

/** Waits for a dialog with this title (and, when given, exactly this text). */
export async function alertShows(page: Page, title: string, message?: string): Promise<void> {
  await openAlert(page).locator('.alert-title', { hasText: title }).waitFor();
  if (message !== undefined)
    expect((await openAlert(page).locator('.alert-message').textContent())?.trim()).toBe(message);
}

/** The dialog's button texts as written (with their blanks). */
export async function alertButtons(page: Page): Promise<string[]> {
  return openAlert(page).locator('button.alert-button').allTextContents();
}

/**
 * Answers the dialog titled `title` with the button whose text is exactly
 * `button` (trailing blanks included), as a user does: once the dialog has
 * come to rest, typing `fill` into its field first when given; then waits
 * until that dialog has gone or another one it leads to has opened over it.
 */
export async function answerDialog(
  page: Page,
  title: string,
  button: string,
  { fill }: { fill?: string } = {},
): Promise<void> {
  // A dialog on its way out still counts as open until its leaving ends, and
  // would be taken for a new one of the same title; the new one is answered
  // once it has come to rest, as a user's tap would come.
  await settled(page);
  const dialog = alertTitled(page, title).last();
  const buttons = dialog.locator('button.alert-button');
  await buttons.first().waitFor();
  await settled(page);
  if (fill !== undefined) await dialog.locator('input.alert-input').fill(fill);
  const texts = await buttons.allTextContents();
  const index = texts.indexOf(button);
  if (index < 0) throw new Error(`no button ${JSON.stringify(button)} in ${JSON.stringify(texts)}`);
  const answered = await dialog.elementHandle();
  await buttons.nth(index).click();
  await page.waitForFunction(
    (el) => {
      if (!el || !el.isConnected || el.classList.contains('overlay-hidden')) return true;
      // Or a dialog it leads to has opened over it (the app may keep the answered one beneath).
      const z = (d: Element) => Number(getComputedStyle(d).zIndex) || 0;
      return [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].some((d) => d !== el && z(d) > z(el));
    },
    answered,
    { polling: 'raf' },
  );
  await answered?.dispose();
}
