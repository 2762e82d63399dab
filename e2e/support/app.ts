import type { Page } from 'playwright-core';
import { deviceCheck } from './device';
import { logPageErrors } from './browser';
import { btn } from './screens';
import { deviceSetting, setDeviceSetting } from './store';

// The app as a whole on the phone: its start, a new start after the phone
// closed it, and the preferences it stores on the device.

/**
 * Waits for the splash to hand over to the landing page or the sign-in screen
 * (or to the main menu, where a passed device check replaces the sign-in
 * screen before a poll may have seen it). A browser started cold on a busy
 * machine may need a longer `timeoutMs`.
 */
export async function passSplash(page: Page, { timeoutMs = 10_000 }: { timeoutMs?: number } = {}): Promise<void> {
  await btn(page, 'Log In')
    .or(page.getByText("Let's Start"))
    .or(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .ml-tabbar'))
    .first()
    .waitFor({ timeout: timeoutMs });
}

/** Ends the page as the system ends an app: no unload, no page-hide handlers. */
export async function killPage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  // The command never answers: the page is gone before it could.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
}

export interface RelaunchOptions {
  /**
   * The system ends the app first (killPage: no unload handlers run) and the
   * app opens in a new page of the same browser profile, its storage kept.
   */
  kill?: boolean;
  /** With `kill`: the phone's authenticator, and the credentials on it, go along to the new page. */
  device?: boolean;
}

/**
 * A new start of the app: it opens again at its start address and the splash
 * hands over. Answers the page the app now runs in (a new one after `kill`).
 */
export async function relaunch(page: Page, { kill = false, device = false }: RelaunchOptions = {}): Promise<Page> {
  let target = page;
  if (kill) {
    target = logPageErrors(await page.context().newPage());
    if (device) await deviceCheck(target, { verified: true, from: page });
    await killPage(page);
  }
  await target.goto('/');
  await passSplash(target);
  return target;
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

/** The stored "count" preference, which the rating prompt reads. */
export const count = (page: Page) => pref(page, 'count');
