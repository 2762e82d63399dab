import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

// The screen stack as a user meets it: the screen in front, its buttons, the
// main menu's tiles, the back arrow and the back key, and the moment the
// screen is still enough for a user's next tap.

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

const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * A button by its label or visible text. Not by accessible role: Ionic can
 * leave the router outlet marked aria-hidden after overlays close in quick
 * succession, which hides every button of the screen from role queries.
 */
export function btn(scope: Page | Locator, name: string): Locator {
  const exact = new RegExp(`^\\s*${escapeRe(name.trim())}\\s*$`);
  return scope
    .locator(`button[aria-label="${name}"]`)
    .or(scope.locator('button, ion-button').filter({ hasText: exact }))
    .first();
}

/** The inline error texts under the fields of the screen in front. */
export async function fieldErrors(page: Page): Promise<string[]> {
  return front(page).locator('.ml-field-error').allTextContents();
}

/** Waits for the main menu's tab bar. */
export const mainMenu = (page: Page) => page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });

/** Waits for the main menu to be the screen in front. */
export async function backOnMenu(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/menubar');
  await btn(front(page), 'Add Pitcher').waitFor();
}

/** Opens one of the home screen's tiles. */
export async function openTile(
  page: Page,
  name: 'Add Pitcher' | 'View Pitchers' | 'View Stats' | 'Track Pitcher',
): Promise<void> {
  await settled(page);
  await btn(front(page), name).click();
  await page.waitForURL((url) => url.pathname !== '/menubar');
  await settled(page);
}

/** The back arrow of the screen in front, then the screen below it at `path`. */
export async function tapBack(page: Page, path: string): Promise<void> {
  await settled(page);
  await btn(front(page), 'Back').click();
  await page.waitForURL((url) => url.pathname === path);
  await settled(page);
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
