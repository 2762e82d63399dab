// The first screen's JavaScript beside a minimal Ionic React app's, both built in this run.
//
//   npm run bench:bundle
//
// Builds the app and the minimal app of e2e/bench/minimal (the same Ionic,
// React, router and Vite: Ionic's router with one page and a button), opens
// each in Chromium at a phone's size and lists the scripts the page fetched
// before its first screen was up: for the app, those asked for before its
// "moundlog:first-screen" mark (set once the splash screen is painted, when it
// starts the services and fetches the other screens); for the minimal app, those
// of its load.
// Prints each one's bytes and gzip bytes (what a server's compression sends),
// the totals and their ratio, and the files of the offline copy. Then times
// cold starts of the app (a fresh browser profile each, at 1x and 4x CPU): when
// the first screen was painted and when the services behind it were ready
// (the splash leaves at its timer or then, whichever is later).
//
// BENCH_APP_DIR=<folder> weighs a build made elsewhere (an earlier commit's,
// say) instead of building this tree; BENCH_STARTS sets the number of starts
// timed (default 7).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { it } from 'vitest';
import { launchChromium, phoneContext } from '../support/browser';
import { buildApp, freshDir, serveApp, serveMinimal } from '../support/server';

interface Script {
  file: string;
  bytes: number;
  gzip: number;
}

/** The scripts `page` fetched from `url` before `until` resolved, as the files in `dir` that served them. */
async function scriptsBefore(page: Page, url: string, dir: string, until: () => Promise<number>): Promise<Script[]> {
  await page.goto(url);
  const before = await until();
  const paths = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= before && e.name.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    before,
  );
  return [...new Set(paths)].map((p) => {
    const body = readFileSync(join(dir, p));
    return { file: p, bytes: body.length, gzip: gzipSync(body).length };
  });
}

/** Cold starts of the app at `url`: when its first screen was painted and when its services were ready (ms from navigation). */
async function timeStarts(browser: Browser, url: string, starts: number, cpu: number) {
  const painted: number[] = [];
  const ready: number[] = [];
  for (let i = 0; i < starts; i++) {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName('moundlog:first-screen').length > 0, null, {
        timeout: 30_000,
      });
      painted.push(await page.evaluate(() => performance.getEntriesByName('moundlog:first-screen')[0]!.startTime));
      // Builds before the services were started behind the splash have no such mark.
      const services = await page
        .waitForFunction(() => performance.getEntriesByName('moundlog:services').length > 0, null, { timeout: 10_000 })
        .then(() => page.evaluate(() => performance.getEntriesByName('moundlog:services')[0]!.startTime))
        .catch(() => null);
      if (services !== null) ready.push(services);
    } finally {
      await context.close();
    }
  }
  const median = (xs: number[]) => {
    if (xs.length === 0) return null;
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)]!;
  };
  return { cpu, firstScreenMs: median(painted), servicesMs: median(ready) };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const total = (xs: readonly Script[], key: 'bytes' | 'gzip') => xs.reduce((a, s) => a + s[key], 0);

function print(title: string, scripts: readonly Script[]) {
  console.log(
    `${title}: ${kb(total(scripts, 'gzip'))} gzip (${kb(total(scripts, 'bytes'))}) in ${scripts.length} scripts`,
  );
  for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip))
    console.log(`    ${kb(s.gzip).padStart(9)} gzip ${kb(s.bytes).padStart(10)}  ${s.file}`);
}

async function main() {
  const appDir = process.env.BENCH_APP_DIR || (await buildApp({ outDir: freshDir('moundlog-bundle-app-') }));
  const minimalDir = await buildApp({
    outDir: freshDir('moundlog-bundle-minimal-'),
    config: 'e2e/bench/minimal/vite.config.ts',
  });
  const app = await serveApp(appDir, { relayLog: () => undefined });
  const minimal = await serveMinimal('e2e/bench/minimal', minimalDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const appScripts = await scriptsBefore(await context.newPage(), `${app.url}/`, appDir, async () => {
      const page = context.pages().at(-1)!;
      await page.waitForFunction(() => performance.getEntriesByName('moundlog:first-screen').length > 0, null, {
        timeout: 30_000,
      });
      return page.evaluate(() => performance.getEntriesByName('moundlog:first-screen')[0]!.startTime);
    });
    const minimalScripts = await scriptsBefore(await context.newPage(), minimal.url, minimalDir, async () => {
      const page = context.pages().at(-1)!;
      await page.getByText('Tap').waitFor();
      // Its first screen is up with the frame after the button.
      return page.evaluate(
        () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
      );
    });
    print('The app, first screen', appScripts);
    print('Minimal Ionic React app', minimalScripts);
    const ratio = total(appScripts, 'gzip') / total(minimalScripts, 'gzip');
    console.log(`First-screen JavaScript: ${ratio.toFixed(3)}x the minimal Ionic React app (gzip)`);
    const sw = readFileSync(join(appDir, 'sw.js'), 'utf8');
    const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
    const bytes = precached.reduce((a, f) => {
      try {
        return a + readFileSync(join(appDir, f)).length;
      } catch {
        return a;
      }
    }, 0);
    console.log(
      `Offline copy: ${precached.length} files, ${kb(bytes)}; hosted SDK among them: ${precached.some((f) => /firebase/i.test(f)) ? 'yes' : 'no'}`,
    );
    const starts = Number(process.env.BENCH_STARTS ?? 7);
    const timings = [];
    for (const cpu of [1, 4]) {
      const t = await timeStarts(browser, `${app.url}/`, starts, cpu);
      timings.push(t);
      const ms = (n: number | null) => (n === null ? 'no mark' : `${n.toFixed(0)} ms`);
      console.log(
        `Cold start at ${cpu}x CPU (median of ${starts}): first screen painted ${ms(t.firstScreenMs)}, services ready ${ms(t.servicesMs)}`,
      );
    }
    console.log(
      JSON.stringify({
        timings,
        appGzip: total(appScripts, 'gzip'),
        minimalGzip: total(minimalScripts, 'gzip'),
        ratio,
        precachedFiles: precached.length,
        precachedBytes: bytes,
      }),
    );
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
  }
}

it('first-screen JavaScript beside a minimal Ionic React app', main);
