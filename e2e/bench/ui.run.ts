// Tap speed of the live tracking screen, as the browser itself measures it.
//
//   node e2e/bench-ui.mjs        (MOUNDLOG_SKIP_BUILD=1 reuses the bench's last build;
//                                 BENCH_PITCHES=n changes the outing's length, default 300;
//                                 BENCH_CPU=4,1 the CPU slowdowns to run, one outing each;
//                                 BENCH_INPUT=touch,mouse the roads of input to play each
//                                 outing by, one outing each;
//                                 BENCH_HEADED=1 a headed Chromium, e.g. under xvfb-run -a;
//                                 BENCH_DSF=n the device pixel ratio, default 2;
//                                 BENCH_OUT=dir the build's folder, so two builds can be
//                                 played in turn; BENCH_KEEP_COMPARE=0 skips the keep
//                                 comparison; BENCH_FLOOR_TAPS=n the bare page's taps, default 30)
//
// Builds the app into a folder of its own, serves it, and plays quick tracking
// in Chromium at a phone's size with real input: every tap is sent through the
// browser's input pipeline, so the browser runs its own hit testing, pointer
// and click events, the pressed look of what is tapped, and the page's
// handlers. Each outing is played twice, by two roads: "touch", a touch start
// and end (the same road as a finger: the browser makes the tap gesture and
// its mouse-compatibility events), and "mouse", a press and release of the
// pointer (the app in a desktop browser at phone size). A scripted outing
// of 300 pitches is played as a quick scorer plays it (the button, then each
// menu once it is up; the next pitch while the last menu slides away), with a
// few undos along the way.
//
// What is timed is what the browser reports in its Event Timing entries (the
// figures Interaction to Next Paint is built from): for each tap, the longest
// of its events from the finger touching the glass to the next frame painted
// after the handlers ran. Entries shorter than 16 ms are not reported by the
// browser; such a tap counts as "under 16 ms". The browser rounds durations
// to 8 ms, so the bench also times each tap to its painted frame with the
// page's own clock (the pointer-down's time stamp to the frame after the
// click's handlers). Kinds of tap:
//   pitch button   "Strike", "Ball", ... (opens its menu)
//   menu, next     a choice that hands over to the next menu
//   pitch done     the choice that completes the pitch (the new count shows),
//                  tapped as soon as its menu is up
//   pitch done, at rest
//                  the same choice on every fifth pitch, tapped only once the
//                  screen has been still for a moment (as a scorer who reads
//                  the menu first taps it)
//   undo           the undo button
//   inert          a spot of the screen where nothing answers (between the
//                  two columns), tapped while the screen is at rest: what a
//                  tap that changes nothing costs in this browser
// Every touch sent this way (the browser's DevTools input, the only road in
// this browser to a touch that ends in a click) also makes the browser begin
// a frame about a millisecond later, before the page has seen the touch, so
// a click that comes later than that waits for the frame after: a finger on
// a phone begins no such frame, and neither does a press of the pointer. The
// bare page below pays it too. So the touch road shows what a finger's
// gesture costs on top of the pointer road, plus that frame of the harness.
// A tap that changes what is shown costs the browser more than one that does
// not: its change can only reach the screen with the frame after its events,
// and while frames are still being drawn (a menu has just slid in) the
// browser hands the touch to the page only with the next frame. So at each
// CPU rate a bare page of the same size is tapped too, a button whose click
// writes a new number (no framework), right after a panel has slid in and at
// rest: the floor of any visible tap in this browser, to hold the tracking
// screen's taps against.
// For the pitch-completing tap it prints the median of each 50 pitches in
// turn: the cost must stay flat over the outing.
//
// The app keeps the tracking session on the device after every change (after
// the frame that shows it). At the first road and CPU rate, shorter outings
// (BENCH_KEEP_COMPARE=n pitches, default 60) are then played with nothing kept
// and with keeping, in turn (none, kept, none, kept: a run's place in the
// order weighs the same on both), and printed side by side with what each
// keep cost; then a kept session of 1,000 undo steps is resumed and played
// on, to time one keep of that size (./bench-keep.mjs).
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { benchKeepAt1000, hideKeptStorage, KEEP_MEASURE } from './bench-keep.mjs';
import {
  atRest,
  INPUTS,
  NEXT_PITCH_MS,
  openQuickTracking,
  phoneContext,
  playPitch,
  REST_MS,
  still,
  summary,
  tapAt,
  tapStart,
  tapTarget,
} from './bench-common.mjs';

