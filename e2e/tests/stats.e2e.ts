/*
 * Checks the per-date and total statistics screens against outings written straight to the store,
 * so each figure shown can be foretold from known input. Each test signs up a fresh account, adds
 * pitchers through the app, reads their ids back from the store and puts outings under those ids
 * before opening the screens. The first test then switches and deletes outings, comparing screen
 * and store; the second checks the sums and averages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { waitUntil } from '../support/wait';
import { btn, front, openTile, tapBack } from '../support/screens';
import { answerDialog } from '../support/dialogs';
import { signUpFresh } from '../support/accounts';
import { addPitchers } from '../support/roster';
import { outingDoc, putStoredDoc, rosterPath, storedDocs } from '../support/store';

const app = browserPerFile();

/**
 * The ids are read back from the store because the pitchers are added through the app's screens.
 * Lookup goes by first name, so the names in one test must differ, and a name that was not added
 * throws.
 */
async function coach(tag: string, names: readonly (readonly [string, string])[]) {
  const page = await app.newPage();
  const account = await signUpFresh(page, tag);
  await addPitchers(page, names);
  const pitchers = await storedDocs(page, await rosterPath(page, account.email));
  const idOf = (first: string) => pitchers.find((p) => p.PitcherFirstName === first)!.id!;
  return { page, idOf };
}

/** From the home screen to one pitcher's per-date screen. */
async function openDetails(page: Page, name: string) {
  await openTile(page, 'View Stats');
  const row = front(page).getByTestId('pitcher-row').filter({ hasText: name });
  await btn(row, 'View Stats').click();
  await front(page).getByTestId('outing-select').waitFor();
  return front(page);
}

/**
 * Gives the text as it stands, spaces included, which the outing labels below depend on.
 */
const textOf = async (scope: ReturnType<Page['locator']>, testId: string) => scope.getByTestId(testId).textContent();

