import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createSession } from '../../core';
import { play } from '../../test/sessionScript';
import { keptSessions } from '../../services/keptSessions';
import { useSessionKeeper, type KeepSpec } from './useSessionKeeper';

const spec: KeepSpec = { owner: '' };
const opened = createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 });
const pitched = play(opened, ['Ball', 'Ball']).session;

afterEach(() => keptSessions.remove(''));

describe('the session keeper when its screen goes', () => {
  it('keeps a change still waiting for its moment when the screen is taken away by another road', () => {
    const { rerender, unmount } = renderHook(({ s }) => useSessionKeeper(s, spec), { initialProps: { s: opened } });
    rerender({ s: pitched });
    expect(keptSessions.find('')).toBeNull(); // not yet: it waits for the frame
    unmount();
    expect(keptSessions.find('')?.session.totalPitches).toBe(pitched.totalPitches);
  });

  it('keeps nothing once the session has ended, nor for a session nobody touched', () => {
    const ended = renderHook(({ s }) => useSessionKeeper(s, spec), { initialProps: { s: opened } });
    ended.rerender({ s: pitched });
    ended.result.current.end();
    ended.unmount();
    expect(keptSessions.find('')).toBeNull();
    renderHook(() => useSessionKeeper(opened, spec)).unmount();
    expect(keptSessions.find('')).toBeNull();
  });
});
