/*
 * Checks how a quick-tracking session outlives a killed app and how it is dropped when the user
 * leaves it. The first test follows a model session `s` through a kill, a resume, three undo steps
 * and a second kill, then discards what was kept. The table of roads in the second test leaves the
 * live screen in different ways and expects the same end: no kept keys and no offer.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSession } from '../../src/core';
import { browserPerFile } from '../support/browser';
import { passSplash, relaunch } from '../support/app';
import { front, pressBack, settled } from '../support/screens';
import { answerDialog } from '../support/dialogs';
import { waitForBar } from '../support/messages';
import {
  backOutOfTracking,
  expectedTiles,
  OUTING,
  play,
  playOnScreen,
  readTiles,
  startQuickTracking,
} from '../support/tracking';
import { expectNoOffer, expectOffer, keptKeys, RESUME } from '../support/resume';

const app = browserPerFile();

describe('a quick-tracking session kept on the phone', () => {
  it('quick tracking: killed mid-outing, offered on the next start, resumed with every tile and the undo steps; "Discard" leaves nothing', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page, { balls: 1, outs: 2 });
    // The model opens with the count chosen on the screen, 1 ball and 2 outs; the strikes, not
    // passed to the screen, are 0 in the model.
    let s = await play(page, createSession({ mode: 'quick', balls: 1, strikes: 0, outs: 2 }), OUTING);
    const again = await relaunch(page, { kill: true });
    await expectOffer(again, 'Quick tracking', `${s.totalPitches} pitches`);
    await answerDialog(again, RESUME, 'Resume');
    await again.waitForURL('**/quickhomepage');
    expect(await readTiles(again)).toEqual(expectedTiles(s));
    // The undo history came back too: each undo steps back exactly as before.
    for (let i = 0; i < 3; i++) {
      s = await playOnScreen(again, s, ['Undo']);
      expect(await readTiles(again), `undo ${i + 1}`).toEqual(expectedTiles(s));
    }
    s = await play(again, s, [['Strike', 'Looking ', 'Change up']]);

    // Killed again, then discarded: nothing is kept, and the next start asks nothing.
    const third = await relaunch(again, { kill: true });
    await expectOffer(third, 'Quick tracking', `${s.totalPitches} pitches`);
    await answerDialog(third, RESUME, 'Discard');
    expect(await keptKeys(third)).toEqual([]);
    // Discarding leaves the user on the landing page instead of opening the tracking screen, as
    // "Resume" did.
    expect(new URL(third.url()).pathname).toBe('/landingpage');
    await third.reload();
    await passSplash(third);
    await expectNoOffer(third);
  });

  it.each([
    {
      road: '"Yes" in the exit dialog',
      leave: async (page: Page) => {
        await front(page).getByRole('button', { name: 'Exit' }).click();
        await answerDialog(page, 'Do you want to exit the tracking session?', 'Yes');
      },
      lands: '/landingpage',
    },
    {
      road: 'the report sent',
      leave: async (page: Page) => {
        await front(page).getByRole('button', { name: 'Email Report' }).click();
        await answerDialog(page, 'Enter an email address to receive the pitch tracking stats.', 'Send', {
          fill: 'coach+ends@example.com',
        });
        await waitForBar(page, 'Email Report Sent');
      },
      lands: '/landingpage',
    },
    { road: 'the back action and "Yes"', leave: (page: Page) => backOutOfTracking(page), lands: '/setupcurrent' },
  ])('ends with its screen by $road: nothing is kept, and nothing is offered', async ({ leave, lands }) => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page);
    await play(page, createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 }), OUTING.slice(0, 2));
    // Proves that something was kept before the screen is left. Without it, the empty list
    // expected afterwards could also come from a session that had not been stored yet.
    await expect.poll(() => keptKeys(page)).toEqual(['moundlog.tracking.(quick)']);
    await leave(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe(lands);
    await settled(page);
    expect(await keptKeys(page)).toEqual([]);
    // The back road ends on the count screen, one step short of the landing page, so one more back
    // is needed before looking for an offer there.
    if (lands !== '/landingpage') {
      await pressBack(page);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/landingpage');
    }
    await expectNoOffer(page);
  });
});
