// Where the main thread's time goes in a tap of the live tracking screen, from
// a Chromium trace of a short outing.
//
//   npm run bench:trace          (BENCH_OUT=dir an existing build to serve, else
//                                 one is made unminified, so functions keep their names;
//                                 BENCH_PITCHES=n, default 36; BENCH_CPU=n, default 1;
//                                 BENCH_INPUT=touch or mouse, the road of the taps, default touch;
//                                 BENCH_HEADED=1 a headed Chromium under a display;
//                                 BENCH_TRACE_FILE=path also writes the trace there, e.g. for
//                                 the Performance panel of Chrome's DevTools;
//                                 BENCH_TRACE_INVALIDATIONS=1 also records what invalidated
//                                 styles and layout, at a cost to every DOM change)
//
// Plays the same pitches as ui.run.ts with real input (touch by default) while the
// browser records a trace that keeps everything from its start
// (recordUntilFull, a large buffer), then, per kind of tap, sums the main
// thread's work from the tap's first input event to the end of the first
// frame committed after its click: the time of each kind of work (script,
// style, layout, paint, ...) by its own time, and the page's functions that
// took it (the sampling profiler's ticks in those windows). Then, per kind of
// tap, the road from the touch to the screen on every thread: when the page
// saw the touch, when the click's handlers ended, when the browser began the
// frame after them and when that frame was drawn, and how many taps had a
// frame begun for them before the page had even seen the touch (the
// browser's DevTools input, which these taps go through, asks for one with
// every touch it sends; the count of those asks is printed too). Recording
// slows the page: for times close to an untraced run, record fewer
// categories, e.g. BENCH_TRACE_CATEGORIES=devtools.timeline,disabled-by-default-devtools.timeline,cc,viz,input,toplevel
import { createWriteStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { it } from 'vitest';
import { launchChromium, phoneContext } from '../support/browser';
import { buildApp, serveApp } from '../support/server';
import { readTrace } from './tracing';
import {
  atRest,
  inputNamed,
  NEXT_PITCH_MS,
  openQuickTracking,
  playPitch,
  summary,
  tapStart,
  tapTarget,
  type Target,
} from './taps';

const PITCHES = Number(process.env.BENCH_PITCHES ?? 36);
const CPU = Number(process.env.BENCH_CPU ?? 1);
const INPUT = inputNamed(process.env.BENCH_INPUT ?? 'touch', 'BENCH_INPUT');

// BENCH_TRACE_CATEGORIES=a,b,... records only those (fewer categories, less overhead).
const CATEGORIES = process.env.BENCH_TRACE_CATEGORIES
  ? [...process.env.BENCH_TRACE_CATEGORIES.split(','), 'blink.user_timing']
  : [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'blink',
      'cc',
      'viz',
      'input',
      'toplevel',
      'v8',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      // What made styles and layout dirty; it slows every DOM change it records, so only on request.
      ...(process.env.BENCH_TRACE_INVALIDATIONS === '1'
        ? ['disabled-by-default-devtools.timeline.invalidationTracking']
        : []),
    ];

/** A node of the sampling profiler's call tree. */
interface ProfileNode {
  id: number;
  parent?: number;
  children?: number[];
  callFrame?: { functionName?: string; url?: string; lineNumber?: number };
}

/** One event of a Chromium trace, with the members read here. */
interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    name?: string;
    src_func?: string;
    data?: {
      type?: string;
      duration?: number;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

/** A piece of main-thread work with its own time (its time less that of the work inside it). */
interface Span {
  name: string;
  ts: number;
  dur: number;
  args?: TraceEvent['args'];
  self: number;
  depth: number;
}

async function traceOuting(url: string): Promise<string> {
  const browser = await launchChromium({ headless: process.env.BENCH_HEADED !== '1' });
  try {
    const context = await phoneContext(browser);
    const page = await openQuickTracking(context, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { recordMode: 'recordUntilFull', traceBufferSizeInKb: 800_000, includedCategories: CATEGORIES },
    });
    const tap = (target: Target, next: string | null | undefined, kind: string, i: number) =>
      tapTarget(page, INPUT, target, next, `tap|${kind}|${i}`);
    for (let i = 0; i < PITCHES; i++) {
      await playPitch(page, i, (target, next, kind) => tap(target, next, kind, i));
      if (i % 4 === 2) {
        await atRest(page);
        await tap(['inert'], null, 'inert', i);
        await page.waitForTimeout(NEXT_PITCH_MS);
      }
    }
    await atRest(page);
    const done = new Promise<{ stream?: string }>((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    return await readTrace(cdp, done);
  } finally {
    await browser.close();
  }
}

interface KindWork {
  n: number;
  wall: number;
  busy: number;
  names: Map<string, number>;
  fns: Map<string, number>;
  stacks: Map<string, number>;
  counts: Map<string, number>;
}

function analyse(events: TraceEvent[]): Map<string, KindWork> {
  // The page's main thread: the renderer thread that holds the tap marks.
  const marks = events.filter(
    (e) =>
      e.cat?.includes('blink.user_timing') &&
      typeof e.name === 'string' &&
      e.name.startsWith('tap|') &&
      (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b' || e.ph === 'X'),
  );
  if (marks.length === 0) throw new Error('no tap marks in the trace');
  const pid = marks[0]!.pid;
  const mainTid = events.find(
    (e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const main = events
    .filter((e) => e.pid === pid && e.tid === mainTid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
    .sort((a, b) => a.ts - b.ts);
  // Complete events with their self time.
  const spans: Span[] = [];
  const open: { name: string; ts: number; args?: TraceEvent['args'] }[] = [];
  for (const e of main) {
    if (e.ph === 'B') open.push({ name: e.name, ts: e.ts, args: e.args });
    else if (e.ph === 'E') {
      const s = open.pop();
      if (s) spans.push({ ...s, dur: e.ts - s.ts, self: 0, depth: 0 });
    } else spans.push({ name: e.name, ts: e.ts, dur: e.dur ?? 0, args: e.args, self: 0, depth: 0 });
  }
  spans.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack: Span[] = [];
  for (const s of spans) {
    s.self = s.dur;
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur <= s.ts) stack.pop();
    if (stack.length) stack.at(-1)!.self -= s.dur;
    s.depth = stack.length;
    stack.push(s);
  }
  const dispatches = spans.filter((s) => s.name === 'EventDispatch');
  const commits = spans.filter(
    (s) => s.name === 'Commit' || s.name === 'CommitLayerTree' || s.name === 'ProxyMain::BeginMainFrame::commit',
  );
  const tapMarks = marks.map((m) => ({ label: m.name, ts: m.ts })).sort((a, b) => a.ts - b.ts);
  // Sampling profiler ticks on the main thread.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; id: number }[] = [];
  const profiles = new Map<string | undefined, { t: number; tid: number }>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') profiles.set(e.id, { t: e.args?.data?.startTime ?? 0, tid: e.tid });
    if (e.name === 'ProfileChunk') {
      const p = profiles.get(e.id);
      if (!p || p.tid !== mainTid) continue;
      const d = e.args?.data ?? {};
      for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const ids = d.cpuProfile?.samples ?? [];
      const deltas = d.timeDeltas ?? [];
      for (let i = 0; i < ids.length; i++) {
        p.t += deltas[i] ?? 0;
        samples.push({ ts: p.t, id: ids[i]! });
      }
    }
  }
  samples.sort((a, b) => a.ts - b.ts);
  const frameOf = (id: number) => {
    const n = nodes.get(id);
    const cf = n?.callFrame;
    if (!cf) return '(unknown)';
    const file = (cf.url ?? '').split('/').pop();
    return `${cf.functionName || '(anonymous)'} ${file}:${(cf.lineNumber ?? -1) + 1}`;
  };
  const pathOf = (id: number) => {
    const out: ProfileNode[] = [];
    let n = nodes.get(id);
    while (n) {
      out.push(n);
      n = n.parent === undefined ? undefined : nodes.get(n.parent);
    }
    return out;
  };
  // Parents are not always given; rebuild from children.
  for (const n of nodes.values())
    for (const c of n.children ?? []) {
      const child = nodes.get(c);
      if (child) child.parent = n.id;
    }

  const byKind = new Map<string, KindWork>();
  for (let i = 0; i < tapMarks.length; i++) {
    const m = tapMarks[i]!;
    const kind = m.label.split('|')[1]!;
    const limit = tapMarks[i + 1]?.ts ?? Infinity;
    const first = dispatches.find((d) => d.ts > m.ts && d.ts < limit);
    const click = dispatches.find((d) => d.ts > m.ts && d.ts < limit && d.args?.data?.type === 'click');
    if (!first || !click) continue;
    const clickEnd = click.ts + click.dur;
    const commit = commits.find((c) => c.ts > clickEnd && c.ts < limit);
    const end = Math.min(commit ? commit.ts + commit.dur : clickEnd + 50_000, clickEnd + 50_000, limit);
    // Start at the task that runs the first input event.
    const topStart =
      spans.filter((s) => s.depth === 0 && s.ts <= first.ts && s.ts + s.dur >= first.ts).at(-1)?.ts ?? first.ts;
    const acc = byKind.get(kind) ?? {
      n: 0,
      wall: 0,
      busy: 0,
      names: new Map<string, number>(),
      fns: new Map<string, number>(),
      stacks: new Map<string, number>(),
      counts: new Map<string, number>(),
    };
    acc.n++;
    acc.wall += end - topStart;
    for (const s of spans) {
      if (s.ts < topStart || s.ts >= end) continue;
      if (s.depth === 0) acc.busy += Math.min(s.dur, end - s.ts);
      acc.names.set(s.name, (acc.names.get(s.name) ?? 0) + s.self);
      acc.counts.set(s.name, (acc.counts.get(s.name) ?? 0) + 1);
    }
    for (let j = 1; j < samples.length; j++) {
      const s = samples[j]!;
      if (s.ts < topStart || s.ts >= end) continue;
      const dt = Math.min(s.ts - samples[j - 1]!.ts, 2000);
      const f = frameOf(s.id);
      acc.fns.set(f, (acc.fns.get(f) ?? 0) + dt);
      // The first frames of the page's own code on the path, for context.
      const path = pathOf(s.id)
        .map((n) => n.callFrame)
        .filter((cf) => cf && cf.url && !cf.url.startsWith('chrome'))
        .slice(0, 4)
        .map((cf) => cf!.functionName || '(anon)')
        .join(' < ');
      acc.stacks.set(path, (acc.stacks.get(path) ?? 0) + dt);
    }
    byKind.set(kind, acc);
  }
  return byKind;
}

interface KindFrames {
  down: number[];
  clickEnd: number[];
  frame: number[];
  drawn: number[];
  duration: number[];
  early: number;
}

/**
 * Per kind of tap, from the touch's time stamp (the start of the tap's first
 * Event Timing entry): medians of when the pointer-down was dispatched, when
 * the click's handlers ended, when the first main frame after them began and
 * when the display drew it; the taps that had a main frame begun between the
 * touch and the pointer-down; and the tap's longest Event Timing duration
 * before the browser rounds it.
 */
function analyseFrames(events: TraceEvent[]) {
  const names = new Map<string, string | undefined>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const thread = (e: TraceEvent) => names.get(`${e.pid}:${e.tid}`);
  const marks = events
    .filter(
      (e) =>
        e.cat?.includes('blink.user_timing') && typeof e.name === 'string' && e.name.startsWith('tap|') && e.ph !== 'e',
    )
    .sort((a, b) => a.ts - b.ts);
  const pid = marks[0]!.pid;
  const done = events.filter((e) => e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const main = done.filter((e) => e.pid === pid && thread(e) === 'CrRendererMain');
  const frames = main.filter((e) => e.name === 'ProxyMain::BeginMainFrame');
  const draws = done.filter((e) => e.name === 'Display::DrawAndSwap');
  const timings = events.filter((e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.type);
  const median = (xs: number[]) => summary(xs).median ?? NaN;
  const byKind = new Map<string, KindFrames>();
  for (let i = 0; i < marks.length; i++) {
    const m = marks[i]!;
    const limit = marks[i + 1]?.ts ?? Infinity;
    const mine = timings.filter((e) => e.ts > m.ts && e.ts < limit);
    const down = main.find(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown' && e.ts > m.ts && e.ts < limit,
    );
    const click = main.find(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click' && e.ts > m.ts && e.ts < limit,
    );
    const kind = m.name.split('|')[1]!;
    // A tap that changes nothing has no frame of its own to follow.
    if (kind === 'inert' || !mine.length || !down || !click) continue;
    const t0 = Math.min(...mine.map((e) => e.ts));
    const clickEnd = click.ts + (click.dur ?? 0);
    const frame = frames.find((f) => f.ts >= clickEnd);
    const drawn = frame && draws.find((d) => d.ts > frame.ts);
    if (!frame || !drawn) continue;
    const acc = byKind.get(kind) ?? { down: [], clickEnd: [], frame: [], drawn: [], duration: [], early: 0 };
    acc.down.push(down.ts - t0);
    acc.clickEnd.push(clickEnd - t0);
    acc.frame.push(frame.ts - t0);
    acc.drawn.push(drawn.ts + (drawn.dur ?? 0) - t0);
    acc.duration.push(Math.max(...mine.map((e) => e.args?.data?.duration ?? 0)) * 1000);
    if (frames.some((f) => f.ts > t0 && f.ts < down.ts)) acc.early++;
    byKind.set(kind, acc);
  }
  const asks = main.filter(
    (e) => e.name === 'ThreadControllerImpl::RunTask' && e.args?.src_func === 'VisualStateRequest',
  ).length;
  const touches = done.filter((e) => e.name === 'RenderWidgetHostInputEventRouter::ForwardEmulatedTouchEvent').length;
  const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;
  return { byKind, asks, touches, median, ms };
}

async function main() {
  const outDir = process.env.BENCH_OUT ? resolve(process.env.BENCH_OUT) : join(tmpdir(), 'moundlog-bench-trace-dist');
  await buildApp({ outDir, reuse: Boolean(process.env.BENCH_OUT), minify: false });
  const app = await serveApp(outDir, { relayLog: () => undefined });
  try {
    const text = await traceOuting(app.url);
    if (process.env.BENCH_TRACE_FILE) {
      // Waited for: the run ends with the test, and a trace is larger than one write's buffer.
      const w = createWriteStream(process.env.BENCH_TRACE_FILE);
      await new Promise<void>((done, fail) => {
        w.on('error', fail);
        w.end(text, done);
      });
    }
    const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
    const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    const byKind = analyse(events);
    const top = (map: Map<string, number>, n: number, per: number) =>
      [...map.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `      ${(v / per / 1000).toFixed(2).padStart(6)} ms  ${k}`)
        .join('\n');
    console.log(
      `Main thread per tap, ${INPUT} input, CPU ${CPU}x, ${PITCHES} pitches (from the task of the first input event to the end of the first commit after the click)`,
    );
    for (const [kind, a] of byKind) {
      console.log(
        `  ${kind}: ${a.n} taps, window ${(a.wall / a.n / 1000).toFixed(2)} ms, main thread busy ${(a.busy / a.n / 1000).toFixed(2)} ms`,
      );
      console.log(`    by work (own time, mean per tap):\n${top(a.names, 22, a.n)}`);
      console.log(
        `    event counts per tap: ${[...a.counts.entries()]
          .filter(([k]) =>
            /Layout|UpdateLayoutTree|RecalcStyle|Paint|EventDispatch|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|Commit/.test(
              k,
            ),
          )
          .map(([k, v]) => `${k} ${(v / a.n).toFixed(1)}`)
          .join(', ')}`,
      );
      console.log(`    script by function (sampled own time, mean per tap):\n${top(a.fns, 25, a.n)}`);
      console.log(`    script by path (mean per tap):\n${top(a.stacks, 25, a.n)}`);
    }
    const f = analyseFrames(events);
    const what = tapStart(INPUT);
    console.log(
      `From the ${what} to the screen, medians from the ${what}'s time stamp (the browser was asked for a frame ${f.asks} times for ${f.touches} touches sent):`,
    );
    for (const [kind, a] of f.byKind) {
      console.log(
        `  ${kind.padEnd(20)} pointer-down ${f.ms(f.median(a.down))}, click ended ${f.ms(f.median(a.clickEnd))}, next frame begun ${f.ms(f.median(a.frame))}, drawn ${f.ms(f.median(a.drawn))}; ` +
          `Event Timing before rounding ${f.ms(f.median(a.duration))}; a frame begun before the page saw the touch in ${a.early} of ${a.duration.length} taps`,
      );
    }
  } finally {
    await app.close();
  }
}

it('where the main thread spends a tap of the tracking screen', main);
