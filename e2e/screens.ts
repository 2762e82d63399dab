import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { deviceSetting, setDeviceSetting } from './store';

// Small steps shared by the browser tests of the account screens.

export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/**
 * The screen in front, once it has arrived: while a screen change is under
 * way the app marks its outlet aria-busy and this matches nothing, so an
 * action or a read on it waits for the change to end (a user's next tap comes
 * after the slide, and what a sliding page shows is not yet what it holds).
 */
export const front = (page: Page) =>
  page.locator('ion-router-outlet:not([aria-busy="true"]) > .ion-page:not(.ion-page-hidden)').last();

/**
 * Waits until the screen is still: no screen change under way, one screen
 * showing, and nothing moving: no transition of Ionic's (pages, sheets,
 * dialogs: Web Animations) nor any CSS transition or animation running.
 * Endless animations (a spinner) do not count.
 */
export async function settled(page: Page, timeoutMs = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const outlet = document.querySelector('ion-router-outlet');
      if (!outlet || outlet.getAttribute('aria-busy') === 'true') return false;
      const pages = [...outlet.querySelectorAll(':scope > .ion-page')];
      if (pages.filter((p) => !p.classList.contains('ion-page-hidden')).length !== 1) return false;
      if (pages.some((p) => p.classList.contains('ion-page-invisible'))) return false;
      return !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    },
    undefined,
    { timeout: timeoutMs, polling: 'raf' },
  );
}

/** The dialogs that are open (one on its way out still counts until it has gone). */
export const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** The open dialog with this title. */
export const alertTitled = (page: Page, header: string) =>
  openAlert(page).filter({ has: page.locator('.alert-title', { hasText: header }) });

/** Waits for a dialog with this title (and, when given, exactly this text). */
export async function alertShows(page: Page, header: string, message?: string): Promise<void> {
  await openAlert(page).locator('.alert-title', { hasText: header }).waitFor();
  if (message !== undefined)
    expect((await openAlert(page).locator('.alert-message').textContent())?.trim()).toBe(message);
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

/** Waits for a message bar that shows `text` (another bar may be up beside it). */
export async function waitForBar(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  await page
    .locator('ion-toast[data-testid="message-bar"] .toast-message')
    .filter({ hasText: text })
    .first()
    .waitFor({ timeout: timeoutMs });
}

export async function fieldErrors(page: Page): Promise<string[]> {
  return front(page).locator('.ml-field-error').allTextContents();
}

/** The preference keys the device keeps in its database rather than the preference store. */
const DEVICE_KEYS = ['count', 'isLogged'];

/** A preference as the device stores it. */
export async function pref(page: Page, key: string): Promise<string | null> {
  if (DEVICE_KEYS.includes(key)) return deviceSetting(page, key, `CapacitorStorage.${key}`);
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export async function setPref(page: Page, key: string, value: string): Promise<void> {
  if (DEVICE_KEYS.includes(key)) return setDeviceSetting(page, key, value, `CapacitorStorage.${key}`);
  await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [key, value] as const);
}

export const mainMenu = (page: Page) => page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  const screen = front(page);
  await screen.getByPlaceholder('Email').fill(email);
  await screen.getByPlaceholder('Password').fill(password);
  await screen.getByRole('button', { name: "Let's Start" }).click();
}

/** The back key (the browser's back action), once the screen is still, as a user's would come. */
export async function pressBack(page: Page): Promise<void> {
  await settled(page);
  await page.goBack({ timeout: 3000 }).catch(() => undefined);
}

/**
 * The back key leaves the app: this launch of it is gone (the browser shows
 * the page before it: a blank page, or an earlier launch of the app, which
 * then starts anew).
 */
export async function expectBackLeavesApp(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { __thisLaunch: true }));
  await pressBack(page);
  await expect
    .poll(
      async () =>
        page.url() === 'about:blank' || !(await page.evaluate(() => '__thisLaunch' in window).catch(() => true)),
      { timeout: 5000 },
    )
    .toBe(true);
}
