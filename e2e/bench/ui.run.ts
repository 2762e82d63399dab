// Tap speed of the live tracking screen, as the browser itself measures it.
//
//   npm run bench:ui             (MOUNDLOG_SKIP_BUILD=1 reuses the bench's last build;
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
// screen's taps against. The same taps on the smallest Ionic React page
// (e2e/bench/minimal-tap: a plain button writing a new number) show how much
// of that difference React's and Ionic's own handling of input brings before
// any of the app's work.
// For the pitch-completing tap it prints the median of each 50 pitches in
// turn: the cost must stay flat over the outing.
//
// The app keeps the tracking session on the device after every change (after
// the frame that shows it), durably: written to the device database with
// strict durability. At the first road and CPU rate, shorter outings
// (BENCH_KEEP_COMPARE=n pitches, default 60) are then played with the kept
// store's writes dropped and with durable keeping, in turn (none, kept, none,
// kept: a run's place in the order weighs the same on both), and printed side
// by side with what each keep cost, durable and without its write; then a
// kept session of 1,000 undo steps is resumed and played on, to time one
// durable keep of that size (./keep.ts).
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { it } from 'vitest';
import { launchChromium, phoneContext } from '../support/browser';
import { settled } from '../support/screens';
import { buildApp, freshDir, serveApp, serveMinimal } from '../support/server';
import { benchKeepAt1000, dropKeptWrites, type KeepAt1000 } from './keep';
import {
  atRest,
  INPUTS,
  inputNamed,
  NEXT_PITCH_MS,
  openQuickTracking,
  playPitch,
  REST_MS,
  summary,
  tapAt,
  tapStart,
  tapTarget,
  type Input,
  type Summary,
  type Tap,
} from './taps';

/**
 * One tap as the page saw it: its label, its pointer-down, the frame painted
 * after its click and, for a tap that makes something slide in, the first
 * frame in which it has moved (that frame's start, and when it was painted).
 */
interface ProbeTap {
  kind: string | null;
  down: number;
  painted: number | null;
  moved: number | null;
  movedPainted: number | null;
}

/** One Event Timing entry, as copied out of the page. */
interface ProbeEntry {
  name: string;
  startTime: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
  interactionId: number;
}

declare global {
  interface Window {
    __taps: ProbeTap[];
    __entries: ProbeEntry[];
    /** The duration of each keep of the session (the app's user-timing entry). */
    __keeps: number[];
    /** The bare page's panel sliding in. */
    slide(): Promise<Animation>;
    /** The bare page's sheet: slid in after the number's paint (else in the click). */
    afterPaint: boolean;
    /** The bare page's sheet's slide under way. */
    opened?: Promise<unknown>;
  }
}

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
  .filter(Boolean)
  .map((road) => inputNamed(road, 'BENCH_INPUT'));
// The phone's pixel ratio; BENCH_DSF=1 shows how much of a tap is drawing pixels.
const DSF = Number(process.env.BENCH_DSF ?? 2);
const UNDO_EVERY = 25;
const COMPARE_PITCHES = Number(process.env.BENCH_KEEP_COMPARE ?? 60);
const SLOW = 16; // the smallest duration the browser reports
const FLOOR_TAPS = Number(process.env.BENCH_FLOOR_TAPS ?? 30);

