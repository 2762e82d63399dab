/*
 * Follows an outing from the tracking screen to the store, once when the write is refused and once
 * when it succeeds. Leaving the screen starts the save. A refused outing stays on the phone under
 * one key and is offered again after its account signs in, while a stored one leaves no key
 * behind. The session returned by `play` is the reference against which the offer, the restored
 * tiles and the stored pitch total are checked.
 */
import { describe, expect, it } from 'vitest';
import { createSession } from '../../src/core';
import { browserPerFile } from '../support/browser';
import { passSplash } from '../support/app';
import { backOnMenu } from '../support/screens';
import { answerDialog } from '../support/dialogs';
import { waitForBar } from '../support/messages';
import { fillSignIn, signedInWithPitcher } from '../support/accounts';
import { outings, signOutElsewhere } from '../support/store';
import { exitSaved, exitTracking, expectedTiles, OUTING, play, readTiles, startTracking } from '../support/tracking';
import { expectNoOffer, expectOffer, keptKeys, RESUME } from '../support/resume';

const app = browserPerFile();

/**
 * With `emailon` false, leaving an outing does not stop at the question about a tracking report.
 */
const coach = (tag: string) =>
  signedInWithPitcher(app, tag, { storage: { 'CapacitorStorage.emailon': 'false' }, device: true });

describe('an outing the store does not take', () => {
  it('a refused write is told, not "Stats Added", and the outing is offered again to its account as it was', async () => {
    const { page, account, pitcher } = await coach('refused');
    await startTracking(page, 'Owls');
    const s = await play(
      page,
      createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 0 }),
      OUTING,
    );
    // Another tab of the browser signs the account out meanwhile: the store refuses the outing.
    await signOutElsewhere(page);
    // `exitTracking` is used here, not `exitSaved`, because this save is meant to fail.
    await exitTracking(page);
    await waitForBar(
      page,
      'The outing could not be saved: Missing or insufficient permissions. It is kept on this phone.',
    );
    await page.waitForURL('**/menubar');
    expect(await page.locator('[data-testid="message-bar"] .toast-message', { hasText: 'Stats Added' }).count()).toBe(
      0,
    );
    // Nobody is signed in here now: nothing is offered until the account is back.
    await expectNoOffer(page);
    // The outing is withheld, not lost: its key is still there although no offer appears.
    expect(await keptKeys(page)).toHaveLength(1);

    await page.reload();
    await passSplash(page);
    await page.getByRole('button', { name: 'Log In' }).click();
    await fillSignIn(page, account.email, account.password);
    await expectOffer(page, 'Ann Lee vs Owls', `${s.totalPitches} pitches`);
    // The store still has no outing, so the offer can only come from the copy on the phone.
    expect(await outings(page, pitcher.id!)).toEqual([]);
    await answerDialog(page, RESUME, 'Resume');
    await page.waitForURL('**/trackingPitcher');
    expect(await readTiles(page)).toEqual(expectedTiles(s));
    // Saved this time, once, and nothing is left on the phone.
    await exitSaved(page);
    expect(await outings(page, pitcher.id!)).toHaveLength(1);
    expect(await keptKeys(page)).toEqual([]);
  });

  it('a reload right after "Stats Added" finds the outing stored, and nothing left to offer', async () => {
    const { page, pitcher } = await coach('reload');
    await startTracking(page, 'Owls');
    const s = await play(
      page,
      createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 0 }),
      OUTING,
    );
    await exitTracking(page);
    await waitForBar(page, 'Stats Added');
    // The reload follows the message at once, so a message shown before the write had finished
    // could leave the outing unstored.
    await page.reload();
    await page.getByText('Add Pitcher', { exact: true }).waitFor({ timeout: 20_000 });
    const stored = await outings(page, pitcher.id!);
    expect(stored).toHaveLength(1);
    // The total is stored as text, hence the `String`.
    expect(stored[0]).toMatchObject({ tp: String(s.totalPitches) });
    expect(await keptKeys(page)).toEqual([]);
    await expectNoOffer(page);
    await backOnMenu(page);
  });
});
