// Roster and statistics at a league's size, by real input, beside floors measured in the same run.
//
//   npm run bench:roster         (MOUNDLOG_SKIP_BUILD=1 reuses the bench's last build;
//                                 BENCH_OUT=dir another build's folder, e.g. an older release;
//                                 BENCH_PITCHERS=n and BENCH_OUTINGS=n the sizes, default 1000 each;
//                                 BENCH_CPU=4,1 the CPU slowdowns, one pass each;
//                                 BENCH_ROUNDS=n repetitions per pass, default 3;
//                                 BENCH_SCROLL=0 leaves out the scrolls to the end, the longest steps;
//                                 BENCH_TRACE=dir also records a Chromium trace of the first
//                                 round's scroll and screen openings into dir, and prints its summary;
//                                 BENCH_TRACE_ROUND=n traces round n instead, 0 the first;
//                                 BENCH_HEAP=dir also writes heap snapshots after the second
//                                 and the last round, to see what a growing heap holds)
//
// Builds the app, serves it, signs up in Chromium at a phone's size with touch,
// stores 1,000 pitchers in the roster and 1,000 outings under one of them
// straight into the page's IndexedDB, and then, at each CPU slowdown, taps and
// types as a user does (every touch and key goes through the browser's input
// pipeline) and times each step from the input's own time stamp to the frame
// painted with its result on screen:
//   open "View Pitchers" → its first row painted; one search keystroke → the
//   rows changed; scroll the list to its end (frame times); the set-up screen's
//   pitcher drop-down → its first entry painted; "View Stats" → first row; a
//   pitcher's stats by date → its table; its outing drop-down → first entry;
//   "Total Stats" → its table; delete an outing, "Confirm" → the next outing shown.
// The taps that change a screen are also read from the browser's Event Timing
// (the longest event of the interaction, to the next paint). Beside them: the
// same taps and keystroke on a bare page (a button whose click writes a number,
// a field whose input writes one) and the same scroll over a plain list of the
// same height; and Ionic's own floor for opening a screen: in the minimal Ionic
// React app of e2e/bench/minimal-push (the app's versions and Ionic set-up),
// "Open" → its page of 30 plain rows by Ionic's router push, timed the same way.
// It also counts the document's elements on each screen and the heap after
// garbage collection at the end of each round.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { it } from 'vitest';
import { signUp } from '../support/accounts';
import { launchChromium, logPageErrors, phoneContext } from '../support/browser';
import { settled } from '../support/screens';
import { buildApp, freshDir, serveApp, serveMinimal } from '../support/server';
import { outingDoc, pitcherDoc, signedInUid, writeStoredRows, type StoredRow } from '../support/store';
import { summariseTrace, traceDuring, type TraceSummary } from './tracing';

const outDir = process.env.BENCH_OUT ? resolve(process.env.BENCH_OUT) : join(tmpdir(), 'moundlog-bench-roster-dist');
const PITCHERS = Number(process.env.BENCH_PITCHERS ?? 1000);
const OUTINGS = Number(process.env.BENCH_OUTINGS ?? 1000);
const CPU_RATES = String(process.env.BENCH_CPU ?? '4,1')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SCROLL = process.env.BENCH_SCROLL !== '0';
const TRACE_ROUND = Number(process.env.BENCH_TRACE_ROUND ?? 0);
const TRACE_DIR = process.env.BENCH_TRACE ? resolve(process.env.BENCH_TRACE) : null;
const HEAP_DIR = process.env.BENCH_HEAP ? resolve(process.env.BENCH_HEAP) : null;
// Screens over a thousand rows at a slowed CPU can take far longer to arrive than a test allows.
const SETTLE_MS = 120_000;
// A finger's fling, in CSS pixels per second, for the scroll to the end.
const SCROLL_SPEED = 4000;

