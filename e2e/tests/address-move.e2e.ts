import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerFile } from '../support/browser';
import { relaunch } from '../support/app';
import { btn, front, mainMenu, settled, tapBack } from '../support/screens';
import { fillSignIn, signUpFresh, uniqueEmail } from '../support/accounts';
import { expectListed } from '../support/roster';
import { localAccounts, pitcherDoc, signedInUid, storedDocs, writeStoredRows } from '../support/store';

const app = browserPerFile();

type Doc = Record<string, string>;

const names = Array.from({ length: 30 }, (_, i) => `P${String(i).padStart(2, '0')}`);

function roster(uid: string): Doc[] {
  return names.map((first, i) => pitcherDoc(uid, `p${String(i).padStart(19, '0')}`, first));
}

/** A new start of the app, signing in with the password at the address the account has by then. */
async function relaunchAndSignIn(page: Page, uid: string, password: string): Promise<string> {
  await relaunch(page);
  const email = (await localAccounts(page)).find((a) => a.uid === uid)!.email;
  await fillSignIn(page, email, password);
  await mainMenu(page);
  await settled(page);
  return email;
}

/** After a start: the whole roster under the account's address and listed, nothing left under `other`, the profile agreeing. */
async function expectWhole(page: Page, uid: string, pitchers: Doc[], other: string): Promise<string> {
  const email = (await localAccounts(page)).find((a) => a.uid === uid)!.email;
  await btn(front(page), 'View Pitchers').click();
  await expectListed(
    page,
    names.map((n) => `${n} Lee - Age 12`),
  );
  expect(await storedDocs(page, ['Pitchers', uid, email])).toEqual(pitchers);
  expect(await storedDocs(page, ['Pitchers', uid, other])).toEqual([]);
  expect((await storedDocs(page, ['Users'])).find((d) => d.id === uid)?.email).toBe(email);
  expect(await storedDocs(page, ['PitcherStats', pitchers[0]!.id, 'dates'])).toHaveLength(1);
  await tapBack(page, '/menubar');
  return email;
}

describe('a change of address cut short', () => {
  // Five starts of the app, each with a sign-in and a roster of 30 to check:
  // one road, longer than the suite's usual limit on a busy machine.
  it('is finished at the next start, before the roster is listed, wherever it was cut', async () => {
    const page = await app.newPage();
    const account = await signUpFresh(page, 'cut');
    const uid = await signedInUid(page);
    const pitchers = roster(uid);
    await writeStoredRows(page, [
      ...pitchers.map((p) => ({ collection: 'PitcherOwners', id: p.id, data: { uid } })),
      ...pitchers.map((p) => ({ collection: `Pitchers/${uid}/${account.email}`, id: p.id, data: p })),
      {
        collection: `PitcherStats/${pitchers[0]!.id}/dates`,
        id: 'o0000000000000000001',
        data: { id: 'o0000000000000000001', pitcherid: pitchers[0]!.id, tp: '40' },
      },
    ]);

    // What a cut leaves: the account on the new address, 12 pitchers copied there, 18 only under the old one.
    const moved = uniqueEmail('cutnew');
    await localAccounts(page, { uid, email: moved });
    await writeStoredRows(
      page,
      pitchers.slice(0, 12).map((p) => ({ collection: `Pitchers/${uid}/${moved}`, id: p.id, data: p })),
      pitchers.slice(0, 5).map((p) => [`Pitchers/${uid}/${account.email}`, p.id] as [string, string]),
    );
    expect(await relaunchAndSignIn(page, uid, account.password)).toBe(moved);
    let email = await expectWhole(page, uid, pitchers, account.email);
    expect(email).toBe(moved);

    // Cuts of the app's own move, by a reload at several moments after "Change Email".
    for (const delayMs of [0, 60, 150, 300]) {
      const from = email;
      const to = uniqueEmail(`cut${delayMs}`);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await expect.poll(() => page.getByTestId('profile-email').textContent()).toBe(from);
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      await page.getByRole('button', { name: 'Update Name' }).waitFor();
      await settled(page);
      const editor = front(page);
      await editor.getByRole('button', { name: 'Edit email' }).click();
      await editor.getByPlaceholder('Email').fill(to);
      await editor.getByPlaceholder('Password').fill(account.password);
      await editor.getByRole('button', { name: 'Change Email' }).click();
      await page.waitForTimeout(delayMs);
      const now = await relaunchAndSignIn(page, uid, account.password);
      email = await expectWhole(page, uid, pitchers, now === to ? from : to);
    }
  }, 240_000);
});
