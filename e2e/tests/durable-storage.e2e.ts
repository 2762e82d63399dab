/*
 * Puts the device's storage into three awkward states and checks what the app shows and keeps: a
 * database of a higher version, one emptied while the page runs, and values still lying in local
 * storage. The tests work on pages of one shared browser and compare the screen with sessions
 * computed by the rules in src/core. The quick session's kept key is the common thread: it must
 * vanish, return or be moved at the expected step, and the offer must then show the matching pitch
 * total.
 */
import { describe, expect, it } from 'vitest';
import { createSession, serializeKept } from '../../src/core';
import { play as playRules } from '../../src/test/sessionScript';
import { expectAccessible } from '../support/accessibility';
import { passSplash, pref, relaunch } from '../support/app';
import { appURL, browserPerFile } from '../support/browser';
import { answerDialog } from '../support/dialogs';
import { presentedMessages, recordPresents } from '../support/messages';
import { expectOffer, keptKeys, RESUME } from '../support/resume';
import { front, settled } from '../support/screens';
import { expectedTiles, OUTING, play, playOnScreen, readTiles, startQuickTracking } from '../support/tracking';

const app = browserPerFile();

const TITLE = "Moundlog cannot open this phone's storage";

describe("start-up when the phone's storage cannot be opened", () => {
  it('a database left by a later build: a readable screen says so and still offers quick tracking', async () => {
    const page = await app.newPage();
    await passSplash(page);
    // The app is closed (another page of the site in its place), and a later build upgrades its database.
    await page.goto('/manifest.webmanifest');
    const upgraded = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // IndexedDB refuses to open a database with a version lower than the stored one. Once
          // this has stored 99, the app's own open at a lower version fails, which is the failure
          // the test needs.
          const r = indexedDB.open('moundlog-local', 99);
          r.onsuccess = () => {
            // An open connection here could get in the way of later work on the same database, so
            // it is closed before the result is reported.
            r.result.close();
            resolve('upgraded');
          };
          // Fires when another page still holds the database open. Answering with a word makes the
          // check below fail with the reason instead of waiting until the test times out.
          r.onblocked = () => resolve('blocked');
          r.onerror = () => resolve(String(r.error));
        }),
    );
    expect(upgraded).toBe('upgraded');
    const lines: string[] = [];
    // Attached before the navigation, because the line looked for is logged during start-up and
    // would otherwise be missed.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');

    await front(page).getByRole('heading', { name: TITLE }).waitFor({ timeout: 20_000 });
    expect(lines.some((l) => l.startsWith('storage unavailable DatabaseUnavailableError'))).toBe(true);
    await expectAccessible(page, 'the storage-unavailable screen');
    await front(page).getByRole('button', { name: 'Quick Tracking' }).click();
    await front(page).getByText('Set Current Count & Outs').waitFor();
    await front(page).getByRole('button', { name: 'Start Tracking' }).click();
    await page.waitForURL('**/quickhomepage');
    // The recorder has to be in place before the first pitch, since the message comes with a
    // failed keep. Two pitches are played and the list must still hold exactly one message.
    await recordPresents(page);
    await play(page, createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 }), OUTING.slice(0, 2));
    // Told once, however many keeps fail.
    await expect
      .poll(() => presentedMessages(page))
      .toEqual(['This outing is not being kept on this phone: its storage cannot be opened.']);
    await front(page).getByRole('button', { name: 'Exit' }).click();
    await answerDialog(page, 'Do you want to exit the tracking session?', 'Yes');
    // Leaving the session leads back to the storage screen, not to a normal landing page.
    await front(page).getByRole('heading', { name: TITLE }).waitFor();
    await settled(page);
  });

  it('the database cleared under a running page: the session is kept again, and offered after the next start', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page);
    let s = await play(page, createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 }), OUTING.slice(0, 2));
    await expect.poll(() => keptKeys(page)).toEqual(['moundlog.tracking.(quick)']);
    const cdp = await page.context().newCDPSession(page);
    // Clears only IndexedDB, through the browser and not the app, while the page stays loaded with
    // its session in memory.
    await cdp.send('Storage.clearDataForOrigin', { origin: appURL(), storageTypes: 'indexeddb' });
    // The key must be seen gone first; otherwise its presence after the next pitch could be the
    // old copy.
    await expect.poll(() => keptKeys(page)).toEqual([]);
    s = await play(page, s, OUTING.slice(2, 3));
    await expect.poll(() => keptKeys(page)).toEqual(['moundlog.tracking.(quick)']);
    const again = await relaunch(page, { kill: true });
    // The total covers the moves from before the clearing too, so the later keep must have written
    // the whole session and not just the newest move.
    await expectOffer(again, 'Quick tracking', `${s.totalPitches} pitches`);
  });

  it("an older build's values are moved over once, under their names: its kept session is offered, its count read", async () => {
    // What a build before the device database left: one quick session in local storage, "count" in the preferences.
    let s = createSession({ mode: 'quick', balls: 1, strikes: 0, outs: 0 });
    // Builds the session with the rules alone, as no page exists yet; each entry of OUTING is one
    // run of button presses.
    for (const moves of OUTING.slice(0, 2)) s = playRules(s, moves).session;
    // The current form is written and then cut back to the older one: `id` is dropped here, and
    // `v` is set to 1 where the value is stored.
    const { id: _id, ...form } = JSON.parse(
      serializeKept({ id: 'x', owner: '', mode: 'quick', keptAt: Date.now(), session: s }),
    ) as Record<string, unknown>;
    const page = await app.newPage({
      storage: { 'moundlog.tracking.(quick)': JSON.stringify({ ...form, v: 1 }), 'CapacitorStorage.count': '3' },
    });
    await expectOffer(page, 'Quick tracking', `${s.totalPitches} pitches`);
    expect(await keptKeys(page)).toEqual(['moundlog.tracking.(quick)']);
    // Null here proves a move and not a copy: the value now lives under the same name in the
    // database, with nothing left behind to be taken over a second time.
    expect(await page.evaluate(() => localStorage.getItem('moundlog.tracking.(quick)'))).toBeNull();
    expect(await pref(page, 'count')).toBe('3');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.count'))).toBeNull();
    await answerDialog(page, RESUME, 'Resume');
    await page.waitForURL('**/quickhomepage');
    expect(await readTiles(page)).toEqual(expectedTiles(s));
    // Undo works on the moved session only if its history came along with its totals.
    s = await playOnScreen(page, s, ['Undo']);
    expect(await readTiles(page)).toEqual(expectedTiles(s));
  });
});
