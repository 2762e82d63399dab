// The pitch-count rules as a coach meets them, all by touch: the choice in
// the settings, games added by hand on the stats-by-date screen, the roster
// board's statuses, and the tracking screen's day alerts (with the
// vibrations the page asked for).
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { dayOf, shortDayText } from '../../src/core';
import { alertTitled } from './dialogs';
import { hitArea, keepScreenshot } from './look';
import { pickDate } from './roster';
import { btn, front, openTile, settled, tapBack } from './screens';
import { waitUntil } from './wait';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The day `offset` days from today, as the availability texts name it ("Sat 14 Jun"). */
export const dayText = (offset: number) => shortDayText(dayOf(new Date()) + offset);

/** A date of birth text (as the app stores it) for someone turning `years` on 1 January of this year. */
export function dobForAge(years: number): string {
  return `${new Date().getFullYear() - years}-01-01 00:00:00.000`;
}

/** Records every vibration the page asks for (navigator.vibrate), from its start; read with vibrations(). */
export function recordVibrations(): void {
  const w = window as unknown as { __vibrations: unknown[] };
  w.__vibrations = [];
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => {
      w.__vibrations.push(pattern);
      return true;
    },
  });
}

export const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations?: unknown[] }).__vibrations ?? []);

/** Taps a control of the screen in front, once the screen is still. */
export async function tapOn(page: Page, name: string): Promise<void> {
  await settled(page);
  await btn(front(page), name).tap();
}

/** From the home screen: the gear, "Pitch Count Rules", the set by its name; back on the home screen. */
export async function chooseRules(page: Page, name: 'Pitch Smart' | 'Little League'): Promise<void> {
  await settled(page);
  await front(page).getByRole('button', { name: 'Settings' }).tap();
  await page.waitForURL('**/setting');
  await settled(page);
  expect((await hitArea(front(page).getByTestId('rules-row'))).share, 'the rules row takes a thumb').toBe(1);
  await front(page).getByTestId('rules-row').tap();
  await page.waitForURL('**/pitchCountRules');
  const option = front(page).getByRole('radio', { name, exact: true });
  await settled(page);
  expect((await hitArea(option)).share, `"${name}" takes a thumb`).toBe(1);
  await keepScreenshot(page, 'rules', 'pitch-count-rules');
  await option.tap();
  await expect.poll(() => option.getAttribute('aria-checked')).toBe('true');
  // Kept once the progress overlay has gone.
  await page
    .locator('ion-loading:not(.overlay-hidden)')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await tapBack(page, '/setting');
  await expect.poll(() => front(page).getByTestId('rules-name').textContent()).toBe(name);
  await tapBack(page, '/menubar');
}

/** Opens the stats-by-date screen of the pitcher whose row starts with `name`, from the home screen. */
export async function openPitcherStats(page: Page, name: string): Promise<void> {
  await openTile(page, 'View Stats');
  const row = front(page).getByTestId('pitcher-row').filter({ hasText: name });
  await btn(row, 'View Stats').tap();
  await page.waitForURL('**/statsDetails');
  await settled(page);
}

export interface HandAdded {
  /** Days before today (0: today). */
  daysAgo: number;
  pitches: number;
  innings?: string;
  opponent?: string;
}

/** On the stats-by-date screen: "Add Pitches", the day on the wheel, the fields, "Save"; back on the screen. */
export async function addByHand(page: Page, game: HandAdded): Promise<void> {
  await tapOn(page, 'Add Pitches');
  await page.waitForURL('**/addPitches');
  await settled(page);
  if (game.daysAgo !== 0) {
    const d = new Date();
    d.setDate(d.getDate() - game.daysAgo);
    await pickDate(page, { month: MONTHS[d.getMonth()]!, day: d.getDate(), year: d.getFullYear() });
  }
  const screen = front(page);
  await screen.getByRole('textbox', { name: 'Pitches', exact: true }).fill(String(game.pitches));
  if (game.innings) await screen.getByRole('textbox', { name: 'Innings (optional)' }).fill(game.innings);
  if (game.opponent) await screen.getByRole('textbox', { name: 'Opponent (optional)' }).fill(game.opponent);
  await keepScreenshot(page, 'rules', 'add-pitches');
  await btn(screen, 'Save').tap();
  await page.waitForURL('**/statsDetails');
  await settled(page);
}

