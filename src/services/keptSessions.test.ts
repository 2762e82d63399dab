// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSession, serializeKept, type KeptSession } from '../core';
import { play } from '../test/sessionScript';
import { KeptSessions, keptKey, type KeptStorage } from './keptSessions';

function memory(): KeptStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

function setup() {
  const store = memory();
  const logged: string[] = [];
  const kept = new KeptSessions(
    () => store,
    (...parts) => void logged.push(parts.join(' ')),
  );
  return { store, logged, kept };
}

const session = (pitches: number) => {
  let s = createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 13 });
  for (let i = 0; i < pitches; i++) s = play(s, ['Ball', 'Ball', 'Fastball']).session;
  return s;
};
const opening = {
  date: '07/04/2026 01:15:00',
  moundDistance: '50',
  pitcher: { id: 'p1', fname: 'Ann', lname: 'Lee' },
  opponentName: 'Owls',
};
const of = (owner: string, pitches = 2): KeptSession => ({
  owner,
  mode: 'pitcher',
  opening,
  keptAt: 1,
  session: session(pitches),
});

describe('kept tracking sessions', () => {
  it('keeps one session per account under its own key and reads it back; quick tracking has its own', () => {
    const { store, kept } = setup();
    kept.keep(of('u1', 1));
    kept.keep(of('u1', 3));
    kept.keep(of('u2', 2));
    kept.keep({
      owner: '',
      mode: 'quick',
      keptAt: 1,
      session: createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 }),
    });
    expect([...store.map.keys()].sort()).toEqual([keptKey(''), keptKey('u1'), keptKey('u2')].sort());
    expect(kept.find('u1')?.session.totalPitches).toBe(3);
    expect(kept.find('u2')?.session.totalPitches).toBe(2);
    expect(kept.find('u3')).toBeNull();
    expect(kept.find('')?.mode).toBe('quick');
  });

  it.each([
    ['not a kept form', 'garbage'],
    ['another version', serializeKept(of('u1')).replace('"v":1', '"v":9')],
    ["another account's form under this key", serializeKept(of('u2'))],
  ])('drops what cannot be read, with a log line and no throw: %s', (_name, text) => {
    const { store, logged, kept } = setup();
    store.map.set(keptKey('u1'), text);
    expect(kept.find('u1')).toBeNull();
    expect(store.map.has(keptKey('u1'))).toBe(false);
    expect(logged).toEqual([expect.stringMatching(/^kept tracking session dropped, unreadable:/)]);
  });

  it('offers a session neither open on a screen nor being saved', () => {
    const { kept } = setup();
    kept.keep(of('u1'));
    const release = kept.hold('u1');
    expect(kept.offerable('u1')).toBeNull();
    release();
    const ended = kept.beginWrite('u1');
    expect(kept.offerable('u1')).toBeNull();
    ended();
    expect(kept.offerable('u1')?.owner).toBe('u1');
  });

  it("a save's settling removes the session only if nothing newer was kept since", () => {
    const { kept } = setup();
    const saved = kept.keep(of('u1', 2));
    kept.keep(of('u1', 3));
    kept.settle('u1', saved);
    expect(kept.find('u1')?.session.totalPitches).toBe(3);
    const again = kept.keep(of('u1', 3));
    kept.settle('u1', again);
    expect(kept.find('u1')).toBeNull();
  });

  it('a storage that refuses the write (full) leaves tracking alone and says so', () => {
    const logged: string[] = [];
    const kept = new KeptSessions(
      () => ({
        getItem: () => null,
        removeItem: () => undefined,
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      }),
      (...parts) => void logged.push(parts.join(' ')),
    );
    expect(kept.keep(of('u1'))).toBe(0);
    expect(logged).toEqual(['tracking session not kept Error: QuotaExceededError']);
  });
  it('a browser that refuses the site its storage at all (reaching it throws) leaves tracking alone and says so', () => {
    const logged: string[] = [];
    const kept = new KeptSessions(
      () => {
        throw new Error('SecurityError: access denied');
      },
      (...parts) => void logged.push(parts.join(' ')),
    );
    expect(kept.keep(of('u1'))).toBe(0);
    expect(kept.find('u1')).toBeNull();
    expect(() => kept.remove('u1')).not.toThrow();
    expect(logged.some((l) => l.includes('SecurityError'))).toBe(true);
  });
});
