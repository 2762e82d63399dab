import { describe, expect, it } from 'vitest';
import { browserPerFile } from '../support/browser';
import { btn, front, openTile } from '../support/screens';
import { signUp, signUpFresh, uniqueEmail } from '../support/accounts';
import { addPitchers } from '../support/roster';
import { putStoredDoc, rosterPath, signedInUid, storedDocs } from '../support/store';

const app = browserPerFile();

describe('pitcher ids and their outings', () => {
  it("another account at the same browser that copies a pitcher's id into its roster sees none of its outings", async () => {
    const first = await app.newPage();
    const a = await signUpFresh(first, 'owner-a');
    let page = first;
    await addPitchers(page, [['Ann', 'Lee']]);
    const [pitcher] = await storedDocs(page, await rosterPath(page, a.email));
    const dates = ['PitcherStats', pitcher!.id!, 'dates'];
    const outing = {
      id: 'o1',
      pitcherid: pitcher!.id!,
      date: '03/05/2025 03:07:09',
      opponent: 'Rivals',
      ip: '4.2',
      tp: '61',
    };
    await putStoredDoc(page, dates, outing);

    // A signs out; B signs up in the same browser and plants A's pitcher id in B's own roster.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Create Account' }).waitFor();
    // A new start of the app in the same browser profile (same local database).
    page = await first.context().newPage();
    await first.close();
    await page.goto('/');
    const b = { first: 'Bo', last: 'Other', email: uniqueEmail('owner-b'), password: 'secret123' };
    await signUp(page, b);
    const bUid = await signedInUid(page);
    await putStoredDoc(page, ['Pitchers', bUid, b.email], { ...pitcher!, id: pitcher!.id!, userid: bUid });

    // The planted entry is listed (it is B's own document), but its outings stay closed.
    await openTile(page, 'View Stats');
    const row = front(page).getByTestId('pitcher-row').filter({ hasText: 'Ann Lee' });
    // The screen shows nothing for a refused load; its console line says when the load has ended.
    const refused = page.waitForEvent(
      'console',
      (m) => m.text().includes('loading outings failed') && m.text().includes('permissions'),
    );
    await btn(row, 'View Stats').click();
    await refused;
    await front(page).getByText('No Stats Found').waitFor();
    expect(await front(page).getByTestId('outing-select-text').textContent()).not.toContain('Rivals');
    expect(await front(page).textContent()).not.toContain('61');

    // Nothing of A's changed, and no owner record names B.
    expect(await storedDocs(page, dates)).toEqual([outing]);
    expect(await storedDocs(page, ['PitcherOwners'])).toEqual([{ uid: pitcher!.userid! }]);
  });
});
