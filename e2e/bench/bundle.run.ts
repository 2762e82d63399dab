// The first screen's JavaScript beside a minimal Ionic React app's, both built in this run.
//
//   npm run bench:bundle
//
// Builds the app and the minimal app of e2e/bench/minimal (the same Ionic,
// React, router and Vite: Ionic's router with one page and a button), opens
// each in Chromium at a phone's size and lists the scripts the page fetched
// before its first screen was up: for the app, those asked for before its
// "moundlog:first-screen" mark (set once the splash screen is painted, when it
// starts fetching the other screens); for the minimal app, those of its load.
// Prints each one's bytes and gzip bytes (what a server's compression sends),
// the totals and their ratio, and the files of the offline copy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { it } from 'vitest';
import { launchChromium, phoneContext } from '../support/browser';
import { buildApp, freshDir, root, serveApp } from '../support/server';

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
  const appDir = await buildApp({ outDir: freshDir('moundlog-bundle-app-') });
  const minimalDir = await buildApp({
    outDir: freshDir('moundlog-bundle-minimal-'),
    config: 'e2e/bench/minimal/vite.config.ts',
  });
  const app = await serveApp(appDir, { relayLog: () => undefined });
  const minimal = await preview({
    root: join(root, 'e2e/bench/minimal'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: minimalDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = minimal.httpServer.address();
  if (typeof address !== 'object' || !address) throw new Error('the minimal app has no port');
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
    const minimalScripts = await scriptsBefore(
      await context.newPage(),
      `http://127.0.0.1:${address.port}/`,
      minimalDir,
      async () => {
        const page = context.pages().at(-1)!;
        await page.getByText('Tap').waitFor();
        // Its first screen is up with the frame after the button.
        return page.evaluate(
          () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))),
        );
      },
    );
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
    console.log(
      JSON.stringify({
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
    await new Promise<void>((r) => minimal.httpServer.close(() => r()));
  }
}

it('first-screen JavaScript beside a minimal Ionic React app', main);
