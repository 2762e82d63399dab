/*
 * Plays one outing for a signed-in pitcher, kills the app partway and checks that the next start
 * can resume it and save it once. The model session `s` moves in step with the screen, so the
 * expected tiles are computed from it, before and after the restart. The order matters: the wake
 * lock is watched before tracking starts, and the store is read after the exit has saved.
 */
import { describe, expect, it } from 'vitest';
import { createSession } from '../../src/core';
import { browserPerFile } from '../support/browser';
import { relaunch } from '../support/app';
import { front } from '../support/screens';
import { answerDialog } from '../support/dialogs';
import { signedInWithPitcher } from '../support/accounts';
import { wakeLocks, watchWakeLock } from '../support/device';
import { outings } from '../support/store';
import { exitSaved, expectedTiles, OUTING, play, playOnScreen, readTiles, startTracking } from '../support/tracking';
import { expectNoOffer, expectOffer, keptKeys, RESUME } from '../support/resume';

const app = browserPerFile();

describe("a stored pitcher's tracking session kept on the phone", () => {
  it("a stored pitcher: killed mid-outing, offered after the remembered user's sign-in, resumed exactly and saved once; the screen stays on meanwhile", async () => {
    const { page, pitcher } = await signedInWithPitcher(app, 'kept', {
      storage: { 'CapacitorStorage.emailon': 'false' },
      device: true,
    });
    await watchWakeLock(page.context());
    await startTracking(page, 'Owls');
    // The model must start from the same count the screen opens with, or the first tile comparison
    // fails before a pitch is thrown.
    let s = createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 0 });
    expect(await readTiles(page)).toEqual(expectedTiles(s));
    s = await play(page, s, OUTING);
    // The next start: splash, the remembered user's device check, the main menu, then the question.
    const again = await relaunch(page, { kill: true, device: true });
    await expectOffer(again, 'Ann Lee vs Owls', `${s.totalPitches} pitches`);
    await answerDialog(again, RESUME, 'Resume');
    await again.waitForURL('**/trackingPitcher');
    expect(await front(again).getByTestId('tracking-title').textContent()).toBe('Ann Lee');
    expect(await readTiles(again)).toEqual(expectedTiles(s));
    await expect.poll(async () => (await wakeLocks(again)).held).toBe(1);
    // `playOnScreen` returns the session after the undo, so `s` has to be reassigned for the
    // second step and for the comparison.
    s = await playOnScreen(again, s, ['Undo']);
    s = await playOnScreen(again, s, ['Undo']);
    expect(await readTiles(again)).toEqual(expectedTiles(s));

    await exitSaved(again);
    await expect.poll(async () => (await wakeLocks(again)).held).toBe(0);
    expect((await wakeLocks(again)).errors).toEqual([]);
    const stored = await outings(again, pitcher.id!);
    // One document for the pitcher shows that the kill and the resume did not leave a second copy
    // of the outing.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ tp: String(s.totalPitches), opponent: 'Owls' });
    expect(await keptKeys(again)).toEqual([]);
    await expectNoOffer(again);
  });
});
