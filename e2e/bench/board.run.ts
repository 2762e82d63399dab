// The roster board's benchmark over the embedded local backend (the second half of npm run bench:roster).
//
//   vitest run -c vitest.bench.config.ts e2e/bench/board.run.ts
//     (MOUNDLOG_SKIP_BUILD=1 reuses the bench's last build; BENCH_CPU=n slows the CPU down n times, default 4)
//
// Builds the app, serves it, signs up in Chromium at a phone's size and stores
// 100 pitchers (BENCH_BOARD_PITCHERS) with a season of 40 outings each
// (BENCH_BOARD_OUTINGS), some with a game added by hand; one opening of "View
// Pitchers" is timed to the frame that draws every row (the list as it was
// before the statuses) and to the one that shows every row's status. With
// BENCH_BEFORE=<git revision> the same roster is also opened in a build of that
// revision (today's list, without statuses), and the board is reported against it.
import { execFileSync, execSync } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { signUp } from '../support/accounts';
import { launchChromium, logPageErrors, phoneContext } from '../support/browser';
import { settled } from '../support/screens';
import { buildApp, freshDir, root, serveApp } from '../support/server';
import { outingDoc, pitcherDoc, signedInUid, writeStoredRows, type StoredRow } from '../support/store';

/** What the page's timing helpers offer (installed before the app's scripts). */
interface PageBench {
  /** The screen in front. */
  front(): Element;
  /** Resolves with the time of the frame painted after this moment. */
  afterPaint(): Promise<number>;
  /** Taps, waits until `ready()` holds, then for the next painted frame; answers the time from the tap. */
  time(tap: () => void, ready: () => boolean, timeoutMs?: number): Promise<number>;
  /**
   * Taps, then answers the time from the tap to the frame painted once each
   * of `ready` holds, in order (one frame serves every step that holds in it).
   */
  timeSteps(tap: () => void, ready: (() => boolean)[], timeoutMs?: number, from?: number): Promise<number[]>;
  /** As timeSteps, from the time stamp of the next touch or pointer-down the page receives. */
  timeStepsFromInput(ready: (() => boolean)[], timeoutMs?: number): Promise<number[]>;
  /** The timing armed before a tap, read once the tap is sent. */
  pending?: Promise<number[]>;
  /** A button of `scope` by its text or label. */
  button(scope: ParentNode, text: string): HTMLElement | undefined;
}

declare global {
  interface Window {
    __bench: PageBench;
  }
}

const outDir = join(tmpdir(), 'moundlog-bench-roster-dist');
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// Screens over a thousand rows at a slowed CPU take far longer to arrive than a test allows.
const SETTLE_MS = 60_000;

interface Stats {
  median: number;
  min: number;
  max: number;
}

const stats = (xs: number[]): Stats => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor((s.length - 1) / 2)]!, min: s[0]!, max: s.at(-1)! };
};
const fmt = ({ median, min, max }: Stats) =>
  `median ${median.toFixed(0)} ms (min ${min.toFixed(0)}, max ${max.toFixed(0)})`;

/** Runs in the page before the app: the helpers that tap and time there. */
function installTimingHelpers() {
  window.__bench = {
    front() {
      return [...document.querySelectorAll('div.ion-page')]
        .filter((p) => !p.classList.contains('ion-page-hidden'))
        .at(-1)!;
    },
    afterPaint() {
      return new Promise((r) =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => r(performance.now());
          ch.port2.postMessage(0);
        }),
      );
    },
    async time(tap, ready, timeoutMs = 60000) {
      const t0 = performance.now();
      tap();
      const end = t0 + timeoutMs;
      while (!ready()) {
        if (performance.now() > end) throw new Error('timed out');
        await new Promise((r) => requestAnimationFrame(r));
      }
      return (await window.__bench.afterPaint()) - t0;
    },
    async timeSteps(tap, ready, timeoutMs = 60000, from) {
      const t0 = from ?? performance.now();
      tap();
      const end = t0 + timeoutMs;
      const out: number[] = [];
      while (out.length < ready.length) {
        if (performance.now() > end) throw new Error('timed out');
        // Every step that holds now is on the next frame painted.
        let due = 0;
        while (out.length + due < ready.length && ready[out.length + due]!()) due += 1;
        if (due === 0) {
          await new Promise((r) => requestAnimationFrame(r));
          continue;
        }
        const painted = (await window.__bench.afterPaint()) - t0;
        for (let i = 0; i < due; i++) out.push(painted);
      }
      return out;
    },
    timeStepsFromInput(ready, timeoutMs = 60000) {
      return new Promise<number>((r) =>
        addEventListener('pointerdown', (e) => r(e.timeStamp), { capture: true, once: true }),
      ).then((t0) => window.__bench.timeSteps(() => undefined, ready, timeoutMs, t0));
    },
    button(scope, text) {
      return [...scope.querySelectorAll<HTMLElement>('button, ion-button')].find(
        (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
      );
    },
  };
}

