// What keeping the tracking session on the device costs a pitch; part of
// `npm run bench:ui` (BENCH_KEEP_PITCHES=n, default 40, pitches per run).
//
// Three runs of quick tracking in Chromium at a phone's size with the CPU
// slowed down, each pitch played by real taps (Playwright's touch input):
//   1. as the app runs, keeping the session after every change;
//   2. the same with nothing kept (the page's local storage hidden, so the
//      keeper has nowhere to write and makes no stored form; quick tracking
//      itself needs no storage);
//   3. a session of 1,000 undo steps kept by an earlier run, resumed, and
//      played on, so every keep writes the whole long history.
// For each pitch the time from the finger going down on its last choice to
// the next painted frame comes from the browser's Event Timing entry of that
// tap; the keep's own time from the app's user-timing entry "moundlog:keep".
import { createServer } from 'vite';

const KEEP_PITCHES = Number(process.env.BENCH_KEEP_PITCHES ?? 40);
const LONG_HISTORY = 1000;

const S = (c, t) => [['Strike'], ['Strike Action', c], ['Pitch Type Action', t]];
const B = (c, t) => [['Ball'], ['Ball Action', c], ['Pitch Type Action', t]];
const PATTERN = [
  S('Swinging', 'Fastball'),
  B('Ball', 'Change up'),
  [['Foul'], ['Foul Action', 'Foul Ball'], ['Pitch Type Action', 'Fastball']],
  S('Looking ', 'Breaking Ball'),
  [['Hit'], ['Hit Action', 'Line Drive'], ['In Play Action', 'In Play/Safe'], ['Pitch Type Action', 'Fastball']],
  B('Ball', 'Breaking Ball'),
  [['Hit'], ['Hit Action', 'Ground Ball/Bunt'], ['In Play Action', 'Out'], ['Pitch Type Action', 'Change up']],
];

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
const summary = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { n: s.length, median: pct(s, 50), p95: pct(s, 95), max: s.at(-1) };
};
const ms = (x) => (x === undefined ? 'n/a' : `${x.toFixed(2)} ms`);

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
    return { text: core.serializeKept({ owner: '', mode: 'quick', keptAt: Date.now(), session: s }), steps: core.historyLength(s), pitches: s.totalPitches };
  } finally {
    await server.close();
  }
}

const screen = (page) => page.locator('.ion-page:not(.ion-page-hidden) .ml-track').last();
const sheet = (page, title) =>
  page.locator('ion-action-sheet:not(.overlay-hidden)').filter({ has: page.locator('.action-sheet-title', { hasText: title }) });

async function settled(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Plays `count` pitches by touch and answers each last tap's Event Timing duration and the keep that followed. */
async function playMeasured(page, count) {
  await page.evaluate(() => {
    window.__taps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) window.__taps.push({ id: e.interactionId, duration: e.duration });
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
      const target = k === 0 ? screen(page).getByRole('button', { name: a.trim(), exact: true }) : sheet(page, a).getByRole('button', { name: b.trim(), exact: true });
      if (!last) {
        await target.tap();
        await sheet(page, steps[k + 1][0]).waitFor();
        await settled(page);
        continue;
      }
      const seen = await page.evaluate(() => window.__taps.length);
      const before = await page.evaluate(() => performance.getEntriesByName('moundlog:keep').at(-1)?.startTime ?? -1);
      await target.tap();
      // The entry comes after the frame; the keep after that frame too.
      await page.waitForFunction((t) => {
        const keep = performance.getEntriesByName('moundlog:keep').at(-1);
        return !window.__keepExpected || (keep !== undefined && keep.startTime > t);
      }, before);
      // Event Timing reports a tap once its frame is on the screen, a little later.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      const entries = await page.evaluate((n) => window.__taps.slice(n), seen);
      if (entries.length) tapMs.push(Math.max(...entries.map((e) => e.duration)));
      else under16 += 1;
      const keep = await page.evaluate((t) => {
        const e = performance.getEntriesByName('moundlog:keep').at(-1);
        return e && e.startTime > t ? e.duration : null;
      }, before);
      if (keep !== null) keepMs.push(keep);
      await sheet(page, a).waitFor({ state: 'hidden' });
      await settled(page);
    }
  }
  return { tapMs, keepMs, under16 };
}

