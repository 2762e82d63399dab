// Pieces of `npm run bench:ui` that time keeping the tracking session on the
// device (see bench-ui.mjs):
//   - hideKeptStorage: a browser context in which nothing is kept (the page's
//     local storage hidden, so the keeper has nowhere to write and makes no
//     stored form; quick tracking itself needs no storage);
//   - benchKeepAt1000: a quick session of 1,000 undo steps, made by the app's
//     own core and kept as an earlier run would have kept it, is resumed from
//     the landing page's question and played on by real taps (Playwright's
//     touch input). For each pitch: its last tap's Event Timing duration, and
//     the keep that followed (the app's user-timing entry "moundlog:keep").
import { createServer } from 'vite';
import { PATTERN as ALL_PITCHES, still as settled, summary } from './bench-common.mjs';

export const KEEP_MEASURE = 'moundlog:keep';
const LONG_HISTORY = 1000;
const LONG_PITCHES = Number(process.env.BENCH_KEEP_PITCHES ?? 20);
// A dropped third asks whether the batter was safe only on strike three, and a
// resumed session's count does not line up with the pattern: leave it out.
const PATTERN = ALL_PITCHES.filter((steps) => !steps.some(([title]) => title === 'Was the batter safe?'));

/** A kept quick session of `steps` undo steps, made by the app's own core. */
async function longKeptForm(root, steps) {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const core = await server.ssrLoadModule('/src/core/index.ts');
    const moves = PATTERN.flat().map(([a, b]) => b ?? a);
    let s = core.createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 });
    let open = null;
    while (core.historyLength(s) < steps || open) {
      for (const move of moves) {
        const step = open ? core.choose(s, open, move) : core.tapButton(s, move);
        s = step.session;
        open = step.sheet;
        if (!open && core.historyLength(s) >= steps) break;
      }
    }
    return {
      text: core.serializeKept({ owner: '', mode: 'quick', keptAt: Date.now(), session: s }),
      steps: core.historyLength(s),
      pitches: s.totalPitches,
    };
  } finally {
    await server.close();
  }
}

const screen = (page) => page.locator('.ion-page:not(.ion-page-hidden) .ml-track').last();
const sheet = (page, title) =>
  page
    .locator('ion-action-sheet:not(.overlay-hidden)')
    .filter({ has: page.locator('.action-sheet-title', { hasText: title }) });

/** Plays `count` pitches by touch and answers each last tap's Event Timing duration and the keep that followed. */
async function playMeasured(page, count) {
  await page.evaluate(() => {
    window.__taps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.interactionId) window.__taps.push({ id: e.interactionId, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  });
  const tapMs = [];
  const keepMs = [];
  let under16 = 0;
  for (let i = 0; i < count; i++) {
    const steps = PATTERN[i % PATTERN.length];
    for (let k = 0; k < steps.length; k++) {
      const [a, b] = steps[k];
      const last = k === steps.length - 1;
      const target =
        k === 0
          ? screen(page).getByRole('button', { name: a.trim(), exact: true })
          : sheet(page, a).getByRole('button', { name: b.trim(), exact: true });
      if (!last) {
        await target.tap();
        await sheet(page, steps[k + 1][0]).waitFor();
        await settled(page);
        continue;
      }
      const seen = await page.evaluate(() => window.__taps.length);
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
        [before, KEEP_MEASURE],
      );
      // Event Timing reports a tap once its frame is on the screen, a little later.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      const entries = await page.evaluate((n) => window.__taps.slice(n), seen);
      if (entries.length) tapMs.push(Math.max(...entries.map((e) => e.duration)));
      else under16 += 1;
      const keep = await page.evaluate(
        ([t, name]) => {
          const e = performance.getEntriesByName(name).at(-1);
          return e && e.startTime > t ? e.duration : null;
        },
        [before, KEEP_MEASURE],
      );
      if (keep !== null) keepMs.push(keep);
      await sheet(page, a).waitFor({ state: 'hidden' });
      await settled(page);
    }
  }
  return { tapMs, keepMs, under16 };
}

/** Nothing is kept in pages of this context. */
export async function hideKeptStorage(context) {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => undefined });
  });
}

/** Resumes a kept session of 1,000 undo steps and plays on; answers its figures. */
export async function benchKeepAt1000({ browser, baseURL, root, cpuSlowdown }) {
  const long = await longKeptForm(root, LONG_HISTORY);
  // No offline copy: its download would run beside the measured taps.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('moundlog.tracking.(quick)', text);
      }
    }, long.text);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('[pageerror]', e.message));
    await page.goto(baseURL);
    const offer = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: 'Resume tracking?' });
    await offer.waitFor({ timeout: 20_000 });
    await settled(page);
    await offer.getByRole('button', { name: 'Resume', exact: true }).tap();
    await page.waitForURL('**/quickhomepage');
    await settled(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const run = await playMeasured(page, LONG_PITCHES);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const storedBytes = await page.evaluate(() => localStorage.getItem('moundlog.tracking.(quick)')?.length ?? 0);
    return {
      undoSteps: long.steps,
      pitches: long.pitches,
      storedBytes,
      tapMs: summary(run.tapMs.concat(Array(run.under16).fill(15.5))),
      keepMs: summary(run.keepMs),
    };
  } finally {
    await context.close();
  }
}
