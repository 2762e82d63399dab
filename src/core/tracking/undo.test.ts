// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { play } from '../../test/sessionScript';
import { withDerivedStats } from './outing';
import {
  createSession,
  historyLength,
  historySnapshots,
  SNAPSHOT_FIELDS,
  START_BATTER,
  setNotes,
  setVelocity,
  undo,
  withSettings,
  type TrackingSession,
} from './session';

/**
 * The age of 12 is stored as the text '12', which lets later tests see whether undo leaves it
 * alone. createSession throws a RangeError above 3 balls, 2 strikes or 2 outs, so starting values
 * must stay within those limits.
 */
const fresh = (balls = 0, strikes = 0, outs = 0): TrackingSession =>
  createSession({ mode: 'pitcher', balls, strikes, outs, pitcherAge: 12 });
/**
 * One complete strike as taps: the button, the kind of strike, then the pitch type. Playing it
 * through records one snapshot, which the history lengths below rely on.
 */
const STRIKE = ['Strike', 'Swinging', 'Fastball'];

/**
 * Picks out the snapshot fields only, so comparing two results ignores the history, the batter
 * marks, the notes and the settings.
 */
function counters(s: TrackingSession): Record<string, number> {
  return Object.fromEntries(SNAPSHOT_FIELDS.map((k) => [k, s[k]]));
}
/**
 * Feeds each result into the next undo. When n exceeds the number of snapshots, the remaining
 * calls take undo's empty-history branch.
 */
const undoTimes = (s: TrackingSession, n: number): TrackingSession =>
  Array.from({ length: n }).reduce<TrackingSession>((acc) => undo(acc), s);

