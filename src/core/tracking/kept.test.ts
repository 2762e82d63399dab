// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { play } from '../../test/sessionScript';
import { tileTexts, withDerivedStats } from './outing';
import {
  createSession,
  historyLength,
  historySnapshots,
  setNotes,
  setVelocity,
  undo,
  withSettings,
  type TrackingSession,
} from './session';
import { KeptFormError, keptLabel, parseKept, serializeKept, type KeptSession } from './kept';

/**
 * One button label per entry, and the order matters: a result such as 'Strike' is followed by its
 * detail and then the pitch type, so the first three entries make one pitch. The list mixes hits,
 * a run, a cancelled choice and a dropped third strike so that different counters change from step
 * to step.
 */
const INNING = [
  'Strike',
  'Swinging',
  'Fastball',
  'Ball',
  'Ball',
  'Change up',
  'Hit',
  'Line Drive',
  'In Play/Safe',
  'Fastball',
  'Foul',
  'Foul Ball',
  'Breaking Ball',
  'Run',
  'Earned',
  'Pickoff Attempt',
  'Out/Other',
  'Cancel',
  'Strike',
  'Dropped 3rd',
  'Change up',
  'Yes',
  'Hit',
  'Ground Ball/Bunt',
  'Out',
  'Fastball',
  'Ball',
  'Hit Batter',
  'Fastball',
];

/**
 * openingOf wants all four values, and pitcherOf copies back only the keys named in
 * PITCHER_FIELDS. A key added to this pitcher but absent from that list would be lost in reading
 * and fail the whole-object comparison further down.
 */
const opening = {
  date: '07/04/2026 01:15:00',
  moundDistance: '54',
  pitcher: { id: 'p1', fname: 'Ann', lname: 'Lee', dob: '2012-05-03 00:00:00.000', age: '14', createdate: '3/5/2025' },
  opponentName: 'Owls',
};

/**
 * Builds the two shapes parseKept accepts, since it checks that owner and mode agree and wants
 * opening values on the pitcher road. `extra` is spread last, so a test can add an outing or
 * override a default.
 */
function kept(session: TrackingSession, extra: Partial<KeptSession> = {}): KeptSession {
  return session.mode === 'quick'
    ? { owner: '', mode: 'quick', keptAt: 1_790_000_000_000, session, ...extra }
    : { owner: 'uid-1', mode: 'pitcher', opening, keptAt: 1_790_000_000_000, session, ...extra };
}

/** What a parsed session must equal: the session with the settings of a new one (they are read afresh). */
const unset = (s: TrackingSession): TrackingSession => ({
  ...s,
  emailOn: false,
  soundOn: s.mode === 'quick',
  vibrationOn: s.mode === 'quick',
});

/**
 * Plays whole innings until the undo history holds at least `n` steps, so the result may go past
 * `n`, and 0 gives a fresh session. The loop ends only because each pass of INNING adds to the
 * history.
 */
function actions(n: number, mode: 'pitcher' | 'quick' = 'pitcher'): TrackingSession {
  // The starting count is deliberately not zero: it is stored apart from the counters as `start`,
  // and a reader that dropped it would give a different session. The values stay within the limits
  // parseKept sets: 3 balls, 2 strikes, 2 outs.
  let s = createSession({ mode, balls: 1, strikes: 2, outs: 2, pitcherAge: mode === 'pitcher' ? 14 : undefined });
  while (historyLength(s) < n) s = play(s, INNING).session;
  return s;
}

