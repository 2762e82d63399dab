// Roster and statistics benchmark over the embedded local backend.
//
//   node e2e/bench-roster.mjs    (MOUNDLOG_SKIP_BUILD=1 reuses the bench's last build;
//                                 BENCH_PITCHERS=n and BENCH_OUTINGS=n change the sizes, default 1000 each;
//                                 BENCH_CPU=n slows the CPU down n times, default 4)
//
// Builds the app into a folder of its own, serves it, signs up in Chromium at a
// phone's size, stores 1,000 pitchers in the account's roster and 1,000 outings
// under one of them straight into the page's IndexedDB, and then times, from
// the tap to the first frame painted with the result on screen:
//   - opening the pitcher list ("View Pitchers") until every row is drawn;
//   - one search keystroke over the whole roster;
//   - opening one pitcher's outings by date (load, calendar ordering, first table);
//   - opening that pitcher's totals over all outings (load, sums, the table).
// Each is repeated and reported as median, min and max.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = join(tmpdir(), 'moundlog-bench-roster-dist');
const PITCHERS = Number(process.env.BENCH_PITCHERS ?? 1000);
const OUTINGS = Number(process.env.BENCH_OUTINGS ?? 1000);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const ROUNDS = 5;

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor((s.length - 1) / 2)], min: s[0], max: s.at(-1) };
};
const fmt = ({ median, min, max }) => `median ${median.toFixed(0)} ms (min ${min.toFixed(0)}, max ${max.toFixed(0)})`;

/** Runs in the page: taps the element, waits until `ready()` holds, then for the next painted frame. */
const TIMING_HELPERS = `
  window.__bench = {
    front() {
      return [...document.querySelectorAll('div.ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
    },
    afterPaint() {
      return new Promise((r) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => r(performance.now()); ch.port2.postMessage(0); }));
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
    button(scope, text) {
      return [...scope.querySelectorAll('button, ion-button')].find((b) => b.textContent.trim() === text || b.getAttribute('aria-label') === text);
    },
  };
`;

