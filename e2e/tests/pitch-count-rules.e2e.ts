// Who may pitch today, by touch at phone size on the embedded backend: a
// doubleheader and a game added by hand add up on the roster board, the
// set-up screen asks before a resting pitcher is tracked, and the tracking
// screen tells the new rest tier and the daily maximum over the whole day,
// under Pitch Smart and after switching to Little League.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signUpFresh } from '../support/accounts';
import { browserPerFile } from '../support/browser';
import { expectAccessible } from '../support/accessibility';
import { addPitchers } from '../support/roster';
import { backOnMenu, btn, front, openTile, settled, tapBack } from '../support/screens';
import { patchStoredDoc, rosterPath, storedDocs, outings } from '../support/store';
import { exitSaved } from '../support/tracking';
import { waitUntil } from '../support/wait';
import { hitArea, keepScreenshot } from '../support/look';
import {
  addByHand,
  answerByTouch,
  boardStatuses,
  chooseRules,
  dayText,
  dobForAge,
  expectAlertClear,
  expectLiveAlerts,
  handAddedRows,
  openPitcherStats,
  recordVibrations,
  tapOn,
  tapPitch,
  trackingButtons,
  vibrations,
} from '../support/rules';

const app = browserPerFile();

const BALL = ['Ball', 'Ball', 'Fastball'];
const FOUL = ['Foul', 'Foul Ball', 'Fastball'];
const STRIKE = ['Strike', 'Looking', 'Fastball'];
const GROUND_OUT = ['Hit', 'Ground Ball/Bunt', 'Out', 'Fastball'];

/** A coach with e-mail reports off and these pitchers, each of the age given on 1 January of this year. */
async function coachWith(tag: string, pitchers: readonly (readonly [string, string, number])[]) {
  const page = await app.newPage({ storage: { 'CapacitorStorage.count': '5', 'CapacitorStorage.emailon': 'false' } });
  await page.addInitScript(recordVibrations);
  const account = await signUpFresh(page, tag);
  await page.evaluate(recordVibrations);
  await addPitchers(
    page,
    pitchers.map(([first, last]) => [first, last] as const),
  );
  const roster = await rosterPath(page, account.email);
  const docs = await storedDocs(page, roster);
  const ids: Record<string, string> = {};
  for (const [first, , age] of pitchers) {
    const doc = docs.find((d) => d.PitcherFirstName === first)!;
    await patchStoredDoc(page, roster, doc.id!, { PitcherPlayerDOB: dobForAge(age), age: String(age) });
    ids[first] = doc.id!;
  }
  return { page, ids };
}

/** "Track Pitcher" with `name` chosen in the set-up screen, against `opponent`, as far as the choice. */
async function chooseInSetup(page: Page, name: string): Promise<void> {
  const setup = front(page);
  await btn(setup, 'Select Pitcher').tap();
  const option = page.getByRole('option').filter({ hasText: name });
  await option.first().waitFor();
  await settled(page);
  await option.first().tap();
}

/** The set-up screen's pitcher menu: each entry's name and status line. */
async function setupEntries(page: Page): Promise<string[]> {
  const setup = front(page);
  await btn(setup, 'Select Pitcher').tap();
  const options = page.getByRole('option');
  await options.first().waitFor();
  await settled(page);
  const texts = await options.evaluateAll((os) =>
    os.map((o) => (o as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );
  await page.keyboard.press('Escape');
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'hidden' });
  return texts;
}

/** From the set-up screen (pitcher chosen, no question pending): the opponent, "Continue", "Start Tracking". */
async function startFromSetup(page: Page, opponent: string): Promise<void> {
  await front(page).getByPlaceholder('Abc..').fill(opponent);
  await tapOn(page, 'Continue');
  await front(page).getByText('Set Current Count & Outs').waitFor();
  await tapOn(page, 'Start Tracking');
  await page.getByTestId('count-IP').waitFor();
  await settled(page);
}

const totalPitches = (page: Page) => page.getByTestId('total-pitches').textContent();

async function expectTotal(page: Page, n: number): Promise<void> {
  await waitUntil(async () => (await totalPitches(page)) === String(n), `${n} pitches on the screen`);
}

