// The roster board: each pitcher's status on "View Pitchers" and in the
// set-up screen's pitcher choice (the question before a resting pitcher is
// tracked is answered by touch in the browser test of the rules).
import { useRef } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import { dayDateText, dayOf, formatOutingDate, paths, pitcherFromJson, shortDayText } from '../../core';
import { routes } from '../../routes';
import { openDialog, press } from '../../test/drivers';
import { installFakeServices, type FakeWorld } from '../../test/fakeServices';
import { renderScreen } from '../../test/stack';
import { useRosterStatuses, type RosterStatuses } from './useRosterStatuses';
import { FIRST_ROWS, readRosterAhead, ROSTER_WITH_STATUSES } from './firstReads';
import { useRoster } from './useRoster';

/**
 * A day number, so neighbouring days are plain sums: today - 1 is yesterday.
 */
const today = dayOf(new Date());
const roster = paths.rosterCollection('u1', 'coach@example.com');
/**
 * The first of January has already come whatever day the tests run, so dob(12) gives an age of
 * exactly 12 all year.
 */
const dob = (years: number) => `${new Date().getFullYear() - years}-01-01 00:00:00.000`;

function pitcher(world: FakeWorld, id: string, first: string, last: string, age: number) {
  world.seed([...roster, id], {
    id,
    PitcherFirstName: first,
    PitcherLastName: last,
    PitcherPlayerDOB: dob(age),
    age: String(age),
  });
}

/** Zoe (12) pitched a doubleheader today, 20 + 20; Ann (12) 40 elsewhere yesterday; Bob (12) never. */
function seedRoster(world: FakeWorld) {
  // Seeded as Zoe, Ann, Bob, which is not the order of first names: the tests can so tell the
  // board's sorted list from the set-up screen's load order.
  pitcher(world, 'z', 'Zoe', 'Park', 12);
  pitcher(world, 'a', 'Ann', 'Lee', 12);
  pitcher(world, 'b', 'Bob', 'Ray', 12);
  const now = formatOutingDate(new Date());
  // Two outings with the same date text: the status has to add them, 20 + 20 = 40.
  world.seed([...paths.outingsCollection('z'), 'o1'], { id: 'o1', pitcherid: 'z', date: now, tp: '20' });
  world.seed([...paths.outingsCollection('z'), 'o2'], { id: 'o2', pitcherid: 'z', date: now, tp: '20' });
  // Kept in another collection than the outings, so Ann's rest shows only if that one is read too.
  // Her 40 pitches of yesterday take today and tomorrow off, which makes her available from today
  // + 2.
  world.seed([...paths.addedPitchesCollection('a'), 'g1'], {
    id: 'g1',
    pitcherid: 'a',
    date: dayDateText(today - 1),
    tp: '40',
  });
}

/**
 * Maps each drawn row's name to its status text, undefined for a row that shows none. The keys
 * keep the order of the rows, which the checks on Object.keys rely on; two rows of the same name
 * would fall into one.
 */
const statuses = () =>
  Object.fromEntries(
    screen
      .queryAllByTestId('pitcher-row')
      .map((r) => [
        r.querySelector('[data-testid="pitcher-name"]')?.textContent,
        r.querySelector('[data-testid="pitcher-status"]')?.textContent,
      ]),
  );

