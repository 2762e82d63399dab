/*
 * Runs a quick tracking session against a relay route that takes the e-mail request and stays
 * silent. Pitches go in through the screen while a core session is kept beside them, so the tiles
 * can be compared with computed values before and after the send gives up.
 */
import { describe, expect, it } from 'vitest';
import { createSession } from '../../src/core';
import { browserPerFile } from '../support/browser';
import { passSplash } from '../support/app';
import { front } from '../support/screens';
import { openAlert } from '../support/dialogs';
import { waitForBar } from '../support/messages';
import { expectedTiles, playOnScreen, readTiles, startQuickTracking } from '../support/tracking';

const app = browserPerFile();

describe('a relay that never answers', () => {
  it('quick tracking: the send gives up within its time limit, says so, and tracking goes on with the session intact', async () => {
    const page = await app.newPage();
    let asked = 0;
    // The request is taken and never answered, as on a stalled network.
    await page.route('**/api/v1.0/email/send', () => {
      asked += 1;
    });
    await passSplash(page);
    await startQuickTracking(page);
    let s = createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 });
    s = await playOnScreen(page, s, ['Strike', 'Looking ', 'Fastball']);
    s = await playOnScreen(page, s, ['Ball', 'Ball', 'Change up']);

    await front(page).getByRole('button', { name: 'Email Report' }).click();
    const dialog = openAlert(page);
    await dialog.getByPlaceholder('Email').fill('coach@example.com');
    // Timed from before the tap: a busy machine's late look at the spinner would shorten the wait seen.
    const sentAt = Date.now();
    await dialog.getByRole('button', { name: 'Send', exact: true }).click();
    const busy = page.locator('ion-loading:not(.overlay-hidden)');
    await busy.waitFor();
    // The 30 seconds here exceed the 25 allowed below, so a message that comes a little late fails
    // on the measured time.
    await waitForBar(page, 'Report could not be sent. Please try again.', 30_000);
    const waited = Date.now() - sentAt;
    // Giving up must not lead to a second request.
    expect(asked).toBe(1);
    // The floor tells a time limit from a send that failed at once.
    expect(waited).toBeGreaterThanOrEqual(15_000);
    expect(waited).toBeLessThan(25_000);
    await busy.waitFor({ state: 'hidden' });
    expect(page.url()).toMatch(/\/quickhomepage$/);
    // The core session has not moved since the last pitch, so equal tiles mean the failed send
    // changed no count.
    expect(await readTiles(page)).toEqual(expectedTiles(s));
    // The pitch buttons answer again.
    s = await playOnScreen(page, s, ['Foul', 'Foul Ball', 'Fastball']);
    expect(await readTiles(page)).toEqual(expectedTiles(s));
  });
});
