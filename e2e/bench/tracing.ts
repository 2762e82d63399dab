// A Chromium performance trace of one piece of a benchmark, and where its main
// thread's time went: scripting, style, layout and paint (each event's own
// time, less the events inside it), and the functions the sampling profiler
// found running most.
import type { CDPSession } from 'playwright-core';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'disabled-by-default-v8.cpu_profiler',
];

/** Runs `work` while the browser records a trace; answers its result and the trace's text. */
export async function traceDuring<T>(cdp: CDPSession, work: () => Promise<T>): Promise<[T, string]> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { recordMode: 'recordUntilFull', traceBufferSizeInKb: 400_000, includedCategories: CATEGORIES },
  });
  const done = new Promise<{ stream?: string }>((r) => cdp.once('Tracing.tracingComplete', r));
  let result: T;
  try {
    result = await work();
  } finally {
    await cdp.send('Tracing.end');
  }
  return [result, await readTrace(cdp, done)];
}

/** The text of a trace recorded with transferMode ReturnAsStream, once `done` (its tracingComplete) has come. */
export async function readTrace(cdp: CDPSession, done: Promise<{ stream?: string }>): Promise<string> {
  const { stream } = await done;
  if (!stream) throw new Error('the trace came without a stream');
  let text = '';
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream, size: 8 << 20 });
    text += base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data;
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  return text;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      cpuProfile?: {
        nodes?: { id: number; callFrame?: { functionName?: string; url?: string; lineNumber?: number } }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
  };
}

export interface TraceSummary {
  /** "scripting 1,234 ms (40 %), style …" over the main thread's busy time. */
  line: string;
  /** The functions found running most, with their share of the samples. */
  top: string[];
}

const KINDS: readonly [string, RegExp][] = [
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout)$/],
  ['layout', /^(Layout|IntersectionObserverController::computeIntersections|UpdateIntersectionObservations|HitTest)$/],
  ['paint', /^(Paint|PaintImage|PrePaint|Layerize|Commit|UpdateLayer|CompositeLayers|Decode Image|PaintSetup)$/],
  [
    'scripting',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|MajorGC|MinorGC|GCEvent|BlinkGC|ThreadState|FireIdleCallback|ParseHTML|v8)/,
  ],
];

const kindOf = (name: string) => KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other';

/** Where the page's main thread spent the traced time. */
export function summariseTrace(text: string): TraceSummary {
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The busiest renderer's main thread is the page's.
  const busy = new Map<string, number>();
  for (const e of events)
    if (e.ph === 'X') busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  const main = mains
    .map((m) => ({ pid: m.pid, tid: m.tid, busy: busy.get(`${m.pid}:${m.tid}`) ?? 0 }))
    .sort((a, b) => b.busy - a.busy)[0];
  if (!main) return { line: 'no renderer main thread in the trace', top: [] };
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = new Map<string, number>();
  const names = new Map<string, number>();
  const stack: { end: number; kind: string; name: string; self: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length && stack.at(-1)!.end <= upTo) {
      const s = stack.pop()!;
      own.set(s.kind, (own.get(s.kind) ?? 0) + s.self);
      names.set(s.name, (names.get(s.name) ?? 0) + s.self);
    }
  };
  for (const e of spans) {
    close(e.ts);
    const dur = e.dur ?? 0;
    const parent = stack.at(-1);
    if (parent) parent.self -= Math.min(dur, parent.end - e.ts);
    // A child event of unknown kind inside scripting (a DOM call) counts as its parent's kind.
    const kind = kindOf(e.name) === 'other' && parent ? parent.kind : kindOf(e.name);
    stack.push({ end: e.ts + dur, kind, name: e.name, self: dur });
  }
  close(Infinity);
  const total = [...own.values()].reduce((a, b) => a + b, 0);
  const ms = (us: number) => `${(us / 1000).toFixed(0)} ms`;
  const line = ['scripting', 'style', 'layout', 'paint', 'other']
    .map((k) => `${k} ${ms(own.get(k) ?? 0)} (${(((own.get(k) ?? 0) / (total || 1)) * 100).toFixed(0)} %)`)
    .join(', ');

  // The sampling profiler: each sample's leaf function.
  const frames = new Map<number, string>();
  const hits = new Map<string, number>();
  let samples = 0;
  // The profiler's chunks name their profile by id; only the main thread's profile counts
  // (a service worker's thread in the same process has one of its own).
  const mainProfiles = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid).map((e) => e.id),
  );
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid || !mainProfiles.has(e.id)) continue;
    for (const n of e.args?.data?.cpuProfile?.nodes ?? []) {
      const f = n.callFrame;
      const file = f?.url ? f.url.split('/').at(-1) : '';
      frames.set(n.id, `${f?.functionName || '(anonymous)'}${file ? ` ${file}:${(f?.lineNumber ?? 0) + 1}` : ''}`);
    }
    for (const s of e.args?.data?.cpuProfile?.samples ?? []) {
      const name = frames.get(s) ?? '?';
      if (name.startsWith('(idle)') || name.startsWith('(program)')) continue;
      samples += 1;
      hits.set(name, (hits.get(name) ?? 0) + 1);
    }
  }
  const topEvents = [...names]
    .filter(([n]) => !/^(RunTask|ThreadControllerImpl::RunTask)$/.test(n))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([n, us]) => `event ${n}: ${ms(us)}`);
  const topFns = [...hits]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([n, c]) => `function ${n}: ${((c / (samples || 1)) * 100).toFixed(0)} % of samples`);
  return { line: `${line}; busy ${ms(total)}`, top: [...topEvents, ...topFns] };
}
