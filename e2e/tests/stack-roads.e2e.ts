// Every road that replaces the screen stack (or the screen that signed the
// user in) ends on a screen that ran its own creation steps, and the back
// action there does what that screen's rule says; nothing is left hidden from
// assistive technology, and an accessibility scan finds nothing serious.
import { afterAll, describe, expect, it } from 'vitest';
import { browserPerFile } from '../support/browser';
import { pref, relaunch, setPref } from '../support/app';
import { btn, front, pressBack } from '../support/screens';
import { alertShows, answerDialog } from '../support/dialogs';
import { fillSignIn, type NewAccount, signUpFresh } from '../support/accounts';
import { countDeviceChecks, deviceCheck, deviceChecksAsked } from '../support/device';
import { ionicFindings } from '../support/accessibility';
import { EXIT_APP, expectNewMainMenu, expectOnlyScreen, PROMPT, statusLines } from '../support/screen-stack';

const app = browserPerFile();

describe('roads that replace the screen stack: signing in and out', () => {
  afterAll(() => console.log(`[axe] reported findings: ${JSON.stringify(ionicFindings())}`));

  it('sign-up, sign-out, sign-in, the exit dialog\'s "Yes" and the device check', async () => {
    const page = await app.newPage({ localhost: true, storage: { 'CapacitorStorage.count': '1' } });
    const status = statusLines(page);
    await countDeviceChecks(page);
    // The device's authenticator: a password sign-in registers the account with it.
    await deviceCheck(page, { verified: true });

    // Sign-up: the main menu replaces the sign-up screen.
    const account: NewAccount = await signUpFresh(page, 'roads');
    await expectNewMainMenu(page, status, 'sign-up');

    // Sign-out on the profile page: the landing page is the only screen.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await btn(front(page), 'Sign Out').click();
    await front(page).getByRole('button', { name: 'Create Account' }).waitFor();
    expect(await pref(page, 'isLogged')).toBe('false');
    await expectOnlyScreen(page, '/landingpage', 'sign-out');

    // Sign-in: the main menu replaces the sign-in screen; its back action asks.
    await relaunch(page);
    await setPref(page, 'count', '1');
    await btn(front(page), 'Log In').click();
    await fillSignIn(page, account.email, account.password);
    await expectNewMainMenu(page, status, 'sign-in');

    // "Yes" in the exit dialog: the landing page only.
    await pressBack(page);
    await alertShows(page, EXIT_APP);
    await answerDialog(page, EXIT_APP, 'Yes');
    await front(page).getByRole('button', { name: 'Create Account' }).waitFor();
    await expectOnlyScreen(page, '/landingpage', 'the exit dialog\'s "Yes"');

    // The device check of a remembered user: the main menu replaces the sign-in screen.
    await relaunch(page);
    await btn(front(page), 'Log In').click();
    await fillSignIn(page, account.email, account.password);
    await alertShows(page, PROMPT);
    await answerDialog(page, PROMPT, 'MAYBE LATER');
    await setPref(page, 'count', '1');
    await page.goto('/');
    await expectNewMainMenu(page, status, 'the device check');
    expect(await deviceChecksAsked(page)).toBe(1);
  });
});
