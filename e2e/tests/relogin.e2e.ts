import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { passSplash, setPref } from '../support/app';
import { front, mainMenu, pathOf, pressBack } from '../support/screens';
import { alertShows, answerDialog } from '../support/dialogs';
import { fillSignIn, signUpFresh } from '../support/accounts';
import { deviceCheck } from '../support/device';

const app = browserPerFile();

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Starts noting, by the page's clock, each time the push banner is put up or taken down. */
const watchBanner = (page: Page) =>
  page.evaluate(() => {
    const changes: { shown: boolean; at: number }[] = [];
    const present = () => document.querySelector('[data-testid="push-banner"]') !== null;
    let shown = present();
    new MutationObserver(() => {
      if (present() === shown) return;
      shown = !shown;
      changes.push({ shown, at: performance.now() });
    }).observe(document.body, { childList: true, subtree: true });
    Object.assign(window, { __bannerChanges: changes });
  });
const bannerChanges = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bannerChanges: { shown: boolean; at: number }[] }).__bannerChanges);

const deliver = (page: Page, title?: string, body?: string) =>
  page.evaluate(([t, b]) => window.moundlogPush!.deliver({ title: t, body: b }), [title, body] as const);

describe('coming back', () => {
  it('asks a remembered user for the device check, and shows push banners only while "pushon" is on', async () => {
    const page = await app.newPage({ localhost: true, storage: { 'moundlog.pushPermission': 'authorized' } });
    // The device's authenticator: signing up registers the account's credential with it.
    await deviceCheck(page, { verified: true });
    const lines = consoleLines(page);
    const account = await signUpFresh(page, 'relogin');
    // Push is set up in the background once the main menu is there; its lines come after.
    await expect.poll(() => lines).toContain('Push is true');
    await expect.poll(() => lines).toContain('User granted permission');

    // Next start, the device check not passed (the user is not verified): the sign-in form stays
    // usable. The old stand-in's switch is nothing to the built app.
    await deviceCheck(page, { verified: false });
    await page.evaluate(() => localStorage.setItem('moundlog.biometricAnswer', 'yes'));
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    lines.length = 0;
    await page.goto('/');
    await passSplash(page);
    await expect
      .poll(() => lines.filter((l) => l.startsWith('device check not passed')))
      .toEqual([expect.stringMatching(/^device check not passed NotAllowedError/), 'device check not passed']);
    expect(pathOf(page)).toBe('/signin');
    await expect(front(page).getByRole('button', { name: "Let's Start" }).isVisible()).resolves.toBe(true);

    // A foreground message: a banner over the screen with both lines, gone by itself after two seconds.
    // The page's own clock times it (the test's would add the round trips of a busy machine).
    await watchBanner(page);
    expect(await deliver(page, 'Match today', 'Bring water')).toBe(1);
    const banner = page.getByTestId('push-banner');
    await banner.waitFor();
    expect(await banner.isVisible()).toBe(true);
    expect(await banner.getByTestId('push-banner-title').textContent()).toBe('Match today');
    expect(await banner.getByTestId('push-banner-body').textContent()).toBe('Bring water');
    await banner.waitFor({ state: 'detached', timeout: 5000 });
    const seen = await bannerChanges(page);
    // Put up once and taken down once, the whole time between on the page.
    expect(seen.map((c) => c.shown)).toEqual([true, false]);
    expect(seen[1]!.at - seen[0]!.at).toBeGreaterThanOrEqual(1950);
    expect(seen[1]!.at - seen[0]!.at).toBeLessThan(3000);

    await fillSignIn(page, account.email, account.password);
    await mainMenu(page);

    // Next start with the user verified, and push switched off: straight to the main menu, no banners.
    await setPref(page, 'pushon', 'false');
    await deviceCheck(page, { verified: true });
    lines.length = 0;
    await page.goto('/');
    await mainMenu(page);
    // The browser's own device prompt, never a page dialog.
    expect(dialogs).toEqual([]);
    // Once "pushon" has been read as off, nothing more of push starts in this run.
    await expect.poll(() => lines).toContain('Push is false');
    expect(lines).not.toContain('User granted permission');
    expect(await deliver(page, 'Match today', 'Bring water')).toBe(0);

    // The main menu replaced the sign-in screen: the back key asks instead of going back to it.
    await pressBack(page);
    await alertShows(page, 'Do you want to exit the app?');
    await answerDialog(page, 'Do you want to exit the app?', 'No ');
    expect(pathOf(page)).toBe('/menubar');
    await expect(front(page).getByRole('tab', { name: 'Home' }).isVisible()).resolves.toBe(true);
  });
});
