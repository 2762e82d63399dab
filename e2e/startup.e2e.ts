/*
 * Drives the running app in Chromium to check what start-up shows and what it leaves in the back
 * history. Each test opens its own page in a fresh context, so neither depends on the other's
 * storage or history. Both wait for visible elements to follow the app forward, then go back and
 * read the address after a short fixed pause.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

const app = useBrowser();

describe('start-up', () => {
  it('shows the splash for about four seconds, then the landing page; back never returns to the splash', async () => {
    const page = await app.newPage();
    const splash = page.getByRole('img', { name: 'Moundlog' });
    await splash.waitFor({ timeout: 5000 });
    // The clock starts once the splash has been seen, not at navigation, so a 4000 ms splash
    // noticed 300 ms late measures about 3700; the bounds of 3000 and 8000 leave room for that.
    const started = Date.now();

    const logIn = page.getByRole('button', { name: 'Log In' });
    await logIn.waitFor({ timeout: 10_000 });
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(3000);
    expect(waited).toBeLessThan(8000);

    await expect(page.getByRole('button', { name: 'Create Account' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Privacy Policy' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Quick Tracking' }).isVisible()).resolves.toBe(true);
    expect(new URL(page.url()).pathname).toBe('/landingpage');

    // The splash replaced itself: going back leaves the app's history instead.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).not.toBe('/');
    const splashVisible = await page.getByRole('img', { name: 'Moundlog' }).isVisible().catch(() => false);
    expect(splashVisible).toBe(false);
  });

  it('starts at the splash after a reload, and back then passes the screens of the earlier run', async () => {
    const page = await app.newPage();
    await page.getByRole('button', { name: 'Privacy Policy' }).click({ timeout: 10_000 });
    // The second text match skips a first one such as the button's own label; first() keeps strict
    // mode from failing when both alternatives match.
    await page.getByRole('heading', { name: 'Privacy Policy' }).or(page.getByText('Privacy Policy').nth(1)).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/Privacypolicy');

    await page.reload();
    await page.getByRole('img', { name: 'Moundlog' }).waitFor({ timeout: 5000 });
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 10_000 });

    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    // Outside http, as at about:blank, the whole address is compared instead of a pathname.
    const path = page.url().startsWith('http') ? new URL(page.url()).pathname : page.url();
    expect(['/Privacypolicy', '/landingpage', '/']).not.toContain(path);
  });
});
