/*
 * Drives the app in a browser through accounts whose address or stored data is out of order: an
 * address containing "/", an account with no profile document, a roster entry that makes a
 * deletion fail. Each test opens its own page, signs up an account, and compares what the screens
 * show with what the store holds. States that the forms would not produce are written straight
 * into the store, and two tests then load the app again and sign in so that it starts from them. A
 * roster is stored under both uid and address, so the address has to work as a single part of a
 * path.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { passSplash } from '../support/app';
import { btn, fieldErrors, front, mainMenu, pathOf, settled } from '../support/screens';
import { alertShows, answerDialog, openAlert } from '../support/dialogs';
import { expectBarAbove, toastShows } from '../support/messages';
import { fillSignIn, signUpFresh, uniqueEmail } from '../support/accounts';
import { deleteStoredDoc, localAccounts, signedInUid, storedDocs, writeStoredRows } from '../support/store';
import { hidingAncestors } from '../support/accessibility';

/**
 * The tests compare whole lists of accounts and profiles, for example exactly one entry after one
 * sign-up, so they count on every new page starting with an empty store.
 */
const app = browserPerFile();

/** The type the password field's own input has right now. */
const passwordType = (page: Page) =>
  front(page)
    .getByPlaceholder('Password')
    .evaluate((el) => (el as HTMLInputElement).type);

/**
 * Expects a signed-in page with the tab bar in reach, and leaves the edit screen in front. Callers
 * take front(page) only afterwards, because before the call it would be a different screen.
 */
async function openEditProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The address is filled in after the tab opens. Waiting for it means the profile has arrived
  // before the edit screen is opened from it.
  await expect.poll(() => page.getByTestId('profile-email').textContent()).not.toBe('');
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('button', { name: 'Update Name' }).waitFor();
  await settled(page);
}

