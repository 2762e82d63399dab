// The tracking screens: the way there (the setup and the starting count), the
// live screen's buttons, menus and tiles, with the same moves replayed on the
// core alongside, so a test can compare what the screen shows with what the
// rules say; and the way out through the exit dialog.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  choose,
  createSession,
  dismiss,
  tapButton,
  tileTexts,
  undo,
  type PitchButton,
  type Sheet,
  type TrackingSession,
} from '../../src/core';
import { answerDialog } from './dialogs';
import { waitForBar } from './messages';
import { backOnMenu, btn, front, openTile, pressBack, settled } from './screens';
import { waitUntil } from './wait';

export const TILE_IDS = [
  'count-IP',
  'count-B',
  'count-S',
  'count-BF',
  'count-Outs',
  'stat-K',
  'stat-H',
  'stat-ER',
  'stat-BB',
  'stat-ST',
  'stat-B',
  'stat-ST%',
  'stat-FPS',
  'stat-FPS%',
  'stat-CB/SL',
  'stat-FB',
  'stat-CH',
  'mph',
  'rest-days',
  'total-pitches',
] as const;

/** Every tile of the tracking screen in front, by test id. */
export async function readTiles(page: Page): Promise<Record<string, string>> {
  await settled(page);
  return front(page).evaluate(
    (root, ids) =>
      Object.fromEntries(
        ids.map((id) => [id, root.querySelector(`[data-testid="${id}"]`)?.textContent ?? '(missing)']),
      ),
    [...TILE_IDS],
  );
}

/** The tiles the core's session calls for, in the screen's test ids. */
export function expectedTiles(s: TrackingSession): Record<string, string> {
  const t = tileTexts(s);
  return {
    'count-IP': t.IP,
    'count-B': t.B,
    'count-S': t.S,
    'count-BF': t.BF,
    'count-Outs': t.Outs,
    'stat-K': t.K,
    'stat-H': t.H,
    'stat-ER': t.ER,
    'stat-BB': t.BB,
    'stat-ST': t.ST,
    'stat-B': t.Bt,
    'stat-ST%': t['ST%'],
    'stat-FPS': t.FPS,
    'stat-FPS%': t['FPS%'],
    'stat-CB/SL': t['CB/SL'],
    'stat-FB': t.FB,
    'stat-CH': t.CH,
    mph: t.mph,
    'rest-days': t.restDays,
    'total-pitches': t.totalPitches,
  };
}

export async function tapScreenButton(page: Page, text: string): Promise<void> {
  await front(page).locator('.ml-track').getByRole('button', { name: text, exact: true }).click();
}

/** The open menu with this title. */
export const sheetLocator = (page: Page, title: string) =>
  page
    .locator('ion-action-sheet:not(.overlay-hidden)')
    .filter({ has: page.locator('.action-sheet-title', { hasText: title }) });

export async function pickInSheet(page: Page, title: string, choice: string): Promise<void> {
  const sheet = sheetLocator(page, title);
  await sheet.getByRole('button', { name: choice.trim(), exact: true }).click();
}

/**
 * Plays one pitch result on the screen (a button, then its menu choices, or
 * "(outside)" to close the open menu by tapping beside it) and the same on
 * the core; answers the core's session.
 */
export async function playOnScreen(
  page: Page,
  session: TrackingSession,
  moves: readonly string[],
): Promise<TrackingSession> {
  let s = session;
  let open: Sheet | null = null;
  for (const move of moves) {
    if (open === null) {
      if (move === 'Undo') {
        await front(page).getByRole('button', { name: 'Undo' }).click();
        s = undo(s);
        continue;
      }
      await tapScreenButton(page, move);
      const step = tapButton(s, move as PitchButton);
      s = step.session;
      open = step.sheet;
    } else if (move === '(outside)') {
      await sheetLocator(page, open.title)
        .locator('ion-backdrop')
        .click({ position: { x: 20, y: 20 } });
      const step = dismiss(s, open);
      s = step.session;
      open = step.sheet;
    } else {
      await pickInSheet(page, open.title, move);
      const step = choose(s, open, move);
      s = step.session;
      open = step.sheet;
    }
  }
  expect(open, `moves ${JSON.stringify(moves)} leave a menu open`).toBeNull();
  // Every open menu has gone before the next pitch, and the screen is back in the accessibility tree.
  await page
    .locator('ion-action-sheet:not(.overlay-hidden)')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
  expect(
    await page.locator('ion-router-outlet').first().getAttribute('aria-hidden'),
    `screen hidden after ${JSON.stringify(moves)}`,
  ).toBeNull();
  return s;
}

