import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession, withDerivedStats } from '../../core';
import { play } from '../../test/sessionScript';
import { keptSessions, memoryKeptStore } from '../../services/keptSessions';
import type { DocData, KeptSettle, KeptStore, Path, QueuedWrite } from '../../services/ports';
import { installFakeServices } from '../../test/fakeServices';
import { notSavedAnywhereText, notSavedText, OutingSaver, reasonOf, TAKE_WAIT_MS } from './outingSave';

const bars = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/overlays', () => ({ showBar: (t: string) => void bars.push(t) }));

const opening = {
  date: '07/04/2026 01:15:00',
  moundDistance: '50',
  pitcher: { id: 'p1', fname: 'Ann', lname: 'Lee' },
  opponentName: 'Owls',
};
const session = (pitches: number) => {
  let s = createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 13 });
  for (let i = 0; i < pitches; i++) s = play(s, ['Ball', 'Ball', 'Fastball']).session;
  return withDerivedStats(s);
};

/** The device: kept sessions, and "count" settled with them. */
function phone() {
  const inner = memoryKeptStore();
  const settles: KeptSettle[] = [];
  let count = 0;
  let full = false;
  const store: KeptStore = {
    ...inner,
    put: (r) =>
      full ? Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' })) : inner.put(r),
    async settle(s) {
      settles.push(s);
      await inner.settle(s);
      if (s.count) count += 1;
    },
  };
  keptSessions.attach(store);
  return { store, records: inner.records, settles, count: () => count, fill: () => void (full = true) };
}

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
  installFakeServices({
    store: {
      newId: () => `id${++n}`,
      setDocQueued(p: Path, data: DocData): QueuedWrite {
        let accept!: () => void, store!: () => void, refuse!: (e: Error) => void;
        const accepted = new Promise<void>((r) => (accept = r));
        const done = new Promise<void>((r, j) => ((store = r), (refuse = j)));
        writes.push({ path: p.join('/'), data, accept, store, refuse });
        return { accepted, done };
      },
    },
  });
  return { writes };
}

/** The embedded store: the outing and the settling of its kept session (on `device`) in one step. */
function embeddedStore(device: KeptStore, refuse?: () => Error) {
  const writes: { path: string; tp: string; settle: KeptSettle }[] = [];
  installFakeServices({
    store: {
      newId: () => 'idE',
      async setDocSettling(p: Path, data: DocData, settle: KeptSettle) {
        if (refuse) throw refuse();
        writes.push({ path: p.join('/'), tp: data.tp!, settle });
        await device.settle(settle);
      },
    },
  });
  return { writes };
}

let ids = 0;
const newSaver = (outing?: { id: string; counted: boolean }) => new OutingSaver('u1', `s${++ids}`, opening, outing);