const root = resolve(import.meta.dirname, '..');
// BENCH_OUT: the build's folder (two folders let two builds be compared in turn).
const outDir = process.env.BENCH_OUT ? resolve(process.env.BENCH_OUT) : join(tmpdir(), 'moundlog-bench-dist');
const PITCHES = Number(process.env.BENCH_PITCHES ?? 300);
const CPU_RATES = String(process.env.BENCH_CPU ?? '4,1')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const ROADS = String(process.env.BENCH_INPUT ?? INPUTS.join(','))
  .split(',')
  .map((x) => x.trim())
  .filter(Boolean);
for (const road of ROADS)
  if (!INPUTS.includes(road)) throw new Error(`BENCH_INPUT: ${road} is none of ${INPUTS.join(', ')}`);
// The phone's pixel ratio; BENCH_DSF=1 shows how much of a tap is drawing pixels.
const DSF = Number(process.env.BENCH_DSF ?? 2);
const UNDO_EVERY = 25;
const COMPARE_PITCHES = Number(process.env.BENCH_KEEP_COMPARE ?? 60);
const SLOW = 16; // the smallest duration the browser reports
const FLOOR_TAPS = Number(process.env.BENCH_FLOOR_TAPS ?? 30);

const KINDS = ['pitch button', 'menu, next', 'pitch done', 'pitch done, at rest', 'undo', 'inert'];
const FLOOR_KINDS = ['bare, after a slide', 'bare, at rest'];
const ms = (x) => (x === undefined ? 'n/a' : `${x.toFixed(1)} ms`);
// A duration the browser did not report is under its threshold.
const et = (x) => (x === undefined ? 'n/a' : x < SLOW ? `<${SLOW} ms` : `${x.toFixed(0)} ms`);

// Runs in the page: records every tap's pointer-down and the frame painted
// after its click, and every Event Timing entry.
function installProbe() {
  const w = window;
  w.__taps = [];
  w.__entries = [];
  w.__tapKind = null;
  w.__keeps = [];
  // Each keep of the session (the app's user-timing entry), as it happens.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'moundlog:keep') w.__keeps.push(e.duration);
  }).observe({ type: 'measure' });
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__entries.push({
        name: e.name,
        startTime: e.startTime,
        duration: e.duration,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
        interactionId: e.interactionId ?? 0,
      });
    }
  });
  observer.observe({ type: 'event', durationThreshold: 16, buffered: true });
  observer.observe({ type: 'first-input', buffered: true });
  document.addEventListener(
    'pointerdown',
    (e) => {
      w.__taps.push({ kind: w.__tapKind, down: e.timeStamp, painted: null });
    },
    { capture: true },
  );
  // Bubbling listener on the window: runs after the page's own click handlers.
  window.addEventListener('click', () => {
    const tap = w.__taps.at(-1);
    if (!tap || tap.painted !== null) return;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        tap.painted = performance.now();
      };
      ch.port2.postMessage(0);
    });
  });
}

async function playOuting(browser, port, cpuRate, { keep = true, pitches = PITCHES, input = ROADS[0] } = {}) {
  const context = await phoneContext(browser, DSF);
  if (!keep) await hideKeptStorage(context);
  try {
    const page = await openQuickTracking(context, port);
    await page.evaluate(installProbe);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapBefore = await heap();

    const tap = (target, next, kind) => tapTarget(page, input, target, next, kind);

    const started = Date.now();
    for (let i = 0; i < pitches; i++) {
      await playPitch(page, i, tap);
      if (i % 10 === 5) {
        // The floor, on a screen at rest: the menus gone and nothing moving.
        await atRest(page);
        await tap(['inert'], null, 'inert');
        await page.waitForTimeout(NEXT_PITCH_MS);
      }
      if ((i + 1) % UNDO_EVERY === 0) {
        for (let u = 0; u < 2; u++) {
          await tap(['Undo'], null, 'undo');
          await page.waitForTimeout(NEXT_PITCH_MS);
        }
      }
    }
    // Let the last frames and entries arrive.
    await still(page);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const elapsed = (Date.now() - started) / 1000;
    const heapAfter = await heap();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const data = await page.evaluate(() => {
      const value = (id) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].find((el) =>
          el.closest('.ion-page:not(.ion-page-hidden)'),
        )?.textContent;
      return {
        taps: window.__taps,
        entries: window.__entries,
        keeps: window.__keeps,
        totalPitches: value('total-pitches'),
        strikes: value('stat-ST'),
        innings: value('count-IP'),
      };
    });
    return { ...data, elapsed, heapBefore, heapAfter };
  } finally {
    await context.close();
  }
}

