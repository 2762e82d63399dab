/*
 * Steps a hand-driven page through frames, timers and idle periods to check when whenIdle runs its
 * work, and that its cancel holds at each stage of the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './afterPaint';

/** Frames and idle periods that come only when the test says so. */
function fakeFrames(withIdle: boolean) {
  const frames: FrameRequestCallback[] = [];
  const idles: IdleRequestCallback[] = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // An id is the queue's length after the push, so id 1 sits at index 0; deleting leaves a hole,
  // which keeps the other ids valid.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
  vi.stubGlobal('requestIdleCallback', withIdle ? (cb: IdleRequestCallback) => idles.push(cb) : undefined);
  vi.stubGlobal('cancelIdleCallback', (id: number) => delete idles[id - 1]);
  return {
    /** One frame painted, and the tasks queued behind it run. */
    frame() {
      // The queue is emptied first, so a frame requested during this one waits for the next call.
      frames.splice(0).forEach((f) => f?.(0));
      vi.runOnlyPendingTimers();
    },
    idle() {
      idles.splice(0).forEach((f) => f?.({ didTimeout: false, timeRemaining: () => 10 }));
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdle', () => {
  it.each([
    ['in the idle time after two frames', true, 1],
    ['after two frames where there is no idle time to tell', false, 0],
  ])('runs the work %s', (_, withIdle, idlePeriods) => {
    const page = fakeFrames(withIdle);
    const work = vi.fn();
    whenIdle(work);
    page.frame();
    page.idle();
    expect(work).not.toHaveBeenCalled();
    page.frame();
    // With idle time, the second frame only queues the work; without it, that frame has already
    // run it and this loop is skipped.
    for (let i = 0; i < idlePeriods; i++) {
      expect(work).not.toHaveBeenCalled();
      page.idle();
    }
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the first frame', 0],
    ['between the frames', 1],
    ['while waiting for idle time', 2],
  ])('runs nothing once cancelled %s', (_, framesBefore) => {
    const page = fakeFrames(true);
    const work = vi.fn();
    const cancel = whenIdle(work);
    for (let i = 0; i < framesBefore; i++) page.frame();
    cancel();
    // Enough steps to run the work from any of the three starting points, had the cancel not held.
    page.frame();
    page.frame();
    page.idle();
    expect(work).not.toHaveBeenCalled();
  });
});
