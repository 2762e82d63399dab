import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumPath } from './chromium.mjs';

// Each test file gets one Chromium; each test a fresh phone-sized context, so
// the embedded backend (IndexedDB, preferences) starts empty every time.

export { chromiumPath };

export const PHONE = { width: 390, height: 844 } as const;

/** Chromium's switches for the tests: no first-run screens, no traffic of the browser's own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

let browser: Browser | null = null;

export interface PageOptions {
  skipSplash?: boolean;
  storage?: Record<string, string>;
  /** Runs in every document of the page before the app's own scripts (to watch what the app does from its very start). */
  init?: () => void;
  /**
   * Serve the app at http://localhost:<port> instead of 127.0.0.1: the Web
   * Authentication API (the browser's device check) refuses IP addresses.
   */
  localhost?: boolean;
}

/** The app's address, at localhost when asked. */
export function appURL(localhost = false): string {
  const base = inject('baseURL');
  return localhost ? base.replace('//127.0.0.1:', '//localhost:') : base;
}

export function useBrowser(): { newPage(opts?: PageOptions): Promise<Page> } {
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
  });
  return {
    async newPage(opts = {}) {
      const context = await browser!.newContext({
        viewport: PHONE,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        baseURL: appURL(opts.localhost),
      });
      contexts.push(context);
      if (opts.storage && Object.keys(opts.storage).length) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, opts.storage);
      }
      if (opts.init) await context.addInitScript(opts.init);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log('[pageerror]', e.message));
      await page.goto('/');
      return page;
    },
  };
}

/**
 * Waits for the splash to hand over to the landing page or the sign-in screen
 * (or to the main menu, where a passed device check replaces the sign-in
 * screen before a poll may have seen it).
 */
export async function passSplash(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Log In' })
    .or(page.getByText("Let's Start"))
    .or(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .ml-tabbar'))
    .first()
    .waitFor({ timeout: 10_000 });
}

export interface RelayMail {
  receivedAt: string;
  body: { service_id: string; template_id: string; user_id: string; template_params: Record<string, string> };
  raw: string;
  headers: Record<string, string>;
}

/** Mails the development relay accepted, oldest first. */
export function outbox(): RelayMail[] {
  const dir = inject('outboxDir');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as RelayMail);
}

export async function waitFor<T>(probe: () => T | undefined | null | false, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 100));
  }
}