describe('statistics', () => {
  it('shows the earliest outing by calendar day, switches outings, and deletes down to "No Dates"', async () => {
    const { page, idOf } = await coach('perdate', [['Ann', 'Lee']]);
    const pid = idOf('Ann');
    const dates = ['PitcherStats', pid, 'dates'];
    await putStoredDoc(
      page,
      dates,
      outingDoc(pid, 'aaa', '03/05/2025 03:07:09', 'Rivals', { ip: '4.2', tp: '61', ppi: 'Infinity', hbp: '2' }),
    );
    // This outing is stored second, has the later id and also sorts later as text ("11/20" after
    // "03/05"), yet it is the earlier day. Only an order by calendar date, year first, puts it in
    // front.
    await putStoredDoc(
      page,
      dates,
      outingDoc(pid, 'bbb', '11/20/2024 11:00:00', 'Hawks', { ip: '1.1', tp: '20', ppi: '15.0' }),
    );

    const details = await openDetails(page, 'Ann Lee');
    await waitUntil(
      async () => (await textOf(details, 'outing-select-text')) === '11/20/2024 - Hawks',
      () => 'first label',
    );
    expect(await textOf(details, 'pitcher-title')).toBe('Ann Lee');
    expect(await details.getByTestId('stats-table').locator('tr').count()).toBe(25);
    expect(await textOf(details, 'value-ip')).toBe('1.1');
    expect(await textOf(details, 'value-ppi')).toBe('15.0');
    // Rows without the rule keep the stored text; the marked ones show "0".
    expect(await textOf(details, 'value-eraa')).toBe('0');

    await btn(details, 'Outing').click();
    await page.getByRole('option', { name: '03/05/2025 - Rivals' }).click();
    // The label of a chosen outing has two spaces before the dash, while the option and the label
    // after loading have one. The comparison is exact, so the spacing matters.
    await waitUntil(
      async () => (await textOf(details, 'outing-select-text')) === '03/05/2025  - Rivals',
      () => 'chosen label',
    );
    expect(await textOf(details, 'value-ip')).toBe('4.2');
    expect(await textOf(details, 'value-tp')).toBe('61');
    expect(await textOf(details, 'value-hbp')).toBe('2');
    // The stored text is "Infinity", which this row shows as "0"; the other outing's "15.0" came
    // through unchanged.
    expect(await textOf(details, 'value-ppi')).toBe('0');

    await btn(details, 'Delete').click();
    await answerDialog(page, 'Do you really want to delete this Pitcher Stats?', 'Cancel ');
    // Cancelling must leave both the store and the chosen outing as they were.
    expect(await storedDocs(page, dates)).toHaveLength(2);
    expect(await textOf(details, 'outing-select-text')).toBe('03/05/2025  - Rivals');

    await btn(details, 'Delete').click();
    await answerDialog(page, 'Do you really want to delete this Pitcher Stats?', 'Confirm');
    await waitUntil(
      async () => (await textOf(details, 'outing-select-text')) === '11/20/2024 - Hawks',
      () => 'reloaded label',
    );
    // The outing on show, "aaa", is the one that went, not the first in the list.
    expect((await storedDocs(page, dates)).map((d) => d.id)).toEqual(['bbb']);

    await btn(details, 'Delete').click();
    await answerDialog(page, 'Do you really want to delete this Pitcher Stats?', 'Confirm');
    await waitUntil(
      async () => (await textOf(details, 'outing-select-text')) === 'No Dates',
      () => 'No Dates',
    );
    await details.getByText('No Stats Found').waitFor();
    expect(await storedDocs(page, dates)).toEqual([]);
  });

  it('totals: the one-outing example, and innings that add up as outs', async () => {
    const { page, idOf } = await coach('totals', [
      ['Ann', 'Lee'],
      ['Bo', 'Outs'],
    ]);
    const ann = idOf('Ann');
    await putStoredDoc(
      page,
      ['PitcherStats', ann, 'dates'],
      outingDoc(ann, 'one', '05/01/2025 01:00:00', 'Rivals', {
        ip: '2.1',
        tp: '40',
        era: '1',
        bb: '2',
        hits: '3',
        bf: '10',
        hbp: '0',
        stpercent: '60',
      }),
    );
    const bo = idOf('Bo');
    // Two outs in each outing make four, which is one full inning and one out.
    for (const id of ['x1', 'x2']) {
      await putStoredDoc(
        page,
        ['PitcherStats', bo, 'dates'],
        outingDoc(bo, id, '05/02/2025 01:00:00', 'Hawks', {
          ip: '0.2',
          tp: '10',
          stpercent: id === 'x1' ? '60' : 'NaN',
        }),
      );
    }

    const details = await openDetails(page, 'Ann Lee');
    await btn(details, 'Total Stats').click();
    const totals = front(page);
    await totals.getByText('Pitcher Total Stats').waitFor();
    await totals.getByTestId('stats-table').waitFor();
    // 2.1 innings are seven outs, or 7/3 innings. From that, 40 pitches give 17.1 per inning, one
    // earned run gives 9 / (7/3) = 3.86, walks and hits give 5 / (7/3) = 2.14, and walks alone 2 /
    // (7/3) = 0.86. Three hits over 10 batters less 2 walks give 0.375.
    const expected = {
      ip: '2.1',
      tp: '40',
      ppi: '17.1',
      eraa: '3.86',
      era: '1',
      whip: '2.14',
      wpi: '0.86',
      otba: '0.375',
      hits: '3',
      bb: '2',
      stpercent: '60',
      gb: '0',
    };
    // The key is compared along with the value so that a failure names its row.
    for (const [key, value] of Object.entries(expected))
      expect([key, await textOf(totals, `value-${key}`)]).toEqual([key, value]);
    expect(await totals.getByTestId('stats-table').locator('tr').count()).toBe(25);

    // Back to the list, to the other pitcher: 0.2 + 0.2 innings are 1.1, and a "NaN" outing still counts in the average.
    await tapBack(page, '/statsDetails');
    // Totals were opened from the per-date screen, so it takes two steps back to reach the list.
    await tapBack(page, '/viewStats');
    const row = front(page).getByTestId('pitcher-row').filter({ hasText: 'Bo Outs' });
    await btn(row, 'View Stats').click();
    await btn(front(page), 'Total Stats').click();
    const boTotals = front(page);
    await boTotals.getByTestId('stats-table').waitFor();
    expect(await textOf(boTotals, 'value-ip')).toBe('1.1');
    expect(await textOf(boTotals, 'value-tp')).toBe('20');
    // The "NaN" outing adds 0 and still counts as one of two: (60 + 0) / 2 = 30. Leaving it out
    // would give 60.
    expect(await textOf(boTotals, 'value-stpercent')).toBe('30');
    expect(await textOf(boTotals, 'pitcher-title')).toBe('Bo Outs');
  });
});