describe('addresses that must name a roster', () => {
  it('refuses an address with "/" at sign-up and at a change; the current password is hidden until the eye shows it', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await page.getByRole('button', { name: 'Create Account' }).click();
    const form = front(page);
    await form.getByPlaceholder('First Name').fill('Pat');
    await form.getByPlaceholder('Last Name').fill('Ryan');
    await form.getByPlaceholder('Email').fill('a/b@example.com');
    await form.getByPlaceholder('Password').fill('secret123');
    await form.getByRole('button', { name: 'Sign Up' }).click();
    // The list must match exactly, so this also shows that the names and the password raised no
    // error of their own.
    await expect.poll(() => fieldErrors(page)).toEqual(['Enter a valid email address']);
    expect(pathOf(page)).toBe('/signup');
    // The refusal comes before an account is created; otherwise one would exist that has no usable
    // roster path.
    expect(await localAccounts(page)).toEqual([]);

    const email = uniqueEmail('slash');
    // Only the address is replaced. The names and password typed earlier are still in the form, so
    // the second attempt differs from the first in the address alone.
    await form.getByPlaceholder('Email').fill(email);
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await mainMenu(page);
    const uid = await signedInUid(page);

    await openEditProfile(page);
    const editor = front(page);
    await editor.getByRole('button', { name: 'Edit email' }).click();
    // This password serves twice: for the eye button's checks, and as the current password for
    // "Change Email" below, so the address is the only thing left to refuse.
    await editor.getByPlaceholder('Password').fill('secret123');
    expect(await passwordType(page)).toBe('password');
    await editor.getByRole('button', { name: 'Show password' }).click();
    expect(await passwordType(page)).toBe('text');
    await editor.getByRole('button', { name: 'Hide password' }).click();
    expect(await passwordType(page)).toBe('password');

    await editor.getByPlaceholder('Email').fill('c/d@example.com');
    await editor.getByRole('button', { name: 'Change Email' }).click();
    await expect.poll(() => fieldErrors(page)).toEqual(['Enter a valid email address']);
    // The address is held in two places, the account and the profile document, and the refused
    // change must have touched neither.
    expect(await localAccounts(page)).toEqual([{ uid, email }]);
    expect((await storedDocs(page, ['Users'])).map((d) => d.email)).toEqual([email]);
  });

  it('tells the user when the roster of an older address with "/" can be neither written nor read, until the address is changed', async () => {
    const page = await app.newPage();
    const account = await signUpFresh(page, 'legacy');
    const uid = await signedInUid(page);
    // An account made before such addresses were refused.
    const odd = `old/${account.email}`;
    // Changes the address of the account with this uid directly, past the form's check. The page
    // is then loaded again so that the sign-in uses the changed account.
    await localAccounts(page, { uid, email: odd });
    await page.goto('/');
    await passSplash(page);
    await fillSignIn(page, odd, account.password);
    await mainMenu(page);

    await btn(front(page), 'Add Pitcher').click();
    await front(page).getByPlaceholder('First Name').fill('Ann');
    await front(page).getByPlaceholder('Last Name').fill('Lee');
    await btn(front(page), 'Done').click();
    await toastShows(page, 'Pitcher not added: your email address cannot name a roster. Change it under Edit Profile.');
    // A failed save must not leave the form: the path and the typed name are both still there, so
    // the entry can be tried again.
    expect(pathOf(page)).toBe('/addplayers');
    expect(await front(page).getByPlaceholder('First Name').inputValue()).toBe('Ann');
    await btn(front(page), 'Back').click();
    await mainMenu(page);
    await settled(page);
    await btn(front(page), 'View Pitchers').click();
    await toastShows(
      page,
      'Pitchers could not be loaded: your email address cannot name a roster. Change it under Edit Profile.',
    );
    // The toast stays clear of the list's docked "Add Pitchers" button.
    await expectBarAbove(page, 'Pitchers could not be loaded', '[data-message-anchor]');
    await btn(front(page), 'Back').click();
    await mainMenu(page);
    await settled(page);

    // A usable address: the roster works again.
    const fresh = uniqueEmail('mended');
    await openEditProfile(page);
    await front(page).getByRole('button', { name: 'Edit email' }).click();
    await front(page).getByPlaceholder('Email').fill(fresh);
    await front(page).getByPlaceholder('Password').fill(account.password);
    await front(page).getByRole('button', { name: 'Change Email' }).click();
    await toastShows(page, 'Email Updated');
    expect(await localAccounts(page)).toEqual([{ uid, email: fresh }]);
    expect((await storedDocs(page, ['Users'])).map((d) => d.email)).toEqual([fresh]);
  });

  it('gives an account whose profile was never written one at sign-in, and lets it be edited', async () => {
    const page = await app.newPage();
    const account = await signUpFresh(page, 'noprofile');
    const uid = await signedInUid(page);
    // As a sign-up cut off between the account and its profile leaves it.
    await deleteStoredDoc(page, ['Users'], uid);
    expect(await storedDocs(page, ['Users'])).toEqual([]);
    await page.goto('/');
    await passSplash(page);
    await fillSignIn(page, account.email, account.password);
    await mainMenu(page);
    // The profile made at sign-in takes its id and address from the account and leaves both names
    // empty. The keys are compared as spelled, with a small "n" in Firstname and a capital in
    // LastName.
    expect(await storedDocs(page, ['Users'])).toEqual([{ id: uid, email: account.email, Firstname: '', LastName: '' }]);

    await openEditProfile(page);
    // No polling is needed here, since openEditProfile has already waited for this text to be
    // filled.
    expect(await page.getByTestId('profile-email').textContent()).toBe(account.email);
    const editor = front(page);
    await editor.getByPlaceholder('First Name').fill('Pat');
    await editor.getByPlaceholder('Last Name').fill('Ryan');
    await editor.getByRole('button', { name: 'Update Name' }).click();
    await toastShows(page, 'Profile Updated');
    expect(await storedDocs(page, ['Users'])).toEqual([
      { id: uid, email: account.email, Firstname: 'Pat', LastName: 'Ryan' },
    ]);
  });

  // Outings are stored under PitcherStats/id/dates, so the id "x/y" gives PitcherStats/x/y/dates,
  // four parts instead of three. The entry's own key is well formed; only the id inside its data
  // is broken.
  it('"Delete All Data" tells a failure that comes back at once', async () => {
    const page = await app.newPage();
    const account = await signUpFresh(page, 'broken');
    const uid = await signedInUid(page);
    // A roster entry whose identifier cannot name its outings: the deletion fails at once.
    await writeStoredRows(page, [
      {
        collection: `Pitchers/${uid}/${account.email}`,
        id: 'p0000000000000000001',
        data: { id: 'x/y', PitcherFirstName: 'Ann' },
      },
    ]);
    await settled(page);
    await btn(front(page), 'Settings').click();
    await page.waitForURL((url) => url.pathname === '/setting');
    await settled(page);
    await btn(front(page), 'Delete All Data').click();
    await alertShows(page, 'Do you really want to delete all data?');
    await answerDialog(page, 'Do you really want to delete all data?', 'Confirm');
    await alertShows(page, 'Alert');
    // The pattern stops at the opening bracket, so the reason given after it may vary without
    // failing the test.
    expect(await openAlert(page).locator('.alert-message').textContent()).toMatch(/^Your data could not be deleted \(/);
    await answerDialog(page, 'Alert', 'OK');
    expect(pathOf(page)).toBe('/setting');
    // Both dialogs gone, the screen is there for assistive technology too.
    await expect.poll(() => hidingAncestors(page)).toEqual([]);
    await btn(front(page), 'Delete All Data').waitFor();
    // The profile document must outlive the failed deletion, so the account is not left half
    // removed without one.
    expect((await storedDocs(page, ['Users'])).map((d) => d.id)).toEqual([uid]);
  });
});
