// Every road that replaces the screen stack (or the screen that signed the
// user in) ends on a screen that ran its own creation steps, and the back
// action there does what that screen's rule says; nothing is left hidden from
// assistive technology, and an accessibility scan finds nothing serious.
import { afterAll, describe, expect, it } from 'vitest';
import { browserPerFile } from '../support/browser';
import { passSplash, relaunch } from '../support/app';
import { btn, front, mainMenu, pathOf, pressBack, settled } from '../support/screens';
import { alertShows, answerDialog } from '../support/dialogs';
import { fillSignIn, signUpFresh } from '../support/accounts';
import { countDeviceChecks, deviceCheck, deviceChecksAsked } from '../support/device';
import { expectAccessible, ionicFindings } from '../support/accessibility';
import { EXIT_APP, expectOnlyScreen } from '../support/screen-stack';

const app = browserPerFile();

describe('roads that replace the screen stack: reset and deletion', () => {
  afterAll(() => console.log(`[axe] reported findings: ${JSON.stringify(ionicFindings())}`));

  it('a password reset\'s "OK" starts a fresh sign-in with its own device check; "Delete All Data" ends on a sign-in for the next user', async () => {
    const page = await app.newPage({ localhost: true });
    await countDeviceChecks(page);
    await deviceCheck(page, { verified: true });
    const other = await signUpFresh(page, 'roadsb');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await btn(front(page), 'Sign Out').click();
    await front(page).getByRole('button', { name: 'Create Account' }).waitFor();
    await btn(front(page), 'Create Account').click();
    const account = { first: 'Avery', last: 'First', email: `a.${other.email}`, password: 'secret123' };
    const form = front(page);
    await form.getByPlaceholder('First Name').fill(account.first);
    await form.getByPlaceholder('Last Name').fill(account.last);
    await form.getByPlaceholder('Email').fill(account.email);
    await form.getByPlaceholder('Password').fill(account.password);
    await btn(form, 'Sign Up').click();
    await mainMenu(page);

    // A remembered user cancels the device check, types and is refused, then resets the password.
    await deviceCheck(page, { verified: false });
    await page.goto('/');
    await passSplash(page);
    await expect.poll(() => deviceChecksAsked(page)).toBe(1);
    const signIn = front(page);
    await signIn.getByPlaceholder('Email').fill('not an address');
    await signIn.getByPlaceholder('Password').fill('123');
    await btn(signIn, "Let's Start").click();
    await signIn.locator('.ml-field-error').first().waitFor();
    await btn(signIn, 'Forgot Password?').click();
    await front(page).getByText('Remembered your password?').waitFor();
    await front(page).getByPlaceholder('Email').fill(account.email);
    await btn(front(page), 'Submit').click();
    await alertShows(page, 'Password Reset');
    await answerDialog(page, 'Password Reset', 'OK');
    // A new sign-in screen: empty, without messages, and it asked for the device check again.
    await expect.poll(() => deviceChecksAsked(page)).toBe(2);
    await settled(page);
    expect(pathOf(page)).toBe('/signin');
    expect(await front(page).getByPlaceholder('Email').inputValue()).toBe('');
    expect(await front(page).getByPlaceholder('Password').inputValue()).toBe('');
    expect(await front(page).locator('.ml-field-error').count()).toBe(0);
    await expectOnlyScreen(page, '/signin', 'a password reset\'s "OK"');

    // Signed in again; settings show this user; "Delete All Data" leaves only a sign-in screen.
    await relaunch(page);
    await fillSignIn(page, account.email, account.password);
    await mainMenu(page);
    await btn(front(page), 'Settings').click();
    await expect.poll(() => front(page).getByTestId('setting-name').textContent()).toBe('Avery First');
    await btn(front(page), 'Delete All Data').click();
    await answerDialog(page, 'Do you really want to delete all data?', 'Confirm');
    await front(page).getByRole('button', { name: "Let's Start" }).waitFor();
    await expectOnlyScreen(page, '/signin', '"Delete All Data"');
    // The next user signs in, and the settings show that user's names.
    await relaunch(page);
    await btn(front(page), 'Log In').click();
    await fillSignIn(page, other.email, other.password);
    await mainMenu(page);
    await btn(front(page), 'Settings').click();
    await expect.poll(() => front(page).getByTestId('setting-name').textContent()).toBe(`${other.first} ${other.last}`);
    await expectAccessible(page, 'settings of the next user');
    await pressBack(page);
    await mainMenu(page);
    await pressBack(page);
    await alertShows(page, EXIT_APP);
    await answerDialog(page, EXIT_APP, 'Yes');
    await front(page).getByRole('button', { name: 'Create Account' }).waitFor();
    await expectOnlyScreen(page, '/landingpage', 'the exit dialog after "Delete All Data"');
  });
});
