import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { passSplash, useBrowser } from './harness';
import { deviceCheck } from './deviceCheck';
import { signUpFresh } from './account';
import { alertShows, fillSignIn, front, mainMenu, pathOf, pressAlertButton, pressBack, setPref } from './screens';

const app = useBrowser();

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const deliver = (page: Page, title?: string, body?: string) =>
  page.evaluate(([t, b]) => window.moundlogPush!.deliver({ title: t, body: b }), [title, body] as const);

describe('coming back', () => {
  it('asks a remembered user for the device check, and shows push banners only while "pushon" is on', async () => {
    const page = await app.newPage({ localhost: true, storage: { 'moundlog.pushPermission': 'authorized' } });
    // The device's authenticator: signing up registers the account's credential with it.
    await deviceCheck(page, { verified: true });
    const lines = consoleLines(page);
    const account = await signUpFresh(page, 'relogin');
    expect(lines).toContain('Push is true');
    expect(lines).toContain('User granted permission');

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
    await expect.poll(() => lines.filter((l) => l.startsWith('device check not passed'))).toEqual([
      expect.stringMatching(/^device check not passed NotAllowedError/),
      'device check not passed',
    ]);
    expect(pathOf(page)).toBe('/signin');
    await expect(front(page).getByRole('button', { name: "Let's Start" }).isVisible()).resolves.toBe(true);

    // A foreground message: a banner over the screen with both lines, gone by itself after two seconds.
    expect(await deliver(page, 'Match today', 'Bring water')).toBe(1);
    const banner = page.getByTestId('push-banner');
    await banner.waitFor();
    const shownAt = Date.now();
    expect(await banner.getByTestId('push-banner-title').textContent()).toBe('Match today');
    expect(await banner.getByTestId('push-banner-body').textContent()).toBe('Bring water');
    await page.waitForTimeout(1500);
    expect(await banner.isVisible()).toBe(true);
    await banner.waitFor({ state: 'detached', timeout: 3000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);
    expect(Date.now() - shownAt).toBeLessThan(3000);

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
    expect(lines).toContain('Push is false');
    expect(lines).not.toContain('User granted permission');
    expect(await deliver(page, 'Match today', 'Bring water')).toBe(0);

    // The main menu replaced the sign-in screen: the back key asks instead of going back to it.
    await pressBack(page);
    await alertShows(page, 'Do you want to exit the app?');
    await pressAlertButton(page, 'No');
    expect(pathOf(page)).toBe('/menubar');
    await expect(front(page).getByRole('tab', { name: 'Home' }).isVisible()).resolves.toBe(true);
  });
});
