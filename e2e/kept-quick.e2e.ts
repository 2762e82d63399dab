import { describe, expect, it } from 'vitest';
import { createSession } from '../src/core';
import { passSplash, useBrowser } from './harness';
import { answerOffer, expectNoOffer, expectOffer, keptKeys, OUTING, play, restart } from './kept';
import { expectedTiles, playOnScreen, readTiles, startQuickTracking } from './tracking';

const app = useBrowser();

describe('a quick-tracking session kept on the phone', () => {
  it('quick tracking: killed mid-outing, offered on the next start, resumed with every tile and the undo steps; "Discard" leaves nothing', async () => {
    const page = await app.newPage();
    await passSplash(page);
    await startQuickTracking(page, { balls: 1, outs: 2 });
    let s = await play(page, createSession({ mode: 'quick', balls: 1, strikes: 0, outs: 2 }), OUTING);
    const again = await restart(page);
    await expectOffer(again, 'Quick tracking', `${s.totalPitches} pitches`);
    await answerOffer(again, 'Resume');
    await again.waitForURL('**/quickhomepage');
    expect(await readTiles(again)).toEqual(expectedTiles(s));
    // The undo history came back too: each undo steps back exactly as before.
    for (let i = 0; i < 3; i++) {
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
    await third.reload();
    await passSplash(third);
    await expectNoOffer(third);
  });

});