const KINDS = ['pitch button', 'menu, next', 'pitch done', 'pitch done, at rest', 'undo', 'inert'];
const FLOOR_KINDS = ['bare, after a slide', 'bare, at rest'];
// The bare page's taps that open a panel: its slide started in the click, or
// once the frame with the new number has been painted (as the tracking
// screen opens its menus: the count first).
const SLIDE_FLOOR_KINDS = ['bare slide, in the click', 'bare slide, after the paint'];
// The tracking screen's taps that open a menu.
const SLIDE_KINDS = ['pitch button', 'menu, next'];
const ms = (x: number | undefined) => (x === undefined ? 'n/a' : `${x.toFixed(1)} ms`);
// A duration the browser did not report is under its threshold.
const et = (x: number | undefined) => (x === undefined ? 'n/a' : x < SLOW ? `<${SLOW} ms` : `${x.toFixed(0)} ms`);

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
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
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
  // Event Timing's threshold is not in TypeScript's DOM types yet.
  observer.observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  observer.observe({ type: 'first-input', buffered: true });
  // After the paint of the frame whose callbacks are running.
  const afterPaint = (done: () => void) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = done;
    ch.port2.postMessage(0);
  };
  document.addEventListener(
    'pointerdown',
    (e) => {
      const tap: ProbeTap = {
        kind: w.__tapKind ?? null,
        down: e.timeStamp,
        painted: null,
        moved: null,
        movedPainted: null,
      };
      w.__taps.push(tap);
      const el = w.__slides;
      if (!el) return;
      // Each frame, where the sliding part stands (the frame's animations are
      // already applied when its callbacks run): the first frame with any of
      // it above the screen's lower edge is the first moved frame.
      const watch = (frame: number) => {
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.top < window.innerHeight - 1) {
          tap.moved = frame;
          afterPaint(() => {
            tap.movedPainted = performance.now();
          });
        } else if (frame - tap.down < 2000) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    { capture: true },
  );
  // Bubbling listener on the window: runs after the page's own click handlers.
  window.addEventListener('click', () => {
    const tap = w.__taps.at(-1);
    if (!tap || tap.painted !== null) return;
    requestAnimationFrame(() =>
      afterPaint(() => {
        tap.painted = performance.now();
      }),
    );
  });
}

interface Outing {
  taps: ProbeTap[];
  entries: ProbeEntry[];
  keeps: number[];
  totalPitches: string | null | undefined;
  strikes: string | null | undefined;
  innings: string | null | undefined;
  elapsed: number;
  heapBefore: number;
  heapAfter: number;
}

