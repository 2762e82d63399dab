import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { passSplash, pref } from '../support/app';
import { waitUntil } from '../support/wait';
import { outbox } from '../support/outbox';
import { expectBackLeavesApp, fieldErrors, front, mainMenu, pathOf } from '../support/screens';
import { alertButtons, alertShows, answerDialog, openAlert } from '../support/dialogs';
import { toastShows } from '../support/messages';
import { uniqueEmail } from '../support/accounts';
import { deviceCheck } from '../support/device';
import { deviceSetting, localDump, pitcherDoc, signedInUid, storedDocs, writeStoredRows } from '../support/store';

const app = browserPerFile();

const switchNamed = (page: Page, label: string) => front(page).locator('ion-toggle', { hasText: label });
const switchStates = (page: Page) =>
  front(page)
    .locator('ion-toggle')
    .evaluateAll((els) => els.map((e) => `${e.textContent?.trim()}=${(e as HTMLIonToggleElement).checked}`));

describe('profile, settings and deleting the account', () => {
  it('signs up, edits the profile, takes the roster to a new address, keeps settings and deletes everything', async () => {
    let page = await app.newPage({ localhost: true });
    // The device's authenticator: signing up registers the account's credential with it.
    await deviceCheck(page, { verified: true });
    await passSplash(page);
    const email = uniqueEmail('profile');
    const newEmail = uniqueEmail('moved');
    const password = 'secret123';

    // Sign-up: every refused field at once, a name of blanks is not empty.
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByPlaceholder('First Name').waitFor();
    const form = front(page);
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await expect
      .poll(() => fieldErrors(page))
      .toEqual([
        'First Name is empty',
        'Last Name is empty',
        'Enter a valid email address',
        'Password must be greater than 5 characters',
      ]);
    await form.getByPlaceholder('First Name').fill('  ');
    await form.getByPlaceholder('Last Name').fill('Ryan');
    await form.getByPlaceholder('Email').fill('pat@example');
    await form.getByPlaceholder('Password').fill('12345');
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await expect
      .poll(() => fieldErrors(page))
      .toEqual(['Enter a valid email address', 'Password must be greater than 5 characters']);
    await form.getByPlaceholder('First Name').fill('Pat');
    await form.getByPlaceholder('Email').fill(email);
    await form.getByPlaceholder('Password').fill(password);
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await mainMenu(page);

    // The welcome mail reached the relay, and the profile document has exactly its four keys.
    const welcome = await waitUntil(() => outbox().find((m) => m.body.template_params.email === email));
    expect(welcome.body.template_id).toBe('template_welcome');
    expect(Object.keys(welcome.body.template_params)).toEqual(['email']);
    expect(outbox().filter((m) => m.body.template_params.email === email)).toHaveLength(1);
    const uid = await signedInUid(page);
    const credential = (id: string) => deviceSetting(page, `moundlog.deviceCredential.${id}`);
    expect(JSON.parse((await credential(uid)) ?? '{}')).toMatchObject({
      id: expect.any(String),
      publicKey: expect.any(String),
      alg: -7,
    });
    const users = (await storedDocs(page, ['Users'])).filter((d) => d.id === uid);
    expect(users).toEqual([{ id: uid, email, Firstname: 'Pat', LastName: 'Ryan' }]);
    expect(Object.keys(users[0]).sort()).toEqual(['Firstname', 'LastName', 'email', 'id']);

    // The profile page shows the document; editing the names.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect.poll(() => page.getByTestId('profile-email').textContent()).toBe(email);
    expect(await page.getByTestId('profile-first-name').textContent()).toBe('Pat');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('button', { name: 'Update Name' }).waitFor();
    const editor = front(page);
    expect(await editor.getByPlaceholder('First Name').inputValue()).toBe('Pat');
    expect(await editor.getByPlaceholder('Last Name').inputValue()).toBe('Ryan');
    expect(await editor.getByPlaceholder('Email').inputValue()).toBe(email);
    await editor.getByRole('button', { name: 'Update Name' }).click();
    await toastShows(page, 'Information already exists');
    await editor.getByPlaceholder('Last Name').fill('Reyes');
    await editor.getByRole('button', { name: 'Update Name' }).click();
    await toastShows(page, 'Profile Updated');
    expect((await storedDocs(page, ['Users'])).find((d) => d.id === uid)).toEqual({
      id: uid,
      email,
      Firstname: 'Pat',
      LastName: 'Reyes',
    });

    // A roster with an outing, as earlier tracking would have left it.
    const roster = [pitcherDoc(uid, 'p0000000000000000001', 'Ann'), pitcherDoc(uid, 'p0000000000000000002', 'Bob')];
    const outing = { id: 'o0000000000000000001', pitcherid: roster[0].id, opponent: 'Tigers', tp: '42' };
    await writeStoredRows(page, [
      ...roster.map((p) => ({ collection: `Pitchers/${uid}/${email}`, id: p.id, data: p })),
      ...roster.map((p) => ({ collection: 'PitcherOwners', id: p.id, data: { uid } })),
      { collection: `PitcherStats/${roster[0].id}/dates`, id: outing.id, data: outing },
    ]);

    // Changing the address: the password first; a wrong one changes nothing.
    await editor.getByRole('button', { name: 'Edit email' }).click();
    await editor.getByText('Enter your current password to change email').waitFor();
    await expect(editor.getByRole('button', { name: 'Update Name' }).count()).resolves.toBe(0);
    await editor.getByPlaceholder('Email').fill(newEmail);
    await editor.getByPlaceholder('Password').fill('not-the-password');
    await editor.getByRole('button', { name: 'Change Email' }).click();
    await alertShows(page, 'Alert', 'Wrong Password');
    await answerDialog(page, 'Alert', 'OK');
    expect(await storedDocs(page, ['Pitchers', uid, email])).toHaveLength(2);

    await editor.getByPlaceholder('Password').fill(password);
    await editor.getByRole('button', { name: 'Change Email' }).click();
    await toastShows(page, 'Email Updated');
    // The roster followed the address: same identifiers and contents, nothing left under the old one.
    expect(await storedDocs(page, ['Pitchers', uid, newEmail])).toEqual(roster);
    expect(await storedDocs(page, ['Pitchers', uid, email])).toEqual([]);
    expect(await storedDocs(page, ['PitcherStats', roster[0].id, 'dates'])).toEqual([outing]);
    expect((await storedDocs(page, ['Users'])).find((d) => d.id === uid)?.email).toBe(newEmail);

    // Back on the profile, which reads itself again.
    await editor.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('profile-email').textContent()).toBe(newEmail);
    expect(await page.getByTestId('profile-last-name').textContent()).toBe('Reyes');

    // Settings: all on for a device that never stored one; two switched off survive a reload.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Delete All Data' }).waitFor();
    await expect.poll(() => page.getByTestId('setting-name').textContent()).toBe('Pat Reyes');
    await expect
      .poll(() => switchStates(page))
      .toEqual(['Email Notifications=true', 'Push Notifications=true', 'Sound=true', 'Vibration=true']);
    await switchNamed(page, 'Sound').click();
    await switchNamed(page, 'Email Notifications').click();
    await expect.poll(() => pref(page, 'soundon')).toBe('false');
    expect(await pref(page, 'emailon')).toBe('false');
    // A new start of the app on the same device (a fresh tab: its history holds
    // nothing of the first one): splash, the device check (the user verified), the main menu.
    const first = page;
    page = await first.context().newPage();
    await deviceCheck(page, { verified: true, from: first });
    await first.close();
    await page.goto('/');
    await mainMenu(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    // The roster board reads the outing's day and count, and keeps a digest of them.
    await page.getByRole('button', { name: 'View Pitchers' }).click();
    await expect.poll(() => page.getByTestId('pitcher-status').count()).toBe(2);
    await expect
      .poll(
        async () =>
          (await localDump(page)).digests.find((d) => d.collection === `PitcherStats/${roster[0].id}/dates`)?.rows,
      )
      .toContain('"42"');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Delete All Data' }).waitFor();
    await expect
      .poll(() => switchStates(page))
      .toEqual(['Email Notifications=false', 'Push Notifications=true', 'Sound=false', 'Vibration=true']);

    // A long press does nothing; "Cancel " keeps everything, though the flag is written at the press.
    const deleteButton = front(page).getByRole('button', { name: 'Delete All Data' });
    const box = (await deleteButton.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await openAlert(page).count()).toBe(0);
    expect(await pref(page, 'isLogged')).toBeNull();
    await deleteButton.click();
    await alertShows(page, 'Do you really want to delete all data?');
    expect(await alertButtons(page)).toEqual(['Cancel ', 'Confirm']);
    expect(await pref(page, 'isLogged')).toBe('false');
    await answerDialog(page, 'Do you really want to delete all data?', 'Cancel ');
    expect(pathOf(page)).toBe('/setting');
    expect(await storedDocs(page, ['Pitchers', uid, newEmail])).toHaveLength(2);

    // "Confirm": nothing of the user is left in the local store, and the sign-in screen is the only screen.
    await deleteButton.click();
    await alertShows(page, 'Do you really want to delete all data?');
    await answerDialog(page, 'Do you really want to delete all data?', 'Confirm');
    await page.getByRole('button', { name: "Let's Start" }).waitFor();
    expect(pathOf(page)).toBe('/signin');
    const left = await localDump(page);
    const ids = [uid, ...roster.map((p) => p.id)];
    const mine = left.documents.filter((d) => ids.some((id) => d.collection.includes(id) || d.id === id));
    // Only the owner records stay, so that the ids can never pass to another account.
    expect(mine.filter((d) => d.collection !== 'PitcherOwners')).toEqual([]);
    expect(mine.filter((d) => d.collection === 'PitcherOwners').map((d) => [d.id, d.data])).toEqual(
      roster.map((p) => [p.id, { uid }]),
    );
    // Digests of their outings and games keep no document's keys.
    const digested = left.digests.filter((d) => ids.some((id) => d.collection.includes(id)));
    expect(digested.map((d) => d.rows)).toEqual(digested.map(() => '[]'));
    expect(left.accounts.filter((a) => a.email === email || a.email === newEmail)).toEqual([]);
    // The account's device credential is forgotten with it; the device settings stay.
    await expect.poll(() => deviceSetting(page, `moundlog.deviceCredential.${uid}`)).toBeNull();
    expect(await pref(page, 'soundon')).toBe('false');
    expect(await pref(page, 'emailon')).toBe('false');
    await expectBackLeavesApp(page);
  });
});
