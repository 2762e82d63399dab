import { afterEach, describe, expect, it } from 'vitest';
import { createSession, parseKept } from '../../src/core';
import { signUpFresh } from '../support/accounts';
import { passSplash } from '../support/app';
import { fillStorage, freeStorage, killAll, launchPhone, newProfile, signInAgain } from '../support/durable';
import { presentedMessages, recordPresents, waitForBar } from '../support/messages';
import { expectNoOffer, keptKeys } from '../support/resume';
import { addPitchers } from '../support/roster';
import { keptRows, outings, rosterPath, storedDocs } from '../support/store';
import {
  expectedTiles,
  exitTracking,
  OUTING,
  play,
  readTiles,
  startQuickTracking,
  startTracking,
} from '../support/tracking';

// The phone's storage fills up while an outing is tracked: the app says once
// that the outing is not being kept, keeps no older copy to offer later, and
// the outing is still saved once, as one document, when there is room again.

const NOT_KEPT = 'This outing is not being kept on this phone: storage is full.';
const NOT_SAVED = 'The outing could not be saved: storage is full.';
/** Room for the app's files and data, so that filling it is quick. */
const QUOTA = 40 * 1024 * 1024;

function firstStartSeed() {
  if (localStorage.getItem('moundlog.test.seeded')) return;
  localStorage.setItem('moundlog.test.seeded', '1');
  // Above the rating prompt's trigger, so that no prompt covers the main menu after the save.
  localStorage.setItem('CapacitorStorage.count', '5');
  localStorage.setItem('CapacitorStorage.emailon', 'false');
}

const profiles: { dispose(): void }[] = [];
afterEach(async () => {
  await killAll();
  profiles.splice(0).forEach((p) => p.dispose());
});

async function phoneWithQuota() {
  const profile = newProfile();
  profiles.push(profile);
  return launchPhone(profile.dir, { init: firstStartSeed, quotaBytes: QUOTA });
}

/** The pitch counts of the kept sessions. */
const keptPitches = async (page: Parameters<typeof keptRows>[0]) =>
  (await keptRows(page)).map((r) => parseKept(r.form, 'keptBeforeSessionIds').session.totalPitches);

describe('a full storage', () => {
  it('fills after two pitches: told once, no older copy left, the save waits for room and then stores one document', async () => {
    const phone = await phoneWithQuota();
    const page = await phone.newTab();
    const account = await signUpFresh(page, 'full');
    await addPitchers(page, [['Ann', 'Lee']]);
    const [pitcher] = await storedDocs(page, await rosterPath(page, account.email));
    await startTracking(page, 'Owls');
    await recordPresents(page);
    let s = await play(page, createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 0 }), [
      ['Strike', 'Swinging', 'Fastball'],
      ['Ball', 'Ball', 'Change up'],
    ]);
    await expect.poll(() => keptPitches(page)).toEqual([2]);

    await fillStorage(page);
    s = await play(page, s, OUTING.slice(2));
    s = await play(page, s, [['Strike', 'Looking ', 'Fastball']]);
    expect(s.totalPitches).toBe(6);
    await expect.poll(async () => (await presentedMessages(page)).includes(NOT_KEPT)).toBe(true);
    // The copy of two pitches ago is gone: it is never offered as the outing.
    await expect.poll(() => keptKeys(page)).toEqual([]);
    expect((await presentedMessages(page)).filter((m) => m === NOT_KEPT)).toHaveLength(1);

    // No room for the outing either: told, and the outing stays on the screen.
    await exitTracking(page);
    await waitForBar(page, NOT_SAVED);
    expect(new URL(page.url()).pathname).toBe('/trackingPitcher');
    expect(await readTiles(page)).toEqual(expectedTiles(s));
    expect(await outings(page, pitcher!.id!)).toEqual([]);

    // Room again: the outing is saved, once.
    await freeStorage(page);
    await exitTracking(page);
    await waitForBar(page, 'Stats Added');
    await page.waitForURL('**/menubar');
    const stored = await outings(page, pitcher!.id!);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ tp: '6', opponent: 'Owls' });
    await expectNoOffer(page);
    expect(await keptKeys(page)).toEqual([]);
    expect((await presentedMessages(page)).filter((m) => m === NOT_KEPT)).toHaveLength(1);

    // A new start offers nothing, and the store still holds the one outing.
    await page.reload();
    await signInAgain(page, account);
    await expectNoOffer(page);
    expect(await outings(page, pitcher!.id!)).toHaveLength(1);
  }, 180_000);

  it('already full when tracking starts: told at the first pitch; with room again the session is kept again', async () => {
    const phone = await phoneWithQuota();
    const page = await phone.newTab();
    await passSplash(page, { timeoutMs: 45_000 });
    await fillStorage(page);
    await startQuickTracking(page);
    await recordPresents(page);
    let s = await play(page, createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 }), OUTING.slice(0, 1));
    await expect.poll(async () => (await presentedMessages(page)).includes(NOT_KEPT)).toBe(true);
    expect(await keptKeys(page)).toEqual([]);
    await freeStorage(page);
    s = await play(page, s, OUTING.slice(1, 3));
    await expect.poll(() => keptPitches(page)).toEqual([s.totalPitches]);
    expect((await presentedMessages(page)).filter((m) => m === NOT_KEPT)).toHaveLength(1);
  }, 120_000);
});