beforeEach(() => {
  bars.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('saving an outing on the hosted road', () => {
  it('rewrites one document per session with the session as it stands, and counts it once', async () => {
    const device = phone();
    const { writes } = queuedStore();
    const saver = newSaver();
    const first = saver.save(session(1));
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    writes[0]!.accept();
    expect(await first).toBe('taken');
    const second = saver.save(session(4));
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    writes[1]!.accept();
    expect(await second).toBe('taken');
    expect(writes.map((w) => w.path)).toEqual(['PitcherStats/p1/dates/id1', 'PitcherStats/p1/dates/id1']);
    expect(writes.map((w) => w.data.tp)).toEqual(['1', '4']);
    expect(writes[1]!.data.id).toBe('id1');
    expect(device.count()).toBe(1);
    expect(device.records.has(saver.sessionId)).toBe(false);
  });

  it('keeps the session on the phone, with its outing id, until the store has taken the write, however long that takes', async () => {
    vi.useFakeTimers();
    const device = phone();
    const { writes } = queuedStore();
    const saver = newSaver();
    const outcome = saver.save(session(2));
    await vi.advanceTimersByTimeAsync(TAKE_WAIT_MS);
    expect(await outcome).toBe('pending');
    expect((await keptSessions.find(saver.sessionId))?.outing).toEqual({ id: 'id1', counted: false });
    expect(await keptSessions.offerable('u1')).toBeNull(); // a save under way is not offered
    writes[0]!.accept();
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(device.records.has(saver.sessionId)).toBe(false));
    expect(device.settles).toEqual([{ session: saver.sessionId, rev: 1, count: true }]);
  });

  it('a write the service refuses after its client took it goes back on the phone, is told, and is offered', async () => {
    const device = phone();
    const { writes } = queuedStore();
    const saver = newSaver();
    const outcome = saver.save(session(3));
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    writes[0]!.accept();
    expect(await outcome).toBe('taken');
    expect(device.records.has(saver.sessionId)).toBe(false);
    writes[0]!.refuse(new Error('Missing or insufficient permissions.'));
    await vi.waitFor(() => expect(device.records.has(saver.sessionId)).toBe(true));
    expect(bars).toEqual([notSavedText('Missing or insufficient permissions')]);
    expect(bars[0]).toBe(
      'The outing could not be saved: Missing or insufficient permissions. It is kept on this phone.',
    );
    const back = await keptSessions.offerable('u1');
    expect(back?.session.totalPitches).toBe(3);
    expect(back?.outing).toEqual({ id: 'id1', counted: true });
  });
});

describe('saving an outing on the embedded road', () => {
  it('hands the outing and the settling of its kept session to the store together; counted once', async () => {
    const device = phone();
    const { writes } = embeddedStore(device.store);
    const saver = newSaver();
    expect(await saver.save(session(2))).toBe('taken');
    expect(await saver.save(session(5))).toBe('taken');
    expect(writes).toEqual([
      { path: 'PitcherStats/p1/dates/idE', tp: '2', settle: { session: saver.sessionId, rev: 1, count: true } },
      { path: 'PitcherStats/p1/dates/idE', tp: '5', settle: { session: saver.sessionId, rev: 2, count: false } },
    ]);
    expect(device.records.has(saver.sessionId)).toBe(false);
    expect(device.count()).toBe(1);
  });

  it('a resumed session rewrites the document its kept form names, and one already counted counts no more', async () => {
    const device = phone();
    const { writes } = embeddedStore(device.store);
    const saver = newSaver({ id: 'keptOutingId', counted: true });
    expect(await saver.save(session(3))).toBe('taken');
    expect(writes[0]).toMatchObject({ path: 'PitcherStats/p1/dates/keptOutingId', settle: { count: false } });
  });

  it('a refused write is told and the session stays on the phone, to be offered', async () => {
    const device = phone();
    embeddedStore(device.store, () => new Error('Missing or insufficient permissions.'));
    const saver = newSaver();
    expect(await saver.save(session(2))).toBe('failed');
    expect(bars).toEqual([notSavedText('Missing or insufficient permissions')]);
    expect(device.records.has(saver.sessionId)).toBe(true);
  });

  it('with a full storage the outing is kept nowhere but on the screen: told so, and the screen must stay', async () => {
    const device = phone();
    device.fill();
    const full = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    embeddedStore(device.store, full);
    const saver = newSaver();
    expect(await saver.save(session(2))).toBe('unkept');
    expect(bars).toEqual(['The outing could not be saved: storage is full.']);
    expect(bars[0]).toBe(notSavedAnywhereText('storage is full'));
    expect(device.records.has(saver.sessionId)).toBe(false);
  });
});

describe('what a failed save is told', () => {
  it.each([
    [new Error('Missing or insufficient permissions.'), 'Missing or insufficient permissions'],
    [new Error('  quota exceeded. '), 'quota exceeded'],
    [Object.assign(new Error(''), { name: 'QuotaExceededError' }), 'storage is full'],
    ['offline', 'offline'],
    [new Error(''), 'unknown error'],
  ])('says why in one clause: %s', (e, reason) => {
    expect(reasonOf(e)).toBe(reason);
  });
});
