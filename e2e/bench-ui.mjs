// Redraw benchmark of the live tracking screen.
//
//   node e2e/bench-ui.mjs        (MOUNDLOG_SKIP_BUILD=1 reuses the bench's last build;
//                                 BENCH_PITCHES=n changes the outing's length, default 300;
//                                 BENCH_CPU=n the CPU slowdown, default 4)
//
// Builds the app into a folder of its own, serves it, and drives quick tracking
// in Chromium at a phone's size with the CPU slowed down four times: a scripted
// outing of 300 pitches, each played as a user plays it (the button, then each
// menu once it is fully up; the next pitch while the last menu slides away),
// with a few undos along the way. For every pitch it takes
// the time from the last tap to the first frame painted after the screen shows
// the new values (and how much of it the main thread was busy: the tap's task
// with the redraw, plus that frame's style, layout and paint), and for every undo the time from the tap to the next painted
// frame. It prints the median and 95th percentile, the same for the first and
// the last fifty pitches (the cost must not grow with the outing), and the JS
// heap before and after (after a forced garbage collection).
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = join(tmpdir(), 'moundlog-bench-dist');
const PITCHES = Number(process.env.BENCH_PITCHES ?? 300);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const UNDO_EVERY = 25;

// One pitch result: the button, then [menu title, choice] for each menu in turn.
const S = (c, t) => [['Strike'], ['Strike Action', c], ['Pitch Type Action', t]];
const B = (c, t) => [['Ball'], ['Ball Action', c], ['Pitch Type Action', t]];
const PATTERN = [
  S('Swinging', 'Fastball'),
  B('Ball', 'Change up'),
  [['Foul'], ['Foul Action', 'Foul Ball'], ['Pitch Type Action', 'Fastball']],
  S('Looking ', 'Breaking Ball'),
  [['Hit'], ['Hit Action', 'Line Drive'], ['In Play Action', 'In Play/Safe'], ['Pitch Type Action', 'Fastball']],
  B('Intentional ', 'Fastball'),
  S('Swinging', 'Change up'),
  [['Hit'], ['Hit Action', 'Ground Ball/Bunt'], ['In Play Action', 'Out'], ['Pitch Type Action', 'Change up']],
  B('Ball', 'Breaking Ball'),
  [['Strike'], ['Strike Action', 'Dropped 3rd'], ['Pitch Type Action', 'Fastball'], ['Was the batter safe?', 'No ']],
  [['Foul'], ['Foul Action', 'Foul Out'], ['Pitch Type Action', 'Fastball']],
  S('Swinging', 'Fastball'),
];
const outing = Array.from({ length: PITCHES }, (_, i) => PATTERN[i % PATTERN.length]);

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
const summary = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { n: s.length, median: pct(s, 50), p95: pct(s, 95), max: s.at(-1) };
};
const ms = (x) => (x === undefined ? "n/a" : `${x.toFixed(1)} ms`);
const mb = (x) => `${(x / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  if (!process.env.MOUNDLOG_SKIP_BUILD || !existsSync(join(outDir, 'index.html'))) {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const port = server.httpServer.address().port;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('[pageerror]', e.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('button', { name: 'Quick Tracking' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Start Tracking' }).click();
    await page.waitForURL('**/quickhomepage');
    await page.locator('.ion-page:not(.ion-page-hidden) .ml-track').getByRole('button', { name: 'Pitch Velocity' }).click({ trial: true });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapBefore = await heap();

    const started = Date.now();
    const result = await page.evaluate(
      async ({ outing, undoEvery }) => {
        const screen = [...document.querySelectorAll('.ion-page')].filter((p) => !p.classList.contains('ion-page-hidden') && p.querySelector('.ml-track')).at(-1);
        const track = screen.querySelector('.ml-track');
        const sheets = new Map([...document.querySelectorAll('ion-action-sheet')].map((el) => [el.querySelector('.action-sheet-title')?.textContent, el]));
        const screenButton = (text) => [...track.querySelectorAll('button')].find((b) => b.textContent === text || b.getAttribute('aria-label') === text);
        const sheetButton = (title, text) => [...sheets.get(title).querySelectorAll('button.action-sheet-button')].find((b) => b.textContent === text);
        const once = (el, name) => new Promise((r) => el.addEventListener(name, r, { once: true }));
        // After the next frame has been painted: a task queued from the frame's callback runs once it is on screen.
        const afterPaint = () => new Promise((r) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => r(performance.now()); ch.port2.postMessage(0); }));
        // The same, telling when the frame began (its rendering is what follows).
        const framePainted = () => new Promise((r) => requestAnimationFrame(() => { const raf = performance.now(); const ch = new MessageChannel(); ch.port1.onmessage = () => r({ raf, painted: performance.now() }); ch.port2.postMessage(0); }));
        // When the task that handled the tap (with its microtasks: the redraw) is over.
        const taskEnd = () => new Promise((r) => { const ch = new MessageChannel(); ch.port1.onmessage = () => r(performance.now()); ch.port2.postMessage(0); });
        const firstMutation = (timeoutMs) =>
          new Promise((resolve) => {
            const mo = new MutationObserver(() => { mo.disconnect(); clearTimeout(timer); resolve(true); });
            const timer = setTimeout(() => { mo.disconnect(); resolve(false); }, timeoutMs);
            mo.observe(track, { subtree: true, childList: true, characterData: true });
          });

        // The floor: from a moment like a tap (anywhere in a frame) to the next painted frame, with no work at all.
        const idleMs = [];
        for (let i = 0; i < 60; i++) {
          await new Promise((r) => setTimeout(r, 5 + Math.random() * 30));
          const t0 = performance.now();
          idleMs.push((await afterPaint()) - t0);
        }
        const pitchMs = [];
        const workMs = [];
        const undoMs = [];
        let unchanged = 0;
        for (let i = 0; i < outing.length; i++) {
          const steps = outing[i];
          for (let k = 0; k < steps.length; k++) {
            const [a, b] = steps[k];
            const el = k === 0 ? screenButton(a) : sheetButton(a, b);
            if (!el) throw new Error(`pitch ${i + 1}: nothing to tap for ${JSON.stringify(steps[k])}`);
            const next = steps[k + 1];
            const presented = next ? once(sheets.get(next[0]), 'ionActionSheetDidPresent') : null;
            if (k < steps.length - 1) {
              el.click();
              await presented;
              continue;
            }
            const changed = firstMutation(2000);
            const t0 = performance.now();
            el.click();
            const scriptDone = taskEnd();
            if (await changed) {
              const frame = await framePainted();
              pitchMs.push(frame.painted - t0);
              // The tap's task is over by the time the frame begins, whichever message came first.
              workMs.push(Math.min(await scriptDone, frame.raf) - t0 + (frame.painted - frame.raf));
            } else unchanged += 1;
            // A quick scorer taps the next pitch while the menu is still sliding away.
            await new Promise((r) => setTimeout(r, 120));
          }
          if ((i + 1) % undoEvery === 0) {
            for (let u = 0; u < 2; u++) {
              const t0 = performance.now();
              screenButton('Undo').click();
              undoMs.push((await afterPaint()) - t0);
            }
          }
        }
        const value = (id) => track.querySelector(`[data-testid="${id}"]`).textContent;
        return { idleMs, pitchMs, workMs, undoMs, unchanged, totalPitches: value('total-pitches'), strikes: value('stat-ST'), innings: value('count-IP') };
      },
      { outing, undoEvery: UNDO_EVERY },
    );
    const elapsed = (Date.now() - started) / 1000;
    const heapAfter = await heap();

    const idle = summary(result.idleMs);
    const work = summary(result.workMs);
    const all = summary(result.pitchMs);
    const first = summary(result.pitchMs.slice(0, 50));
    const last = summary(result.pitchMs.slice(-50));
    const undoFirst = summary(result.undoMs.slice(0, 4));
    const undoLast = summary(result.undoMs.slice(-4));
    const undoAll = summary(result.undoMs);
    console.log(`Tracking screen redraw, ${PITCHES} pitches, CPU ${CPU_SLOWDOWN}x slower, 390x844 (${elapsed.toFixed(0)} s)`);
    console.log(`  last tap -> painted frame: median ${ms(all.median)}, p95 ${ms(all.p95)}, max ${ms(all.max)} (${all.n} pitches)`);
    console.log(`    first 50: median ${ms(first.median)}, p95 ${ms(first.p95)};  last 50: median ${ms(last.median)}, p95 ${ms(last.p95)}`);
    const windows = [];
    for (let i = 0; i < result.pitchMs.length; i += 50) windows.push(summary(result.pitchMs.slice(i, i + 50)).median);
    console.log(`    median of each 50 pitches in turn: ${windows.map((x) => x.toFixed(1)).join(', ')} ms`);
    console.log(`  main-thread work of it (tap handling and redraw + that frame's style, layout, paint): median ${ms(work.median)}, p95 ${ms(work.p95)}`);
    console.log(`  floor (no work, same measure): median ${ms(idle.median)}, p95 ${ms(idle.p95)}`);
    console.log(`  undo -> painted frame: median ${ms(undoAll.median)}, p95 ${ms(undoAll.p95)} (${undoAll.n} undos); first ${ms(undoFirst.median)}, last ${ms(undoLast.median)}`);
    console.log(`  JS heap after GC: before ${mb(heapBefore)}, after ${mb(heapAfter)} (${mb(heapAfter - heapBefore)} for the outing)`);
    console.log(`  screen at the end: ${result.totalPitches} pitches, ST ${result.strikes}, IP ${result.innings}${result.unchanged ? `; ${result.unchanged} pitch(es) changed nothing` : ''}`);
    console.log(
      JSON.stringify({
        pitches: PITCHES,
        cpuSlowdown: CPU_SLOWDOWN,
        pitchMs: { median: all.median, p95: all.p95, max: all.max, windowMedians: windows, first50Median: first.median, last50Median: last.median, first50P95: first.p95, last50P95: last.p95 },
        workMs: { median: work.median, p95: work.p95 },
        idleMs: { median: idle.median, p95: idle.p95 },
        undoMs: { median: undoAll.median, p95: undoAll.p95, firstMedian: undoFirst.median, lastMedian: undoLast.median },
        heapBytes: { before: heapBefore, after: heapAfter },
      }),
    );
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(() => r()));
  }
}

await main();
