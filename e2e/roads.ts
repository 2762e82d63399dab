// Shared steps of the browser tests of the roads that replace the screen
// stack: the rule of the screen each road ends on, and what a user finds there.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { passSplash } from './harness';
import { expectAccessible } from './a11y';
import {
  alertShows,
  expectBackLeavesApp,
  front,
  openAlert,
  pathOf,
  pressAlertButton,
  pressBack,
  settled,
} from './screens';

export const PROMPT = 'Are you enjoying Moundlog?';
export const EXIT_APP = 'Do you want to exit the app?';

/** Records the home screen's "status " lines (one per home screen created). */
export function statusLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('status ')) lines.push(m.text());
  });
  return lines;
}

/**
 * The main menu's rule, on a main menu just reached with "count" at 1: the
 * new home screen opened the rating prompt; the back action first closes the
 * prompt (nothing else), then asks to exit; "No " keeps the menu.
 */
export async function expectNewMainMenu(page: Page, status: string[], road: string): Promise<void> {
  // (By its markup: the prompt hides the menu from assistive technology while it is up.)
  await front(page).locator('.ml-tabbar').waitFor({ timeout: 15_000 });
  await alertShows(page, PROMPT);
  expect(status.at(-1), road).toBe('status 1');
  await pressBack(page);
  await openAlert(page).waitFor({ state: 'detached' });
  await settled(page);
  expect(await openAlert(page).count(), `${road}: the back action only closed the prompt`).toBe(0);
  await expectAccessible(page, `main menu after ${road}`);
  await pressBack(page);
  await alertShows(page, EXIT_APP);
  await pressAlertButton(page, 'No');
  expect(pathOf(page)).toBe('/menubar');
  await expectAccessible(page, `main menu after ${road}, exit dialog answered "No "`);
}

/** The only screen left: it shows, it is reachable, and the back action leaves the app. */
export async function expectOnlyScreen(page: Page, path: string, road: string): Promise<void> {
  await settled(page);
  expect(pathOf(page), road).toBe(path);
  await expectAccessible(page, `${path} after ${road}`);
  await expectBackLeavesApp(page);
}

export interface MessageBox {
  /** The toast element's id: one per message presented. */
  id: string;
  top: number;
  bottom: number;
}

/**
 * The message (bar or toast) showing `text`, once it has come to rest: the
 * screen in front is still and the message is shown in full, neither fading
 * in nor gliding to a new place. Answers its box on the screen.
 */
export async function restingMessage(page: Page, text: string): Promise<MessageBox> {
  const message = page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text }).first();
  await message.locator('.toast-message').waitFor();
  await settled(page);
  const handle = await message.elementHandle();
  await page.waitForFunction(
    (el) => {
      const wrapper = el!.shadowRoot!.querySelector('.toast-wrapper')!;
      return (
        getComputedStyle(wrapper).opacity === '1' && !wrapper.getAnimations().some((a) => a.playState === 'running')
      );
    },
    handle,
    { polling: 'raf' },
  );
  return message.evaluate((el) => {
    const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { id: el.id, top: r.top, bottom: r.bottom };
  });
}

/** A message (bar or toast) of the screen in front sits wholly above its bottom bar or docked control. */
export async function expectBarAbove(page: Page, text: string, bottomBar: string): Promise<MessageBox> {
  const box = await restingMessage(page, text);
  const barTop = (await front(page).locator(bottomBar).first().boundingBox())!.y;
  expect(box.bottom, `"${text}" ends above ${bottomBar}`).toBeLessThanOrEqual(barTop + 1);
  return box;
}

/** Records each message presented from now on (its text), in the page; read with presentedMessages. */
export async function recordPresents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __presented?: string[] };
    if (w.__presented) return;
    w.__presented = [];
    document.addEventListener('ionToastWillPresent', (e) =>
      w.__presented!.push(String((e.target as HTMLElement & { message?: unknown }).message)),
    );
  });
}

export const presentedMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __presented?: string[] }).__presented ?? []);

export async function relaunch(page: Page): Promise<void> {
  await page.goto('/');
  await passSplash(page);
}

/**
 * Counts the device checks the app asks for in the page's current document
 * (calls of the Web Authentication API's credential request); read it with
 * deviceChecksAsked. Set up before the page loads the app.
 */
export async function countDeviceChecks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const credentials = navigator.credentials;
    if (!credentials) return;
    const get = credentials.get.bind(credentials);
    const w = window as unknown as { __deviceChecks: number };
    w.__deviceChecks = 0;
    credentials.get = (options?: CredentialRequestOptions) => {
      w.__deviceChecks += 1;
      return get(options);
    };
  });
}

export const deviceChecksAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __deviceChecks?: number }).__deviceChecks ?? 0);