async function openQuick(browser, baseURL, cpuSlowdown, { hideStorage = false, kept = null } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  if (hideStorage) {
    // The keeper finds no storage and keeps nothing; the rest of quick tracking needs none.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', { configurable: true, get: () => undefined });
    });
  }
  if (kept) {
    await context.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('moundlog.tracking.(quick)', text);
      }
    }, kept);
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.goto(baseURL);
  if (kept) {
    const offer = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: 'Resume tracking?' });
    await offer.waitFor({ timeout: 20_000 });
    await settled(page);
    await offer.getByRole('button', { name: 'Resume', exact: true }).tap();
  } else {
    await page.getByRole('button', { name: 'Quick Tracking' }).tap({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Start Tracking' }).tap();
  }
  await page.waitForURL('**/quickhomepage');
  await settled(page);
  await page.evaluate((on) => (window.__keepExpected = on), !hideStorage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

/** Runs the three runs against the app served at `baseURL` and prints their figures. */
export async function benchKeeping({ browser, baseURL, root, cpuSlowdown }) {
  const runs = {};
  for (const [name, opts] of [
    ['kept', {}],
    ['notKept', { hideStorage: true }],
  ]) {
    const { context, page } = await openQuick(browser, baseURL, cpuSlowdown, opts);
    try {
      runs[name] = await playMeasured(page, KEEP_PITCHES);
    } finally {
      await context.close();
    }
  }
  const long = await longKeptForm(root, LONG_HISTORY);
  {
    const { context, page } = await openQuick(browser, baseURL, cpuSlowdown, { kept: long.text });
    try {
      runs.long = await playMeasured(page, Math.min(KEEP_PITCHES, 20));
      runs.long.size = await page.evaluate(() => localStorage.getItem('moundlog.tracking.(quick)')?.length ?? 0);
    } finally {
      await context.close();
    }
  }
  const tap = (r) => summary(r.tapMs);
  const k = tap(runs.kept);
  const n = tap(runs.notKept);
  const l = tap(runs.long);
  const keepShort = summary(runs.kept.keepMs);
  const keepLong = summary(runs.long.keepMs);
  console.log(`Keeping the session on the device, quick tracking by touch, CPU ${cpuSlowdown}x slower (Event Timing, tap -> next paint)`);
  console.log(`  kept after every change:  median ${ms(k.median)}, p95 ${ms(k.p95)} (${k.n} pitches${runs.kept.under16 ? `, ${runs.kept.under16} under 16 ms` : ''})`);
  console.log(`  nothing kept:             median ${ms(n.median)}, p95 ${ms(n.p95)} (${n.n} pitches${runs.notKept.under16 ? `, ${runs.notKept.under16} under 16 ms` : ''})`);
  console.log(`  kept, ${long.steps} undo steps:    median ${ms(l.median)}, p95 ${ms(l.p95)} (${l.n} pitches${runs.long.under16 ? `, ${runs.long.under16} under 16 ms` : ''})`);
  console.log(`  one keep (after the frame): short session median ${ms(keepShort.median)}, p95 ${ms(keepShort.p95)}; at ${long.steps} undo steps median ${ms(keepLong.median)}, p95 ${ms(keepLong.p95)}, max ${ms(keepLong.max)}`);
  console.log(`  stored form at ${long.steps} undo steps (${long.pitches} pitches): ${(runs.long.size / 1024).toFixed(1)} KB`);
  const figures = {
    keep: {
      cpuSlowdown,
      tapMs: { kept: k, notKept: n, kept1000: l },
      keepMs: { short: keepShort, at1000: keepLong },
      storedBytesAt1000: runs.long.size,
      undoSteps: long.steps,
    },
  };
  console.log(JSON.stringify(figures));
  return figures;
}
