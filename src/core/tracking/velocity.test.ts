// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recomendedDaysofrest } from './restDays';
import { createSession, withSettings } from './session';
import {
  computeVelocityMph,
  createHoldLoop,
  moundDistanceFeet,
  readVelocity,
  shortestHoldMs,
  vibratesWhileHeld,
} from './velocity';

describe('pitch speed', () => {
  // Speed is feet per second turned into miles per hour and cut down to a whole number. For 60.6
  // ft in 500 ms that is 121.2 ft/s, or 82.6 mph, read as 82. The last row comes to about 0.98 mph
  // and so reads 0.
  it.each([
    [60.6, 500, 82],
    [46, 400, 78],
    [54, 1000, 36],
    [60.6, 5000, 8],
    [60.6, 42000, 0],
  ])('%s ft in %s ms is %s mph', (feet, ms, mph) => {
    // The 99 is the previous speed. It differs from every expected result, so falling back to it
    // would show.
    expect(computeVelocityMph(feet, 1_700_000_000_000, 1_700_000_000_000 + ms, 99)).toBe(mph);
  });

  it.each([
    ['no time at all', 1000, 1000],
    ['a clock that went back', 1000, 990],
    ['an unreadable time', Number.NaN, 1000],
  ])('%s keeps the previous speed', (_name, start, end) => {
    // Without a usable duration the fourth argument, the previous speed, comes back unchanged.
    expect(computeVelocityMph(60.6, start, end, 77)).toBe(77);
  });

  // 120 mph is 176 ft/s, so 60.6 ft takes about 344.3 ms and 46 ft about 261.4 ms. One whole
  // millisecond either side of each limit separates too-short from 119 mph. Zero elapsed time is
  // its own kind, none.
  it.each([
    ['a plain tap', 60.6, 3, { kind: 'too-short' }],
    ['a 200 ms press', 60.6, 200, { kind: 'too-short' }],
    ['just short of a 120 mph pitch over 60.6 ft', 60.6, 344, { kind: 'too-short' }],
    ['just long enough over 60.6 ft', 60.6, 345, { kind: 'speed', mph: 119 }],
    ['just short of a 120 mph pitch over 46 ft', 46, 261, { kind: 'too-short' }],
    ['just long enough over 46 ft', 46, 262, { kind: 'speed', mph: 119 }],
    ['a real pitch', 60.6, 500, { kind: 'speed', mph: 82 }],
    ['no time at all', 60.6, 0, { kind: 'none' }],
  ])('%s (%s ft, %s ms) reads %o', (_name, feet, ms, reading) => {
    expect(readVelocity(feet, 1_700_000_000_000, 1_700_000_000_000 + ms)).toEqual(reading);
  });

  it('a hold too short to be a pitch keeps the last speed, never a speed no pitch has', () => {
    for (const ms of [1, 4, 44, 200, 344]) expect(computeVelocityMph(60.6, 5_000, 5_000 + ms, 82)).toBe(82);
    expect(shortestHoldMs(60.6)).toBeCloseTo(344.318, 3);
    // Over 54 ft the limit is about 306.8 ms, so 307 ms just counts and gives 119 instead of the
    // previous 82.
    expect(computeVelocityMph(54, 5_000, 5_000 + 307, 82)).toBe(119);
  });

  it('quick tracking always measures over 60.6 ft', () => {
    // The stored distance of 46 is ignored in quick mode. In pitcher mode the text must be a
    // readable distance, or a RangeError is thrown.
    expect(moundDistanceFeet('quick', '46')).toBe(60.6);
    expect(moundDistanceFeet('pitcher', '54')).toBe(54);
    expect(moundDistanceFeet('pitcher', '60.6')).toBe(60.6);
    expect(() => moundDistanceFeet('pitcher', 'far')).toThrow(RangeError);
    expect(() => moundDistanceFeet('pitcher', undefined)).toThrow(RangeError);
  });
});

