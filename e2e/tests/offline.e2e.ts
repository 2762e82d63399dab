/*
 * Checks the web app as an installed, offline-capable program: first the manifest and the
 * browser's own verdict on installing it, then two starts without a network, one into quick
 * tracking and one into a remembered account's roster. Each test waits until the service worker
 * controls its page before it relies on the offline copy. The offline tests then cut the network
 * for the browser context, reload and work on screen, and a finally block restores the network
 * even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSession } from '../../src/core';
import { browserPerFile } from '../support/browser';
import { passSplash } from '../support/app';
import { openTile } from '../support/screens';
import { signUpFresh } from '../support/accounts';
import { deviceCheck } from '../support/device';
import { addPitchers, expectListed } from '../support/roster';
import { rosterPath, storedDocs } from '../support/store';
import { expectedTiles, playOnScreen, readTiles, startQuickTracking } from '../support/tracking';

const app = browserPerFile();

/** Waits until the build's service worker has taken this page over (what one visit leaves behind). */
async function offlineCopyReady(page: Page): Promise<void> {
  // An active worker is enough for this promise to resolve, and it need not control this page yet,
  // so the wait for a controller has to follow.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 20_000,
  });
}

describe('the installable web app', () => {
  it('serves a manifest the browser reads without errors, naming the app, its icons and a standalone portrait window', async () => {
    const page = await app.newPage();
    await passSplash(page);
    const reply = await page.request.get('/manifest.webmanifest');
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toMatch(/application\/manifest\+json/);
    const manifest = (await reply.json()) as Record<string, unknown> & {
      icons: { sizes: string; purpose?: string; src: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Moundlog',
      short_name: 'Moundlog',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
    });
    expect(manifest.theme_color).toBe('#000060');
    expect(manifest.background_color).toBe('#ffffff');
    // An icon without a purpose counts as "any", the manifest's default. Sorting makes the icons'
    // order irrelevant, while an extra or missing icon still fails.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const png = await page.request.get(icon.src);
      expect(png.headers()['content-type'], icon.src).toBe('image/png');
    }

    // The browser's own reading of the page's manifest.
    await offlineCopyReady(page);
    // DevTools protocol sessions exist only in Chromium-based browsers, so the rest of this test
    // depends on one.
    const cdp = await page.context().newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect(read.url).toMatch(/\/manifest\.webmanifest$/);
    expect(read.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A Playwright context is a private window, which a browser never installs from.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  it('after one visit opens with no network and quick tracking runs', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await offlineCopyReady(page);
    await page.context().setOffline(true);
    try {
      // The network is already off here, so the page itself has to come from the offline copy.
      await page.reload();
      await passSplash(page);
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      await startQuickTracking(page, { balls: 1 });
      // This session is the expected state beside the screen. It must start from the same one ball
      // as the screen, and each round's result feeds the next, or the tiles compared at the end
      // would differ.
      let s = createSession({ mode: 'quick', balls: 1, strikes: 0, outs: 0 });
      for (const moves of [
        ['Strike', 'Swinging', 'Fastball'],
        ['Ball', 'Ball', 'Change up'],
        ['Hit', 'Line Drive', 'In Play/Safe', 'Fastball'],
      ]) {
        s = await playOnScreen(page, s, moves);
      }
      expect(await readTiles(page)).toEqual(expectedTiles(s));
      // The pictures came from the offline copy as well.
      const pictures = await page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((i) => i.getBoundingClientRect().width > 0)
          .map((i) => i.naturalWidth > 0),
      );
      // An empty list would pass the every() check below, so at least one picture with a width on
      // screen is required. A picture that failed to load has a naturalWidth of 0.
      expect(pictures.length).toBeGreaterThan(0);
      expect(pictures.every(Boolean)).toBe(true);
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('after one visit an account of the embedded backend signs in again and keeps its roster with no network', async () => {
    const page = await app.newPage({ localhost: true });
    // Comes before signing up, because that is when the account's credential is registered with
    // the device's authenticator.
    await deviceCheck(page, { verified: true });
    const account = await signUpFresh(page, 'offline');
    await offlineCopyReady(page);
    await page.context().setOffline(true);
    try {
      await page.reload();
      // The remembered user passes the device check and reaches the main menu.
      await page.getByText('Add Pitcher', { exact: true }).waitFor({ timeout: 20_000 });
      await addPitchers(page, [['Nia', 'Offline']]);
      await openTile(page, 'View Pitchers');
      await expectListed(page, ['Nia Offline - Age 0']);
      expect((await storedDocs(page, await rosterPath(page, account.email))).map((p) => p.PitcherFirstName)).toEqual([
        'Nia',
      ]);
    } finally {
      await page.context().setOffline(false);
    }
  });
});