/** Picks `choice` in a drop-down of the count form (# of Outs, # of Balls, # of Strikes) by taps. */
export async function chooseCount(page: Page, label: string, choice: string): Promise<void> {
  // The select's own button is named by its label and value ("# of Outs, 0").
  await front(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: `${label},` }) })
    .click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.getByRole('radio', { name: choice, exact: true }).click();
  await popover.waitFor({ state: 'hidden' });
}

/** From the landing page through `setupcurrent` to quick tracking, choosing the starting count by taps. */
export async function startQuickTracking(
  page: Page,
  start: { outs?: number; balls?: number; strikes?: number } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Quick Tracking' }).click();
  const form = front(page);
  await form.getByText('Set Current Count & Outs').waitFor();
  for (const [label, value] of [
    ['# of Outs', start.outs],
    ['# of Balls', start.balls],
    ['# of Strikes', start.strikes],
  ] as const) {
    if (value !== undefined) await chooseCount(page, label, String(value));
  }
  await front(page).getByRole('button', { name: 'Start Tracking' }).click();
  await page.waitForURL('**/quickhomepage');
  // The page has finished sliding in once its buttons hold still.
  await front(page).getByRole('button', { name: 'Pitch Velocity' }).click({ trial: true });
}

/** From the home screen to the live tracking screen of the first pitcher, against `opponent`. */
export async function startTracking(page: Page, opponent: string, moundDistance?: string): Promise<void> {
  await openTile(page, 'Track Pitcher');
  const setup = front(page);
  await setup.getByText('Setup Pitcher Tracking').waitFor();
  await setup.getByPlaceholder('Abc..').fill(opponent);
  if (moundDistance) {
    await btn(setup, 'Set Mound Distance in Feet').click();
    await page.getByRole('option', { name: moundDistance, exact: true }).click();
  }
  await btn(setup, 'Continue').click();
  await front(page).getByText('Set Current Count & Outs').waitFor();
  await btn(front(page), 'Start Tracking').click();
  await page.getByTestId('count-IP').waitFor();
}

/** Six pitch results touching most counters. */
export const OUTING: string[][] = [
  ['Strike', 'Swinging', 'Fastball'],
  ['Ball', 'Ball', 'Change up'],
  ['Hit', 'Line Drive', 'In Play/Safe', 'Fastball'],
  ['Foul', 'Foul Ball', 'Breaking Ball'],
  ['Pickoff Attempt'],
  ['Hit', 'Ground Ball/Bunt', 'Out', 'Fastball'],
];

/** Plays pitch results on the screen and checks the tiles against the rules. */
export async function play(page: Page, s: TrackingSession, outing: string[][]): Promise<TrackingSession> {
  for (const moves of outing) s = await playOnScreen(page, s, moves);
  expect(await readTiles(page)).toEqual(expectedTiles(s));
  return s;
}

/** A strike, a ball and a ground-ball out: three pitches, one out. */
export async function pitchThree(page: Page): Promise<void> {
  let s = createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 0 });
  for (const moves of [
    ['Strike', 'Swinging', 'Fastball'],
    ['Ball', 'Ball', 'Change up'],
    ['Hit', 'Ground Ball/Bunt', 'Out', 'Fastball'],
  ]) {
    s = await playOnScreen(page, s, moves);
  }
  await waitUntil(async () => (await page.getByTestId('total-pitches').textContent()) === '3', 'three pitches');
}

/** The back action on a tracking screen, which asks first, answered "Yes": the screen closes. */
export async function backOutOfTracking(page: Page): Promise<void> {
  await pressBack(page);
  await answerDialog(page, 'Do you want to exit the tracking session?', 'Yes');
}

/** The exit button and "Yes" in its dialog. */
export async function exitTracking(page: Page): Promise<void> {
  await btn(front(page), 'Exit').click();
  await answerDialog(page, 'Do you want to exit the tracking session?', 'Yes');
}

/** With e-mail reports off: the exit and "Yes", the outing saved ("Stats Added"), and the main menu in front. */
export async function exitSaved(page: Page): Promise<void> {
  await exitTracking(page);
  await waitForBar(page, 'Stats Added');
  await backOnMenu(page);
}
