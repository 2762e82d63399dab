import { describe, expect, it } from 'vitest';
import { browserPerFile } from '../support/browser';
import { passSplash, pref } from '../support/app';
import { expectBackLeavesApp, fieldErrors, front, mainMenu, pathOf, pressBack } from '../support/screens';
import { alertButtons, alertShows, answerDialog, openAlert } from '../support/dialogs';
import { fillSignIn, uniqueEmail } from '../support/accounts';

const app = browserPerFile();

describe('signing in and out', () => {
  it('validates, tells each refusal, resets a password and leaves no signed-in screen behind', async () => {
    const page = await app.newPage();
    await passSplash(page);
    const email = uniqueEmail('roads');
    const password = 'secret123';

    // The privacy page ships with the app and shows in the screen's web view; the arrow closes it.
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page
      .frameLocator('iframe[title="Privacy Policy"]')
      .getByRole('heading', { name: 'Moundlog Privacy Policy' })
      .waitFor();
    await front(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Create Account' }).waitFor();
    expect(pathOf(page)).toBe('/landingpage');

    // Both fields wrong: both messages at once, nothing sent.
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('button', { name: "Let's Start" }).waitFor();
    expect(await fieldErrors(page)).toEqual([]);
    await fillSignIn(page, 'coach@example.c', '12345');
    await expect
      .poll(() => fieldErrors(page))
      .toEqual(['Enter a valid email address', 'Password must be greater than 5 characters']);

    // An address without an account: the dialog, then the form as it was.
    await fillSignIn(page, email, password);
    await alertShows(page, 'Alert', 'No user found for that email');
    expect(await alertButtons(page)).toEqual(['OK']);
    await answerDialog(page, 'Alert', 'OK');
    expect(await fieldErrors(page)).toEqual([]);
    expect(await front(page).getByPlaceholder('Email').inputValue()).toBe(email);
    expect(await front(page).getByPlaceholder('Password').inputValue()).toBe(password);

    // Any other refusal of the service is told in its own words, and the form stays usable.
    await fillSignIn(page, '"pat ryan"@example.com', password);
    await alertShows(page, 'Alert', 'The email address is badly formatted.');
    await answerDialog(page, 'Alert', 'OK');
    await front(page).getByPlaceholder('Email').fill(email);

    // Password reset: validation, an unknown address, and "   Log In" back to this sign-in screen.
    await front(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByRole('button', { name: 'Submit' }).waitFor();
    await front(page).getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => fieldErrors(page)).toEqual(['Enter a valid email address']);
    await front(page).getByPlaceholder('Email').fill(email);
    await front(page).getByRole('button', { name: 'Submit' }).click();
    await alertShows(page, 'Alert', 'No user found for that email');
    await answerDialog(page, 'Alert', 'OK');
    expect(await front(page).getByPlaceholder('Email').inputValue()).toBe(email);
    await front(page).getByRole('button', { name: 'Log In' }).click();
    await expect.poll(() => pathOf(page)).toBe('/signin');
    await expect.poll(() => front(page).getByPlaceholder('Password').inputValue()).toBe(password);

    // "  Sign Up" from the sign-in screen; the new account lands on the main menu.
    await front(page).getByRole('button', { name: 'Sign Up' }).click();
    await page.getByPlaceholder('First Name').waitFor();
    await front(page).getByPlaceholder('First Name').fill('Pat');
    await front(page).getByPlaceholder('Last Name').fill('Ryan');
    await front(page).getByPlaceholder('Email').fill(email);
    await front(page).getByPlaceholder('Password').fill(password);
    await front(page).getByRole('button', { name: 'Sign Up' }).click();
    await mainMenu(page);

    // A screen opened on top of the main menu closes with the back key as usual.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Delete All Data' }).waitFor();
    await pressBack(page);
    await expect.poll(() => pathOf(page)).toBe('/menubar');
    await page.getByRole('button', { name: 'Delete All Data' }).waitFor({ state: 'detached' });
    expect(await openAlert(page).count()).toBe(0);

    // The back key asks; "No " keeps the main menu, a second back key asks again, "Yes" signs out.
    await pressBack(page);
    await alertShows(page, 'Do you want to exit the app?', '');
    expect(await alertButtons(page)).toEqual(['Yes', 'No ']);
    await answerDialog(page, 'Do you want to exit the app?', 'No ');
    expect(pathOf(page)).toBe('/menubar');
    await expect(page.getByRole('tab', { name: 'Home' }).isVisible()).resolves.toBe(true);
    await pressBack(page);
    await alertShows(page, 'Do you want to exit the app?');
    await answerDialog(page, 'Do you want to exit the app?', 'Yes');
    await page.getByRole('button', { name: 'Create Account' }).waitFor();
    expect(pathOf(page)).toBe('/landingpage');
    await expect.poll(() => pref(page, 'isLogged')).toBe('false');
    await expectBackLeavesApp(page);

    // Signed out for real: a new start finds nobody. A wrong password, then the right one.
    await page.goto('/');
    await passSplash(page);
    await page.getByRole('button', { name: 'Log In' }).click();
    await fillSignIn(page, email, 'not-the-password');
    await alertShows(page, 'Alert', 'Wrong Password');
    await answerDialog(page, 'Alert', 'OK');
    await fillSignIn(page, email, password);
    await mainMenu(page);
    // The main menu replaced the sign-in screen: the back key asks instead of returning to it.
    await pressBack(page);
    await alertShows(page, 'Do you want to exit the app?');
    await answerDialog(page, 'Do you want to exit the app?', 'No ');

    // The profile's "Sign Out" leaves no way back either.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect.poll(() => page.getByTestId('profile-email').textContent()).toBe(email);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Create Account' }).waitFor();
    await expectBackLeavesApp(page);

    // A reset request for the account: after "OK" the sign-in screen is the only screen left.
    await page.goto('/');
    await passSplash(page);
    await page.getByRole('button', { name: 'Log In' }).click();
    await front(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByRole('button', { name: 'Submit' }).waitFor();
    await front(page).getByPlaceholder('Email').fill(email);
    await front(page).getByRole('button', { name: 'Submit' }).click();
    await alertShows(page, 'Password Reset', 'Your password reset email is being sent.');
    await answerDialog(page, 'Password Reset', 'OK');
    await expect.poll(() => pathOf(page)).toBe('/signin');
    await page.getByRole('button', { name: "Let's Start" }).waitFor();
    await expectBackLeavesApp(page);
  });
});
