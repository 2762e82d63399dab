import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { createSession } from '../src/core';
import { alertTitled, front, settled, waitForBar } from './screens';
import { signUpFresh } from './account';
import { deviceCheck } from './deviceCheck';
import type { useBrowser } from './harness';
import { deviceSetting, signedInUid, storedDocs } from './store';
import { playOnScreen } from './tracking';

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

/** Picks a day in the wheel date picker. */
export async function pickDate(page: Page, day: { month: string; day: number; year: number }): Promise<void> {
  const picker = front(page).locator('ion-datetime');
  for (const [column, text] of [
    ['year-column', String(day.year)],
    ['month-column', day.month],
    ['day-column', String(day.day)],
  ] as const) {
    const wheel = picker.locator(`ion-picker-column.${column}`);
    const option = wheel.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
    await option.scrollIntoViewIfNeeded();
    await option.click();
    // The column settles on the tapped entry before the next one moves: it
    // holds the entry's value and its wheel has stopped turning.
    const wanted = await option.evaluate((o) => String((o as HTMLIonPickerColumnOptionElement).value));
    const settledOn = await wheel.evaluate(
      (c, value) =>
        new Promise<string>((resolve) => {
          const scroller = c.shadowRoot?.querySelector('.picker-opts') ?? c;
          const end = performance.now() + 10_000;
          let last = NaN;
          let still = 0;
          const look = () => {
            const top = scroller.scrollTop;
            still = top === last ? still + 1 : 0;
            last = top;
            const now = String((c as HTMLIonPickerColumnElement).value);
            if ((now === value && still >= 5) || performance.now() > end) resolve(now);
            else requestAnimationFrame(look);
          };
          look();
        }),
      wanted,
    );
    expect(settledOn, `the ${column} settles on ${text}`).toBe(wanted);
  }
}

/** Types a pitcher's names and saves with the given button. */
export async function fillPitcher(
  page: Page,
  first: string,
  last: string,
  button: 'Done' | 'Add Another Pitcher',
): Promise<void> {
  const screen = front(page);
  await screen.getByPlaceholder('First Name').fill(first);
  await screen.getByPlaceholder('Last Name').fill(last);
  await btn(screen, button).click();
}

/**
 * After "Add Another Pitcher": the save went through ("Pitcher Added") and the
 * form is empty again. The bar alone does not say so: an earlier save's bar
 * may still be up, and names typed before the form empties are emptied with it.
 */
export async function formEmptied(page: Page): Promise<void> {
  await waitForBar(page, 'Pitcher Added');
  const screen = front(page);
  let values: string[] = [];
  await until(
    async () => {
      values = [
        await screen.getByPlaceholder('First Name').inputValue(),
        await screen.getByPlaceholder('Last Name').inputValue(),
      ];
      return values.every((v) => v === '');
    },
    () => `the form still holds ${JSON.stringify(values)}`,
  );
}

/** Adds pitchers from the home screen ("Add Another Pitcher" between them, "Done" for the last) and returns there. */
export async function addPitchers(page: Page, names: readonly (readonly [string, string])[]): Promise<void> {
  await openTile(page, 'Add Pitcher');
  for (const [i, [first, last]] of names.entries()) {
    const last_ = i === names.length - 1;
    await fillPitcher(page, first, last, last_ ? 'Done' : 'Add Another Pitcher');
    if (!last_) await formEmptied(page);
  }
  await backOnMenu(page);
}

/** Waits for the main menu to be the screen in front. */
export async function backOnMenu(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/menubar');
  await btn(front(page), 'Add Pitcher').waitFor();
}

/** Answers the dialog in front with the button whose text is exactly `text` (trailing blanks included). */
export async function answerDialog(page: Page, header: string, text: string): Promise<void> {
  // A dialog on its way out still counts as open until its leaving ends, and
  // would be taken for a new one of the same title; the new one is answered
  // once it has come to rest, as a user's tap would come.
  await settled(page);
  const buttons = alertTitled(page, header).locator('button.alert-button');
  await buttons.first().waitFor();
  await settled(page);
  const texts = await buttons.allTextContents();
  const index = texts.indexOf(text);
  if (index < 0) throw new Error(`no button ${JSON.stringify(text)} in ${JSON.stringify(texts)}`);
  await buttons.nth(index).click();
}

/** The names of the listed pitchers, top to bottom. */
export async function listedNames(page: Page): Promise<string[]> {
  return front(page).getByTestId('pitcher-name').allTextContents();
}

/** Polls an async probe until it answers true. */
export async function until(probe: () => Promise<boolean>, what: () => string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out: ${what()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the listed pitchers read exactly `expected`. */
export async function expectListed(page: Page, expected: readonly string[]): Promise<void> {
  let last: string[] = [];
  await until(
    async () => {
      last = await listedNames(page);
      return JSON.stringify(last) === JSON.stringify(expected);
    },
    () => `listed ${JSON.stringify(last)}, expected ${JSON.stringify(expected)}`,
  );
}

/** The signed-in account's roster collection. */
export async function rosterPath(page: Page, email: string): Promise<string[]> {
  return ['Pitchers', await signedInUid(page), email];
}

/**
 * A freshly signed-up coach with one pitcher, Ann Lee, on the main menu;
 * "count" starts above the rating prompt's trigger. With `device`, the phone
 * has an authenticator (served at localhost for it), which the account
 * enrolls at sign-up, so a remembered user passes the device check.
 */
export async function signedInWithPitcher(
  app: ReturnType<typeof useBrowser>,
  tag: string,
  { storage = {}, device = false }: { storage?: Record<string, string>; device?: boolean } = {},
) {
  const page = await app.newPage({ localhost: device, storage: { 'CapacitorStorage.count': '5', ...storage } });
  if (device) await deviceCheck(page, { verified: true });
  const account = await signUpFresh(page, tag);
  await addPitchers(page, [['Ann', 'Lee']]);
  const [pitcher] = await storedDocs(page, await rosterPath(page, account.email));
  return { page, account, pitcher: pitcher! };
}

/** A pitcher's stored outings. */
export const outings = (page: Page, pitcherId: string) => storedDocs(page, ['PitcherStats', pitcherId, 'dates']);

/** The stored "count" preference, which the rating prompt reads. */
export const count = (page: Page) => deviceSetting(page, 'count', 'CapacitorStorage.count');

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
  await until(
    async () => (await page.getByTestId('total-pitches').textContent()) === '3',
    () => 'three pitches',
  );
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
