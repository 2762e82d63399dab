/*
 * Drives a quick-tracking session through kills, restarts and its ordinary endings, checking what
 * stays on the device each time. A session object built with the same starting count as the screen
 * is advanced move by move beside it, and the tiles and the offer's pitch count are compared with
 * that object. The first test needs its order: resume, undo, play on, kill again, discard. The
 * second runs once for each way of leaving the screen and expects the kept entry to be gone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSession } from '../src/core';
import { passSplash, useBrowser } from './harness';
import { answerOffer, expectNoOffer, expectOffer, keptKeys, OUTING, play, restart } from './kept';
import { alertTitled, front, pressBack, settled, waitForBar } from './screens';
import { expectedTiles, playOnScreen, readTiles, startQuickTracking } from './tracking';

const app = useBrowser();

describe('a quick-tracking session kept on the phone', () => {
  it('quick tracking: killed mid-outing, offered on the next start, resumed with every tile and the undo steps; "Discard" leaves nothing', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page, { balls: 1, outs: 2 });
    // The model must start from the count chosen on the screen (1 ball, 2 outs), since play
    // compares every tile with it.
    let s = await play(page, createSession({ mode: 'quick', balls: 1, strikes: 0, outs: 2 }), OUTING);
    const again = await restart(page);
    await expectOffer(again, 'Quick tracking', `${s.totalPitches} pitches`);
    await answerOffer(again, 'Resume');
    await again.waitForURL('**/quickhomepage');
    expect(await readTiles(again)).toEqual(expectedTiles(s));
    // The undo history came back too: each undo steps back exactly as before.
    for (let i = 0; i < 3; i++) {
      // The returned session replaces s, so each pass compares the tiles with a state one step
      // further back.
      s = await playOnScreen(again, s, ['Undo']);
      expect(await readTiles(again), `undo ${i + 1}`).toEqual(expectedTiles(s));
    }
    s = await play(again, s, [['Strike', 'Looking ', 'Change up']]);

    // Killed again, then discarded: nothing is kept, and the next start asks nothing.
    const third = await restart(again);
    await expectOffer(third, 'Quick tracking', `${s.totalPitches} pitches`);
    await answerOffer(third, 'Discard');
    expect(await keptKeys(third)).toEqual([]);
    expect(new URL(third.url()).pathname).toBe('/landingpage');
    // A reload keeps the page's storage, so this start would find the session again if Discard had
    // only closed the question.
    await third.reload();
    await passSplash(third);
    await expectNoOffer(third);
  });

  // Passing null for fill skips the email field, for dialogs that only ask a question.
  async function answerDialog(page: Page, title: string, fill: string | null, button: string) {
    const dialog = alertTitled(page, title);
    await dialog.waitFor();
    await settled(page);
    if (fill !== null) await dialog.getByPlaceholder('Email').fill(fill);
    await dialog.getByRole('button', { name: button, exact: true }).click();
  }

  it.each([
    {
      road: '"Yes" in the exit dialog',
      leave: async (page: Page) => {
        await front(page).getByRole('button', { name: 'Exit' }).click();
        await answerDialog(page, 'Do you want to exit the tracking session?', null, 'Yes');
      },
      lands: '/landingpage',
    },
    {
      road: 'the report sent',
      leave: async (page: Page) => {
        await front(page).getByRole('button', { name: 'Email Report' }).click();
        await answerDialog(
          page,
          'Enter an email address to receive the pitch tracking stats.',
          'coach+ends@example.com',
          'Send',
        );
        await waitForBar(page, 'Email Report Sent');
      },
      lands: '/landingpage',
    },
    { road: 'the back action', leave: (page: Page) => pressBack(page), lands: '/setupcurrent' },
  ])('ends with its screen by $road: nothing is kept, and nothing is offered', async ({ leave, lands }) => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page);
    await play(page, createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 }), OUTING.slice(0, 2));
    // Polled because the entry may appear after the tiles update. Seeing it here gives the empty
    // list after leaving its meaning.
    await expect.poll(() => keptKeys(page)).toEqual(['moundlog.tracking.(quick)']);
    await leave(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe(lands);
    await settled(page);
    expect(await keptKeys(page)).toEqual([]);
    // The back action lands on /setupcurrent, so one more step back brings that case to
    // /landingpage, where the other two already are.
    if (lands !== '/landingpage') {
      await pressBack(page);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/landingpage');
    }
    await expectNoOffer(page);
  });
});