/** What the page's probe offers (installed before any script of the page). */
interface Probe {
  /** The time stamp of the latest pointer-down or key-down. */
  lastInput: number;
  /** How many pointer-downs and key-downs have come; `arm` notes it, so `until` waits for one after. */
  inputs: number;
  armedAt: number;
  arm(): void;
  /** Event Timing entries of interactions, as the browser reports them. */
  entries: { interactionId: number; duration: number; startTime: number }[];
  /** Resolves, once `check` (named in CHECKS) holds after an input, with the painted frame's time less the input's. */
  until(check: string, arg: string | null): Promise<{ ms: number; eventMs: number | null }>;
  /** Frame intervals while `run` is under way. */
  frames(): { stop(): number[] };
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/** Runs in every page before its scripts: the input time stamps, Event Timing, and the waits. */
function installProbe() {
  const front = () =>
    [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')]
      .filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'))
      .at(-1);
  const shown = (el: Element | null | undefined): el is HTMLElement =>
    !!el &&
    (el as HTMLElement).checkVisibility?.({ opacityProperty: false }) !== false &&
    el.getClientRects().length > 0;
  const title = (text: string) => !!front()?.querySelector('h1') && front()!.querySelector('h1')!.textContent === text;
  const CHECKS: Record<string, (arg: string | null) => boolean> = {
    // A screen titled `arg` is in front with a row of the pitcher list on it.
    rows: (arg) => title(arg!) && shown(front()!.querySelector('[data-testid="pitcher-row"]')),
    // The first row's text is no longer `arg`.
    rowsChanged: (arg) =>
      (front()?.querySelector('[data-testid="pitcher-name"]')?.textContent ?? '') !== arg &&
      shown(front()?.querySelector('[data-testid="pitcher-rows"]')),
    // A drop-down menu is up with an entry on screen.
    menu: () => shown(document.querySelector('ion-popover:not(.overlay-hidden) [role="option"]')),
    // The outing table of a loaded outing.
    outing: () =>
      title('Pitcher Stats') &&
      shown(front()!.querySelector('[data-testid="value-ip"]')) &&
      front()!.querySelector('[data-testid="outing-select-text"]')?.textContent !== 'No dates',
    totals: () => title('Pitcher Total Stats') && shown(front()!.querySelector('[data-testid="value-ip"]')),
    // The outing field no longer reads `arg`.
    label: (arg) => (front()?.querySelector('[data-testid="outing-select-text"]')?.textContent ?? arg) !== arg,
    // The bare page's number is `arg`.
    bare: (arg) => document.getElementById('n')?.textContent === arg,
  };
  const painted = () =>
    new Promise<number>((r) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r(performance.now());
        ch.port2.postMessage(0);
      }),
    );
  const probe: Probe = {
    lastInput: -1,
    entries: [],
    inputs: 0,
    armedAt: 0,
    arm() {
      probe.armedAt = probe.inputs;
    },
    async until(check, arg) {
      const armed = performance.now();
      let wait = 120_000;
      try {
        wait = Number(localStorage.getItem('bench.wait')) || wait;
      } catch {
        // A page of no origin (the bare floor) has no storage: the default wait.
      }
      const end = armed + wait;
      for (;;) {
        if (probe.inputs > probe.armedAt && CHECKS[check]!(arg)) break;
        if (performance.now() > end)
          throw new Error(
            `timed out waiting for ${check} (${arg}): input ${probe.inputs > probe.armedAt ? 'seen' : 'not seen'}, in front ${front()?.querySelector('h1')?.textContent ?? front()?.className}`,
          );
        await new Promise((r) => requestAnimationFrame(r));
      }
      const input = probe.lastInput;
      const ms = (await painted()) - input;
      // Event Timing entries are queued after their paint; give them a moment to come in.
      await new Promise((r) => setTimeout(r, 50));
      const mine = probe.entries.filter((e) => e.startTime >= input - 1 && e.startTime <= input + 1000);
      return { ms, eventMs: mine.length ? Math.max(...mine.map((e) => e.duration)) : null };
    },
    frames() {
      const times: number[] = [];
      let on = true;
      const tick = (t: number) => {
        times.push(t);
        if (on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      return {
        stop() {
          on = false;
          return times.slice(1).map((t, i) => t - times[i]!);
        },
      };
    },
  };
  window.__probe = probe;
  const stamp = (e: Event) => {
    probe.lastInput = e.timeStamp;
    probe.inputs += 1;
  };
  addEventListener('pointerdown', stamp, { capture: true });
  addEventListener('keydown', stamp, { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      if (e.interactionId)
        probe.entries.push({ interactionId: e.interactionId, duration: e.duration, startTime: e.startTime });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

const id = (prefix: string, i: number) => `${prefix}${String(i).padStart(20 - prefix.length, '0')}`;

/** Stores `pitchers` pitchers in the signed-in account's roster and `outings` outings under the first. */
async function seed(page: Page, email: string, pitchers: number, outings: number): Promise<void> {
  const uid = await signedInUid(page);
  const first = ['Ann', 'bob', 'Cy', 'dee', 'Eli', 'fay', 'Gus', 'hal', 'Ivy', 'jo'];
  const rows: StoredRow[] = [];
  for (let i = 0; i < pitchers; i++) {
    const pid = id('P', i);
    // Each id is this account's, as adding a pitcher in the app records it.
    rows.push({ collection: 'PitcherOwners', id: pid, data: { uid } });
    rows.push({
      collection: `Pitchers/${uid}/${email}`,
      id: pid,
      data: { ...pitcherDoc(uid, pid, `${first[i % first.length]}${i}`), PitcherLastName: `Last${i}` },
    });
  }
  const pid = id('P', 0);
  for (let i = 0; i < outings; i++) {
    const oid = id('O', i);
    const month = String((i % 12) + 1).padStart(2, '0');
    const day = String((i % 28) + 1).padStart(2, '0');
    rows.push({
      collection: `PitcherStats/${pid}/dates`,
      id: oid,
      data: outingDoc(pid, oid, `${month}/${day}/${2015 + (i % 11)} 0${(i % 9) + 1}:15:00`, `Team ${i % 37}`, {
        dor: '1',
        bf: '10',
        eraa: '3.86',
        era: '1',
        flyball: '25',
        gb: '50',
        ld: '25',
        hits: '3',
        fps: '6',
        fpspercent: '60',
        ip: `${i % 7}.${i % 3}`,
        otba: '0.375',
        fastball: '20',
        changeup: '10',
        breakingball: '10',
        bb: '2',
        po: '1',
        ppi: i % 5 === 0 ? 'Infinity' : '17.1',
        stpercent: i % 4 === 0 ? 'NaN' : '60',
        k: '2',
        B: '16',
        s: '24',
        tp: '40',
        whip: '2.14',
        wpi: '0.86',
        notes: '',
        hbp: '0',
      }),
    });
  }
  await writeStoredRows(page, rows);
}

/** The centre of the first element matching `selector` in the screen in front (or anywhere, with `anywhere`). */
async function centreOf(
  page: Page,
  selector: string,
  text?: string,
  anywhere = false,
): Promise<{ x: number; y: number }> {
  const at = await page.evaluate(
    ({ selector, text, anywhere }) => {
      const scope: ParentNode = anywhere
        ? document
        : [...document.querySelectorAll('ion-router-outlet > .ion-page')]
            .filter((p) => !p.classList.contains('ion-page-hidden'))
            .at(-1)!;
      const el = [...scope.querySelectorAll<HTMLElement>(selector)].find(
        (e) => text === undefined || e.textContent?.trim() === text || e.getAttribute('aria-label') === text,
      );
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    { selector, text, anywhere },
  );
  if (!at) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  return at;
}

interface Timed {
  ms: number;
  eventMs: number | null;
}

/** Taps (by touch) what `selector`/`text` names and waits for `check`; answers the times. */
async function tapAndTime(
  page: Page,
  target: { selector: string; text?: string; anywhere?: boolean },
  check: string,
  arg: string | null = null,
): Promise<Timed> {
  const at = await centreOf(page, target.selector, target.text, target.anywhere);
  await page.evaluate(() => window.__probe.arm());
  const done = page.evaluate(({ check, arg }) => window.__probe.until(check, arg), { check, arg });
  await page.touchscreen.tap(at.x, at.y);
  return done;
}

/** Scrolls the screen in front's content (or the bare page) to its end by touch flings; answers the frame intervals. */
async function scrollToEnd(page: Page, cdp: CDPSession, bare: boolean): Promise<number[]> {
  const remaining = () =>
    page.evaluate((bare) => {
      const el = bare
        ? document.scrollingElement!
        : ([...document.querySelectorAll('ion-router-outlet > .ion-page')]
            .filter((p) => !p.classList.contains('ion-page-hidden'))
            .at(-1)!
            .querySelector('ion-content')!
            .shadowRoot!.querySelector('.inner-scroll') as HTMLElement);
      return el.scrollHeight - el.clientHeight - el.scrollTop;
    }, bare);
  await page.evaluate(() => {
    (window as unknown as { __frames: { stop(): number[] } }).__frames = window.__probe.frames();
  });
  for (let i = 0; i < 40; i++) {
    const left = await remaining();
    if (left <= 1) break;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -Math.min(left + 200, 20_000),
      speed: SCROLL_SPEED,
      gestureSourceType: 'touch',
      preventFling: false,
    });
  }
  // The fling's tail.
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { __frames: { stop(): number[] } }).__frames.stop());
}

/** The bare floor: a page with a button that writes a number, a field, and a plain list as tall as the roster. */
const BARE_PAGE = (rows: number) => `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif} li{height:52px;margin:0 16px 8px;background:#eee;border-radius:10px;list-style:none}</style>
<button id="b" style="margin:16px;height:48px;width:200px">Tap</button><span id="n">0</span>
<input id="i" style="margin:16px;height:40px;width:300px">
<ul style="padding:0">${'<li></li>'.repeat(rows)}</ul>
<script>
let n = 0;
document.getElementById('b').onclick = () => (document.getElementById('n').textContent = String(++n));
document.getElementById('i').oninput = () => (document.getElementById('n').textContent = String(++n));
</script>`;

interface Pass {
  cpu: number;
  openList: Timed[];
  search: Timed[];
  scroll: number[][];
  dropdown: Timed[];
  statsList: Timed[];
  byDate: Timed[];
  outingMenu: Timed[];
  totals: Timed[];
  confirm: Timed[];
  nodes: Record<string, number[]>;
  heapMb: number[];
  floorTap: Timed[];
  floorKey: Timed[];
  floorScroll: number[][];
  floorPush: Timed[];
  traces: Record<string, TraceSummary>;
}

async function floors(context: BrowserContext, cpu: number, pass: Pass, pushUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.setContent(BARE_PAGE(PITCHERS));
  await page.evaluate(installProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  for (let r = 0; r < ROUNDS; r++) {
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(300);
    const next = String(Number(await page.locator('#n').textContent()) + 1);
    pass.floorTap.push(await tapAndTime(page, { selector: '#b', anywhere: true }, 'bare', next));
    await page.touchscreen.tap(150, 100);
    await page.locator('#i').focus();
    await page.evaluate(() => window.__probe.arm());
    const done = page.evaluate((n) => window.__probe.until('bare', n), String(Number(next) + 1));
    await page.keyboard.press('9');
    pass.floorKey.push(await done);
    if (SCROLL) pass.floorScroll.push(await scrollToEnd(page, cdp, true));
  }
  await page.close();
  await pushFloor(context, cpu, pass, pushUrl);
}

/** Ionic's floor for opening a screen: the minimal app's router push to its list, timed as the app's openings are. */
async function pushFloor(context: BrowserContext, cpu: number, pass: Pass, url: string): Promise<void> {
  // The context's init scripts give it the probe before its scripts, as the app's page has it.
  const page = logPageErrors(await context.newPage());
  await page.goto(url);
  await page.locator('ion-button', { hasText: 'Open' }).waitFor({ timeout: SETTLE_MS });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const still = () => settled(page, SETTLE_MS);
  const open = async () => {
    await still();
    return tapAndTime(page, { selector: 'ion-button', text: 'Open' }, 'rows', 'Floor list');
  };
  const back = async () => {
    await still();
    await page.touchscreen.tap(...(Object.values(await centreOf(page, 'button', 'Back')) as [number, number]));
    await still();
  };
  // The first push also fetches and compiles the list page's code: once untimed.
  await open();
  await back();
  for (let r = 0; r < ROUNDS; r++) {
    pass.floorPush.push(await open());
    await back();
  }
  // Pages of one site can share a renderer: leave it unthrottled for the app's next pass.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
}

/** Closes the drop-down menu that is up (a step between the timed ones). */
async function closeMenu(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.querySelector<HTMLIonPopoverElement>('ion-popover:not(.overlay-hidden)')?.dismiss();
  });
}

async function countNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // The browser's console keeps what the app logged (a line per pitcher on each
  // "View Stats"): that is the console's memory, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** Writes a heap snapshot of the page to `file` (for the Memory panel of Chrome's DevTools). */
async function heapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  writeFileSync(file, chunks.join(''));
}