describe('the roster board', () => {
  let world: FakeWorld;
  // A new world for each test, as the counts of reads below are exact and must not include those
  // of the test before.
  beforeEach(() => {
    world = installFakeServices();
    seedRoster(world);
  });

  it.each([
    ['Pitch Smart', null],
    ['Little League', 'littleLeague'],
  ])('shows each status under %s: a doubleheader adds up, a game added by hand counts', async (_, chosen) => {
    // With null no settings document is stored, so the first case runs on the default rules. Both
    // rule sets must give the same three texts.
    if (chosen) world.seed(paths.userSettingsDoc('u1'), { pitchCountRules: chosen });
    await renderScreen(routes.viewPlayers);
    // Comparing objects ignores the order of keys: this checks the texts, not the sorting.
    await waitFor(() =>
      expect(statuses()).toEqual({
        'Ann Lee - Age 12': `Available from ${shortDayText(today + 2)}`,
        'Bob Ray - Age 12': 'Available',
        'Zoe Park - Age 12': 'Today: 40 of 85',
      }),
    );
  });

  it('works the statuses out once per load: a row taken off draws the others again without reading any outing', async () => {
    await renderScreen(routes.viewPlayers);
    await waitFor(() => expect(screen.getAllByTestId('pitcher-status')).toHaveLength(3));
    // One read of outings for each pitcher, so three for the seeded roster; other collections are
    // left out of the count.
    const reads = () => world.calls.filter((c) => c.startsWith('getDocs PitcherStats/')).length;
    expect(reads()).toBe(3);
    const bob = screen.getAllByTestId('pitcher-row').find((r) => r.textContent?.startsWith('Bob'))!;
    await press('Delete', bob);
    await (await openDialog('Do you really want to delete this Pitcher?')).press('Confirm');
    // Compared as an array, so this also checks that the remaining rows stay sorted by first name.
    await waitFor(() => expect(Object.keys(statuses())).toEqual(['Ann Lee - Age 12', 'Zoe Park - Age 12']));
    expect(statuses()['Zoe Park - Age 12']).toBe('Today: 40 of 85');
    // Still the three reads of the load: dropping Bob changed the list without beginning the
    // statuses again.
    expect(reads()).toBe(3);
  });

  it('reads the statuses of the first rows before the list is drawn, not those of every pitcher', async () => {
    // Sorted by first name: the list draws the first rows.
    const ids = Array.from({ length: FIRST_ROWS + 20 }, (_, i) => `r${String(i).padStart(2, '0')}`);
    // Stored last to first, so a board that took its first rows before sorting would read the
    // wrong ids. The padded numbers make text order and number order agree.
    for (const id of [...ids].reverse()) pitcher(world, id, `Pitcher${id}`, 'Lee', 12);
    const read = () => world.calls.filter((c) => c.startsWith('getDocs PitcherStats/')).map((c) => c.split('/')[1]);
    await renderScreen(routes.viewPlayers);
    await waitFor(() => expect(screen.getAllByTestId('pitcher-status').length).toBeGreaterThan(5));
    const drawn = screen.getAllByTestId('pitcher-row').length;
    // Fewer rows are drawn than were read ahead, so no drawn row has to look up a status beyond
    // the first FIRST_ROWS and add a read to the count.
    expect(drawn).toBeLessThan(FIRST_ROWS);
    expect(screen.getAllByTestId('pitcher-status')).toHaveLength(drawn);
    // The rows drawn and the first ones below them, every one once; none of those further down.
    expect([...read()].sort()).toEqual(['a', 'b', 'z', ...ids].sort().slice(0, FIRST_ROWS));
  });

  it('takes the roster and its first statuses read at the tap that opened it: drawn at once, nothing read again', async () => {
    const reads = () => world.calls.filter((c) => /^getDocs (Pitchers|PitcherStats)\//.test(c)).length;
    readRosterAhead(ROSTER_WITH_STATUSES);
    // Four reads: the roster itself and the outings of its three pitchers.
    await waitFor(() => expect(reads()).toBe(4));
    // A read is counted when it is asked for, not when it is answered. This turn of the event loop
    // lets the answers settle, so the hook below finds them ready.
    await new Promise((r) => setTimeout(r, 0));
    // Wired as "View Pitchers" wires them: the load hands its list to the board.
    const { result } = renderHook(() => {
      const begin = useRef<RosterStatuses['begin']>(undefined);
      const roster = useRoster(undefined, (list, first) => begin.current?.(list, first), ROSTER_WITH_STATUSES);
      const board = useRosterStatuses(roster.pitcherList, roster.loaded, { first: roster.firstStatuses });
      begin.current = board.begin;
      return { roster, board };
    });
    // The very first drawing holds the whole list, in order, with its statuses.
    expect(result.current.roster.loaded).toBe(true);
    // Checked with no waiting after the hook is mounted, so a list that came only through a later
    // load would fail here.
    expect(result.current.roster.shownPitchers.map((p) => p.id)).toEqual(['a', 'b', 'z']);
    expect(result.current.board.statuses.get('z')?.kind).toBeDefined();
    await renderScreen(routes.viewPlayers);
    await waitFor(() => expect(statuses()['Zoe Park - Age 12']).toBe('Today: 40 of 85'));
    // The hook took the tap's read; the screen, opened without a tap, read for itself once.
    expect(reads()).toBe(8);
  });

  it('waits for the first statuses of a tap read still on their way: the rows come with them, not a line short', async () => {
    let asked = false;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const getDocs = world.services.store.getDocs.bind(world.services.store);
    // Holds back the outings alone: the roster comes through, which stops the load exactly between
    // the list and its statuses.
    world.services.store.getDocs = async (path) => {
      if (path[0] === 'PitcherStats') {
        asked = true;
        await held;
      }
      return getDocs(path);
    };
    readRosterAhead(ROSTER_WITH_STATUSES);
    // The statuses are asked for once the roster is in.
    await waitFor(() => expect(asked).toBe(true));
    // Every run of the hook is noted, so a short-lived drawing is caught that waitFor could step
    // over. Rows count as 0 until the roster is loaded.
    const drawings: { rows: number; statuses: number }[] = [];
    const { result } = renderHook(() => {
      const begin = useRef<RosterStatuses['begin']>(undefined);
      const roster = useRoster(undefined, (list, first) => begin.current?.(list, first), ROSTER_WITH_STATUSES);
      const board = useRosterStatuses(roster.pitcherList, roster.loaded, { first: roster.firstStatuses });
      begin.current = board.begin;
      drawings.push({ rows: roster.loaded ? roster.shownPitchers.length : 0, statuses: board.statuses.size });
      return roster;
    });
    // The roster has been read by now, but it does not count as loaded while its first statuses
    // are held.
    expect(result.current.loaded).toBe(false);
    act(() => release());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    await waitFor(() => expect(drawings.at(-1)).toEqual({ rows: 3, statuses: 3 }));
    expect(drawings.filter((d) => d.rows > 0 && d.statuses === 0)).toEqual([]);
  });

  it('shows no status when the rules cannot be read, and the roster still', async () => {
    const read = world.services.store.getDoc.bind(world.services.store);
    // Only the settings read fails. The roster is read through getDocs and is untouched, so the
    // failure reaches the rules, and with them the statuses, alone.
    world.services.store.getDoc = async (path) => {
      if (path[0] === 'UserSettings') throw new Error('offline');
      return read(path);
    };
    await renderScreen(routes.viewPlayers);
    await waitFor(() => expect(Object.keys(statuses())).toHaveLength(3));
    // That nothing appears cannot be waited for, so a late status is given 50 ms to show up before
    // the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryAllByTestId('pitcher-status')).toEqual([]);
  });
});

describe('choosing a pitcher to track', () => {
  let world: FakeWorld;
  beforeEach(() => {
    world = installFakeServices();
    world.seed(paths.userSettingsDoc('u1'), { pitchCountRules: 'littleLeague' });
  });

  it('lists each pitcher with the status, in load order', async () => {
    seedRoster(world);
    await renderScreen(routes.setup_tracking_page);
    // No pitcher has been picked yet: this is Zoe, the first in store order, with her 20 + 20.
    await waitFor(() => expect(screen.getByTestId('selected-status').textContent).toBe('Today: 40 of 85'));
    await press('Select Pitcher');
    // textContent puts no space between the name and the status, hence 'Zoe ParkToday'.
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
        'Zoe ParkToday: 40 of 85',
        `Ann LeeAvailable from ${shortDayText(today + 2)}`,
        'Bob RayAvailable',
      ]),
    );
  });
});