/** The hand-added games listed on the stats-by-date screen, each as its two lines. */
export async function handAddedRows(page: Page): Promise<string[]> {
  return front(page)
    .getByTestId('added-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

/** "View Pitchers" from the home screen, once every row shows its status: name line → status. */
export async function boardStatuses(page: Page, pitchers: number): Promise<Record<string, string>> {
  await openTile(page, 'View Pitchers');
  const rows = front(page).getByTestId('pitcher-row');
  let seen: Record<string, string> = {};
  await waitUntil(
    async () => {
      seen = Object.fromEntries(
        await rows.evaluateAll((els) =>
          els.map((r) => [
            r.querySelector('[data-testid="pitcher-name"]')?.textContent ?? '',
            r.querySelector('[data-testid="pitcher-status"]')?.textContent ?? '(none)',
          ]),
        ),
      );
      return Object.keys(seen).length === pitchers && !Object.values(seen).includes('(none)');
    },
    () => `statuses ${JSON.stringify(seen)}`,
  );
  await tapBack(page, '/menubar');
  return seen;
}

/** One pitch result by touch: the button, then each menu choice. */
export async function tapPitch(page: Page, moves: readonly string[]): Promise<void> {
  const [button, ...choices] = moves;
  await front(page).locator('.ml-track').getByRole('button', { name: button!, exact: true }).tap();
  for (const choice of choices) {
    // The menu that offers this choice: the one before it may still be sliding away.
    const button = page
      .locator('ion-action-sheet:not(.overlay-hidden)')
      .getByRole('button', { name: choice.trim(), exact: true })
      .last();
    await button.waitFor();
    // Tapped once the menu has come to rest, as a finger would.
    await settled(page);
    await button.tap();
  }
  await page
    .locator('ion-action-sheet:not(.overlay-hidden)')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
}

/** The day alerts up on the tracking screen, top to bottom (none: []). */
export const liveAlerts = (page: Page) => front(page).getByTestId('live-alert').locator('p').allTextContents();

/** Waits until the tracking screen shows exactly these day alerts. */
export async function expectLiveAlerts(page: Page, expected: readonly string[]): Promise<void> {
  let seen: string[] = [];
  await waitUntil(
    async () => {
      seen = await liveAlerts(page);
      return JSON.stringify(seen) === JSON.stringify(expected);
    },
    () => `alerts ${JSON.stringify(seen)}, expected ${JSON.stringify(expected)}`,
  );
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of every button of the tracking screen, by name. */
export async function trackingButtons(page: Page): Promise<Record<string, Box>> {
  return front(page)
    .locator('.ml-track')
    .evaluate((root) =>
      Object.fromEntries(
        [...root.querySelectorAll('button')].map((b) => {
          const r = b.getBoundingClientRect();
          return [
            b.getAttribute('aria-label') ?? b.textContent?.trim() ?? '',
            { x: r.x, y: r.y, width: r.width, height: r.height },
          ];
        }),
      ),
    );
}

/**
 * The alert bar up now covers no button of the tracking screen and takes no
 * tap: what a finger finds at every corner and at the middle of each alert is
 * what lies under it.
 */
export async function expectAlertClear(page: Page): Promise<void> {
  const buttons = await trackingButtons(page);
  const alerts = await front(page)
    .getByTestId('live-alert')
    .locator('p')
    .evaluateAll((ps) =>
      ps.map((p) => {
        const r = p.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
  expect(alerts.length, 'an alert is up').toBeGreaterThan(0);
  for (const a of alerts) {
    for (const [name, b] of Object.entries(buttons)) expect(overlaps(a, b), `the alert covers "${name}"`).toBe(false);
    const points = [
      [a.x + 1, a.y + 1],
      [a.x + a.width - 1, a.y + a.height - 1],
      [a.x + a.width / 2, a.y + a.height / 2],
    ];
    const hits = await page.evaluate(
      (pts) => pts.map(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="live-alert"]')),
      points,
    );
    expect(hits, 'a tap on the alert goes through it').toEqual(points.map(() => false));
  }
}

/** The dialog of this title is up; answers it with `button` by touch. */
export async function answerByTouch(page: Page, title: string, button: string): Promise<void> {
  await settled(page);
  const dialog = alertTitled(page, title).last();
  const buttons = dialog.locator('button.alert-button');
  await buttons.first().waitFor();
  await settled(page);
  const texts = await buttons.allTextContents();
  const index = texts.indexOf(button);
  if (index < 0) throw new Error(`no button ${JSON.stringify(button)} in ${JSON.stringify(texts)}`);
  await buttons.nth(index).tap();
  await dialog.waitFor({ state: 'hidden' });
}
