import { afterEach, describe, expect, it } from 'vitest';
import { startBrowserHistory, type HistoryOwner, type StackHistory } from './history';
import type { BackDecision, Entry } from './stack';

// The history under a stack of three screens, with an owner that answers what
// a test says, and a listener after it that stands for the router: what the
// history lets through, the router sees.

const started: StackHistory[] = [];
const routerSaw: number[] = [];
const routerListener = (ev: PopStateEvent) => routerSaw.push((ev.state as { idx?: number } | null)?.idx ?? -1);

afterEach(() => {
  started.splice(0).forEach((h) => h.dispose());
  window.removeEventListener('popstate', routerListener);
  routerSaw.length = 0;
});

let marks = 0;

function threeScreens(decision: BackDecision, followed = true) {
  const log: string[] = [];
  let top: Entry = { id: 3, path: '/c', args: undefined, idx: 2, guards: [] };
  const owner: HistoryOwner = {
    top: () => top,
    decideBack: () => {
      log.push('asked');
      return decision;
    },
    followBrowserBack: () => {
      log.push('followed');
      if (followed) top = { ...top, idx: top.idx - 1 };
      return followed;
    },
    back: () => log.push('stack back'),
  };
  const history = startBrowserHistory(`test${++marks}`, [{ path: '/a' }, { path: '/b' }, { path: '/c' }], owner);
  started.push(history);
  window.addEventListener('popstate', routerListener);
  return { history, log };
}

// Registered before any history is started, so it hears every step, stopped ones too.
const popWaiters: (() => void)[] = [];
window.addEventListener(
  'popstate',
  () => {
    const waiting = popWaiters.splice(0);
    setTimeout(() => waiting.forEach((w) => w()), 0);
  },
  { capture: true },
);

/** The next popstate, after every listener has run. */
const popped = () => new Promise<void>((r) => popWaiters.push(r));

async function go(delta: number) {
  const p = popped();
  window.history.go(delta);
  await p;
}

/** Waits for the history steps the history takes back itself. */
async function quiet(history: StackHistory) {
  await history.quiet();
  await new Promise((r) => setTimeout(r, 0));
}

const idx = () => (window.history.state as { idx?: number } | null)?.idx;

describe('the browser history under the stack', () => {
  it('gives every screen an entry of its own, numbered from the bottom, the last one current', () => {
    const before = window.history.length;
    threeScreens('pop');
    expect(window.history.length).toBe(before + 3);
    expect(idx()).toBe(2);
    expect(window.location.pathname).toBe('/c');
  });

  it.each<{ name: string; decision: BackDecision; followed: boolean; router: number[]; log: string[]; at: number }>([
    {
      name: 'a plain step back is the router’s to take',
      decision: 'pop',
      followed: true,
      router: [1],
      log: ['asked', 'followed'],
      at: 1,
    },
    {
      name: 'a back action handled in front is put back, and the router sees none of it',
      decision: 'consumed',
      followed: true,
      router: [],
      log: ['asked'],
      at: 2,
    },
    {
      name: 'a step back while a step is under way is put back, and the stack goes back after it',
      decision: 'pop',
      followed: false,
      router: [],
      log: ['asked', 'followed', 'stack back'],
      at: 2,
    },
  ])('$name', async ({ decision, followed, router, log: expected, at }) => {
    const { history, log } = threeScreens(decision, followed);
    await go(-1);
    await quiet(history);
    expect(routerSaw).toEqual(router);
    expect(log).toEqual(expected);
    expect(idx()).toBe(at);
  });

  it('a jump of several entries back is put back to the screen in front, as one back action', async () => {
    const { history, log } = threeScreens('consumed');
    await go(-2);
    await quiet(history);
    expect(log).toEqual(['asked']);
    expect(routerSaw).toEqual([]);
    expect(idx()).toBe(2);
  });

  it('forward onto screens that were closed is put back, without a back action', async () => {
    const { history, log } = threeScreens('pop');
    window.history.back();
    await popped();
    // The router took the step: the stack is one down, and the browser could go forward again.
    await go(1);
    await quiet(history);
    expect(log).toEqual(['asked', 'followed']);
    expect(routerSaw).toEqual([1]);
    expect(idx()).toBe(1);
  });

  it('the router’s own step back passes untouched, without a back action', async () => {
    const { history, log } = threeScreens('pop');
    history.expectPop(1);
    await go(-1);
    expect(log).toEqual([]);
    expect(routerSaw).toEqual([1]);
  });

  it('an entry of an earlier start is passed by', async () => {
    const earlier = threeScreens('pop');
    earlier.history.dispose();
    window.removeEventListener('popstate', routerListener);
    const { log } = threeScreens('consumed');
    // Below this start's bottom mark lie the earlier start's screens.
    await go(-4);
    expect(log).toEqual([]);
    expect(routerSaw).toEqual([]);
  });
});
