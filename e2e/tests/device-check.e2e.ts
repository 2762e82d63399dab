import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { relaunch } from '../support/app';
import { mainMenu, pathOf } from '../support/screens';
import { fillSignIn, signUpFresh } from '../support/accounts';
import { deviceCheck } from '../support/device';
import { deviceSetting, signedInUid } from '../support/store';

const app = browserPerFile();

const credential = (page: Page, uid: string) => deviceSetting(page, `moundlog.deviceCredential.${uid}`);

/** A new start of the app: the splash, then the device check's answer. */
async function relaunchChecked(page: Page): Promise<string> {
  const answer = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('device check '),
    timeout: 20_000,
  });
  await relaunch(page);
  return (await answer).text();
}

describe('the browser device check', () => {
  it('lets a remembered account in only through a credential registered for it on this device, the user verified', async () => {
    // A browser without a platform authenticator: nothing is registered, and the form stays.
    const page = await app.newPage({ localhost: true });
    const account = await signUpFresh(page, 'device');
    const uid = await signedInUid(page);
    expect(await credential(page, uid)).toBeNull();
    expect(await relaunchChecked(page)).toBe('device check not passed');
    expect(pathOf(page)).toBe('/signin');

    // An authenticator alone opens nothing: no credential of this account is on it.
    await deviceCheck(page, { verified: true });
    expect(await relaunchChecked(page)).toBe('device check not passed');
    expect(pathOf(page)).toBe('/signin');

    // The password sign-in registers one; from then on the check lets the account in.
    await fillSignIn(page, account.email, account.password);
    await mainMenu(page);
    expect(await credential(page, uid)).not.toBeNull();
    expect(await relaunchChecked(page)).toBe('device check passed');
    await mainMenu(page);
    expect(pathOf(page)).toBe('/menubar');
  });
});