describe('the kept form of a tracking session', () => {
  // The cases cover separate parts of the form: an empty undo list, notes with quotes and a line
  // break that JSON must escape, a history shortened by undo, and numbers JSON cannot hold, which
  // are written as text. toEqual tells -0 from 0, so a lost sign fails.
  it.each([
    ['a fresh pitcher session', createSession({ mode: 'pitcher', balls: 3, strikes: 2, outs: 2, pitcherAge: 11 })],
    ['a fresh quick session', createSession({ mode: 'quick', balls: 0, strikes: 1, outs: 0 })],
    [
      'an inning with notes, a speed and settings',
      setVelocity(
        setNotes(
          withSettings(play(actions(0), INNING).session, { emailOn: true, soundOn: false, vibrationOn: true }),
          'Tired in the 3rd — "curve" hangs\n2nd line',
        ),
        83,
      ),
    ],
    [
      'a session after undos and the out/other flag',
      play(undo(undo(play(actions(0, 'quick'), INNING).session)), ['Out/Other']).session,
    ],
    [
      'derived reals that are NaN, infinite and -0',
      {
        ...withDerivedStats(play(actions(0), ['Strike', 'Swinging', 'Fastball']).session),
        whip: -0,
        pitchesPerInning: -Infinity,
      },
    ],
  ])('comes back exactly: %s', (_name, session) => {
    const back = parseKept(serializeKept(kept(session)));
    expect(back.session).toEqual(unset(session));
    // An empty history is null rather than a node of length 0, hence the fallback.
    expect(back.session.undoHistory?.length ?? 0).toBe(historyLength(session));
    // Undo goes on exactly as it would have, all the way down.
    let a = unset(session);
    let b = back.session;
    // Runs one undo more than there are steps, so undoing with nothing left is compared as well.
    for (let i = 0; i <= historyLength(session); i++) {
      a = undo(a);
      b = undo(b);
      expect(b).toEqual(a);
    }
  });

  it('keeps where the batters began, for the session and every undo step', () => {
    // A walk, then two pitches to the next batter: the marks move mid-history.
    const session = play(actions(0), ['Ball', 'Ball', 'Fastball', 'Ball', 'Ball', 'Fastball', ...INNING]).session;
    const back = parseKept(serializeKept(kept(session))).session;
    expect(back.batter).toEqual(session.batter);
    // Makes sure the marks really moved; with marks still at the first batter, the comparisons
    // here would prove little.
    expect(back.batter.firstPitch).toBeGreaterThan(1);
    // Both sessions step back together until the original has no history. The optional access on
    // `b` turns a history that came back too short into a failed comparison instead of a thrown
    // TypeError.
    for (let a = session, b = back; a.undoHistory; a = undo(a), b = undo(b)) {
      expect(b.batter).toEqual(a.batter);
      expect(b.undoHistory?.batter).toEqual(a.undoHistory.batter);
    }
  });

  it('reads a form kept before the batters were: where they began is not known until the next turn ends', () => {
    const session = play(actions(0), ['Ball', 'Ball', 'Fastball', 'Ball', 'Ball', 'Fastball']).session;
    const o = JSON.parse(serializeKept(kept(session))) as Record<string, unknown>;
    delete o.bat;
    delete o.bats;
    const back = parseKept(JSON.stringify(o)).session;
    const unknown = { firstPitch: null, lastFirstPitch: null };
    // The history is compared with itself to leave it out: its nodes carry batter marks too, and
    // those differ from the original's. The next two checks look at its newest step instead.
    expect(back).toEqual({ ...unset(session), batter: unknown, undoHistory: back.undoHistory });
    expect(back.undoHistory?.batter).toEqual(unknown);
    expect(undo(back).batter).toEqual(unknown);
    // Ball four ends the turn (the form started at 1 ball, 2 strikes): the next batter is known from their first pitch.
    const walked = play(back, ['Ball', 'Ball', 'Fastball', 'Ball', 'Ball', 'Fastball']).session;
    // Pitches 1 and 2 were made before keeping, pitch 3 is ball four, and pitch 4 is the first to
    // the new batter, so both marks read 4.
    expect(walked.batter).toEqual({ firstPitch: 4, lastFirstPitch: 4 });
  });

  it('keeps who, against whom, the outing reference and the time; names them for the resume question', () => {
    const session = play(actions(0), INNING).session;
    const k = kept(session, { outing: { id: 'AbC123xyz', counted: true } });
    const back = parseKept(serializeKept(k));
    // Compares the whole object, so an extra or missing key at the top level shows up too. The
    // outing id has to be 1 to 64 letters and digits to be read at all.
    expect(back).toEqual({ ...k, session: unset(session) });
    expect(keptLabel(back)).toBe('Ann Lee vs Owls');
    expect(keptLabel(parseKept(serializeKept(kept(actions(3, 'quick')))))).toBe('Quick tracking');
  });

  it('holds a session of 1,000 actions, small, and the same again after one more pitch', () => {
    const session = actions(1000);
    const text = serializeKept(kept(session));
    const back = parseKept(text);
    expect(back.session).toEqual(unset(session));
    // Kept again as soon as it is resumed, it is the same text.
    expect(serializeKept(back)).toBe(text);
    // A snapshot is ~35 numbers; the form stores only what each step changed.
    expect(text.length).toBeLessThan(60_000);
    const next = play(session, ['Ball', 'Ball', 'Fastball']).session;
    const again = serializeKept(kept(next));
    expect(parseKept(again).session).toEqual(unset(next));
  });

  it('takes up a session kept before the first-pitch divisor was, telling the divisor from the counters', () => {
    // Batter 1 singles on the first pitch, batter 2's first pitch is a strike: kept showing FPS% 200.
    const moves = ['Hit', 'Line Drive', 'In Play/Safe', 'Fastball', 'Strike', 'Swinging', 'Fastball'];
    const session = play(
      createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 14 }),
      moves,
    ).session;
    // The older form is made by cutting down a current one, so both describe the same tracked
    // pitches.
    const o = JSON.parse(serializeKept(kept(session))) as { fields: string; now: unknown[]; undo: unknown[][] };
    const names = o.fields.split(',');
    const earlier = names.slice(0, -2);
    // The cut works only while these two fields come last: dropping them then leaves every other
    // field at the same index, and the undo steps refer to fields by index.
    expect(names.slice(-2)).toEqual(['battersPitchedTo', 'pitchedToBatter']);
    const fpsAt = earlier.indexOf('firstPitchStrikePercent');
    // In an undo step, `j - (j % 2)` is the position of the pair's index: for j = 3 it is 2. Index
    // and value are therefore kept or dropped together, and the step keeps its even length.
    const old = {
      ...o,
      fields: earlier.join(','),
      now: o.now.slice(0, -2).map((v, i) => (i === fpsAt ? 200 : v)),
      // Each step as [index, value, ...] without the pairs of the two later fields.
      undo: o.undo.map((step) => step.filter((_, j) => (step[j - (j % 2)] as number) < earlier.length)),
    };
    const back = parseKept(JSON.stringify(old)).session;
    expect({ ...back, undoHistory: null }).toEqual({ ...unset(session), undoHistory: null });
    // The 200 was 2 first-pitch strikes over 1 batter. withDivisor finds one ended turn plus a
    // batter with a strike, so max(2, 1 + 1) = 2, and 2 / 2 gives 100.
    expect(tileTexts(back)['FPS%']).toBe('100');
    // The earlier snapshots keep every counter they had, with a divisor never below the strikes over it.
    const [mine, theirs] = [historySnapshots(back), historySnapshots(session)];
    expect(mine).toHaveLength(theirs.length);
    mine.forEach((snap, i) => {
      // The divisor, its flag and the percentage are worked out anew when read, so they are taken
      // out of both sides and only checked for their limits.
      const { battersPitchedTo, pitchedToBatter, firstPitchStrikePercent, ...rest } = snap;
      const { battersPitchedTo: _d, pitchedToBatter: _f, firstPitchStrikePercent: _p, ...was } = theirs[i]!;
      expect(rest).toEqual(was);
      expect(snap.firstPitchStrikes).toBeLessThanOrEqual(battersPitchedTo);
      expect([0, 1]).toContain(pitchedToBatter);
      expect(firstPitchStrikePercent).toBeLessThanOrEqual(100);
    });
    // Kept again, it is the current form, read back the same.
    expect(parseKept(serializeKept(kept(back))).session).toEqual(back);
  });

  // Built while the suite is being collected, because it.each needs its texts before any test
  // runs.
  const good = serializeKept(kept(play(actions(0), INNING).session));
  // Parses `good` afresh on each call, so one case's damage cannot reach another.
  const edited = (edit: (o: Record<string, unknown>) => void) => {
    const o = JSON.parse(good) as Record<string, unknown>;
    edit(o);
    return JSON.stringify(o);
  };
  // Each edit starts from a readable form and breaks one rule. In the last case, step 3 moves the
  // lowest allowed next step to 4, so the following step 1 is refused.
  it.each([
    ['empty text', ''],
    ['not JSON', '{"v":1,'],
    ['cut short', good.slice(0, good.length - 7)],
    ['another version', edited((o) => (o.v = 2))],
    ['no version', edited((o) => delete o.v)],
    ['a list', '[1,2,3]'],
    ['other counters', edited((o) => (o.fields = 'strikeCount,ballCount'))],
    ['a counter that is text', edited((o) => ((o.now as unknown[])[3] = 'three'))],
    ['a counter missing', edited((o) => (o.now as unknown[]).pop())],
    ['an undo step of odd length', edited((o) => ((o.undo as unknown[][])[0] = [1]))],
    ['an undo step naming no field', edited((o) => ((o.undo as unknown[][])[0] = [99, 1]))],
    ['a starting count out of range', edited((o) => (o.start = [4, 0, 0]))],
    ['an unknown road', edited((o) => (o.mode = 'league'))],
    ['a quick session with an owner', edited((o) => ((o.mode = 'quick'), (o.owner = 'uid-1')))],
    ['a pitcher session without its opening values', edited((o) => delete o.open)],
    ['an outing id that is not an id', edited((o) => (o.outing = { id: '../x', counted: false }))],
    ['a batter mark of 0', edited((o) => (o.bat = [0, null]))],
    ['batter marks cut short', edited((o) => (o.bat = [3]))],
    ['an undo step mark naming no step', edited((o) => (o.bats = [999, 2, 1]))],
    ['undo step marks out of order', edited((o) => (o.bats = [3, 2, 1, 1, 2, 1]))],
  ])('refuses a stored form that cannot be read: %s', (_name, text) => {
    // The class matters: a TypeError from stumbling over a damaged value would fail here, since
    // callers are promised a KeptFormError.
    expect(() => parseKept(text)).toThrow(KeptFormError);
  });
});
