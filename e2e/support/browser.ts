import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

// Chromium at a phone's size, for the browser tests and the benchmarks. Each
// test file gets one Chromium; each test a fresh phone-sized context, so the
// embedded backend (IndexedDB, preferences) starts empty every time.

/** Where Chromium is: CHROMIUM_PATH when it names a file, otherwise the first of the usual names on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install one (Debian: apt-get install -y chromium) or set CHROMIUM_PATH');
}

export const PHONE = { width: 390, height: 844 } as const;

/** A phone's screen and input: its size, touch, and two device pixels to a CSS pixel. */
export const PHONE_CONTEXT = {
  viewport: PHONE,
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
} as const satisfies BrowserContextOptions;

/** Chromium's switches: no first-run screens, no traffic of the browser's own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** Starts the machine's Chromium (headless unless asked otherwise). */
export function launchChromium(options: Pick<LaunchOptions, 'headless'> = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS, ...options });
}

/** A new browser context the size of the phone, with touch; `options` add to it or change it. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE_CONTEXT, ...options });
}

/** Prints the page's uncaught errors with the run's output. */
export function logPageErrors(page: Page): Page {
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  return page;
}

export interface PageOptions {
  storage?: Record<string, string>;
  /** Runs in every document of the page before the app's own scripts (to watch what the app does from its very start). */
  init?: () => void;
  /**
   * Serve the app at http://localhost:<port> instead of 127.0.0.1: the Web
   * Authentication API (the browser's device check) refuses IP addresses.
   */
  localhost?: boolean;
  /** Runs on the page's browser context before the app is opened (to route its requests, say). */
  before?: (context: BrowserContext) => Promise<unknown>;
}

/** The app's address, at localhost when asked. */
export function appURL(localhost = false): string {
  const base = inject('baseURL');
  return localhost ? base.replace('//127.0.0.1:', '//localhost:') : base;
}

/** What a test file's browser gives each test: a page of its own at the app's start address. */
export interface TestBrowser {
  newPage(opts?: PageOptions): Promise<Page>;
}

/** One Chromium for the test file that calls this (at its top level): started before its tests, closed after them. */
export function browserPerFile(): TestBrowser {
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
  });
  return {
    async newPage(opts = {}) {
      if (!browser) throw new Error('the browser starts before the first test');
      const context = await phoneContext(browser, { baseURL: appURL(opts.localhost) });
      contexts.push(context);
      if (opts.storage && Object.keys(opts.storage).length) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, opts.storage);
      }
      if (opts.init) await context.addInitScript(opts.init);
      if (opts.before) await opts.before(context);
      const page = logPageErrors(await context.newPage());
      await page.goto('/');
      return page;
    },
  };
}