describe('pitch-count rules at the field', () => {
  it(
    'under Pitch Smart: a doubleheader and a game added by hand add up; the set-up asks about a resting pitcher; the tracking screen tells the maximum and the new tier',
    { timeout: 300_000 },
    async () => {
      const { page, ids } = await coachWith('rulesps', [
        ['Zoe', 'Park', 8],
        ['Ann', 'Lee', 12],
      ]);

      // Ann pitched 40 elsewhere yesterday: 2 days of rest at 12 (36–50).
      await openPitcherStats(page, 'Ann Lee');
      await addByHand(page, { daysAgo: 1, pitches: 40, innings: '3.1', opponent: 'Hawks' });
      const rows = await handAddedRows(page);
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatch(/ - Hawks 40 pitches, 3\.1 innings · Added by hand$/);
      // Never an outing: no date to choose, no statistics.
      expect(await front(page).getByTestId('outing-select-text').textContent()).toBe('No Dates');
      await front(page).getByText('No Stats Found').waitFor();
      await expectAccessible(page, 'stats by date with a game added by hand');
      // The new controls take a thumb.
      for (const control of [btn(front(page), 'Add Pitches'), front(page).getByRole('button', { name: /^Delete \d/ })])
        expect((await hitArea(control)).share).toBe(1);
      await keepScreenshot(page, 'rules', 'stats-with-hand-added');
      await tapBack(page, '/viewStats');
      await tapBack(page, '/menubar');

      // Zoe, 8, the first game of a doubleheader: three pitches tracked here.
      await openTile(page, 'Track Pitcher');
      await chooseInSetup(page, 'Zoe Park');
      await startFromSetup(page, 'Rivals');
      for (const moves of [STRIKE, BALL, GROUND_OUT]) await tapPitch(page, moves);
      await expectTotal(page, 3);
      expect(await front(page).getByTestId('live-alert').locator('p').count()).toBe(0);
      await exitSaved(page);
      const [first] = await outings(page, ids.Zoe!);
      // Beside the 31 keys, where the last batter began.
      expect(first).toMatchObject({ tp: '3', lbp: '1' });

      // Between the games, 46 more pitched elsewhere the same day.
      await openPitcherStats(page, 'Zoe Park');
      await addByHand(page, { daysAgo: 0, pitches: 46 });
      await tapBack(page, '/viewStats');
      await tapBack(page, '/menubar');

      expect(await boardStatuses(page, 2)).toEqual({
        'Ann Lee - Age 12': `Available from ${dayText(2)}`,
        'Zoe Park - Age 8': 'Today: 49 of 50',
      });

      // The set-up screen: the same statuses in the pitcher menu, and a question for Ann.
      await openTile(page, 'Track Pitcher');
      await waitUntil(
        async () => (await front(page).getByTestId('selected-status').count()) > 0,
        'the chosen pitcher shows a status',
      );
      // (In the order the store lists them.)
      expect((await setupEntries(page)).sort()).toEqual([
        `Ann Lee Available from ${dayText(2)}`,
        'Zoe Park Today: 49 of 50',
      ]);
      const question = `Ann Lee is resting: available from ${dayText(2)} under Pitch Smart rules. Track anyway?`;
      await chooseInSetup(page, 'Ann Lee');
      await answerByTouch(page, question, 'No ');
      // "Continue" asks again: a warning, never a block.
      await front(page).getByPlaceholder('Abc..').fill('Eagles');
      await tapOn(page, 'Continue');
      await answerByTouch(page, question, 'Yes');
      await front(page).getByText('Set Current Count & Outs').waitFor();
      await tapBack(page, '/setup_tracking_page');
      await chooseInSetup(page, 'Zoe Park');
      expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);

      // The second game: the day's 50th pitch is the daily maximum, the 51st a third day of rest.
      await startFromSetup(page, 'Rivals');
      const layout = await trackingButtons(page);
      const before = (await vibrations(page)).length;
      await tapPitch(page, BALL);
      await expectLiveAlerts(page, ['50 pitches: daily maximum for age 8']);
      await expectAlertClear(page);
      await expectAccessible(page, 'tracking with a day alert up');
      await keepScreenshot(page, 'rules', 'tracking-daily-maximum');
      await tapPitch(page, BALL);
      await expectLiveAlerts(page, [`51 pitches today: 3 days of rest (available from ${dayText(4)})`]);
      await expectAlertClear(page);
      // Nothing of the screen moved, and each alert was felt (longer than a button's buzz).
      expect(await trackingButtons(page)).toEqual(layout);
      expect((await vibrations(page)).slice(before).filter((v) => v === 400)).toHaveLength(2);
      // The outing's own recommendation is still the Pitch Smart value for its own two pitches.
      expect(await page.getByTestId('rest-days').textContent()).toBe('0');
      await exitSaved(page);

      expect(await boardStatuses(page, 2)).toEqual({
        'Ann Lee - Age 12': `Available from ${dayText(2)}`,
        'Zoe Park - Age 8': 'Today: 51 of 50',
      });
      // Still the outings' own statistics only: two outings by date, none of them added by hand.
      expect((await outings(page, ids.Zoe!)).map((o) => o.tp).sort()).toEqual(['2', '3']);
    },
  );

  it(
    'after switching to Little League: league ages, the question names the rules, and the pitcher may finish the batter at the maximum',
    { timeout: 300_000 },
    async () => {
      const { page } = await coachWith('rulesll', [
        ['Max', 'Ruiz', 8],
        ['Ann', 'Lee', 12],
      ]);
      await openPitcherStats(page, 'Ann Lee');
      await addByHand(page, { daysAgo: 1, pitches: 40 });
      await tapBack(page, '/viewStats');
      await tapBack(page, '/menubar');
      await openPitcherStats(page, 'Max Ruiz');
      await addByHand(page, { daysAgo: 0, pitches: 46, opponent: 'Travel Team' });
      await tapBack(page, '/viewStats');
      await tapBack(page, '/menubar');

      await chooseRules(page, 'Little League');
      await openTile(page, 'View Pitchers');
      await front(page).getByTestId('pitcher-status').nth(1).waitFor();
      await keepScreenshot(page, 'rules', 'board-little-league');
      await tapBack(page, '/menubar');
      expect(await boardStatuses(page, 2)).toEqual({
        'Ann Lee - Age 12': `Available from ${dayText(2)}`,
        'Max Ruiz - Age 8': 'Today: 46 of 50',
      });

      await openTile(page, 'Track Pitcher');
      await chooseInSetup(page, 'Ann Lee');
      await answerByTouch(
        page,
        `Ann Lee is resting: available from ${dayText(2)} under Little League rules. Track anyway?`,
        'No ',
      );
      await chooseInSetup(page, 'Max Ruiz');
      await startFromSetup(page, 'Rivals');

      // One batter from the day's 47th pitch: the maximum at 50, and finishing him calls for no more rest.
      for (let i = 0; i < 3; i++) await tapPitch(page, i === 0 ? STRIKE : FOUL);
      await expectTotal(page, 3);
      expect(await front(page).getByTestId('live-alert').locator('p').count()).toBe(0);
      await tapPitch(page, FOUL);
      await expectLiveAlerts(page, ['50 pitches: daily maximum for league age 8 — finish this batter']);
      await expectAlertClear(page);
      await tapPitch(page, FOUL);
      await tapPitch(page, GROUND_OUT);
      await expectTotal(page, 6);
      // The next batter's first pitch ends the exception: the rest of 53 pitches.
      await tapPitch(page, BALL);
      await expectLiveAlerts(page, [`53 pitches today: 3 days of rest (available from ${dayText(4)})`]);
      await exitSaved(page);
      await backOnMenu(page);

      // Back on Pitch Smart the same day reads by the age on the day.
      await chooseRules(page, 'Pitch Smart');
      expect(await boardStatuses(page, 2)).toEqual({
        'Ann Lee - Age 12': `Available from ${dayText(2)}`,
        'Max Ruiz - Age 8': 'Today: 53 of 50',
      });
    },
  );
});
