import { expect } from 'vitest';
import type { Page } from 'playwright-core';

// Small steps shared by the browser tests of the account screens.

export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** The screen in front: the last page of the outlet that is not hidden. */
export const front = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** Waits for a dialog with this title (and, when given, exactly this text). */
export async function alertShows(page: Page, header: string, message?: string): Promise<void> {
  await openAlert(page).locator('.alert-title', { hasText: header }).waitFor();
  if (message !== undefined) expect((await openAlert(page).locator('.alert-message').textContent())?.trim()).toBe(message);
}

/** The dialog's button texts as written (with their blanks). */
export async function alertButtons(page: Page): Promise<string[]> {
  return openAlert(page).locator('button.alert-button').allTextContents();
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await openAlert(page).getByRole('button', { name: text, exact: true }).click();
  await openAlert(page).waitFor({ state: 'detached' });
}

export async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid="toast"] .toast-message', { hasText: text }).waitFor();
}

export async function fieldErrors(page: Page): Promise<string[]> {
  return front(page).locator('.ml-field-error').allTextContents();
}

/** A preference as the device stores it. */
export async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export async function setPref(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [key, value] as const);
}

export const mainMenu = (page: Page) => page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  const screen = front(page);
  await screen.getByPlaceholder('Email').fill(email);
  await screen.getByPlaceholder('Password').fill(password);
  await screen.getByRole('button', { name: "Let's Start" }).click();
}

/** The back key (the browser's back action). */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ timeout: 3000 }).catch(() => undefined);
}

/** The back key leaves the app: no screen of it comes back. */
export async function expectBackLeavesApp(page: Page): Promise<void> {
  await pressBack(page);
  await expect.poll(() => page.url(), { timeout: 5000 }).toBe('about:blank');
}
