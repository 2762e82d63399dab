// The embedded backend's password reset as a coach who forgot the password
// meets it, by touch: the request, the mail in the development relay's
// outbox, then a new password set from "Forgot Password" and from the mail's
// link, each ending signed in on the main menu.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { passSplash } from '../support/app';
import { fillSignIn, signUpFresh } from '../support/accounts';
import { alertShows, answerDialog } from '../support/dialogs';
import { outbox } from '../support/outbox';
import { btn, front, mainMenu, pathOf, settled } from '../support/screens';
import { waitUntil } from '../support/wait';

const app = browserPerFile();

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await btn(front(page), 'Sign Out').tap();
  await btn(page, 'Create Account').waitFor();
}

/** "Forgot Password?" from a fresh sign-in screen, the address sent; answers the code and link mailed for it. */
async function requestReset(page: Page, email: string): Promise<{ code: string; link: string }> {
  const before = outbox().length;
  await settled(page);
  await btn(front(page), 'Log In').tap();
  await btn(front(page), 'Forgot Password?').tap();
  await front(page).getByPlaceholder('Email').fill(email);
  await btn(front(page), 'Submit').tap();
  await alertShows(page, 'Password Reset', 'Your password reset email is being sent.');
  await answerDialog(page, 'Password Reset', 'OK');
  await expect.poll(() => pathOf(page)).toBe('/signin');
  await waitUntil(async () => outbox().length > before, 'the reset mail in the outbox');
  const mail = outbox()
    .slice(before)
    .find((m) => m.body.template_params.email === email);
  expect(mail?.body.template_id).toBe('template_resetpw');
  const { code, link } = mail!.body.template_params as { code: string; link: string };
  expect(code).toMatch(/^([0-9A-Z]{4}-){7}[0-9A-Z]{4}$/);
  return { code, link: link! };
}

/** Types the new password into "Set New Password" and sends it. */
async function setNewPassword(page: Page, password: string) {
  const form = front(page);
  await form.getByPlaceholder('New Password').fill(password);
  await btn(form, 'Set New Password').tap();
  await mainMenu(page);
  await expect.poll(() => pathOf(page)).toBe('/menubar');
}

describe('password reset on the embedded backend', () => {
  it('sets a new password from "Forgot Password" and from the mailed link, each time signed in on the main menu', async () => {
    const page = await app.newPage();
    const account = await signUpFresh(page, 'reset');
    await signOut(page);

    // From "Forgot Password": the request's texts and dialog as ever, then the way beside them.
    const first = await requestReset(page, account.email);
    expect(new URL(first.link).pathname).toBe('/SetNewPassword');
    expect(new URL(first.link).searchParams.get('code')).toBe(first.code);
    await btn(front(page), 'Forgot Password?').tap();
    await front(page).getByText('Have a code?').waitFor();
    await btn(front(page), 'Set New Password').tap();
    await expect.poll(() => pathOf(page)).toBe('/SetNewPassword');
    // The password rule of sign-up, checked when pressed.
    await front(page).getByPlaceholder('Code').fill(first.code);
    await front(page).getByPlaceholder('New Password').fill('12345');
    await btn(front(page), 'Set New Password').tap();
    await front(page).getByText('Password must be greater than 5 characters').waitFor();
    await setNewPassword(page, 'first-new-secret');

    // The old password is gone, the new one signs in.
    await signOut(page);
    await btn(front(page), 'Log In').tap();
    await fillSignIn(page, account.email, account.password);
    await alertShows(page, 'Alert', 'Wrong Password');
    await answerDialog(page, 'Alert', 'OK');
    await fillSignIn(page, account.email, 'first-new-secret');
    await mainMenu(page);
    await signOut(page);

    // From the mail's link: the app opens at the screen with the code filled in.
    await page.goto('/');
    await passSplash(page);
    const second = await requestReset(page, account.email);
    await page.goto(second.link);
    await front(page).getByPlaceholder('New Password').waitFor({ timeout: 15_000 });
    await expect.poll(() => pathOf(page)).toBe('/SetNewPassword');
    expect(await front(page).getByPlaceholder('Code').inputValue()).toBe(second.code);
    // The code does not stay in the address bar.
    expect(page.url()).not.toContain(second.code);
    await setNewPassword(page, 'second-new-secret');

    // A spent link opens the screen again, and its code is refused.
    await signOut(page);
    await page.goto(second.link);
    await front(page).getByPlaceholder('New Password').waitFor({ timeout: 15_000 });
    await front(page).getByPlaceholder('New Password').fill('third-new-secret');
    await btn(front(page), 'Set New Password').tap();
    await alertShows(page, 'Alert');
    expect(await page.locator('ion-alert:not(.overlay-hidden) .alert-message').textContent()).toContain(
      'This code is not valid',
    );
    await answerDialog(page, 'Alert', 'OK');
    // Back from the screen a link opened: the landing page.
    await btn(front(page), 'Back').tap();
    await btn(front(page), 'Create Account').waitFor();
  });
});