async function seed(page, email, pitchers, outings) {
  return page.evaluate(
    async ({ email, pitchers, outings }) => {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('moundlog-local');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const uid = await new Promise((resolve) => {
        const req = db.transaction('session').objectStore('session').get('current');
        req.onsuccess = () => resolve(req.result.uid);
      });
      const id = (prefix, i) => `${prefix}${String(i).padStart(20 - prefix.length, '0')}`;
      const first = ['Ann', 'bob', 'Cy', 'dee', 'Eli', 'fay', 'Gus', 'hal', 'Ivy', 'jo'];
      const roster = `Pitchers/${uid}/${email}`;
      await new Promise((resolve, reject) => {
        const tx = db.transaction('documents', 'readwrite');
        const store = tx.objectStore('documents');
        for (let i = 0; i < pitchers; i++) {
          const pid = id('P', i);
          // Each id is this account's, as adding a pitcher in the app records it.
          store.put({ collection: 'PitcherOwners', id: pid, data: { uid } });
          store.put({
            collection: roster,
            id: pid,
            data: {
              id: pid,
              userid: uid,
              PitcherFirstName: `${first[i % first.length]}${i}`,
              PitcherLastName: `Last${i}`,
              PitcherPlayerDOB: '2012-05-03 00:00:00.000',
              Pitcher_CreatedDate: '3/5/2025',
              Pitcher_ModifiedDate: '3/5/2025',
              Pitcher_DeletedDate: '3/5/2025',
              age: '12',
            },
          });
        }
        const pid = id('P', 0);
        for (let i = 0; i < outings; i++) {
          const oid = id('O', i);
          const month = String((i % 12) + 1).padStart(2, '0');
          const day = String((i % 28) + 1).padStart(2, '0');
          store.put({
            collection: `PitcherStats/${pid}/dates`,
            id: oid,
            data: {
              opponent: `Team ${i % 37}`,
              date: `${month}/${day}/${2015 + (i % 11)} 0${(i % 9) + 1}:15:00`,
              id: oid,
              pitcherid: pid,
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
            },
          });
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return id('P', 0);
    },
    { email, pitchers, outings },
  );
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
  // The sign-up's welcome mail goes to a development relay of the bench's own.
  const { startRelay } = await import(join(root, 'scripts', 'dev-relay.mjs'));
  const relay = await startRelay({
    port: 0,
    host: '127.0.0.1',
    outboxDir: mkdtempSync(join(tmpdir(), 'moundlog-bench-outbox-')),
    log: () => undefined,
  });
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy: { '/api/v1.0/email': { target: relay.url } } },
  });
  const port = server.httpServer.address().port;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    // Above the rating prompt's trigger, so no dialog covers the home screen.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.count', '5'));
    await context.addInitScript(TIMING_HELPERS);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('[pageerror]', e.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    const email = `bench.${Date.now()}@example.com`;
    await page.getByRole('button', { name: 'Create Account' }).click({ timeout: 15_000 });
    await page.getByPlaceholder('First Name').fill('Bench');
    await page.getByPlaceholder('Last Name').fill('Coach');
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Password').fill('secret123');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByText('Add Pitcher', { exact: true }).waitFor({ timeout: 20_000 });
    const seeded = Date.now();
    await seed(page, email, PITCHERS, OUTINGS);
    console.log(`seeded ${PITCHERS} pitchers and ${OUTINGS} outings in ${Date.now() - seeded} ms`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Waits in Node until one screen alone shows (no transition under way).
    const settle = () =>
      page.waitForFunction(
        () =>
          [...document.querySelectorAll('div.ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'))
            .length === 1,
        null,
        { timeout: 60_000 },
      );
    const back = async () => {
      await settle();
      await page.evaluate(() => window.__bench.button(window.__bench.front(), 'Back').click());
      await settle();
    };

    const list = [];
    const search = [];
    const details = [];
    const totals = [];
    for (let round = 0; round < ROUNDS; round++) {
      await settle();
      list.push(
        await page.evaluate((n) => {
          const b = window.__bench;
          const tile = b.button(b.front(), 'View Pitchers');
          return b.time(
            () => tile.click(),
            () =>
              b.front().querySelectorAll('[data-testid="pitcher-row"]').length === n &&
              b.front().textContent.includes('View Pitchers'),
          );
        }, PITCHERS),
      );
      await settle();
      search.push(
        await page.evaluate(async () => {
          const b = window.__bench;
          const input = b.front().querySelector('ion-input input');
          const rows = () => b.front().querySelectorAll('[data-testid="pitcher-row"]').length;
          const before = rows();
          return b.time(
            () => {
              input.value = '99';
              input.dispatchEvent(new InputEvent('input', { bubbles: true, data: '99', inputType: 'insertText' }));
            },
            () => rows() !== before,
          );
        }),
      );
      await back();
      await page.evaluate(() => window.__bench.button(window.__bench.front(), 'View Stats').click());
      await settle();
      await page.waitForFunction(
        () => window.__bench.front().querySelectorAll('[data-testid="pitcher-row"]').length > 0,
        null,
        { timeout: 60_000 },
      );
      details.push(
        await page.evaluate(() => {
          const b = window.__bench;
          const row = [...b.front().querySelectorAll('[data-testid="pitcher-row"]')].find((r) =>
            r.textContent.startsWith('Ann0 '),
          );
          const link = b.button(row, 'View Stats');
          return b.time(
            () => link.click(),
            () =>
              !!b.front().querySelector('[data-testid="value-ip"]') &&
              b.front().querySelector('[data-testid="outing-select-text"]').textContent !== 'No dates',
          );
        }),
      );
      await settle();
      totals.push(
        await page.evaluate(() => {
          const b = window.__bench;
          const button = b.button(b.front(), 'Total Stats');
          return b.time(
            () => button.click(),
            () =>
              b.front().textContent.includes('Pitcher Total Stats') &&
              !!b.front().querySelector('[data-testid="value-ip"]'),
          );
        }),
      );
      const ip = await page.evaluate(
        () => window.__bench.front().querySelector('[data-testid="value-ip"]').textContent,
      );
      if (round === 0) console.log(`totals screen shows innings ${ip}`);
      await back();
      await back();
      await back();
    }
    console.log(
      `Roster and statistics over the local backend, ${CPU_SLOWDOWN === 1 ? 'CPU not slowed' : `CPU ${CPU_SLOWDOWN}x slower`}, 390x844, ${ROUNDS} rounds`,
    );
    console.log(`  open "View Pitchers" with ${PITCHERS} pitchers, every row drawn: ${fmt(stats(list))}`);
    console.log(`  one search keystroke over ${PITCHERS} pitchers: ${fmt(stats(search))}`);
    console.log(`  open one pitcher's ${OUTINGS} outings by date (load, order, table): ${fmt(stats(details))}`);
    console.log(`  open the totals over ${OUTINGS} outings (load, sums, table): ${fmt(stats(totals))}`);
    console.log(
      JSON.stringify({
        pitchers: PITCHERS,
        outings: OUTINGS,
        cpuSlowdown: CPU_SLOWDOWN,
        listMs: stats(list),
        searchMs: stats(search),
        detailsMs: stats(details),
        totalsMs: stats(totals),
      }),
    );
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(() => r()));
    await relay.close();
  }
}

await main();
