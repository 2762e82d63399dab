/*
 * Tracks an outing in a browser launched on an on-disk profile, kills that browser a set time
 * after the last change or after the save, and checks what a second launch on the same profile
 * offers. The moves played on the screen are mirrored in a session value `s`, so the expected
 * tiles and pitch counts come from the rules in src/core and not from the page. Profiles wait in
 * one shared list until the hook after each test has killed the browsers and disposes of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSession, setNotes, type TrackingSession } from '../../src/core';
import { signUpFresh, type NewAccount } from '../support/accounts';
import { count, passSplash } from '../support/app';
import { answerDialog } from '../support/dialogs';
import {
  expectUndoAllTheWay,
  killAll,
  launchPhone,
  newProfile,
  notesShown,
  signInAgain,
  writeNotes,
  type Phone,
} from '../support/durable';
import { expectNoOffer, expectOffer, keptKeys, RESUME } from '../support/resume';
import { addPitchers } from '../support/roster';
import { outings, rosterPath, storedDocs } from '../support/store';
import {
  expectedTiles,
  exitTracking,
  OUTING,
  play,
  playOnScreen,
  readTiles,
  startQuickTracking,
  startTracking,
} from '../support/tracking';

// The phone ends the app the way Android does: the whole browser process is
// killed on a profile kept on disk, and a new browser is started on it.

const NOTES = 'Tired in the 3rd — "curve" hangs\nwatch the leadoff man';

/** The first start only: "count" above the rating prompt's trigger, no report question after a save. */
function firstStartSeed() {
  // A run that finds the mark changes nothing. Without it, a repeated run would put "count" back
  // to 5 after a save had raised it to 6.
  if (localStorage.getItem('moundlog.test.seeded')) return;
  localStorage.setItem('moundlog.test.seeded', '1');
  localStorage.setItem('CapacitorStorage.count', '5');
  localStorage.setItem('CapacitorStorage.emailon', 'false');
}

const profiles: { dispose(): void }[] = [];
afterEach(async () => {
  // The browsers end before their profile directories are disposed of; `splice(0)` also empties
  // the list, so the next test does not dispose of the same ones again.
  await killAll();
  profiles.splice(0).forEach((p) => p.dispose());
});

/**
 * A moment already past gives a wait of 0: with `at` 1000 ms after the change and 200 ms gone by,
 * 800 ms are left.
 */
const sleepUntil = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));

/**
 * What the test knows at the kill. `phone` and `page` are dead after it; the profile, the account,
 * the pitcher's id and the expected session `s` carry over to the next launch.
 */
interface Tracked {
  profile: string;
  phone: Phone;
  page: Page;
  account: NewAccount;
  pitcherId: string;
  s: TrackingSession;
}

/** A coach's first start: an account, a pitcher, and an outing tracked on the screen with an undo and notes. */
async function trackAnOuting(tag: string): Promise<Tracked> {
  const profile = newProfile();
  // Listed before the launch, so that the profile is disposed of even when the launch fails.
  profiles.push(profile);
  const phone = await launchPhone(profile.dir, { init: firstStartSeed });
  const page = await phone.newTab();
  const account = await signUpFresh(page, tag);
  await addPitchers(page, [['Ann', 'Lee']]);
  const [pitcher] = await storedDocs(page, await rosterPath(page, account.email));
  await startTracking(page, 'Owls');
  let s = await play(page, createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 0 }), OUTING);
  s = await playOnScreen(page, s, ['Undo']);
  await writeNotes(page, NOTES);
  // The notes are typed outside `play`, so the expected session has to be given them by hand.
  s = setNotes(s, NOTES);
  s = await playOnScreen(page, s, ['Ball', 'Ball', 'Fastball']);
  // The screen and `s` must agree before the kill; otherwise a difference after the restart would
  // say nothing about what was kept.
  expect(await readTiles(page)).toEqual(expectedTiles(s));
  return { profile: profile.dir, phone, page, account, pitcherId: pitcher!.id!, s };
}

/** A new browser on the same profile, the remembered coach signing in with the password. */
async function startAgain(t: Tracked): Promise<Page> {
  // Launched without the seed: the preferences have to come from the profile itself.
  const phone = await launchPhone(t.profile);
  const page = await phone.newTab();
  await signInAgain(page, t.account);
  return page;
}

describe('a tracking session when the phone kills the browser', () => {
  it.each([1000, 3000, 10_000])(
    'killed %i ms after the last change: the session offered is the screen at the kill (tiles, undo steps, notes)',
    async (ms) => {
      const t = await trackAnOuting(`kill${ms}`);
      // Taken after the tiles were read, so the real gap since the last change is slightly longer
      // than `ms`.
      const lastChange = Date.now();
      await sleepUntil(lastChange + ms);
      await t.phone.kill();

      const page = await startAgain(t);
      await expectOffer(page, 'Ann Lee vs Owls', `${t.s.totalPitches} pitches`);
      // Nothing was saved, so nothing counted.
      expect(await count(page)).toBe('5');
      await answerDialog(page, RESUME, 'Resume');
      await page.waitForURL('**/trackingPitcher');
      expect(await readTiles(page)).toEqual(expectedTiles(t.s));
      expect(await notesShown(page)).toBe(NOTES);
      // Comes last because undoing changes the session that the tiles and notes above are compared
      // with.
      await expectUndoAllTheWay(page, t.s);
    },
    180_000,
  );

  it.each([1000, 5000])(
    'killed %i ms after "Yes": nothing is offered, the store holds the one outing, and it counted once',
    async (ms) => {
      const t = await trackAnOuting(`saved${ms}`);
      await exitTracking(t.page);
      const yes = Date.now();
      await sleepUntil(yes + ms);
      await t.phone.kill();

      const page = await startAgain(t);
      await expectNoOffer(page);
      const stored = await outings(page, t.pitcherId);
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({ tp: String(t.s.totalPitches), notes: NOTES, opponent: 'Owls' });
      // Seeded at 5, plus one for the single save; a second save of the same outing would show 7.
      expect(await count(page)).toBe('6');
      expect(await keptKeys(page)).toEqual([]);
    },
    180_000,
  );

  it('quick tracking, killed 1 s after the last change: offered on the landing page as the screen was', async () => {
    const profile = newProfile();
    profiles.push(profile);
    const phone = await launchPhone(profile.dir);
    const page = await phone.newTab();
    await passSplash(page, { timeoutMs: 45_000 });
    // The screen and the expected session below start from the same count, one ball and two outs,
    // or their tiles would differ from the first pitch.
    await startQuickTracking(page, { balls: 1, outs: 2 });
    let s = await play(page, createSession({ mode: 'quick', balls: 1, strikes: 0, outs: 2 }), OUTING.slice(0, 4));
    await writeNotes(page, NOTES);
    s = setNotes(s, NOTES);
    // This undo follows the notes, yet the full notes are expected after the resume: undo takes
    // back a move, not the text.
    s = await playOnScreen(page, s, ['Undo']);
    const lastChange = Date.now();
    await sleepUntil(lastChange + 1000);
    await phone.kill();

    const again = await (await launchPhone(profile.dir)).newTab();
    await passSplash(again, { timeoutMs: 45_000 });
    await expectOffer(again, 'Quick tracking', `${s.totalPitches} pitches`);
    await answerDialog(again, RESUME, 'Resume');
    await again.waitForURL('**/quickhomepage');
    expect(await readTiles(again)).toEqual(expectedTiles(s));
    expect(await notesShown(again)).toBe(NOTES);
    await expectUndoAllTheWay(again, s);
  }, 120_000);
});
