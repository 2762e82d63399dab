/*
 * Mounts useSessionKeeper without a screen and feeds it successive session states, checking when a
 * change reaches the kept sessions and when it must not. A rerender with a changed session only
 * schedules a keep; unmounting, ending or waiting then decides its fate. Each test starts on a new
 * in-memory store, and one swaps in a store that refuses writes.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession } from '../../core';
import { play } from '../../test/sessionScript';
import { keptSessions, memoryKeptStore } from '../../services/keptSessions';
import type { KeptStore } from '../../services/ports';
import { notKeptText, useSessionKeeper, type KeepSpec } from './useSessionKeeper';

const bars = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/overlays', () => ({ showBar: (t: string) => void bars.push(t) }));

let n = 0;
/**
 * A new id per call keeps the tests' sessions apart. Each test makes its spec once, outside the
 * hook callback, so rerenders go on with the same session.
 */
const spec = (): KeepSpec => ({ owner: '', sessionId: `quick${++n}` });
/**
 * The three states build on one another, because the keeper compares later states with the one it
 * was mounted with to tell whether the user did anything.
 */
const opened = createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 });
const pitched = play(opened, ['Ball', 'Ball']).session;
const again = play(pitched, ['Strike', 'Looking ', 'Fastball']).session;

beforeEach(() => {
  bars.length = 0;
  keptSessions.attach(memoryKeptStore());
});

/**
 * Keeps are written in the background, so a lookup waits for the write under way before it reads.
 */
const kept = async (id: string) => {
  await keptSessions.whenWritten(id);
  return keptSessions.find(id);
};

describe('the session keeper when its screen goes', () => {
  it('keeps a change still waiting for its moment when the screen is taken away by another road', async () => {
    const s = spec();
    const { rerender, unmount } = renderHook(({ s: session }) => useSessionKeeper(session, s), {
      initialProps: { s: opened },
    });
    rerender({ s: pitched });
    expect(await kept(s.sessionId)).toBeNull(); // not yet: it waits for the frame
    // The hook's cleanup writes the waiting change at once instead of dropping it.
    unmount();
    expect((await kept(s.sessionId))?.session.totalPitches).toBe(pitched.totalPitches);
  });

  it('keeps nothing once the session has ended, nor for a session nobody touched', async () => {
    const s = spec();
    const ended = renderHook(({ s: session }) => useSessionKeeper(session, s), { initialProps: { s: opened } });
    ended.rerender({ s: pitched });
    // Ending cancels the scheduled keep and marks the keeper stopped, so the unmount that follows
    // writes nothing.
    ended.result.current.end();
    ended.unmount();
    expect(await kept(s.sessionId)).toBeNull();
    const untouched = spec();
    renderHook(() => useSessionKeeper(opened, untouched)).unmount();
    expect(await kept(untouched.sessionId)).toBeNull();
  });
});

describe('the session keeper while its screen is open', () => {
  it('holds the session (offered nowhere) and lets it go with the screen', async () => {
    const s = spec();
    const { rerender, unmount } = renderHook(({ s: session }) => useSessionKeeper(session, s), {
      initialProps: { s: opened },
    });
    rerender({ s: pitched });
    // Polls because the keep runs after a paint and an idle moment, up to 500 ms later.
    await waitFor(async () => expect(await kept(s.sessionId)).not.toBeNull());
    expect(await keptSessions.offerable('')).toBeNull();
    unmount();
    await waitFor(async () => expect((await keptSessions.offerable(''))?.id).toBe(s.sessionId));
  });

  it('tells once that the outing is not being kept when the storage is full, and tracking goes on', async () => {
    const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    // Only put is replaced; the other operations still come from a working memory store.
    const refusing: KeptStore = { ...memoryKeptStore(), put: () => Promise.reject(full) };
    keptSessions.attach(refusing);
    const s = spec();
    const { rerender } = renderHook(({ s: session }) => useSessionKeeper(session, s), {
      initialProps: { s: opened },
    });
    rerender({ s: pitched });
    await waitFor(() => expect(bars).toEqual([notKeptText('full')]));
    rerender({ s: again });
    // 700 ms outlasts the 500 ms idle limit, so the second change has had its own keep attempt
    // before the bars are read again.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    await keptSessions.whenWritten(s.sessionId);
    expect(bars).toEqual(['This outing is not being kept on this phone: storage is full.']);
  });
});