// The floor of a tap that changes what is on the screen, on a bare page of
// the same size in the same browser: a button whose click writes a new number
// into a line of text (no framework, no styles to speak of), and a panel at
// the bottom that slides in as a menu does. "after a slide": tapped as soon
// as the panel's slide has ended, as the outing taps a menu's choice once the
// menu is up; "at rest": tapped once nothing has moved for a moment.
const FLOOR_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>body{margin:0;font:16px sans-serif}button{display:block;margin:120px auto 0;width:180px;height:56px;font:inherit;touch-action:manipulation}
p{text-align:center;font-size:24px}#panel{position:fixed;left:0;right:0;bottom:0;height:300px;background:#ddd}</style></head>
<body><button id="b" type="button">Tap</button><p id="v">0</p><div id="panel"></div>
<script>let n=0;const v=document.getElementById('v');document.getElementById('b').addEventListener('click',()=>{v.textContent=String(++n)});
window.slide=()=>document.getElementById('panel').animate([{transform:'translateY(100%)'},{transform:'none'}],{duration:250,easing:'ease-out'}).finished;</script>
</body></html>`;

async function playFloor(browser, cpuRate, taps, input) {
  const context = await phoneContext(browser, DSF);
  try {
    const page = await context.newPage();
    await page.setContent(FLOOR_PAGE);
    await page.evaluate(installProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const box = await page.locator('#b').boundingBox();
    for (let i = 0; i < taps; i++) {
      for (const kind of FLOOR_KINDS) {
        if (kind === 'bare, after a slide') await page.evaluate(() => window.slide());
        else await page.waitForTimeout(REST_MS);
        await page.evaluate((k) => {
          window.__tapKind = k;
        }, kind);
        await tapAt(page, input, box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(NEXT_PITCH_MS);
      }
    }
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const data = await page.evaluate(() => ({
      taps: window.__taps,
      entries: window.__entries,
      shown: document.getElementById('v').textContent,
    }));
    if (data.shown !== String(taps * FLOOR_KINDS.length))
      throw new Error(`bare page: ${data.shown} of ${taps * FLOOR_KINDS.length} taps arrived`);
    return data;
  } finally {
    await context.close();
  }
}

/** Joins the Event Timing entries to the taps: each interaction's events start at its pointer-down. */
function analyse({ taps, entries }, kinds = KINDS) {
  const byInteraction = new Map();
  for (const e of entries) {
    if (!e.interactionId) continue;
    const list = byInteraction.get(e.interactionId) ?? [];
    list.push(e);
    byInteraction.set(e.interactionId, list);
  }
  const perTap = taps.map((t) => ({ ...t, duration: undefined, down: t.down, events: {} }));
  for (const list of byInteraction.values()) {
    const start = Math.min(...list.map((e) => e.startTime));
    let best = null;
    for (const t of perTap)
      if (Math.abs(t.down - start) < 3 && (!best || Math.abs(t.down - start) < Math.abs(best.down - start))) best = t;
    if (!best) continue;
    best.duration = Math.max(...list.map((e) => e.duration));
    for (const e of list) {
      best.events[e.name] = {
        duration: e.duration,
        inputDelay: e.processingStart - e.startTime,
        processing: e.processingEnd - e.processingStart,
        presentation: e.startTime + e.duration - e.processingEnd,
      };
    }
  }
  const out = {};
  for (const kind of kinds) {
    const mine = perTap.filter((t) => t.kind === kind);
    // A tap without an entry stayed under the threshold: counted at the threshold, an upper bound.
    const durations = mine.map((t) => t.duration ?? SLOW - 0.5);
    const fine = mine.filter((t) => t.painted !== null).map((t) => t.painted - t.down);
    const phase = (name, part) =>
      summary(mine.map((t) => t.events[name]?.[part]).filter((x) => x !== undefined)).median;
    const windows = [];
    for (let i = 0; i < durations.length; i += 50) windows.push(summary(durations.slice(i, i + 50)).median);
    const fineWindows = [];
    for (let i = 0; i < fine.length; i += 50) fineWindows.push(summary(fine.slice(i, i + 50)).median);
    out[kind] = {
      n: mine.length,
      underThreshold: mine.filter((t) => t.duration === undefined).length,
      eventTiming: summary(durations),
      windows,
      toPaint: summary(fine),
      fineWindows,
      pointerdown: { inputDelay: phase('pointerdown', 'inputDelay'), processing: phase('pointerdown', 'processing') },
      pointerup: { inputDelay: phase('pointerup', 'inputDelay'), processing: phase('pointerup', 'processing') },
      click: {
        inputDelay: phase('click', 'inputDelay'),
        processing: phase('click', 'processing'),
        presentation: phase('click', 'presentation'),
      },
    };
  }
  return out;
}

async function main() {
  if (!process.env.MOUNDLOG_SKIP_BUILD || !existsSync(join(outDir, 'index.html'))) {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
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
    // A headed browser (BENCH_HEADED=1, under a display such as xvfb-run) draws
    // its frames as a phone's does, through a real output surface; headless
    // frames are paced differently, which adds to every tap's measured delay.
    headless: process.env.BENCH_HEADED !== '1',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const report = [];
  try {
    for (const input of ROADS)
      for (const cpu of CPU_RATES) {
        const run = await playOuting(browser, port, cpu, { input });
        const kinds = analyse(run);
        console.log(
          `Tracking screen taps, real ${input} input, ${PITCHES} pitches, CPU ${cpu}x slower, 390x844 at ${DSF}x pixels${process.env.BENCH_HEADED === '1' ? ', headed' : ''} (${run.elapsed.toFixed(0)} s)`,
        );
        console.log(
          `  Event Timing duration (${tapStart(input)} -> next paint, longest event of the tap; browser rounds to 8 ms):`,
        );
        for (const kind of KINDS) {
          const k = kinds[kind];
          console.log(
            `    ${kind.padEnd(19)} median ${et(k.eventTiming.median)}, p95 ${et(k.eventTiming.p95)}, max ${et(k.eventTiming.max)}  (${k.n} taps, ${k.underThreshold} under ${SLOW} ms)`,
          );
        }
        console.log(`  Page clock (pointer-down time stamp -> frame painted after the click's handlers):`);
        for (const kind of KINDS) {
          const k = kinds[kind];
          console.log(`    ${kind.padEnd(19)} median ${ms(k.toPaint.median)}, p95 ${ms(k.toPaint.p95)}`);
        }
        const done = kinds['pitch done'];
        console.log(
          `  pitch done, median of each 50 pitches in turn: Event Timing ${done.windows.map((x) => et(x)).join(', ')}`,
        );
        console.log(
          `                                                   page clock ${done.fineWindows.map((x) => x.toFixed(1)).join(', ')} ms`,
        );
        console.log(
          `  where the time goes (medians of the reported entries; input delay = waiting for the main thread):`,
        );
        for (const kind of KINDS) {
          const k = kinds[kind];
          console.log(
            `    ${kind.padEnd(19)} pointerdown delay ${ms(k.pointerdown.inputDelay)} handlers ${ms(k.pointerdown.processing)}; pointerup delay ${ms(k.pointerup.inputDelay)} handlers ${ms(k.pointerup.processing)}; click delay ${ms(k.click.inputDelay)} handlers ${ms(k.click.processing)} then to paint ${ms(k.click.presentation)}`,
          );
        }
        const floor = analyse(await playFloor(browser, cpu, FLOOR_TAPS, input), FLOOR_KINDS);
        console.log(
          `  The floor: a bare page's button that changes one line of text, same browser and size (${FLOOR_TAPS} taps each):`,
        );
        for (const kind of FLOOR_KINDS) {
          const k = floor[kind];
          console.log(
            `    ${kind.padEnd(20)} Event Timing median ${et(k.eventTiming.median)}, p95 ${et(k.eventTiming.p95)} (${k.underThreshold} under ${SLOW} ms); page clock median ${ms(k.toPaint.median)}; pointerdown delay ${ms(k.pointerdown.inputDelay)}, click delay ${ms(k.click.inputDelay)}, click to paint ${ms(k.click.presentation)}`,
          );
        }
        console.log(
          `  JS heap after GC: before ${(run.heapBefore / 1048576).toFixed(2)} MB, after ${(run.heapAfter / 1048576).toFixed(2)} MB`,
        );
        console.log(`  screen at the end: ${run.totalPitches} pitches, ST ${run.strikes}, IP ${run.innings}`);
        report.push({
          input,
          cpuSlowdown: cpu,
          pitches: PITCHES,
          kinds,
          floor,
          keeps: run.keeps,
          heapBytes: { before: run.heapBefore, after: run.heapAfter },
        });
      }
    // Outings with nothing kept and with keeping, in turn; then one keep of a long session.
    if (COMPARE_PITCHES > 0) {
      const { cpuSlowdown: cpu, input } = report[0];
      const turns = [];
      for (const keep of [false, true, false, true]) {
        const run = await playOuting(browser, port, cpu, { keep, pitches: COMPARE_PITCHES, input });
        turns.push({ keep, kinds: analyse(run), keeps: run.keeps, elapsed: run.elapsed });
      }
      const keepsMs = summary(turns.filter((t) => t.keep).flatMap((t) => t.keeps));
      const unkept = turns.filter((t) => !t.keep).reduce((n, t) => n + t.keeps.length, 0);
      console.log(
        `Keeping the session on the device: ${COMPARE_PITCHES} pitches a run, ${input} input, CPU ${cpu}x slower, runs in turn none, kept, none, kept`,
      );
      for (const kind of ['pitch done', 'pitch button', 'menu, next', 'undo']) {
        const cell = (t) => `${ms(t.kinds[kind].toPaint.median)} / ${ms(t.kinds[kind].toPaint.p95)}`;
        console.log(
          `    ${kind.padEnd(13)} page clock median / p95: ${turns.map((t) => `${t.keep ? 'kept' : 'none'} ${cell(t)}`).join(';  ')}`,
        );
        console.log(
          `    ${''.padEnd(13)} Event Timing median: ${turns.map((t) => `${t.keep ? 'kept' : 'none'} ${et(t.kinds[kind].eventTiming.median)}`).join(';  ')}`,
        );
      }
      console.log(
        `  one keep (runs after the frame): median ${ms(keepsMs.median)}, p95 ${ms(keepsMs.p95)}, max ${ms(keepsMs.max)} (${keepsMs.n} keeps; ${unkept} in the runs without keeping)`,
      );
      const long = await benchKeepAt1000({ browser, baseURL: `http://127.0.0.1:${port}/`, root, cpuSlowdown: cpu });
      console.log(
        `  a session of ${long.undoSteps} undo steps (${long.pitches} pitches, stored form ${(long.storedBytes / 1024).toFixed(1)} KB), resumed and played on ${long.tapMs.n} pitches:`,
      );
      console.log(
        `    one keep: median ${ms(long.keepMs.median)}, p95 ${ms(long.keepMs.p95)}, max ${ms(long.keepMs.max)}; pitch done, Event Timing median ${et(long.tapMs.median)}, p95 ${et(long.tapMs.p95)}`,
      );
      report.push({
        keep: {
          input,
          cpuSlowdown: cpu,
          pitches: COMPARE_PITCHES,
          turns: turns.map((t) => ({
            kept: t.keep,
            pitchDone: t.kinds['pitch done'].toPaint,
            pitchDoneEventTiming: t.kinds['pitch done'].eventTiming,
          })),
          keepMs: keepsMs,
          at1000: long,
        },
      });
    }
    console.log(
      JSON.stringify(
        report.map((r) =>
          !r.kinds
            ? r
            : {
                ...r,
                keeps: undefined,
                kinds: Object.fromEntries(
                  Object.entries(r.kinds).map(([k, v]) => [
                    k,
                    {
                      n: v.n,
                      underThreshold: v.underThreshold,
                      eventTiming: v.eventTiming,
                      windows: v.windows,
                      toPaint: v.toPaint,
                    },
                  ]),
                ),
              },
        ),
      ),
    );
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(() => r()));
  }
}

await main();