describe('hold loop', () => {
  // Drives the loop by hand with no real timers: the clock moves only through advance, and a wait
  // ends only when tick resolves it.
  function harness(vibrationOn = true) {
    const waits: (() => void)[] = [];
    const vibrations: number[] = [];
    let redraws = 0;
    let clock = 1000;
    const loop = createHoldLoop({
      vibrate: (ms) => vibrations.push(ms),
      redraw: () => {
        redraws += 1;
      },
      wait: () => new Promise<void>((resolve) => waits.push(resolve)),
      vibrationOn: () => vibrationOn,
      now: () => clock,
    });
    // Ends the oldest wait, then yields several microtask turns so the loop can run on to its next
    // wait. With no wait pending it only lets queued work finish.
    const tick = async () => {
      waits.shift()?.();
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };
    // The redraw count is returned through a function because a plain number would be fixed at its
    // value when the harness was built.
    return { loop, waits, vibrations, tick, redraws: () => redraws, advance: (ms: number) => (clock += ms) };
  }

  it('vibrates ever longer while held and stops at release', async () => {
    const h = harness();
    const finished = h.loop.press();
    expect(h.loop.running).toBe(true);
    await h.tick();
    await h.tick();
    // The press vibrates for 1 ms at once, and the two ticks add 2 and 3.
    expect(h.vibrations).toEqual([1, 2, 3]);
    h.advance(500);
    expect(h.loop.release()).toEqual({ pressStartMs: 1000, pressEndMs: 1500 });
    // Release only marks the end. The loop is still inside its wait and needs this tick to wake up
    // and stop, without another vibration.
    await h.tick();
    await finished;
    expect(h.loop.running).toBe(false);
    expect(h.vibrations).toEqual([1, 2, 3]);
    expect(h.loop.ticks).toBe(3);
  });

  it('a second press while the loop runs restarts the count but not a second loop', async () => {
    const h = harness();
    void h.loop.press();
    await h.tick();
    h.loop.release();
    const second = h.loop.press();
    expect(h.loop.ticks).toBe(0);
    // This resolves with no tick in between, so the second press does not wait for the running
    // loop to end.
    await second;
    await h.tick();
    await h.tick();
    // Each running loop would hold a wait of its own, so a single pending wait shows there is one
    // loop.
    expect(h.waits).toHaveLength(1);
    expect(h.vibrations).toEqual([1, 2, 1, 2]);
    h.loop.release();
    await h.tick();
    expect(h.loop.running).toBe(false);
  });

  it('vibrates in quick tracking always, otherwise by the setting', () => {
    const pitcher = createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0 });
    expect(vibratesWhileHeld(pitcher)).toBe(false);
    expect(vibratesWhileHeld(withSettings(pitcher, { emailOn: false, soundOn: false, vibrationOn: true }))).toBe(true);
    expect(vibratesWhileHeld(createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 }))).toBe(true);
  });

  it('does not vibrate when vibration is off but still redraws', async () => {
    const h = harness(false);
    void h.loop.press();
    await h.tick();
    h.loop.release();
    await h.tick();
    expect(h.vibrations).toEqual([]);
    // A lower bound, so the test does not depend on exactly how many redraws surround the release.
    expect(h.redraws()).toBeGreaterThanOrEqual(3);
  });
});

describe('rest days', () => {
  // Rows sit on both sides of a step where possible: at age 12, 20 pitches give 0 days and 21 give
  // 1. Age 8 stays at 3 days even after 90 pitches, while age 9 reaches 4 at 66.
  it.each([
    [12, 20, 0],
    [12, 21, 1],
    [12, 50, 2],
    [12, 51, 3],
    [12, 66, 4],
    [12, 120, 4],
    [8, 51, 3],
    [8, 90, 3],
    [7, 35, 1],
    [9, 65, 3],
    [9, 66, 4],
    [14, 66, 4],
    [15, 30, 0],
    [16, 75, 3],
    [16, 76, 4],
    [17, 61, 3],
    [18, 80, 3],
    [18, 81, 4],
    [19, 45, 1],
    [20, 105, 4],
    [20, 106, 5],
    [22, 200, 5],
  ])('age %s after %s pitches: %s days', (age, n, days) => {
    expect(recomendedDaysofrest(age, n, 'pitcher')).toBe(days);
  });

  it('follows the age table at every pitch count from 1 to 130, bounds inclusive', () => {
    // First pitch count of each column (0 days, 1 day, …) per age group.
    const groups: [number[], number[]][] = [
      [
        [7, 8],
        [1, 21, 36, 51],
      ],
      [
        [9, 10, 11, 12, 13, 14],
        [1, 21, 36, 51, 66],
      ],
      [
        [15, 16],
        [1, 31, 46, 61, 76],
      ],
      [
        [17, 18],
        [1, 31, 46, 61, 81],
      ],
      [
        [19, 20, 21, 22],
        [1, 31, 46, 61, 81, 106],
      ],
    ];
    for (const [ages, starts] of groups) {
      for (const age of ages) {
        for (let n = 1; n <= 130; n += 1) {
          // The expected days are the number of column starts reached, minus one. At age 9 with 50
          // pitches, 1, 21 and 36 are reached, which gives 2 days.
          expect(recomendedDaysofrest(age, n, 'pitcher'), `age ${age}, ${n} pitches`).toBe(
            starts.filter((x) => x <= n).length - 1,
          );
        }
      }
    }
  });

  // Ages outside 7 to 22, and an unknown age, give null, which is distinct from a recommendation
  // of 0 days.
  it.each([[6], [23], [30], [-1], [null]])('age %s has no recommendation', (age) => {
    expect(recomendedDaysofrest(age, 100, 'pitcher')).toBeNull();
  });

  it.each([
    [30, 0],
    [31, 1],
    [45, 1],
    [46, 2],
    [60, 2],
    [61, 3],
    [80, 3],
    [81, 4],
    [85, 4],
    [100, 4],
  ])('quick tracking after %s pitches: %s days whatever the age', (n, days) => {
    expect(recomendedDaysofrest(null, n, 'quick')).toBe(days);
    // Age 8 shows that the age is ignored: 81 pitches give 4 days here, where pitcher mode stops
    // at 3.
    expect(recomendedDaysofrest(8, n, 'quick')).toBe(days);
  });

  it('no pitch, no recommendation', () => {
    expect(recomendedDaysofrest(12, 0, 'pitcher')).toBeNull();
  });
});
