// Pieces of `npm run bench:ui` that time keeping the tracking session on the
// device (see ui.run.ts):
//   - hideKeptStorage: a browser context in which nothing is kept (the page's
//     local storage hidden, so the keeper has nowhere to write and makes no
//     stored form; quick tracking itself needs no storage);
//   - benchKeepAt1000: a quick session of 1,000 undo steps, made by the app's
//     own core and kept as an earlier run would have kept it, is resumed from
//     the landing page's question and played on by real taps (Playwright's
//     touch input). For each pitch: its last tap's Event Timing duration, and
//     the keep that followed (the app's user-timing entry "moundlog:keep").
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  choose,
  createSession,
  historyLength,
  serializeKept,
  tapButton,
  type PitchButton,
  type Sheet,
  type Step,
} from '../../src/core';
import { logPageErrors, phoneContext } from '../support/browser';
import { answerDialog } from '../support/dialogs';
import { front, settled } from '../support/screens';
import { RESUME, resumeOffer } from '../support/resume';
import { sheetLocator } from '../support/tracking';
import { PATTERN as ALL_PITCHES, summary, type Summary } from './taps';

declare global {
  interface Window {
    /** The Event Timing entries of the taps since the measuring began. */
    __keepTaps: { id: number; duration: number }[];
  }
}

export const KEEP_MEASURE = 'moundlog:keep';
const KEPT_KEY = 'moundlog.tracking.(quick)';
const LONG_HISTORY = 1000;
const LONG_PITCHES = Number(process.env.BENCH_KEEP_PITCHES ?? 20);
// A dropped third asks whether the batter was safe only on strike three, and a
// resumed session's count does not line up with the pattern: leave it out.
const PATTERN = ALL_PITCHES.filter((steps) => !steps.some(([title]) => title === 'Was the batter safe?'));

/** A kept quick session of `steps` undo steps, made by the app's own core. */
function longKeptForm(steps: number) {
  const moves = PATTERN.flat().map(([a, b]) => b ?? a!);
  let s = createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 });
  let open: Sheet | null = null;
  while (historyLength(s) < steps || open) {
    for (const move of moves) {
      const step: Step = open ? choose(s, open, move) : tapButton(s, move as PitchButton);
      s = step.session;
      open = step.sheet;
      if (!open && historyLength(s) >= steps) break;
    }
  }
  return {
    text: serializeKept({ owner: '', mode: 'quick', keptAt: Date.now(), session: s }),
    steps: historyLength(s),
    pitches: s.totalPitches,
  };
}

/** Plays `count` pitches by touch and answers each last tap's Event Timing duration and the keep that followed. */
async function playMeasured(page: Page, count: number) {
  await page.evaluate(() => {
    window.__keepTaps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[])
        if (e.interactionId) window.__keepTaps.push({ id: e.interactionId, duration: e.duration });
      // Event Timing's threshold is not in TypeScript's DOM types yet.
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  const tapMs: number[] = [];
  const keepMs: number[] = [];
  let under16 = 0;
  for (let i = 0; i < count; i++) {
    const steps = PATTERN[i % PATTERN.length]!;
    for (let k = 0; k < steps.length; k++) {
      const [a, b] = steps[k] as [string, string?];
      const last = k === steps.length - 1;
      const target =
        k === 0
          ? front(page).locator('.ml-track').getByRole('button', { name: a.trim(), exact: true })
          : sheetLocator(page, a).getByRole('button', { name: b!.trim(), exact: true });
      if (!last) {
        await target.tap();
        await sheetLocator(page, steps[k + 1]![0]!).waitFor();
        await settled(page);
        continue;
      }
      const seen = await page.evaluate(() => window.__keepTaps.length);
      const before = await page.evaluate(
        (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? -1,
        KEEP_MEASURE,
      );
      await target.tap();
      // The entry comes after the frame; the keep after that frame too.
      await page.waitForFunction(
        ([t, name]) => {
          const keep = performance.getEntriesByName(name).at(-1);
          return keep !== undefined && keep.startTime > t;
        },
        [before, KEEP_MEASURE] as const,
      );
      // Event Timing reports a tap once its frame is on the screen, a little later.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      const entries = await page.evaluate((n) => window.__keepTaps.slice(n), seen);
      if (entries.length) tapMs.push(Math.max(...entries.map((e) => e.duration)));
      else under16 += 1;
      const keep = await page.evaluate(
        ([t, name]) => {
          const e = performance.getEntriesByName(name).at(-1);
          return e && e.startTime > t ? e.duration : null;
        },
        [before, KEEP_MEASURE] as const,
      );
      if (keep !== null) keepMs.push(keep);
      await sheetLocator(page, a).waitFor({ state: 'hidden' });
      await settled(page);
    }
  }
  return { tapMs, keepMs, under16 };
}

/** Nothing is kept in pages of this context. */
export async function hideKeptStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => undefined });
  });
}

export interface KeepAt1000 {
  undoSteps: number;
  pitches: number;
  storedBytes: number;
  tapMs: Summary;
  keepMs: Summary;
}

/** Resumes a kept session of 1,000 undo steps and plays on; answers its figures. */
export async function benchKeepAt1000({
  browser,
  baseURL,
  cpuSlowdown,
}: {
  browser: Browser;
  baseURL: string;
  cpuSlowdown: number;
}): Promise<KeepAt1000> {
  const long = longKeptForm(LONG_HISTORY);
  // No offline copy: its download would run beside the measured taps.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    await context.addInitScript(
      ([key, text]) => {
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem(key, text);
        }
      },
      [KEPT_KEY, long.text] as const,
    );
    const page = logPageErrors(await context.newPage());
    await page.goto(baseURL);
    await resumeOffer(page).waitFor({ timeout: 20_000 });
    await answerDialog(page, RESUME, 'Resume');
    await page.waitForURL('**/quickhomepage');
    await settled(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const run = await playMeasured(page, LONG_PITCHES);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const storedBytes = await page.evaluate((key) => localStorage.getItem(key)?.length ?? 0, KEPT_KEY);
    return {
      undoSteps: long.steps,
      pitches: long.pitches,
      storedBytes,
      tapMs: summary(run.tapMs.concat(Array<number>(run.under16).fill(15.5))),
      keepMs: summary(run.keepMs),
    };
  } finally {
    await context.close();
  }
}
