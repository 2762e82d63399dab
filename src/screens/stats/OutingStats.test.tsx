/*
 * Renders the statistics screen over a fake store and checks which outing it shows, what a
 * deletion changes, and how often the store is read. The first group uses the store's
 * whole-collection read, wrapped to delay or count it; the second gives the store a getKeysMany
 * and records what is asked. Each test starts from a new fake world and seeds it before rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { paths, STATS_KEYS, type pitcher_model } from '../../core';
import { installFakeServices, type FakeWorld } from '../../test/fakeServices';
import { openDialog } from '../../test/drivers';
import { renderScreen } from '../../test/stack';
import { routes } from '../../routes';
import { pickKeys } from '../../services/ports';
import { getalldates } from '../roster/data';

const pitcher: pitcher_model = { id: 'p1', fname: 'Ann', lname: 'Lee', age: '12' };

/**
 * A complete stored outing, with every value as text. The extra values are spread last, so they
 * replace the defaults: a test that gives no ip sees '4.2'.
 */
function outing(id: string, date: string, opponent: string, extra: Record<string, string> = {}) {
  return {
    id,
    pitcherid: 'p1',
    date,
    opponent,
    ip: '4.2',
    tp: '60',
    hbp: '1',
    ppi: '12.9',
    notes: 'x',
    dor: '1',
    ...extra,
  };
}

/**
 * Raw text, so the number of blanks counts in the comparisons: the label has one blank before the
 * dash at first, and two after an outing has been chosen from the list.
 */
const label = () => screen.getByTestId('outing-select-text').textContent;
const value = (key: string) => screen.getByTestId(`value-${key}`).textContent;