describe('statuses of the rows drawn', () => {
  let world: FakeWorld;
  beforeEach(() => {
    world = installFakeServices();
    seedRoster(world);
  });

  // The three seeded pitchers, then x0 to x34. With FIRST_ROWS at 30 the first load covers a, b, z
  // and x0 to x26, so x30 and x31 used below are rows whose statuses have not been read.
  const list = () =>
    ['a', 'b', 'z', ...Array.from({ length: FIRST_ROWS + 5 }, (_, i) => `x${i}`)].map((id) =>
      pitcherFromJson({ id, PitcherFirstName: id, PitcherPlayerDOB: dob(12), age: '12' }),
    );
  const reads = () => world.calls.filter((c) => c.startsWith('getDocs PitcherStats/')).map((c) => c.split('/')[1]);

  it('reads a row once as it is looked up, those looked up together in one go, and keeps what it showed', async () => {
    for (const p of list())
      if (p.id !== 'a' && p.id !== 'b' && p.id !== 'z') world.seed([...roster, p.id!], { id: p.id! });
    world.seed([...paths.outingsCollection('x31'), 'o1'], {
      id: 'o1',
      pitcherid: 'x31',
      date: formatOutingDate(new Date()),
      tp: '30',
    });
    const pitchers = list();
    const { result } = renderHook(() => useRosterStatuses(pitchers, false));
    await act(() => result.current.begin(pitchers));
    expect(reads()).toHaveLength(FIRST_ROWS);
    // Looking up an id in this map is more than a read of it: a listed row without a status gets
    // asked for.
    const before = result.current.statuses;
    expect(before.get('z')?.text).toBe('Today: 40 of 85');
    expect(before.get('x31')).toBeUndefined();
    // Looked up while drawing: read after it, together.
    act(() => {
      // x31 is looked up twice and 'nobody' is not in the list, yet just one read each of x30 and
      // x31 may follow.
      before.get('x31');
      before.get('x30');
      before.get('x31');
      before.get('nobody');
    });
    await waitFor(() => expect(result.current.statuses.get('x31')?.text).toBe('Today: 30 of 85'));
    expect(reads().slice(FIRST_ROWS).sort()).toEqual(['x30', 'x31']);
    const after = result.current.statuses;
    expect(after.get('x30')?.kind).toBe('available');
    // What was shown stays; nothing is read twice.
    expect(after.get('z')?.text).toBe('Today: 40 of 85');
    // The 30 of the first load and the two looked up since; the lookup of 'nobody' leaves no
    // entry.
    expect(after.size).toBe(FIRST_ROWS + 2);
    // Both are known already, so these lookups must not ask again; the wait gives a stray read
    // time to be counted.
    after.get('x31');
    after.get('a');
    await new Promise((r) => setTimeout(r, 150));
    expect(reads()).toHaveLength(FIRST_ROWS + 2);
  });

  it('shows and reads nothing more for an older load once a newer one has begun', async () => {
    const pitchers = list();
    const { result } = renderHook(() => useRosterStatuses(pitchers, false));
    await act(() => result.current.begin(pitchers));
    const older = result.current.statuses;
    const newer = pitchers.slice(0, 2);
    await act(() => result.current.begin(newer));
    // The newer load replaces the 30 statuses of the older one instead of adding to them.
    expect([...result.current.statuses.keys()].sort()).toEqual(['a', 'b']);
    const readBefore = reads().length;
    // x31 lies beyond the rows the older load read, so this lookup would cause a read if that load
    // still counted.
    act(() => void older.get('x31'));
    await new Promise((r) => setTimeout(r, 150));
    expect([...result.current.statuses.keys()].sort()).toEqual(['a', 'b']);
    expect(reads()).toHaveLength(readBefore);
  });
});
