/*
 * Drives OutingSaver against a store whose writes the test itself accepts or refuses, then checks
 * what reached the store, what stays kept for the owner and what the user is told. A save hands
 * its write over in a later microtask, so a test first lets promises run, then answers the
 * recorded write and reads the outcome. The told texts land in one shared array, emptied together
 * with localStorage before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession, withDerivedStats } from '../../core';
import { play } from '../../test/sessionScript';
import { keptKey, keptSessions } from '../../services/keptSessions';
import type { DocData, Path, QueuedWrite } from '../../services/ports';
import { installFakeServices } from '../../test/fakeServices';
import { notSavedText, OutingSaver, reasonOf, TAKE_WAIT_MS } from './outingSave';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to is lifted with it
 * through vi.hoisted.
 */
const bars = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/overlays', () => ({ showBar: (t: string) => void bars.push(t) }));

const opening = {
  date: '07/04/2026 01:15:00',
  moundDistance: '50',
  pitcher: { id: 'p1', fname: 'Ann', lname: 'Lee' },
  opponentName: 'Owls',
};
/**
 * Plays one ball per round, so the total equals the argument: session(4) is stored with tp '4'.
 * The derived values are computed here because save expects them ready.
 */
const session = (pitches: number) => {
  let s = createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 13 });
  for (let i = 0; i < pitches; i++) s = play(s, ['Ball', 'Ball', 'Fastball']).session;
  return withDerivedStats(s);
};

interface Pending {
  path: string;
  data: DocData;
  accept(): void;
  store(): void;
  refuse(e: Error): void;
}

/** A hosted-like store: each write is taken into the client's queue, then stored (or refused) when the test says. */
function queuedStore() {
  const writes: Pending[] = [];
  let n = 0;
  const world = installFakeServices({
    store: {
      newId: () => `id${++n}`,
      setDocQueued(p: Path, data: DocData): QueuedWrite {
        // Promise executors run at once, so all three functions are assigned before the write is
        // recorded.
        let accept!: () => void, store!: () => void, refuse!: (e: Error) => void;
        const accepted = new Promise<void>((r) => (accept = r));
        const done = new Promise<void>((r, j) => ((store = r), (refuse = j)));
        writes.push({ path: p.join('/'), data, accept, store, refuse });
        return { accepted, done };
      },
    },
  });
  return { writes, prefs: world.prefs };
}

/**
 * A zero timeout fires after the queued promise callbacks, which is when save's chained write has
 * reached `writes`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  bars.length = 0;
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('saving an outing', () => {
  it('rewrites one document per session with the session as it stands, and counts it once', async () => {
    const { writes, prefs } = queuedStore();
    const saver = new OutingSaver('u1', opening);
    const first = saver.save(session(1));
    await settle();
    writes[0]!.accept();
    expect(await first).toBe('taken');
    const second = saver.save(session(4));
    await settle();
    writes[1]!.accept();
    expect(await second).toBe('taken');
    expect(writes.map((w) => w.path)).toEqual(['PitcherStats/p1/dates/id1', 'PitcherStats/p1/dates/id1']);
    expect(writes.map((w) => w.data.tp)).toEqual(['1', '4']);
    expect(writes[1]!.data.id).toBe('id1');
    // Two writes, one count: the first accepted save marks the outing as counted, and the second
    // save carries that mark on.
    expect(prefs.get('count')).toBe(1);
    expect(localStorage.getItem(keptKey('u1'))).toBeNull();
  });

  it('keeps the session on the phone until the store has taken the write, however long that takes', async () => {
    vi.useFakeTimers();
    const { writes } = queuedStore();
    const saver = new OutingSaver('u1', opening);
    const outcome = saver.save(session(2));
    // Passes the full wait without an answer, so the timer wins the race inside save and the
    // outcome is 'pending'.
    await vi.advanceTimersByTimeAsync(TAKE_WAIT_MS);
    expect(await outcome).toBe('pending');
    // Still uncounted, since the count goes up only after the store has accepted the write.
    expect(keptSessions.find('u1')?.outing).toEqual({ id: 'id1', counted: false });
    expect(keptSessions.offerable('u1')).toBeNull(); // a save under way is not offered
    writes[0]!.accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem(keptKey('u1'))).toBeNull();
  });

  it('a write the service refuses after its client took it goes back on the phone, is told, and is offered', async () => {
    const { writes } = queuedStore();
    const saver = new OutingSaver('u1', opening);
    const outcome = saver.save(session(3));
    await settle();
    writes[0]!.accept();
    expect(await outcome).toBe('taken');
    expect(localStorage.getItem(keptKey('u1'))).toBeNull();
    // The accepted promise has already resolved, so this rejects `done` alone and takes the late
    // path into failed().
    writes[0]!.refuse(new Error('Missing or insufficient permissions.'));
    await settle();
    await settle();
    expect(bars).toEqual([notSavedText('Missing or insufficient permissions')]);
    expect(bars[0]).toBe(
      'The outing could not be saved: Missing or insufficient permissions. It is kept on this phone.',
    );
    const back = keptSessions.offerable('u1');
    expect(back?.session.totalPitches).toBe(3);
    // The mark survives the refusal, so saving the offered session again rewrites id1 without
    // raising the count a second time.
    expect(back?.outing).toEqual({ id: 'id1', counted: true });
  });

  // Covers a closing full stop, blanks around the text, a thrown value that is no Error, and a
  // message with nothing in it.
  it.each([
    [new Error('Missing or insufficient permissions.'), 'Missing or insufficient permissions'],
    [new Error('  quota exceeded. '), 'quota exceeded'],
    ['offline', 'offline'],
    [new Error(''), 'unknown error'],
  ])('says why in one clause: %s', (e, reason) => {
    expect(reasonOf(e)).toBe(reason);
  });
});