async function choose(entry: string) {
  fireEvent.click(screen.getByTestId('outing-select'));
  fireEvent.click(await screen.findByRole('option', { name: entry }));
  // The list must be gone before the test goes on, so the next step acts on the screen and not on
  // a list still closing.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** Answers the question before a deletion with the button whose text is exactly `text`, and waits for it to close. */
async function answer(text: string) {
  const question = await openDialog('Do you really want to delete this Pitcher Stats?');
  await question.press(text);
  await question.closed();
}

describe('the outing stats', () => {
  let world: FakeWorld;
  beforeEach(() => {
    world = installFakeServices();
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows "No dates" until loaded, then the earliest outing by calendar day with its one-blank label', async () => {
    // Holds the store's read until release is called, which gives the test a stable moment to
    // check the screen before anything has loaded.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The original is kept before it is replaced; the wrapper calls it, and looking it up on the
    // store again would call the wrapper itself without end.
    const getDocs = world.services.store.getDocs;
    world.services.store.getDocs = async (p) => {
      await gate;
      return getDocs(p);
    };
    // The dates are picked so that text order and calendar order differ: as text "03/05/2025"
    // comes before "11/20/2024", but the 2024 outing is the earlier one and must be shown first.
    world.seed(
      paths.outingDoc('p1', 'a'),
      outing('a', '11/20/2024 01:00:00', 'Hawks', { ppi: 'Infinity', eraa: 'NaN', ip: '0.0' }),
    );
    world.seed(paths.outingDoc('p1', 'b'), outing('b', '03/05/2025 09:00:00', 'Rivals'));
    await renderScreen(routes.statsDetails, { pitcher });
    await screen.findByTestId('outing-select');
    expect(label()).toBe('No dates');
    expect(screen.getByText('No Stats Found')).toBeInTheDocument();
    release();
    await waitFor(() => expect(label()).toBe('11/20/2024 - Hawks'));
    // Stored texts as stored; "NaN"/"Infinity" become "0" only in the marked rows.
    expect(value('ip')).toBe('0.0');
    expect(value('ppi')).toBe('0');
    expect(value('eraa')).toBe('0');
    expect(screen.getAllByRole('row')).toHaveLength(25);
    expect(screen.getByTestId('pitcher-title').textContent).toBe('Ann Lee');

    await choose('03/05/2025 - Rivals');
    expect(label()).toBe('03/05/2025  - Rivals');
    expect(value('ip')).toBe('4.2');
    expect(value('ppi')).toBe('12.9');
  });

  it('deletes the shown outing from what is loaded and lands on the earliest remaining; then "No Dates"', async () => {
    // Again the text order would mislead: "01/15/2026" sorts before "12/01/2025", yet December
    // 2025 is earlier and is the one shown on opening.
    world.seed(paths.outingDoc('p1', 'a'), outing('a', '01/15/2026 01:00:00', 'Late'));
    world.seed(paths.outingDoc('p1', 'b'), outing('b', '12/01/2025 01:00:00', 'Early', { ip: '1.1' }));
    // Counted in the wrapper below and checked at the end, after two deletions.
    let reads = 0;
    const getDocs = world.services.store.getDocs;
    world.services.store.getDocs = async (p) => {
      // The outings only: the games added by hand are read on their own.
      if (p.join('/') === paths.outingsCollection('p1').join('/')) reads += 1;
      return getDocs(p);
    };
    await renderScreen(routes.statsDetails, { pitcher });
    await waitFor(() => expect(label()).toBe('12/01/2025 - Early'));
    await choose('01/15/2026 - Late');
    expect(value('ip')).toBe('4.2');

    // Cancel keeps the selection and the store.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The blank at the end belongs to the button's text, and the match is exact, so 'Cancel'
    // without it would not be found.
    await answer('Cancel ');
    expect(world.collection(paths.outingsCollection('p1'))).toHaveLength(2);
    expect(label()).toBe('01/15/2026  - Late');

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await answer('Confirm');
    await waitFor(() => expect(label()).toBe('12/01/2025 - Early'));
    expect(world.collection(paths.outingsCollection('p1')).map((d) => d.id)).toEqual(['b']);
    // Only the remaining outing has '1.1', so this shows that the values moved along with the
    // label.
    expect(value('ip')).toBe('1.1');

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await answer('Confirm');
    // After the last deletion the label is 'No Dates' with a capital D, unlike the 'No dates'
    // shown before loading; the two texts tell the states apart.
    await waitFor(() => expect(label()).toBe('No Dates'));
    // The outings were read once: each deletion only took its outing out of what was loaded.
    expect(reads).toBe(1);
    expect(screen.getByText('No Stats Found')).toBeInTheDocument();
    expect(world.collection(paths.outingsCollection('p1'))).toEqual([]);
  });
});

describe('the outing stats on a store that answers chosen keys', () => {
  let world: FakeWorld;
  /** The keys asked of each collection, and the documents read whole, in order. */
  let asked: string[];
  let readWhole: string[];
  const outings = paths.outingsCollection('p1');
  beforeEach(() => {
    world = installFakeServices();
    asked = [];
    readWhole = [];
    const store = world.services.store;
    // Answers each ask in order with a settled result, holding only the requested keys of each
    // document. Its presence on the store is what sets this group apart from the first.
    store.getKeysMany = async (asks) =>
      asks.map(([path, keys]) => {
        asked.push(`${path.join('/')}: ${keys.join(' ')}`);
        return { status: 'fulfilled', value: world.collection(path).map((d) => pickKeys(d, keys)) };
      });
    // Both originals are taken before the wrappers replace them, so the wrappers can pass each
    // call on.
    const [getDoc, getDocs] = [store.getDoc, store.getDocs];
    store.getDoc = async (p) => {
      readWhole.push(p.join('/'));
      return getDoc(p);
    };
    store.getDocs = async (p) => {
      // Only whole reads of the outings are noted; other collections may be read this way without
      // failing the tests.
      if (p.join('/') === outings.join('/')) readWhole.push(p.join('/'));
      return getDocs(p);
    };
    world.seed(paths.outingDoc('p1', 'a'), outing('a', '01/15/2026 01:00:00', 'Late', { ppi: '20.5', ip: '2.0' }));
    // Has no ip of its own, so the default '4.2' applies, and its ppi of 'Infinity' must appear as
    // '0'.
    world.seed(paths.outingDoc('p1', 'b'), outing('b', '12/01/2025 01:00:00', 'Early', { ppi: 'Infinity' }));
    world.seed(paths.outingDoc('p1', 'c'), outing('c', '06/10/2025 01:00:00', 'Mid', { ppi: '9.9', ip: '3.1' }));
  });
  afterEach(() => vi.restoreAllMocks());

  it("reads the record's keys once, never a whole document, and switches outings from what it read", async () => {
    await renderScreen(routes.statsDetails, { pitcher });
    await waitFor(() => expect(label()).toBe('06/10/2025 - Mid'));
    expect([value('ppi'), value('ip'), value('hbp')]).toEqual(['9.9', '3.1', '1']);
    // One entry in the list means one request, for exactly the keys in STATS_KEYS and in that
    // order.
    expect(asked).toEqual([`${outings.join('/')}: ${STATS_KEYS.join(' ')}`]);
    await choose('01/15/2026 - Late');
    expect([value('ppi'), value('ip')]).toEqual(['20.5', '2.0']);
    await choose('12/01/2025 - Early');
    expect([value('ppi'), value('ip')]).toEqual(['0', '4.2']);
    // Still one request after two changes of outing, so the values came from the records already
    // loaded.
    expect(asked).toHaveLength(1);
    expect(readWhole).toEqual([]);
  });

  it('refuses an outing holding a value that is not text, as a whole read does, and takes an empty one as absent', async () => {
    // The cast lets a number through where the types ask for text, to stand for a badly formed
    // stored document. The loader is called directly here, with no screen rendered.
    world.seed(paths.outingDoc('p1', 'd'), { ...outing('d', '07/01/2025 01:00:00', 'Odd'), ip: 4 } as never);
    await expect(getalldates(pitcher)).rejects.toThrow(/"ip" must be text/);
    world.seed(paths.outingDoc('p1', 'd'), { ...outing('d', '07/01/2025 01:00:00', 'Odd'), ip: null } as never);
    const odd = (await getalldates(pitcher)).records.find((r) => r.id === 'd');
    expect(odd).toMatchObject({ opponent: 'Odd', tp: '60' });
    // A null value leaves no ip key on the record at all, while the other fields of the same
    // outing still arrive.
    expect(odd).not.toHaveProperty('ip');
  });

  it('shows the next outing at once after a deletion, sends the deletion, and reads nothing again', async () => {
    await renderScreen(routes.statsDetails, { pitcher });
    await waitFor(() => expect(label()).toBe('06/10/2025 - Mid'));
    // On a busy machine the page may still be coming in (hidden from the accessibility tree).
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await answer('Confirm');
    // Checked without waiting: once the question has closed, the label must already have moved
    // from the deleted June outing to December, the earlier of the two left.
    expect(label()).toBe('12/01/2025 - Early');
    expect([value('ppi'), value('ip')]).toEqual(['0', '4.2']);
    // The store has lost the deleted outing 'c' too, so the change was not made on the screen
    // alone.
    expect(world.collection(outings).map((d) => d.id)).toEqual(['a', 'b']);
    expect(asked).toHaveLength(1);
    expect(readWhole).toEqual([]);
  });
});
