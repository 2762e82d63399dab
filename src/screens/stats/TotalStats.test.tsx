/*
 * Drives the total stats screen from outings seeded in a fake store to the rows it draws. Both
 * cases run once with the store as installed and once with a key-by-key answer, and must give the
 * same result either way. One covers the sums and the ratios worked out from them, the other a
 * load that fails partway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { paths, TOTALS_KEYS, type pitcher_model } from '../../core';
import { pickKeys } from '../../services/ports';
import { installFakeServices, type FakeWorld } from '../../test/fakeServices';
import { renderScreen } from '../../test/stack';
import { routes } from '../../routes';

const pitcher: pitcher_model = { id: 'p1', fname: 'Ann', lname: 'Lee' };
const value = (key: string) => screen.getByTestId(`value-${key}`).textContent;

/** A store that lists documents whole, or one that answers only the keys asked (noting them). */
function world(answersKeys: boolean): { world: FakeWorld; asked: string[] } {
  const w = installFakeServices();
  const asked: string[] = [];
  // The replacement answers each ask in the order given and cuts every document down to the
  // requested keys.
  if (answersKeys)
    w.services.store.getKeysMany = async (asks) =>
      asks.map(([path, keys]) => {
        asked.push(...keys);
        return { status: 'fulfilled', value: w.collection(path).map((d) => pickKeys(d, keys)) };
      });
  return { world: w, asked };
}

/**
 * The stored ppi, eraa and whip are far from the expected totals, so using them in place of the
 * sums would show.
 */
const outing = (id: string, values: Record<string, string>) => ({
  id,
  pitcherid: 'p1',
  date: '05/01/2025 01:00:00',
  opponent: 'Rivals',
  notes: 'n',
  dor: '1',
  ppi: '99.9',
  eraa: '9.99',
  whip: '9.99',
  ...values,
});

describe('the total stats', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['whole documents', false],
    ['the summed keys alone', true],
  ])('from %s: innings as outs, ratios from the sums, a "NaN" outing still averaged', async (_, answersKeys) => {
    const { world: w, asked } = world(answersKeys);
    w.seed(
      paths.outingDoc('p1', 'a'),
      outing('a', { ip: '2.1', tp: '40', era: '1', bb: '2', hits: '3', bf: '10', hbp: '0', stpercent: '60' }),
    );
    w.seed(paths.outingDoc('p1', 'b'), outing('b', { ip: '0.2', tp: '10', stpercent: 'NaN', k: '4' }));
    await renderScreen(routes.allstats, { pitcher });
    await screen.findByTestId('stats-table');
    // 2.1 and 0.2 innings are 7 + 2 = 9 outs, shown as 3.0. From the sums, 50 / 3 gives 16.7, (2 +
    // 3) / 3 gives 1.67 and 3 / (10 - 2) gives 0.375. "NaN" adds nothing but still counts as an
    // outing: 60 / 2 = 30.
    expect(
      ['ip', 'tp', 'ppi', 'eraa', 'whip', 'wpi', 'otba', 'stpercent', 'k', 'hbp'].map((k) => [k, value(k)]),
    ).toEqual([
      ['ip', '3.0'],
      ['tp', '50'],
      ['ppi', '16.7'],
      ['eraa', '3.00'],
      ['whip', '1.67'],
      ['wpi', '0.67'],
      ['otba', '0.375'],
      ['stpercent', '30'],
      ['k', '4'],
      ['hbp', '0'],
    ]);
    // Only the summed keys and what loading checks are read: the stored ratios and texts play no part.
    if (answersKeys) expect(asked).toEqual(['id', 'date', ...TOTALS_KEYS]);
  });

  it.each([
    ['whole documents', false],
    ['the summed keys alone', true],
  ])('from %s: an outing without a date stops the load, and nothing is summed', async (_, answersKeys) => {
    const { world: w } = world(answersKeys);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    w.seed(paths.outingDoc('p1', 'a'), outing('a', { ip: '2.1' }));
    const { date: _date, ...undated } = outing('b', { ip: '1.0' });
    w.seed(paths.outingDoc('p1', 'b'), undated);
    await renderScreen(routes.allstats, { pitcher });
    // "No Stats Found" is also drawn while the read is under way, so the logged failure is awaited
    // before the text proves anything.
    await waitFor(() => expect(log).toHaveBeenCalledWith('loading outings failed', 'Error: outing b has no date'));
    expect(screen.getByText('No Stats Found')).toBeInTheDocument();
    expect(screen.queryByTestId('stats-table')).toBeNull();
  });
});
