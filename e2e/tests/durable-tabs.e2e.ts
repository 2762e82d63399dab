/*
 * Signs one account in in two tabs of a phone and checks which tab may hold, offer or save a kept
 * session across saves, reloads and kills. `coach` prepares the phone and its first tab, and
 * `signedInTab` adds another on the same profile, so both tabs share storage and the "count"
 * preference. A tab that was left is brought to the front again before it is used. Outcomes are
 * read from the resume question, the pitcher's stored outings and "count", which starts at 5 and
 * rises by one with each save.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSession, type TrackingSession } from '../../src/core';
import { signUpFresh, type NewAccount } from '../support/accounts';
import { count } from '../support/app';
import { answerDialog } from '../support/dialogs';
import { killAll, launchPhone, newProfile, signInAgain, type Phone } from '../support/durable';
import { expectNoOffer, expectOffer, RESUME, resumeOffer } from '../support/resume';
import { addPitchers } from '../support/roster';
import { front, settled } from '../support/screens';
import { outings, rosterPath, storedDocs } from '../support/store';
import { expectedTiles, exitSaved, exitTracking, play, readTiles, startTracking } from '../support/tracking';

// Two tabs (or windows) of the app on one phone, one account signed in in
// both: each tab's outing is its own, and a session is in one tab at a time.

function firstStartSeed() {
  // The tabs share local storage, so a second run of the seed would undo the counting of earlier
  // saves; the mark stops it.
  if (localStorage.getItem('moundlog.test.seeded')) return;
  localStorage.setItem('moundlog.test.seeded', '1');
  localStorage.setItem('CapacitorStorage.count', '5');
  localStorage.setItem('CapacitorStorage.emailon', 'false');
}

const profiles: { dispose(): void }[] = [];
afterEach(async () => {
  // Browsers are killed first, as they still use the profile directories that the next line
  // disposes of.
  await killAll();
  profiles.splice(0).forEach((p) => p.dispose());
});

/**
 * Each entry is the buttons pressed for one pitch, in order. The tests take different slices so
 * that the two tabs' sessions can be told apart.
 */
const PITCHES: string[][] = [
  ['Strike', 'Swinging', 'Fastball'],
  ['Ball', 'Ball', 'Change up'],
  ['Foul', 'Foul Ball', 'Breaking Ball'],
  ['Hit', 'Ground Ball/Bunt', 'Out', 'Fastball'],
];
/**
 * The expected session at the start of an outing, made anew for each tab so that neither tab's
 * moves run into the other's.
 */
const fresh = () => createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 0 });

/**
 * After `phone.kill()` the `phone` and `first` fields are of no more use; a new launch needs only
 * `profile`, `account` and `pitcherId`.
 */
interface Coach {
  profile: string;
  phone: Phone;
  account: NewAccount;
  pitcherId: string;
  first: Page;
}

/** A phone with a coach signed up in its first tab, with one pitcher, on the main menu. */
async function coach(tag: string): Promise<Coach> {
  const profile = newProfile();
  profiles.push(profile);
  const phone = await launchPhone(profile.dir, { init: firstStartSeed });
  const first = await phone.newTab();
  const account = await signUpFresh(first, tag);
  await addPitchers(first, [['Ann', 'Lee']]);
  const [pitcher] = await storedDocs(first, await rosterPath(first, account.email));
  return { profile: profile.dir, phone, account, pitcherId: pitcher!.id!, first };
}

/** Another tab of the app, the remembered coach signing in there too (the device check is not set up here). */
async function signedInTab(phone: Phone, account: NewAccount): Promise<Page> {
  const page = await phone.newTab();
  await signInAgain(page, account);
  return page;
}

/** Tracks in `page` (brought to the front first, as a user switching tabs does). */
async function track(page: Page, s: TrackingSession, moves: string[][]): Promise<TrackingSession> {
  await page.bringToFront();
  return play(page, s, moves);
}

/** Resumes the offered session and saves it; answers the tiles it came back with. */
async function resumeAndSave(page: Page, who: string, pitches: string): Promise<Record<string, string>> {
  await expectOffer(page, who, pitches);
  await answerDialog(page, RESUME, 'Resume');
  await page.waitForURL('**/trackingPitcher');
  // Read before the save, because a successful save leaves the tracking screen and its tiles.
  const tiles = await readTiles(page);
  await exitSaved(page);
  return tiles;
}

const opponentsAndPitches = async (page: Page, pitcherId: string) =>
  (await outings(page, pitcherId)).map((d) => [d.opponent, d.tp]).sort();