async function playOuting(
  browser: Browser,
  url: string,
  cpuRate: number,
  { keep = true, pitches = PITCHES, input = ROADS[0]! }: { keep?: boolean; pitches?: number; input?: Input } = {},
): Promise<Outing> {
  const context = await phoneContext(browser, { deviceScaleFactor: DSF });
  if (!keep) await dropKeptWrites(context);
  try {
    const page = await openQuickTracking(context, url);
    await page.evaluate(installProbe);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapBefore = await heap();

    const tap: Tap = (target, next, kind) => tapTarget(page, input, target, next, kind);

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
    await settled(page);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const elapsed = (Date.now() - started) / 1000;
    const heapAfter = await heap();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const data = await page.evaluate(() => {
      const value = (id: string) =>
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
// A second button writes the number and slides a hidden sheet in from the
// bottom (shown, then moved by a Web Animation, as a menu is), either in its
// click or after the frame with the number: the floor of a menu's slide.
const FLOOR_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>body{margin:0;font:16px sans-serif}button{display:block;margin:120px auto 0;width:180px;height:56px;font:inherit;touch-action:manipulation}
p{text-align:center;font-size:24px}#panel{position:fixed;left:0;right:0;bottom:0;height:300px;background:#ddd}
#o{margin-top:16px}#sheet{position:fixed;left:0;right:0;bottom:0;height:360px;background:#fff;border-radius:16px 16px 0 0;display:none;z-index:1}</style></head>
<body><button id="b" type="button">Tap</button><p id="v">0</p><button id="o" type="button">Open</button><div id="panel"></div><div id="sheet"></div>
<script>let n=0;const v=document.getElementById('v');document.getElementById('b').addEventListener('click',()=>{v.textContent=String(++n)});
window.slide=()=>document.getElementById('panel').animate([{transform:'translateY(100%)'},{transform:'none'}],{duration:250,easing:'ease-out'}).finished;
const sheet=document.getElementById('sheet');window.afterPaint=false;
const open=()=>{sheet.style.display='block';window.opened=sheet.animate([{transform:'translateY(100%)'},{transform:'none'}],{duration:250,easing:'ease-out'}).finished.then(()=>{sheet.style.display='none'})};
document.getElementById('o').addEventListener('click',()=>{v.textContent=String(++n);if(window.afterPaint)requestAnimationFrame(()=>setTimeout(open,0));else open()});</script>
</body></html>`;

type Box = { x: number; y: number; width: number; height: number };

/** One tap of `kind` on the button at `box` that counts on a floor page: as soon as its panel has slid in, or at rest. */
async function tapCounting(page: Page, input: Input, box: Box, kind: string, afterSlide: boolean) {
  if (afterSlide) await page.evaluate(() => window.slide());
  else await page.waitForTimeout(REST_MS);
  await page.evaluate((k) => {
    window.__tapKind = k;
    window.__slides = null;
  }, kind);
  await tapAt(page, input, box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(NEXT_PITCH_MS);
}

/** What the probe of a floor page recorded, once its last frames are in; every tap sent must have counted. */
async function takeTaps(page: Page, cdp: CDPSession, sent: number, what: string) {
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const data = await page.evaluate(() => ({
    taps: window.__taps,
    entries: window.__entries,
    shown: document.getElementById('v')!.textContent,
  }));
  if (data.shown !== String(sent)) throw new Error(`${what}: ${data.shown} of ${sent} taps arrived`);
  return data;
}

async function playFloor(browser: Browser, cpuRate: number, taps: number, input: Input) {
  const context = await phoneContext(browser, { deviceScaleFactor: DSF });
  try {
    const page = await context.newPage();
    await page.setContent(FLOOR_PAGE);
    await page.evaluate(installProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const box = (await page.locator('#b').boundingBox())!;
    const opener = (await page.locator('#o').boundingBox())!;
    for (let i = 0; i < taps; i++) {
      for (const kind of FLOOR_KINDS) await tapCounting(page, input, box, kind, kind === 'bare, after a slide');
      for (const kind of SLIDE_FLOOR_KINDS) {
        await page.waitForTimeout(REST_MS);
        await page.evaluate((k) => {
          window.__tapKind = k;
          window.__slides = document.getElementById('sheet');
          window.afterPaint = k === 'bare slide, after the paint';
        }, kind);
        await tapAt(page, input, opener.x + opener.width / 2, opener.y + opener.height / 2);
        await page.waitForFunction(() => window.opened);
        await page.evaluate(() => window.opened);
        await page.evaluate(() => {
          window.opened = undefined;
        });
      }
    }
    return await takeTaps(page, cdp, taps * (FLOOR_KINDS.length + SLIDE_FLOOR_KINDS.length), 'bare page');
  } finally {
    await context.close();
  }
}

// The same taps on the smallest Ionic React page (e2e/bench/minimal-tap): what
// React's and Ionic's own handling of every input event adds to the bare page's
// tap, before any of the app's work.
const IONIC_KINDS = ['Ionic page, after a slide', 'Ionic page, at rest'];

async function playIonicFloor(browser: Browser, url: string, cpuRate: number, taps: number, input: Input) {
  const context = await phoneContext(browser, { deviceScaleFactor: DSF });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('ion-content.hydrated #b').waitFor();
    await page.evaluate(installProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const box = (await page.locator('#b').boundingBox())!;
    for (let i = 0; i < taps; i++) {
      for (const kind of IONIC_KINDS) await tapCounting(page, input, box, kind, kind === 'Ionic page, after a slide');
    }
    return await takeTaps(page, cdp, taps * IONIC_KINDS.length, 'Ionic page');
  } finally {
    await context.close();
  }
}

interface Phases {
  duration: number;
  inputDelay: number;
  processing: number;
  presentation: number;
}

interface KindFigures {
  n: number;
  underThreshold: number;
  eventTiming: Summary;
  windows: (number | undefined)[];
  toPaint: Summary;
  fineWindows: (number | undefined)[];
  /** Pointer-down -> the start of the first frame in which what the tap opens has moved. */
  toMoved: Summary;
  /** Pointer-down -> that frame painted. */
  toMovedPainted: Summary;
  pointerdown: { inputDelay: number | undefined; processing: number | undefined };
  pointerup: { inputDelay: number | undefined; processing: number | undefined };
  click: { inputDelay: number | undefined; processing: number | undefined; presentation: number | undefined };
}

/** Joins the Event Timing entries to the taps: each interaction's events start at its pointer-down. */
function analyse(
  { taps, entries }: { taps: ProbeTap[]; entries: ProbeEntry[] },
  kinds = KINDS,
): Record<string, KindFigures> {
  const byInteraction = new Map<number, ProbeEntry[]>();
  for (const e of entries) {
    if (!e.interactionId) continue;
    const list = byInteraction.get(e.interactionId) ?? [];
    list.push(e);
    byInteraction.set(e.interactionId, list);
  }
  const perTap = taps.map((t) => ({
    ...t,
    duration: undefined as number | undefined,
    down: t.down,
    events: {} as Record<string, Phases>,
  }));
  for (const list of byInteraction.values()) {
    const start = Math.min(...list.map((e) => e.startTime));
    let best: (typeof perTap)[number] | null = null;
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
  const out: Record<string, KindFigures> = {};
  for (const kind of kinds) {
    const mine = perTap.filter((t) => t.kind === kind);
    // A tap without an entry stayed under the threshold: counted at the threshold, an upper bound.
    const durations = mine.map((t) => t.duration ?? SLOW - 0.5);
    const fine = mine.filter((t) => t.painted !== null).map((t) => t.painted! - t.down);
    const moved = mine.filter((t) => t.moved !== null).map((t) => t.moved! - t.down);
    const movedPainted = mine.filter((t) => t.movedPainted !== null).map((t) => t.movedPainted! - t.down);
    const phase = (name: string, part: keyof Phases) =>
      summary(mine.map((t) => t.events[name]?.[part]).filter((x) => x !== undefined)).median;
    const windows: (number | undefined)[] = [];
    for (let i = 0; i < durations.length; i += 50) windows.push(summary(durations.slice(i, i + 50)).median);
    const fineWindows: (number | undefined)[] = [];
    for (let i = 0; i < fine.length; i += 50) fineWindows.push(summary(fine.slice(i, i + 50)).median);
    out[kind] = {
      n: mine.length,
      underThreshold: mine.filter((t) => t.duration === undefined).length,
      eventTiming: summary(durations),
      windows,
      toPaint: summary(fine),
      fineWindows,
      toMoved: summary(moved),
      toMovedPainted: summary(movedPainted),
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

// Each tap beside the bare page's tap taken in the same state: a tap while
// frames are being drawn (a menu just up or sliding away) beside the bare
// tap after a slide, a tap on a still screen beside the bare tap at rest.
const FLOOR_OF: Record<string, string> = {
  'pitch button': 'bare, after a slide',
  'menu, next': 'bare, after a slide',
  'pitch done': 'bare, after a slide',
  undo: 'bare, after a slide',
  'pitch done, at rest': 'bare, at rest',
  inert: 'bare, at rest',
};

function printBeside(kinds: Record<string, KindFigures>, floor: Record<string, KindFigures>, input: Input) {
  const diff = (a: number | undefined, b: number | undefined) =>
    a === undefined || b === undefined ? 'n/a' : `${a - b >= 0 ? '+' : ''}${(a - b).toFixed(0)} ms`;
  console.log(
    `  Beside the floor (Event Timing median / p95: the tap, the bare page's, the difference; the Ionic page's, the difference):`,
  );
  for (const kind of KINDS) {
    const k = kinds[kind]!.eventTiming;
    const f = floor[FLOOR_OF[kind]!]!.eventTiming;
    const i = floor[FLOOR_OF[kind]!.replace('bare', 'Ionic page')]?.eventTiming;
    const ionic = i
      ? `; Ionic page ${et(i.median)} / ${et(i.p95)}  (${diff(k.median, i.median)} / ${diff(k.p95, i.p95)})`
      : '';
    console.log(
      `    ${kind.padEnd(19)} ${et(k.median)} / ${et(k.p95)}  beside ${FLOOR_OF[kind]!.padEnd(19)} ${et(f.median)} / ${et(f.p95)}  (${diff(k.median, f.median)} / ${diff(k.p95, f.p95)})${ionic}`,
    );
  }
  console.log(
    `  ${tapStart(input)} -> the menu's first moved frame (start of that frame / that frame painted; median, p95), beside the bare page's sheet:`,
  );
  const cell = (k: KindFigures) =>
    `${ms(k.toMoved.median)}, ${ms(k.toMoved.p95)} / ${ms(k.toMovedPainted.median)}, ${ms(k.toMovedPainted.p95)}`;
  for (const kind of SLIDE_KINDS)
    console.log(`    ${kind.padEnd(27)} ${cell(kinds[kind]!)}  (${kinds[kind]!.toMoved.n} menus)`);
  for (const kind of SLIDE_FLOOR_KINDS) console.log(`    ${kind.padEnd(27)} ${cell(floor[kind]!)}`);
}

interface OutingReport {
  input: Input;
  cpuSlowdown: number;
  pitches: number;
  kinds: Record<string, KindFigures>;
  floor: Record<string, KindFigures>;
  keeps?: number[];
  heapBytes: { before: number; after: number };
}

interface KeepReport {
  keep: {
    input: Input;
    cpuSlowdown: number;
    pitches: number;
    turns: { kept: boolean; pitchDone: Summary; pitchDoneEventTiming: Summary }[];
    /** Each durable keep of the kept runs. */
    keepMs: Summary;
    /** The same keeps in the runs whose kept store's writes were dropped. */
    keepWithoutWriteMs: Summary;
    at1000: KeepAt1000;
  };
}

async function main() {
  const [, ionicDir] = await Promise.all([
    buildApp({ outDir, reuse: Boolean(process.env.MOUNDLOG_SKIP_BUILD) }),
    buildApp({ outDir: freshDir('moundlog-bench-tap-'), config: 'e2e/bench/minimal-tap/vite.config.ts' }),
  ]);
  const app = await serveApp(outDir, { relayLog: () => undefined });
  const ionicPage = await serveMinimal('e2e/bench/minimal-tap', ionicDir);
  // A headed browser (BENCH_HEADED=1, under a display such as xvfb-run) draws
  // its frames as a phone's does, through a real output surface; headless
  // frames are paced differently, which adds to every tap's measured delay.
  const browser = await launchChromium({ headless: process.env.BENCH_HEADED !== '1' });
  const report: (OutingReport | KeepReport)[] = [];
  const outings: OutingReport[] = [];
  try {
    for (const input of ROADS)
      for (const cpu of CPU_RATES) {
        const run = await playOuting(browser, app.url, cpu, { input });
        const kinds = analyse(run);
        console.log(
          `Tracking screen taps, real ${input} input, ${PITCHES} pitches, CPU ${cpu}x slower, 390x844 at ${DSF}x pixels${process.env.BENCH_HEADED === '1' ? ', headed' : ''} (${run.elapsed.toFixed(0)} s)`,
        );
        console.log(
          `  Event Timing duration (${tapStart(input)} -> next paint, longest event of the tap; browser rounds to 8 ms):`,
        );
        for (const kind of KINDS) {
          const k = kinds[kind]!;
          console.log(
            `    ${kind.padEnd(19)} median ${et(k.eventTiming.median)}, p95 ${et(k.eventTiming.p95)}, max ${et(k.eventTiming.max)}  (${k.n} taps, ${k.underThreshold} under ${SLOW} ms)`,
          );
        }
        console.log(`  Page clock (pointer-down time stamp -> frame painted after the click's handlers):`);
        for (const kind of KINDS) {
          const k = kinds[kind]!;
          console.log(`    ${kind.padEnd(19)} median ${ms(k.toPaint.median)}, p95 ${ms(k.toPaint.p95)}`);
        }
        const done = kinds['pitch done']!;
        console.log(
          `  pitch done, median of each 50 pitches in turn: Event Timing ${done.windows.map((x) => et(x)).join(', ')}`,
        );
        console.log(
          `                                                   page clock ${done.fineWindows.map((x) => x?.toFixed(1)).join(', ')} ms`,
        );
        console.log(
          `  where the time goes (medians of the reported entries; input delay = waiting for the main thread):`,
        );
        for (const kind of KINDS) {
          const k = kinds[kind]!;
          console.log(
            `    ${kind.padEnd(19)} pointerdown delay ${ms(k.pointerdown.inputDelay)} handlers ${ms(k.pointerdown.processing)}; pointerup delay ${ms(k.pointerup.inputDelay)} handlers ${ms(k.pointerup.processing)}; click delay ${ms(k.click.inputDelay)} handlers ${ms(k.click.processing)} then to paint ${ms(k.click.presentation)}`,
          );
        }
        const floor = analyse(await playFloor(browser, cpu, FLOOR_TAPS, input), [...FLOOR_KINDS, ...SLIDE_FLOOR_KINDS]);
        console.log(
          `  The floor: a bare page's button that changes one line of text, same browser and size (${FLOOR_TAPS} taps each):`,
        );
        for (const kind of FLOOR_KINDS) {
          const k = floor[kind]!;
          console.log(
            `    ${kind.padEnd(20)} Event Timing median ${et(k.eventTiming.median)}, p95 ${et(k.eventTiming.p95)} (${k.underThreshold} under ${SLOW} ms); page clock median ${ms(k.toPaint.median)}; pointerdown delay ${ms(k.pointerdown.inputDelay)}, click delay ${ms(k.click.inputDelay)}, click to paint ${ms(k.click.presentation)}`,
          );
        }
        for (const kind of SLIDE_FLOOR_KINDS) {
          const k = floor[kind]!;
          console.log(
            `    ${kind.padEnd(27)} Event Timing median ${et(k.eventTiming.median)}, p95 ${et(k.eventTiming.p95)}; ${tapStart(input)} -> first moved frame median ${ms(k.toMoved.median)}, p95 ${ms(k.toMoved.p95)}; -> that frame painted median ${ms(k.toMovedPainted.median)}, p95 ${ms(k.toMovedPainted.p95)} (${k.toMoved.n} slides)`,
          );
        }
        const ionic = analyse(await playIonicFloor(browser, ionicPage.url, cpu, FLOOR_TAPS, input), IONIC_KINDS);
        console.log(
          `  The same taps on the smallest Ionic React page, a plain button that changes one line of text (${FLOOR_TAPS} taps each):`,
        );
        for (const kind of IONIC_KINDS) {
          const k = ionic[kind]!;
          const bare = floor[kind.replace('Ionic page', 'bare')]!.eventTiming;
          console.log(
            `    ${kind.padEnd(26)} Event Timing median ${et(k.eventTiming.median)}, p95 ${et(k.eventTiming.p95)} (bare page ${et(bare.median)} / ${et(bare.p95)}); pointerdown delay ${ms(k.pointerdown.inputDelay)}, click delay ${ms(k.click.inputDelay)}, click to paint ${ms(k.click.presentation)}`,
          );
        }
        Object.assign(floor, ionic);
        printBeside(kinds, floor, input);
        console.log(
          `  JS heap after GC: before ${(run.heapBefore / 1048576).toFixed(2)} MB, after ${(run.heapAfter / 1048576).toFixed(2)} MB`,
        );
        console.log(`  screen at the end: ${run.totalPitches} pitches, ST ${run.strikes}, IP ${run.innings}`);
        const outing: OutingReport = {
          input,
          cpuSlowdown: cpu,
          pitches: PITCHES,
          kinds,
          floor,
          keeps: run.keeps,
          heapBytes: { before: run.heapBefore, after: run.heapAfter },
        };
        outings.push(outing);
        report.push(outing);
      }
    // Outings with nothing kept and with keeping, in turn; then one keep of a long session.
    if (COMPARE_PITCHES > 0 && outings[0]) {
      const { cpuSlowdown: cpu, input } = outings[0];
      const turns: { keep: boolean; kinds: Record<string, KindFigures>; keeps: number[]; elapsed: number }[] = [];
      for (const keep of [false, true, false, true]) {
        const run = await playOuting(browser, app.url, cpu, { keep, pitches: COMPARE_PITCHES, input });
        turns.push({ keep, kinds: analyse(run), keeps: run.keeps, elapsed: run.elapsed });
      }
      const keepsMs = summary(turns.filter((t) => t.keep).flatMap((t) => t.keeps));
      const unwrittenMs = summary(turns.filter((t) => !t.keep).flatMap((t) => t.keeps));
      console.log(
        `Keeping the session on the device: ${COMPARE_PITCHES} pitches a run, ${input} input, CPU ${cpu}x slower, runs in turn none (kept store's writes dropped), kept (durable), none, kept`,
      );
      for (const kind of ['pitch done', 'pitch button', 'menu, next', 'undo']) {
        const cell = (t: (typeof turns)[number]) =>
          `${ms(t.kinds[kind]!.toPaint.median)} / ${ms(t.kinds[kind]!.toPaint.p95)}`;
        console.log(
          `    ${kind.padEnd(13)} page clock median / p95: ${turns.map((t) => `${t.keep ? 'kept' : 'none'} ${cell(t)}`).join(';  ')}`,
        );
        console.log(
          `    ${''.padEnd(13)} Event Timing median: ${turns.map((t) => `${t.keep ? 'kept' : 'none'} ${et(t.kinds[kind]!.eventTiming.median)}`).join(';  ')}`,
        );
      }
      console.log(
        `  one durable keep (after the frame; form made, IndexedDB write of strict durability on the disk): median ${ms(keepsMs.median)}, p95 ${ms(keepsMs.p95)}, max ${ms(keepsMs.max)} (${keepsMs.n} keeps)`,
      );
      console.log(
        `  the same keep with its write dropped: median ${ms(unwrittenMs.median)}, p95 ${ms(unwrittenMs.p95)}, max ${ms(unwrittenMs.max)} (${unwrittenMs.n} keeps)`,
      );
      const long = await benchKeepAt1000({ browser, baseURL: `${app.url}/`, cpuSlowdown: cpu });
      console.log(
        `  a session of ${long.undoSteps} undo steps (${long.pitches} pitches, stored form ${(long.storedBytes / 1024).toFixed(1)} KB), resumed and played on ${long.tapMs.n} pitches:`,
      );
      console.log(
        `    one durable keep: median ${ms(long.keepMs.median)}, p95 ${ms(long.keepMs.p95)}, max ${ms(long.keepMs.max)}; pitch done, Event Timing median ${et(long.tapMs.median)}, p95 ${et(long.tapMs.p95)}`,
      );
      report.push({
        keep: {
          input,
          cpuSlowdown: cpu,
          pitches: COMPARE_PITCHES,
          turns: turns.map((t) => ({
            kept: t.keep,
            pitchDone: t.kinds['pitch done']!.toPaint,
            pitchDoneEventTiming: t.kinds['pitch done']!.eventTiming,
          })),
          keepMs: keepsMs,
          keepWithoutWriteMs: unwrittenMs,
          at1000: long,
        },
      });
    }
    console.log(
      JSON.stringify(
        report.map((r) =>
          !('kinds' in r)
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
                      toMoved: v.toMoved,
                      toMovedPainted: v.toMovedPainted,
                    },
                  ]),
                ),
              },
        ),
      ),
    );
  } finally {
    await browser.close();
    await app.close();
    await ionicPage.close();
    rmSync(ionicDir, { recursive: true, force: true });
  }
}

it('tracking screen taps, as the browser measures them', main);
