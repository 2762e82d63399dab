// The rules of the screen each stack-replacing flow ends on (sign-in, sign-out,
// account deletion, a tracking session's end), and what a user finds there.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './accessibility';
import { alertShows, answerDialog, openAlert } from './dialogs';
import { expectBackLeavesApp, front, pathOf, pressBack, settled } from './screens';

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
  await answerDialog(page, EXIT_APP, 'No ');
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
