/*
 * Each store read resolves to its call number, so the value a screen gets shows which read served
 * it: 1 begun at the tap, 2 begun afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AHEAD_MS, readAhead, takeAhead } from './readAhead';

/** A read answering how many times it has been made. */
const counting = () => {
  let reads = 0;
  return { read: () => Promise.resolve(++reads) };
};

describe('a read begun at the tap that opens a screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is taken once by the screen it was begun for; a second opening reads afresh', async () => {
    const store = counting();
    readAhead('roster', store.read);
    const first = takeAhead('roster', store.read);
    expect(await first.done).toBe(1);
    // The answer is stored before `done` resolves, so it is there after the await.
    expect(first.answer()).toEqual({ value: 1 });
    expect(await takeAhead('roster', store.read).done).toBe(2);
  });

  it.each([
    ['another screen', 'totals', 0],
    ['the same screen, too long after the tap', 'roster', AHEAD_MS + 1],
  ])('is not taken by %s', async (_, key, later) => {
    const store = counting();
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    readAhead('roster', store.read);
    // An age of 2001 is just past the limit; the other case keeps age 0, so only its key differs.
    now.mockReturnValue(1000 + later);
    const taken = takeAhead(key, store.read);
    // Nothing has been awaited yet, so a fresh read cannot have its answer.
    expect(taken.answer()).toBeNull();
    expect(await taken.done).toBe(2);
  });
});