describe('undo', () => {
  it('with nothing recorded sets every counter, the count and the outs to zero', () => {
    const s = undo(fresh(1, 2, 2));
    expect(Object.values(counters(s)).every((v) => v === 0)).toBe(true);
    // The live count drops to 0-0 with no outs, while balls, strikes and outs still hold the
    // chosen start of 1, 2 and 2.
    expect(s).toMatchObject({ ballCount: 0, strikeCount: 0, outCount: 0, balls: 1, strikes: 2, outs: 2 });
    // Undoing on an empty history a second time must change nothing more.
    expect(undo(s)).toEqual(s);
  });

  it('first takes back to the newest snapshot, then to the one before', () => {
    const after = play(fresh(), ['Ball', 'Ball', 'Fastball']).session;
    expect(after).toMatchObject({ ballCount: 1, totalPitches: 1 });
    expect(historyLength(after)).toBe(1);
    const once = undo(after);
    // The snapshot is taken once the pitch is complete, so the first undo restores the same
    // numbers and only shortens the history. The second undo finds no snapshot and zeroes the
    // counters.
    expect(counters(once)).toEqual(counters(after));
    expect(historyLength(once)).toBe(0);
    expect(Object.values(counters(undo(once))).every((v) => v === 0)).toBe(true);
  });

  it('three complete strikes, undone twice, show two strikes again with K, Outs and IP back', () => {
    const struck = play(fresh(), [...STRIKE, ...STRIKE, ...STRIKE]).session;
    expect(struck).toMatchObject({ strikeouts: 1, outCount: 1, strikeCount: 0 });
    // Each strike left a snapshot. The first undo restores the one from the third pitch, and the
    // second restores the one from the second pitch, hence two strikes and 2 total pitches.
    const back = undoTimes(struck, 2);
    expect(back).toMatchObject({
      strikeCount: 2,
      strikeouts: 0,
      outCount: 0,
      inningsPitched: 0,
      battersFaced: 0,
      totalPitches: 2,
    });
  });

  it('a hit is taken back one snapshot at a time', () => {
    const before = play(fresh(), ['Ball', 'Ball', 'Fastball']).session;
    const hit = play(before, ['Hit', 'Line Drive', 'In Play/Safe', 'Fastball']).session;
    // The hit leaves three snapshots for a single pitch, and the third undo lands on the oldest of
    // them. The pitch and the line drive are already counted there, but the hit is not. The one
    // fastball belongs to the earlier ball, because the hit's own pitch type is chosen last.
    const three = undoTimes(hit, 3);
    expect(three).toMatchObject({
      totalPitches: 2,
      lineDrives: 1,
      ballsInPlay: 1,
      hits: 0,
      battersFaced: 0,
      fastballs: 1,
    });
    // A fourth undo reaches the snapshot of the ball thrown before the hit.
    expect(counters(undo(three))).toEqual(counters(before));
  });

  it('takes back changes made since the newest snapshot (tapped pitches, pickoffs, a dropped-third pitch type)', () => {
    const base = play(fresh(), ['Run', 'Earned']).session;
    // These moves change counters without recording a snapshot, so the newest one is still that of
    // the earned run. If a move pushed its own, undo would restore the changed numbers and the
    // last check would fail.
    for (const moves of [['Ball', 'Cancel'], ['Pickoff Attempt'], ['Strike', 'Dropped 3rd', 'Fastball', '(dismiss)']]) {
      const changed = play(base, moves).session;
      expect(counters(changed)).not.toEqual(counters(base));
      expect(counters(undo(changed))).toEqual(counters(base));
    }
  });

  it('with an empty history zeroes every snapshot field, derived averages included, and nothing else', () => {
    const played = play(fresh(1, 1, 1), [
      'Hit',
      'Line Drive',
      'In Play/Safe',
      'Fastball',
      'Ball',
      'Hit Batter',
      'Change up',
      'Run',
      'Earned',
      'Out/Other',
      'Caught Stealing ',
      'Ball',
      'Ball',
      'Fastball',
      'Pickoff Attempt',
      'Out/Other',
    ]).session;
    // Dropping the history sends undo down its empty branch while the counters are still filled.
    const busy = withSettings(setNotes(setVelocity(withDerivedStats({ ...played, undoHistory: null }), 64), 'wind'), {
      emailOn: true,
      soundOn: true,
      vibrationOn: false,
    });
    // Guards the test itself: zeroing proves little unless many of the fields held something else
    // beforehand.
    expect(SNAPSHOT_FIELDS.filter((k) => busy[k] !== 0).length).toBeGreaterThan(20);
    const zeroed = undo(busy);
    for (const k of SNAPSHOT_FIELDS) expect(zeroed[k], k).toBe(0);
    // Removes what undo is expected to reset. The history stays in the comparison, since it is
    // null on both sides.
    const untouched = (x: TrackingSession) => {
      const rest: Record<string, unknown> = { ...x };
      for (const k of SNAPSHOT_FIELDS) delete rest[k];
      delete rest.batter;
      return rest;
    };
    expect(untouched(zeroed)).toEqual(untouched(busy));
    // With the count back at nothing, the next pitch begins a batter.
    expect(busy.batter).not.toEqual(START_BATTER);
    expect(zeroed.batter).toEqual(START_BATTER);
    expect(zeroed).toMatchObject({
      velocityMph: 64,
      notes: 'wind',
      outOtherFlag: true,
      pitcherAge: '12',
      emailOn: true,
      soundOn: true,
      vibrationOn: false,
    });
  });

  it('leaves velocity, notes, the flag, the age and the settings alone', () => {
    let s = play(fresh(), [...STRIKE, 'Out/Other', 'Cancel']).session;
    s = withSettings(setNotes(setVelocity(s, 81), 'sharp'), { emailOn: false, soundOn: true, vibrationOn: true });
    // The strike's snapshot is used by the first undo and later calls meet an empty history, so
    // both branches must keep these values.
    const back = undoTimes(s, 5);
    expect(back).toMatchObject({
      velocityMph: 81,
      notes: 'sharp',
      outOtherFlag: true,
      pitcherAge: '12',
      mode: 'pitcher',
      emailOn: false,
      soundOn: true,
      vibrationOn: true,
    });
  });

  it('shares history between sessions instead of copying it', () => {
    let s = fresh();
    for (let i = 0; i < 5; i += 1) s = play(s, STRIKE).session;
    expect(historyLength(s)).toBe(5);
    const back = undo(s);
    expect(historyLength(back)).toBe(4);
    expect(historyLength(s)).toBe(5);
    // toBe compares identity: undo must hand back the existing cell, and an equal copy would fail.
    expect(back.undoHistory).toBe(s.undoHistory!.below);
    // The first undo restores the newest snapshot itself, so the run is recorded on top of 5 pitches.
    const next = play(back, ['Run', 'Unearned ']).session;
    expect(next.undoHistory!.below).toBe(back.undoHistory);
    expect(historySnapshots(next).map((x) => x.totalPitches)).toEqual([5, 4, 3, 2, 1]);
  });

  // Every field of the session, and what undo does to it after a recording
  // action and a change of everything: the snapshot's counters come back, the
  // rest keeps the changed value. The list is written out here on purpose, so
  // that a counter dropped from the snapshot's copy shows up as a failed row.
  const RESTORED = [
    'strikeCount',
    'ballCount',
    'strikeouts',
    'intentionalWalks',
    'runs',
    'hits',
    'earnedRuns',
    'walks',
    'totalStrikes',
    'earnedRunAverage',
    'whip',
    'walksPerInning',
    'pitchesPerInning',
    'breakingBalls',
    'changeups',
    'fastballs',
    'opponentsBattingAverage',
    'lineDrives',
    'lineDrivePercent',
    'groundBallPercent',
    'groundBalls',
    'flyBallPercent',
    'flyBalls',
    'battersFaced',
    'totalBalls',
    'hitBatters',
    'pickoffAttempts',
    'firstPitchStrikes',
    'firstPitchStrikePercent',
    'strikePercent',
    'inningsPitched',
    'outCount',
    'totalPitches',
    'restDays',
    'ballsInPlay',
    'battersPitchedTo',
    'pitchedToBatter',
  ];
  // Together with RESTORED, batter and undoHistory, this must name every session key. A field
  // added to the session fails the key comparison below until it is placed in one of the groups.
  const KEPT = [
    'mode',
    'balls',
    'strikes',
    'outs',
    'velocityMph',
    'notes',
    'outOtherFlag',
    'pitcherAge',
    'emailOn',
    'soundOn',
    'vibrationOn',
  ];

  it('record, change every field, undo: every counter of the snapshot comes back and nothing else moves', () => {
    const recorded = play(fresh(1, 1, 0), ['Hit', 'Line Drive', 'In Play/Safe', 'Fastball', ...STRIKE]).session;
    // Kept before the undo, because undo must leave exactly this older part of the history.
    const below = recorded.undoHistory!.below;
    // A different value in every field, so that a field undo forgets keeps the changed one.
    const changed: Record<string, unknown> = { ...recorded };
    // Numbers become 1000.5 plus their position, so the first key would get 1000.5 and the second
    // 1001.5, and no two fields share a value. The history is skipped because undo needs the real
    // snapshots.
    for (const [i, key] of Object.keys(recorded).entries()) {
      const value = changed[key];
      if (key === 'undoHistory') continue;
      if (typeof value === 'number') changed[key] = 1000.5 + i;
      else if (typeof value === 'string') changed[key] = `${value}~${i}`;
      else if (typeof value === 'boolean') changed[key] = !value;
    }
    changed.mode = 'quick';
    // The loop passes over objects, so the batter marks are changed by hand.
    changed.batter = { firstPitch: 1000, lastFirstPitch: 999 };
    const back = undo(changed as unknown as TrackingSession) as unknown as Record<string, unknown>;

    const rows: [string, 'restored' | 'kept' | 'popped'][] = [
      ...RESTORED.map((k) => [k, 'restored'] as [string, 'restored']),
      // Not a counter of the snapshot, but recorded beside it: where the batters began.
      ['batter', 'restored'],
      ...KEPT.map((k) => [k, 'kept'] as [string, 'kept']),
      ['undoHistory', 'popped'],
    ];
    expect(Object.keys(back).sort()).toEqual(rows.map(([k]) => k).sort());
    for (const [key, effect] of rows) {
      const want =
        effect === 'restored'
          ? (recorded as unknown as Record<string, unknown>)[key]
          : effect === 'kept'
            ? changed[key]
            : below;
      // The key is compared along with the value so that a failure names the field.
      expect([key, back[key]]).toEqual([key, want]);
      // A field whose changed value equalled the recorded one could not tell restored from kept.
      // The history is exempt because it was left unchanged on purpose.
      if (effect !== 'popped')
        expect([key, changed[key]]).not.toEqual([key, (recorded as unknown as Record<string, unknown>)[key]]);
    }
  });

  it('snapshots hold exactly the undo fields, in record order', () => {
    const s = play(fresh(), STRIKE).session;
    // Object.keys follows insertion order, so this checks the order of the fields as well as their
    // names.
    expect(Object.keys(s.undoHistory!.top)).toEqual(RESTORED);
    expect(SNAPSHOT_FIELDS).toEqual(Object.keys(s.undoHistory!.top));
  });
});