describe('two tabs of one account', () => {
  it('tracking at once: a kill loses neither outing; each is offered and saved into a document of its own', async () => {
    const c = await coach('tabsboth');
    const second = await signedInTab(c.phone, c.account);
    await c.first.bringToFront();
    await startTracking(c.first, 'Owls');
    let owls = await track(c.first, fresh(), PITCHES.slice(0, 2));
    await second.bringToFront();
    await startTracking(second, 'Hawks');
    const hawks = await track(second, fresh(), PITCHES.slice(0, 3));
    // The first tab changes last.
    owls = await track(c.first, owls, PITCHES.slice(3));
    // Gives the last change a second to reach storage; the kill itself leaves the page no chance
    // to finish a write.
    await new Promise((r) => setTimeout(r, 1000));
    await c.phone.kill();

    const again = await signedInTab(await launchPhone(c.profile), c.account);
    // The tiles returned are those the session came back with, so this checks the restored screen
    // as well as the save. The save also has to clear the way for the second offer.
    expect(await resumeAndSave(again, 'Ann Lee vs Owls', `${owls.totalPitches} pitches`)).toEqual(expectedTiles(owls));
    expect(await resumeAndSave(again, 'Ann Lee vs Hawks', `${hawks.totalPitches} pitches`)).toEqual(
      expectedTiles(hawks),
    );
    await expectNoOffer(again);
    expect(await opponentsAndPitches(again, c.pitcherId)).toEqual([
      ['Hawks', String(hawks.totalPitches)],
      ['Owls', String(owls.totalPitches)],
    ]);
    // 5 from the seed plus one for each of the two resumed outings.
    expect(await count(again)).toBe('7');
  }, 240_000);

  it("one tab's save touches only its own session: the other tab's outing survives a kill", async () => {
    const c = await coach('tabsown');
    const second = await signedInTab(c.phone, c.account);
    await c.first.bringToFront();
    await startTracking(c.first, 'Owls');
    const owls = await track(c.first, fresh(), PITCHES.slice(0, 2));
    await second.bringToFront();
    await startTracking(second, 'Hawks');
    const hawks = await track(second, fresh(), PITCHES.slice(0, 3));
    await c.first.bringToFront();
    // Saved while the other tab's session is still open. Removing more than this tab's own kept
    // session would leave nothing to offer for Hawks after the kill.
    await exitSaved(c.first);
    await new Promise((r) => setTimeout(r, 1000));
    await c.phone.kill();

    const again = await signedInTab(await launchPhone(c.profile), c.account);
    await resumeAndSave(again, 'Ann Lee vs Hawks', `${hawks.totalPitches} pitches`);
    await expectNoOffer(again);
    expect(await opponentsAndPitches(again, c.pitcherId)).toEqual([
      ['Hawks', String(hawks.totalPitches)],
      ['Owls', String(owls.totalPitches)],
    ]);
    // One save before the kill and one after it: 5 + 1 + 1.
    expect(await count(again)).toBe('7');
  }, 240_000);

  it('a session open in one tab is offered in no other, not even after a reload; its one save stores one document', async () => {
    const c = await coach('tabslive');
    // Here the second tab tracks and the first is the onlooker, so the tab that reloads is not the
    // one that owns the session.
    const tracking = await signedInTab(c.phone, c.account);
    await startTracking(tracking, 'Owls');
    const s = await track(tracking, fresh(), PITCHES);
    // The first tab is reloaded (a new start of the app there) while the other tracks.
    await c.first.bringToFront();
    await c.first.reload();
    await signInAgain(c.first, c.account);
    // The kept copy exists by now, but its tab is alive; offering it here would put the same
    // outing on two screens and allow two saves.
    await expectNoOffer(c.first);

    await tracking.bringToFront();
    await exitTracking(tracking);
    // The tab bar shows that the tracking screen has been left, so the reload of the other tab
    // comes after the save and not during it.
    await front(tracking).locator('.ml-tabbar').waitFor({ timeout: 15_000 });
    await c.first.bringToFront();
    await c.first.reload();
    await signInAgain(c.first, c.account);
    await expectNoOffer(c.first);
    expect(await opponentsAndPitches(c.first, c.pitcherId)).toEqual([['Owls', String(s.totalPitches)]]);
    // Read in the tab that did not save: the preference is shared, and a single save makes it 6.
    expect(await count(c.first)).toBe('6');
  }, 240_000);

  it('a kept session offered in two tabs is resumed in one only: the other question is taken back', async () => {
    const c = await coach('tabsoffer');
    await startTracking(c.first, 'Owls');
    const s = await track(c.first, fresh(), PITCHES);
    await new Promise((r) => setTimeout(r, 1000));
    await c.phone.kill();

    const phone = await launchPhone(c.profile);
    // Both tabs sign in before either answers, so that the same question is up in both at once.
    // With no live tab owning the session after the kill, either may offer it.
    const a = await signedInTab(phone, c.account);
    const b = await signedInTab(phone, c.account);
    await expectOffer(b, 'Ann Lee vs Owls', `${s.totalPitches} pitches`);
    await a.bringToFront();
    await expectOffer(a, 'Ann Lee vs Owls', `${s.totalPitches} pitches`);
    await answerDialog(a, RESUME, 'Resume');
    await a.waitForURL('**/trackingPitcher');
    expect(await readTiles(a)).toEqual(expectedTiles(s));
    // The other tab's question goes, and asking there again offers nothing.
    await b.bringToFront();
    // Nobody answers this question: it has to disappear because the session was taken in the other
    // tab.
    await resumeOffer(b).waitFor({ state: 'hidden', timeout: 10_000 });
    await settled(b);
    // A new start asks storage afresh, so this shows that the session is held by the other tab and
    // not merely that an old dialog was closed.
    await b.reload();
    await signInAgain(b, c.account);
    await expectNoOffer(b);

    await a.bringToFront();
    // Ends the session for good. The reload below then covers the other reason for no offer: the
    // outing is saved, not just open elsewhere.
    await exitSaved(a);
    expect(await opponentsAndPitches(a, c.pitcherId)).toEqual([['Owls', String(s.totalPitches)]]);
    expect(await count(a)).toBe('6');
    await b.bringToFront();
    await b.reload();
    await signInAgain(b, c.account);
    await expectNoOffer(b);
  }, 240_000);
});
