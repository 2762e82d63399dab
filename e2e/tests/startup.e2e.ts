/*
 * Follows the app from its first paint to the landing page, and checks where the back action leads
 * from there. An observer set up through the page's init hook stamps the first sight of the splash
 * and of "Log In" on the page's own clock, and the tests read those stamps back afterwards. One
 * test also holds back the startup script, to show that the splash is drawn without it and stays
 * until it has come.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';

const app = browserPerFile();

/** Notes, by the page's clock, when the splash and then the landing page's "Log In" first show. */
function noteFirstSight(): void {
  // A field stays undefined until its screen is seen, and that guard keeps later changes to the
  // document from overwriting the first time.
  const seen: { splash?: number; landing?: number } = {};
  Object.assign(window, { __firstSeen: seen });
  new MutationObserver(() => {
    const now = performance.now();
    if (seen.splash === undefined && document.querySelector('img[alt="Moundlog"]')) seen.splash = now;
    if (
      seen.landing === undefined &&
      [...document.querySelectorAll('button, ion-button')].some((b) => b.textContent?.trim() === 'Log In')
    )
      seen.landing = now;
  }).observe(document, { childList: true, subtree: true });
}
const firstSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstSeen: { splash?: number; landing?: number } }).__firstSeen);

describe('start-up', () => {
  it('shows the splash for about four seconds, then the landing page; back never returns to the splash', async () => {
    const page = await app.newPage({ init: noteFirstSight });
    const splash = page.getByRole('img', { name: 'Moundlog' });
    await splash.waitFor({ timeout: 5000 });

    const logIn = page.getByRole('button', { name: 'Log In' });
    await logIn.waitFor({ timeout: 10_000 });
    // Timed by the page's clock: a busy machine's late looks from the test would shorten it.
    const seen = await firstSeen(page);
    const waited = seen.landing! - seen.splash!;
    // The splash's four seconds get a margin on both sides, since the observer stamps when
    // elements appear, not when a timer starts.
    expect(waited).toBeGreaterThanOrEqual(3000);
    expect(waited).toBeLessThan(8000);

    await expect(page.getByRole('button', { name: 'Create Account' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Privacy Policy' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Quick Tracking' }).isVisible()).resolves.toBe(true);
    expect(new URL(page.url()).pathname).toBe('/landingpage');

    // The splash replaced itself: going back leaves the app's history instead.
    await page.goBack().catch(() => undefined);
    // Nothing can be waited for when a screen should not come back, so a short pause gives it the
    // chance to appear.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).not.toBe('/');
    const splashVisible = await page
      .getByRole('img', { name: 'Moundlog' })
      .isVisible()
      .catch(() => false);
    expect(splashVisible).toBe(false);
  });

  it('draws the splash without the code of the services behind it, and leaves it only once they are there', async () => {
    // Longer than the splash's own four seconds.
    const HOLD_MS = 5000;
    const askedAfterFirstScreen: boolean[] = [];
    // Infinity until the script is let go: had the route not run, no landing time could be greater
    // than it.
    let released = Infinity;
    const page = await app.newPage({
      init: noteFirstSight,
      before: (context) =>
        context.route(/\/static\/startup-[^/]*\.js$/, async (route) => {
          // The offline copy's own fetch goes on.
          if (route.request().serviceWorker()) return route.continue();
          const page = route.request().frame().page();
          askedAfterFirstScreen.push(
            await page.evaluate(() => performance.getEntriesByName('moundlog:first-screen').length > 0),
          );
          // The hold begins with the splash already visible, so its own four seconds run out while
          // the script is still missing.
          await page.getByRole('img', { name: 'Moundlog' }).waitFor();
          await new Promise((r) => setTimeout(r, HOLD_MS));
          // Read on the page's clock, like the observer's stamps, and before the request goes on,
          // so the times below can be compared.
          released = await page.evaluate(() => performance.now());
          await route.continue();
        }),
    });
    await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 20_000 });
    // One entry means the page asked for the script once; true means the first-screen mark was
    // already set by then.
    expect(askedAfterFirstScreen).toEqual([true]);
    const seen = await firstSeen(page);
    expect(seen.splash!).toBeLessThan(released);
    expect(seen.landing!).toBeGreaterThan(released);
    expect(new URL(page.url()).pathname).toBe('/landingpage');
  });

  it('starts at the splash after a reload, and back then passes the screens of the earlier run', async () => {
    const page = await app.newPage();
    await page.getByRole('button', { name: 'Privacy Policy' }).click({ timeout: 10_000 });
    await page
      .getByRole('heading', { name: 'Privacy Policy' })
      .or(page.getByText('Privacy Policy').nth(1))
      .first()
      .waitFor();
    expect(new URL(page.url()).pathname).toBe('/Privacypolicy');

    await page.reload();
    await page.getByRole('img', { name: 'Moundlog' }).waitFor({ timeout: 5000 });
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 10_000 });

    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    // A page outside http, such as about:blank, is compared by its whole address.
    const path = page.url().startsWith('http') ? new URL(page.url()).pathname : page.url();
    expect(['/Privacypolicy', '/landingpage', '/']).not.toContain(path);
  });
});