/** One pass at `cpu`: the app's steps `ROUNDS` times, then the floors. */
async function runPass(page: Page, context: BrowserContext, cpu: number, pushUrl: string): Promise<Pass> {
  const pass: Pass = {
    cpu,
    openList: [],
    search: [],
    scroll: [],
    dropdown: [],
    statsList: [],
    byDate: [],
    outingMenu: [],
    totals: [],
    confirm: [],
    nodes: {},
    heapMb: [],
    floorTap: [],
    floorKey: [],
    floorScroll: [],
    floorPush: [],
    traces: {},
  };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const still = () => settled(page, SETTLE_MS);
  const count = async (where: string) => (pass.nodes[where] ??= []).push(await countNodes(page));
  const back = async () => {
    await still();
    await page.touchscreen.tap(...(Object.values(await centreOf(page, 'button', 'Back')) as [number, number]));
    await still();
  };
  const traced = async <T>(name: string, round: number, work: () => Promise<T>): Promise<T> => {
    if (!TRACE_DIR || round !== TRACE_ROUND) return work();
    const [result, trace] = await traceDuring(cdp, work);
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(join(TRACE_DIR, `${name}-cpu${cpu}.json`), trace);
    pass.traces[name] = summariseTrace(trace);
    return result;
  };
  for (let round = 0; round < ROUNDS; round++) {
    await still();
    pass.openList.push(
      await traced('open-view-pitchers', round, () =>
        tapAndTime(page, { selector: 'button, ion-button', text: 'View Pitchers' }, 'rows', 'View Pitchers'),
      ),
    );
    await still();
    await count('View Pitchers');
    const firstRow = await page.evaluate(
      () =>
        [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
          .at(-1)!
          .querySelector('[data-testid="pitcher-name"]')!.textContent,
    );
    await page.touchscreen.tap(...(Object.values(await centreOf(page, 'ion-input, input')) as [number, number]));
    await page.waitForTimeout(300);
    await page.evaluate(() => window.__probe.arm());
    pass.search.push(
      await traced('search-keystroke', round, async () => {
        const typed = page.evaluate((arg) => window.__probe.until('rowsChanged', arg), firstRow);
        await page.keyboard.press('9');
        return typed;
      }),
    );
    await still();
    // Back to the whole list (the field emptied), then the fling to its end.
    await page.evaluate(() => window.__probe.arm());
    const cleared = page.evaluate(
      (arg) => window.__probe.until('rowsChanged', arg),
      await page.evaluate(
        () =>
          [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
            .at(-1)!
            .querySelector('[data-testid="pitcher-name"]')!.textContent,
      ),
    );
    await page.keyboard.press('Backspace');
    await cleared;
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await still();
    if (SCROLL) {
      pass.scroll.push(await traced('scroll-view-pitchers', round, () => scrollToEnd(page, cdp, false)));
      await count('View Pitchers, scrolled to the end');
    }
    await back();

    // The set-up screen's pitcher choice.
    await page.touchscreen.tap(
      ...(Object.values(await centreOf(page, 'button, ion-button', 'Track Pitcher')) as [number, number]),
    );
    await still();
    await page.waitForFunction(
      () =>
        !(
          [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
            .at(-1)!
            .querySelector<HTMLButtonElement>('[data-testid="select-pitcher"]')?.disabled ?? true
        ),
      null,
      { timeout: SETTLE_MS },
    );
    pass.dropdown.push(
      await traced('pitcher-drop-down', round, () =>
        tapAndTime(page, { selector: '[data-testid="select-pitcher"]' }, 'menu'),
      ),
    );
    await still();
    await count('set-up, pitcher drop-down open');
    await closeMenu(page);
    await still();
    await back();

    pass.statsList.push(
      await traced('open-view-stats', round, () =>
        tapAndTime(page, { selector: 'button, ion-button', text: 'View Stats' }, 'rows', 'Pitcher Stats'),
      ),
    );
    await still();
    await count('View Stats');
    const row = await page.evaluate(() => {
      const rows = [
        ...[...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
          .at(-1)!
          .querySelectorAll<HTMLElement>('[data-testid="pitcher-row"]'),
      ];
      const r = rows
        .find((x) => x.textContent?.startsWith('Ann0 '))!
        .querySelector('button')!
        .getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.evaluate(() => window.__probe.arm());
    const opened = page.evaluate(() => window.__probe.until('outing', null));
    await traced('open-stats-by-date', round, async () => {
      await page.touchscreen.tap(row.x, row.y);
      pass.byDate.push(await opened);
    });
    await still();
    await count('stats by date');
    pass.outingMenu.push(
      await traced('outing-drop-down', round, () =>
        tapAndTime(page, { selector: '[data-testid="outing-select"]' }, 'menu'),
      ),
    );
    await still();
    await closeMenu(page);
    await still();
    pass.totals.push(
      await traced('open-total-stats', round, () =>
        tapAndTime(page, { selector: 'button, ion-button', text: 'Total Stats' }, 'totals'),
      ),
    );
    await still();
    await count('total stats');
    await back();
    const label = await page.evaluate(
      () =>
        [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
          .at(-1)!
          .querySelector('[data-testid="outing-select-text"]')!.textContent,
    );
    await page.touchscreen.tap(...(Object.values(await centreOf(page, 'button', 'Delete')) as [number, number]));
    await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Confirm' }).waitFor();
    await still();
    pass.confirm.push(
      await traced('delete-confirm', round, () =>
        tapAndTime(
          page,
          { selector: 'ion-alert:not(.overlay-hidden) button', text: 'Confirm', anywhere: true },
          'label',
          label,
        ),
      ),
    );
    await still();
    await back();
    await back();
    pass.heapMb.push(await heapAfterGc(cdp));
    if (HEAP_DIR && (round === 1 || round === ROUNDS - 1))
      await heapSnapshot(cdp, join(HEAP_DIR, `round${round}-cpu${cpu}.heapsnapshot`));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await floors(context, cpu, pass, pushUrl);
  return pass;
}

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: readonly number[]) => sorted(xs)[Math.floor((xs.length - 1) / 2)] ?? NaN;
const range = (xs: readonly number[]) =>
  xs.length === 0 ? '–' : `${median(xs).toFixed(0)} (${sorted(xs)[0]!.toFixed(0)}–${sorted(xs).at(-1)!.toFixed(0)})`;
const timed = (xs: readonly Timed[]) => {
  const events = xs.map((x) => x.eventMs).filter((x): x is number => x !== null);
  return `${range(xs.map((x) => x.ms))} ms; Event Timing ${events.length ? `${range(events)} ms` : 'under 16 ms'}`;
};
const frameLine = (runs: readonly number[][]) =>
  runs
    .map(
      (f) =>
        `median ${median(f).toFixed(1)} ms, ${f.filter((x) => x > 33.4).length} of ${f.length} over 33 ms, worst ${Math.max(...f).toFixed(0)} ms`,
    )
    .join(' | ');

function report(p: Pass): void {
  const floor = `floor: bare page's tap ${timed(p.floorTap)}; Ionic page push ${timed(p.floorPush)}`;
  console.log(
    `\n${PITCHERS} pitchers / ${OUTINGS} outings of one pitcher, CPU ${p.cpu}x, 390x844 touch, ${ROUNDS} rounds (median (min–max))`,
  );
  console.log(`  open "View Pitchers" → first row painted:   ${timed(p.openList)}   [${floor}]`);
  console.log(
    `  one search keystroke → rows changed:        ${timed(p.search)}   [floor: bare field's key ${timed(p.floorKey)}]`,
  );
  console.log(`  scroll the list to its end:                 ${frameLine(p.scroll)}`);
  console.log(`      floor, a plain list as tall:            ${frameLine(p.floorScroll)}`);
  console.log(`  set-up's pitcher drop-down opens:           ${timed(p.dropdown)}`);
  console.log(
    `  "View Stats" list → first row painted:      ${timed(p.statsList)}   [floor: Ionic page push ${timed(p.floorPush)}]`,
  );
  console.log(`  a pitcher's stats by date → table:          ${timed(p.byDate)}`);
  console.log(`  its outing drop-down opens:                 ${timed(p.outingMenu)}`);
  console.log(`  "Total Stats" → table:                      ${timed(p.totals)}`);
  console.log(`  delete an outing, "Confirm" → next shown:   ${timed(p.confirm)}`);
  console.log(
    `  document elements: ${Object.entries(p.nodes)
      .map(([k, v]) => `${k} ${range(v)}`)
      .join('; ')}`,
  );
  console.log(`  heap after GC at each round's end: ${p.heapMb.map((m) => `${m.toFixed(1)} MB`).join(', ')}`);
  for (const [name, t] of Object.entries(p.traces)) {
    console.log(`  trace ${name}: ${t.line}`);
    for (const f of t.top) console.log(`      ${f}`);
  }
}

async function main() {
  const [, pushDir] = await Promise.all([
    buildApp({ outDir, reuse: Boolean(process.env.MOUNDLOG_SKIP_BUILD || process.env.BENCH_OUT) }),
    buildApp({ outDir: freshDir('moundlog-bench-push-'), config: 'e2e/bench/minimal-push/vite.config.ts' }),
  ]);
  // The sign-up's welcome mail goes to the bench's own development relay.
  const app = await serveApp(outDir, { relayLog: () => undefined });
  const push = await serveMinimal('e2e/bench/minimal-push', pushDir);
  const pushUrl = push.url;
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    // Above the rating prompt's trigger, so no dialog covers the home screen.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.count', '5'));
    await context.addInitScript(installProbe);
    if (process.env.BENCH_WAIT_MS)
      await context.addInitScript((ms) => localStorage.setItem('bench.wait', ms), process.env.BENCH_WAIT_MS);
    const page = logPageErrors(await context.newPage());
    await page.goto(`${app.url}/`);
    const email = `bench.${Date.now()}@example.com`;
    await signUp(page, { first: 'Bench', last: 'Coach', email, password: 'secret123' });
    const seeded = Date.now();
    // Each pass deletes one outing a round: store enough for every round.
    await seed(page, email, PITCHERS, OUTINGS);
    console.log(`seeded ${PITCHERS} pitchers and ${OUTINGS} outings in ${Date.now() - seeded} ms`);
    const passes: Pass[] = [];
    for (const cpu of CPU_RATES) passes.push(await runPass(page, context, cpu, pushUrl));
    passes.forEach(report);
    console.log(
      JSON.stringify({ pitchers: PITCHERS, outings: OUTINGS, passes: passes.map(({ traces: _, ...p }) => p) }),
    );
  } finally {
    await browser.close();
    await app.close();
    await push.close();
    rmSync(pushDir, { recursive: true, force: true });
  }
}

it('roster and statistics at a league size, by real input', main);
