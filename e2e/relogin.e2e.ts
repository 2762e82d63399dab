import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { passSplash, useBrowser } from './harness';
import { signUpFresh } from './account';
import { alertShows, answerDeviceCheck, fillSignIn, front, mainMenu, pathOf, pressAlertButton, pressBack, setPref } from './screens';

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
    const page = await app.newPage({ storage: { 'moundlog.pushPermission': 'authorized' } });
    const lines = consoleLines(page);
    const account = await signUpFresh(page, 'relogin');
    expect(lines).toContain('Push is true');
    expect(lines).toContain('User granted permission');

    // Next start, device check refused: the sign-in form stays usable.
    const check = answerDeviceCheck(page, 'no');
    const asked = check.reasons;
    await page.goto('/');
    await passSplash(page);
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toContain('Scan your fingerprint to authenticate');
    expect(pathOf(page)).toBe('/signin');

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

    // Next start with the check answered yes, and push switched off: the main menu, no banners.
    await setPref(page, 'pushon', 'false');
    answerDeviceCheck(page, 'yes');
    lines.length = 0;
    await page.goto('/');
    await mainMenu(page);
    expect(asked).toHaveLength(2);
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