const id = (prefix: string, i: number) => `${prefix}${String(i).padStart(20 - prefix.length, '0')}`;

const BOARD_PITCHERS = Number(process.env.BENCH_BOARD_PITCHERS ?? 100);
const BOARD_OUTINGS = Number(process.env.BENCH_BOARD_OUTINGS ?? 40);
const FRAME_MS = 1000 / 60;

const pad2 = (n: number) => String(n).padStart(2, '0');
/** "MM/dd/yyyy hh:mm:ss" of the day `daysAgo` before today, as an outing keeps its date. */
function outingDate(daysAgo: number, hour: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}/${d.getFullYear()} ${pad2(((hour + 11) % 12) + 1)}:05:00`;
}

/**
 * A roster of `pitchers` aged 8 to 16, each with a season of `outings`
 * outings ending today (one every third day, some with two on one day), and
 * a game added by hand for every fifth pitcher, the day before.
 */
async function seedBoard(page: Page, email: string, pitchers: number, outings: number): Promise<void> {
  const uid = await signedInUid(page);
  const rows: StoredRow[] = [];
  const year = new Date().getFullYear();
  for (let i = 0; i < pitchers; i++) {
    const pid = id('B', i);
    rows.push({ collection: 'PitcherOwners', id: pid, data: { uid } });
    rows.push({
      collection: `Pitchers/${uid}/${email}`,
      id: pid,
      data: {
        ...pitcherDoc(uid, pid, `Board${i}`),
        PitcherLastName: `Last${i}`,
        PitcherPlayerDOB: `${year - 8 - (i % 9)}-0${(i % 9) + 1}-15 00:00:00.000`,
      },
    });
    for (let j = 0; j < outings; j++) {
      const oid = id('O', i * 1000 + j);
      // Pitchers take turns (the latest start today, yesterday or the day before), one every third
      // day, and every tenth game is the second of a doubleheader.
      const daysAgo = (i % 3) + 3 * (j - Math.floor(j / 10));
      rows.push({
        collection: `PitcherStats/${pid}/dates`,
        id: oid,
        data: outingDoc(pid, oid, outingDate(daysAgo, (j % 9) + 1), `Team ${j % 17}`, {
          tp: String(15 + ((i * 7 + j * 11) % 70)),
          lbp: String(1 + (j % 12)),
        }),
      });
    }
    if (i % 5 === 0)
      rows.push({
        collection: `AddedPitches/${pid}/games`,
        id: id('G', i),
        data: { id: id('G', i), pitcherid: pid, date: outingDate(1, 1).slice(0, 10), tp: '35' },
      });
  }
  await writeStoredRows(page, rows);
}

/**
 * A build of the app as it was at git revision `rev` (its files from the
 * repository, this tree's packages), into a folder of its own.
 */
function buildRevision(rev: string): string {
  const dir = freshDir('moundlog-bench-before-');
  execSync(`git archive --format=tar ${rev} | tar -x -C ${JSON.stringify(dir)}`, { cwd: root, stdio: 'inherit' });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const out = join(dir, 'dist');
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', out],
    { cwd: dir, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  return out;
}

interface BoardTimes {
  rows: number[];
  statuses: number[];
  sample: string;
}

/**
 * Opens "View Pitchers" over the seeded roster `ROUNDS` times in the build in
 * `dist`, timing each opening to the frame that draws every row and (with
 * `statuses`) to the one that shows every row's status.
 */
async function timeBoard(dist: string, statuses: boolean): Promise<BoardTimes> {
  const app = await serveApp(dist, { relayLog: () => undefined });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.count', '5'));
    await context.addInitScript(installTimingHelpers);
    const page = logPageErrors(await context.newPage());
    await page.goto(`${app.url}/`);
    const email = `board.${Date.now()}@example.com`;
    await signUp(page, { first: 'Board', last: 'Coach', email, password: 'secret123' });
    const seeded = Date.now();
    await seedBoard(page, email, BOARD_PITCHERS, BOARD_OUTINGS);
    console.log(`seeded ${BOARD_PITCHERS} pitchers with ${BOARD_OUTINGS} outings each in ${Date.now() - seeded} ms`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const out: BoardTimes = { rows: [], statuses: [], sample: '' };
    for (let round = 0; round < ROUNDS; round++) {
      await settled(page, SETTLE_MS);
      // Armed in the page first, then a real tap: the time runs from the touch's own time stamp.
      await page.evaluate(
        ([n, withStatuses]) => {
          const b = window.__bench;
          const onList = () => !!b.front().textContent?.includes('View Pitchers');
          const count = (testId: string) => b.front().querySelectorAll(`[data-testid="${testId}"]`).length;
          // The list is virtual: every row it draws (the screen's worth, or all n when they fit) counts.
          const rows = () => count('pitcher-row');
          const steps = [() => onList() && rows() >= Math.min(n, 8)];
          if (withStatuses) steps.push(() => onList() && rows() > 0 && count('pitcher-status') === rows());
          b.pending = b.timeStepsFromInput(steps);
        },
        [BOARD_PITCHERS, statuses] as const,
      );
      const tile = await page.evaluate(() => {
        const r = window.__bench.button(window.__bench.front(), 'View Pitchers')!.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      });
      await page.touchscreen.tap(tile.x, tile.y);
      const times = await page.evaluate(() => window.__bench.pending!);
      out.rows.push(times[0]!);
      if (statuses) out.statuses.push(times[1]!);
      if (round === 0 && statuses)
        out.sample = await page.evaluate(() =>
          [...window.__bench.front().querySelectorAll('[data-testid="pitcher-status"]')]
            .slice(0, 4)
            .map((s) => s.textContent)
            .join(' | '),
        );
      await settled(page, SETTLE_MS);
      await page.evaluate(() => window.__bench.button(window.__bench.front(), 'Back')!.click());
    }
    return out;
  } finally {
    await browser.close();
    await app.close();
  }
}

/**
 * The roster board beside the list: one opening of "View Pitchers" timed to
 * its rows and to its statuses; with BENCH_BEFORE=<git revision>, also the
 * list as that revision draws it, over the same roster.
 */
async function board() {
  await buildApp({ outDir, reuse: Boolean(process.env.MOUNDLOG_SKIP_BUILD) });
  const before = process.env.BENCH_BEFORE;
  const earlier = before ? await timeBoard(buildRevision(before), false) : null;
  const now = await timeBoard(outDir, true);
  const rows = stats(now.rows);
  const board = stats(now.statuses);
  const frames = (a: Stats, b: Stats) => (b.median - a.median) / FRAME_MS;
  console.log(
    `Roster board over the local backend, ${CPU_SLOWDOWN === 1 ? 'CPU not slowed' : `CPU ${CPU_SLOWDOWN}x slower`}, 390x844, ${ROUNDS} rounds, ${BOARD_PITCHERS} pitchers with ${BOARD_OUTINGS} outings each`,
  );
  console.log(`  statuses shown: ${now.sample} …`);
  if (earlier) console.log(`  today's list (${before}), every row drawn: ${fmt(stats(earlier.rows))}`);
  console.log(`  this build's list, every row drawn: ${fmt(rows)}`);
  console.log(`  this build's board, every row's status shown: ${fmt(board)}`);
  const base = earlier ? stats(earlier.rows) : rows;
  console.log(
    `  the board after ${earlier ? "today's list" : "this build's rows"}: ${(board.median - base.median).toFixed(0)} ms, ${frames(base, board).toFixed(1)} frames`,
  );
  console.log(
    JSON.stringify({
      pitchers: BOARD_PITCHERS,
      outingsEach: BOARD_OUTINGS,
      cpuSlowdown: CPU_SLOWDOWN,
      ...(earlier ? { before, beforeListMs: stats(earlier.rows) } : {}),
      listMs: rows,
      boardMs: board,
      boardFramesAfterList: Number(frames(base, board).toFixed(2)),
    }),
  );
}

it("roster board: each pitcher's status beside the list", board);
