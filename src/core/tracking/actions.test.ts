// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { choose, dismiss, SHEETS, tapButton } from './actions';
import { play } from '../../test/sessionScript';
import { createSession, historyLength, withSettings, type TrackingSession } from './session';
import type { Effect, PitchButton } from './types';

/**
 * Rows that need one setting off spread this object and override that field, so a missing effect
 * can be put down to that setting alone.
 */
const ALL_ON = { emailOn: true, soundOn: true, vibrationOn: true };
/**
 * Arguments run balls, strikes, outs, the same order as `start` in the table of roads. The
 * settings have to be applied as a second step: a pitcher session without them gives no effects at
 * all, which one of the button rows checks.
 */
const on = (balls = 0, strikes = 0, outs = 0): TrackingSession =>
  withSettings(createSession({ mode: 'pitcher', balls, strikes, outs, pitcherAge: 12 }), ALL_ON);
const sound = (file: string): Effect => ({ type: 'sound', file }) as Effect;
const VIBRATE: Effect = { type: 'vibrate' };
/** A pitch at a fresh count: the batter at the plate joins the first-pitch divisor. */
const FIRST_PITCH = { battersPitchedTo: 1, pitchedToBatter: 1 };

/** The counters a road changed, as after − before. */
function delta(before: TrackingSession, after: TrackingSession): Record<string, number> {
  // Builds a sparse record: a counter that ends where it began has no entry, even if it moved in
  // between. A foul tip strikeout at 0-0 therefore lists no strikeCount, although the strike was
  // counted, because the count is back at 0 when the turn ends.
  const out: Record<string, number> = {};
  // Keys come from the session before the road, so a field that exists only afterwards is not
  // compared.
  for (const key of Object.keys(before) as (keyof TrackingSession)[]) {
    const a = before[key];
    const b = after[key];
    // Fields that are not numbers are passed over, and so is a rate that is NaN or infinite on
    // either side, since no difference can be written for it. State such as the out/other flag
    // therefore never shows up here; the rows that depend on it prove it by what a later strike
    // does.
    if (typeof a === 'number' && typeof b === 'number' && a !== b && Number.isFinite(a) && Number.isFinite(b)) {
      // Rounding to two decimals takes off the binary dust of the subtraction, so the expected
      // values can be written as plain literals such as 0.1.
      out[key] = Math.round((b - a) * 100) / 100;
    }
  }
  return out;
}

describe('sheets', () => {
  // The trailing spaces in "Looking ", "Intentional " or "No " belong to the choice. `choose`
  // matches the exact text, so tidying a label here or in the sheets breaks each road that uses
  // it.
  it('carry their exact titles and choices', () => {
    expect(SHEETS.strikeAction).toMatchObject({
      title: 'Strike Action',
      choices: ['Swinging', 'Looking ', 'Dropped 3rd'],
      hasCancel: true,
    });
    expect(SHEETS.ballAction.choices).toEqual(['Ball', 'Intentional ', 'Hit Batter']);
    expect(SHEETS.hitAction.choices).toEqual(['Line Drive', 'Fly Ball/Pop Fly ', 'Ground Ball/Bunt']);
    expect(SHEETS.inPlayAction.choices).toEqual(['In Play/Safe', 'Error/Safe', 'Out']);
    expect(SHEETS.foulAction.choices).toEqual(['Foul Ball', 'Foul Tip Strikeout ', 'Foul Out']);
    expect(SHEETS.outOtherAction.choices).toEqual([
      'Out on base path',
      'Interference',
      'Caught Stealing ',
      'Intentional Walk',
    ]);
    expect(SHEETS.runAction.choices).toEqual(['Earned', 'Unearned ']);
    expect(SHEETS.pitchType.ball).toMatchObject({
      title: 'Pitch Type Action',
      choices: ['Fastball', 'Change up', 'Breaking Ball'],
      reason: 'ball',
    });
    // Compared with toEqual, so an extra field would fail too. This question has no cancel button:
    // besides an answer, closing it is the only way out, and the road that ends in "(dismiss)"
    // covers that.
    expect(SHEETS.batterSafe).toEqual({
      id: 'Was the batter safe?',
      title: 'Was the batter safe?',
      choices: ['Yes', 'No '],
      hasCancel: false,
      sideBySide: true,
    });
  });

  it('refuse a choice they do not offer', () => {
    const s = on();
    expect(() => choose(s, SHEETS.strikeAction, 'Looking')).toThrow(RangeError);
    // The pitch type sheets share their title and choices, and `reason` tells which event the
    // pitch belongs to. Without it there is nothing to record, so the choice is refused rather
    // than guessed.
    expect(() => choose(s, { ...SHEETS.pitchType.ball, reason: undefined }, 'Fastball')).toThrow(RangeError);
  });
});

describe('buttons', () => {
  // Each row holds the button, its effects in order, the id of the sheet it opens and the counters
  // it changes. Ball, Hit and Foul count their pitch on the tap itself, while Strike waits for a
  // choice from its sheet. That is why a cancelled strike leaves no trace and a cancelled ball
  // keeps its pitch.
  it.each<[PitchButton, Effect[], string | null, Record<string, number>]>([
    ['Strike', [sound('Strike.mp3'), VIBRATE], 'Strike Action', {}],
    ['Ball', [sound('Ball.mp3'), VIBRATE], 'Ball Action', { totalPitches: 1, ...FIRST_PITCH }],
    ['Hit', [sound('Hit.mp3'), VIBRATE], 'Hit Action', { totalPitches: 1, ...FIRST_PITCH }],
    ['Foul', [sound('Foul.mp3'), VIBRATE], 'Foul Action', { totalPitches: 1, ...FIRST_PITCH }],
    ['Out/Other', [VIBRATE], 'Out/Other Action', {}],
    ['Pickoff Attempt', [sound('Pickoff Attempt.mp3'), VIBRATE], null, { pickoffAttempts: 1 }],
    ['Run', [VIBRATE], 'Run Action', {}],
  ])('"%s" gives its effects, opens its sheet and changes only what it should', (button, effects, sheetId, changed) => {
    const before = on();
    const step = tapButton(before, button);
    expect(step.effects).toEqual(effects);
    // A button that opens no sheet gives null, and the fallback lets that be compared with the
    // null in the row.
    expect(step.sheet?.id ?? null).toBe(sheetId);
    expect(delta(before, step.session)).toEqual(changed);
    // Taps add nothing to the history, not even those that change a counter. Snapshots come from
    // the choices made afterwards.
    expect(historyLength(step.session)).toBe(0);
  });

  // A pitcher session stays silent until its settings are applied, but a quick one gives effects
  // without any. A pickoff in quick mode has its sound and no vibration, unlike the same button in
  // pitcher mode, so the two modes can't share one list of effects.
  it.each<[string, TrackingSession, PitchButton, Effect[]]>([
    ['settings not read yet', createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0 }), 'Strike', []],
    ['sound off', withSettings(on(), { ...ALL_ON, soundOn: false }), 'Ball', [VIBRATE]],
    ['vibration off', withSettings(on(), { ...ALL_ON, vibrationOn: false }), 'Ball', [sound('Ball.mp3')]],
    [
      'quick tracking',
      createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 }),
      'Foul',
      [sound('Foul.mp3'), VIBRATE],
    ],
    [
      'quick pickoff',
      createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 }),
      'Pickoff Attempt',
      [sound('Pickoff Attempt.mp3')],
    ],
  ])('effects follow the settings: %s', (_name, session, button, effects) => {
    expect(tapButton(session, button).effects).toEqual(effects);
  });

  it('never change the session they were given', () => {
    // The road goes through a hit and a hit batter so that many counters move. The copy is
    // shallow, so the comparison is about fields assigned on the session itself.
    const before = on();
    const copy = { ...before };
    play(before, ['Hit', 'Line Drive', 'In Play/Safe', 'Fastball', 'Ball', 'Hit Batter', 'Change up']);
    expect(before).toEqual(copy);
  });
});

describe('menu roads', () => {
  // Each row is a whole road, from the first tap until no sheet is open. Stopping partway keeps
  // what was already recorded: "Hit", "Line Drive", "Cancel" leaves the pitch, the ball in play
  // and the line drive, but no strike and no batter faced, because those come with the result. A
  // dropped third works the other way round: its strike and pitch wait for the answer about the
  // batter, so closing that question leaves just the fastball counted.
  it.each<{
    name: string;
    /**
     * Balls, strikes and outs before the first tap, 0-0 with nobody out when left out. Only a road
     * that starts at 0-0 can touch the first-pitch counters, which is why rows starting at another
     * count don't list them.
     */
    start?: [number, number, number];
    /**
     * Button names and sheet choices mixed in the order they are made; which one a text is depends
     * on whether a sheet is open at that point. "(dismiss)" stands for closing a sheet without
     * choosing.
     */
    moves: string[];
    /**
     * The complete set of differences, so a counter that moves without being listed fails the row.
     * Negative numbers are resets: a walk from 3-1 gives ballCount -3 and strikeCount -1, and a
     * third out gives outCount -2 because the outs go from 2 back to 0. The outs in `start` are
     * not credited as innings, so that third out still adds just 0.1. A foul at two strikes raises
     * totalStrikes and leaves strikeCount alone.
     */
    changed: Record<string, number>;
    /**
     * The history length at the end, which equals the snapshots the road added because a new
     * session starts with none. A plain strike or ball adds one, a foul two (its kind and its
     * pitch type) and a hit three. Roads that are cancelled before anything is recorded, and
     * pickoffs, add none.
     */
    snapshots: number;
    /**
     * Sound files in playing order, given where a second sound such as the strikeout or walk may
     * follow the button's own, or must not. Rows without it leave the sounds unchecked.
     */
    sounds?: string[];
  }>([
    {
      name: 'swinging strike',
      moves: ['Strike', 'Swinging', 'Fastball'],
      changed: {
        strikeCount: 1,
        totalStrikes: 1,
        totalPitches: 1,
        firstPitchStrikes: 1,
        fastballs: 1,
        strikePercent: 100,
        firstPitchStrikePercent: 100,
        ...FIRST_PITCH,
      },
      snapshots: 1,
    },
    {
      name: 'looking strike is recorded like swinging',
      moves: ['Strike', 'Looking ', 'Change up'],
      changed: {
        strikeCount: 1,
        totalStrikes: 1,
        totalPitches: 1,
        firstPitchStrikes: 1,
        changeups: 1,
        strikePercent: 100,
        firstPitchStrikePercent: 100,
        ...FIRST_PITCH,
      },
      snapshots: 1,
    },
    {
      name: 'strike three at 0-2',
      start: [0, 2, 0],
      moves: ['Strike', 'Swinging', 'Breaking Ball'],
      changed: {
        strikeCount: -2,
        totalStrikes: 1,
        totalPitches: 1,
        breakingBalls: 1,
        strikeouts: 1,
        outCount: 1,
        inningsPitched: 0.1,
        battersFaced: 1,
        strikePercent: 100,
      },
      snapshots: 1,
      sounds: ['Strike.mp3', 'Strikeout.mp3'],
    },
    { name: 'strike cancelled', moves: ['Strike', 'Cancel'], changed: {}, snapshots: 0, sounds: ['Strike.mp3'] },
    {
      name: 'ball cancelled keeps its pitch',
      start: [0, 1, 0],
      moves: ['Ball', 'Cancel'],
      changed: { totalPitches: 1 },
      snapshots: 0,
    },
    {
      name: 'ball',
      moves: ['Ball', 'Ball', 'Fastball'],
      changed: { totalPitches: 1, totalBalls: 1, ballCount: 1, fastballs: 1, ...FIRST_PITCH },
      snapshots: 1,
    },
    {
      name: 'intentional ball at 2 balls is not a walk',
      start: [2, 0, 0],
      moves: ['Ball', 'Intentional ', 'Fastball'],
      changed: { totalPitches: 1, totalBalls: 1, ballCount: 1, fastballs: 1 },
      snapshots: 1,
    },
    {
      name: 'fourth ball walks',
      start: [3, 1, 0],
      moves: ['Ball', 'Ball', 'Fastball'],
      changed: {
        totalPitches: 1,
        totalBalls: 1,
        ballCount: -3,
        strikeCount: -1,
        walks: 1,
        battersFaced: 1,
        fastballs: 1,
      },
      snapshots: 1,
      sounds: ['Ball.mp3', 'Walk.mp3'],
    },
    {
      name: 'hit batter',
      start: [1, 1, 0],
      moves: ['Ball', 'Hit Batter', 'Fastball'],
      changed: {
        totalPitches: 1,
        totalBalls: 1,
        hitBatters: 1,
        battersFaced: 1,
        ballCount: -1,
        strikeCount: -1,
        fastballs: 1,
      },
      snapshots: 1,
    },
    {
      name: 'dropped third, batter safe, at two strikes',
      start: [1, 2, 0],
      moves: ['Strike', 'Dropped 3rd', 'Fastball', 'Yes'],
      changed: {
        totalPitches: 1,
        totalStrikes: 1,
        fastballs: 1,
        strikeouts: 1,
        battersFaced: 1,
        ballCount: -1,
        strikeCount: -2,
        strikePercent: 100,
      },
      snapshots: 1,
      sounds: ['Strike.mp3', 'Strikeout.mp3'],
    },
    {
      name: 'dropped third, batter out, at two strikes',
      start: [0, 2, 0],
      moves: ['Strike', 'Dropped 3rd', 'Fastball', 'No '],
      changed: {
        totalPitches: 1,
        totalStrikes: 1,
        fastballs: 1,
        strikeouts: 1,
        battersFaced: 1,
        strikeCount: -2,
        outCount: 1,
        inningsPitched: 0.1,
        strikePercent: 100,
      },
      snapshots: 1,
    },
    {
      name: 'dropped third at one strike, safe',
      start: [0, 1, 0],
      moves: ['Strike', 'Dropped 3rd', 'Fastball', 'Yes'],
      changed: { totalPitches: 1, totalStrikes: 1, fastballs: 1, strikeCount: 1, strikePercent: 100 },
      snapshots: 1,
    },
    {
      name: 'dropped third at one strike, out',
      start: [0, 1, 0],
      moves: ['Strike', 'Dropped 3rd', 'Fastball', 'No '],
      changed: { totalPitches: 1, totalStrikes: 1, fastballs: 1, strikeCount: 1, strikePercent: 100 },
      snapshots: 1,
    },
    {
      name: 'batter-safe question closed without an answer',
      start: [0, 2, 0],
      moves: ['Strike', 'Dropped 3rd', 'Fastball', '(dismiss)'],
      changed: { fastballs: 1 },
      snapshots: 0,
    },
    {
      name: 'foul ball at 0-0',
      moves: ['Foul', 'Foul Ball', 'Fastball'],
      changed: {
        totalPitches: 1,
        totalStrikes: 1,
        strikeCount: 1,
        firstPitchStrikes: 1,
        fastballs: 1,
        strikePercent: 100,
        firstPitchStrikePercent: 100,
        ...FIRST_PITCH,
      },
      snapshots: 2,
    },
    {
      name: 'foul ball at two strikes',
      start: [1, 2, 0],
      moves: ['Foul', 'Foul Ball', 'Fastball'],
      changed: { totalPitches: 1, totalStrikes: 1, fastballs: 1, strikePercent: 100 },
      snapshots: 2,
    },
    {
      name: 'foul tip strikeout at 0-0',
      moves: ['Foul', 'Foul Tip Strikeout ', 'Fastball'],
      changed: {
        totalPitches: 1,
        totalStrikes: 1,
        firstPitchStrikes: 1,
        strikeouts: 1,
        outCount: 1,
        inningsPitched: 0.1,
        battersFaced: 1,
        fastballs: 1,
        strikePercent: 100,
        firstPitchStrikePercent: 100,
        battersPitchedTo: 1,
      },
      snapshots: 2,
      sounds: ['Foul.mp3', 'Strikeout.mp3'],
    },
    {
      name: 'foul out',
      start: [2, 1, 0],
      moves: ['Foul', 'Foul Out', 'Change up'],
      changed: {
        totalPitches: 1,
        totalStrikes: 1,
        outCount: 1,
        inningsPitched: 0.1,
        battersFaced: 1,
        ballCount: -2,
        strikeCount: -1,
        changeups: 1,
        strikePercent: 100,
      },
      snapshots: 2,
    },
    // The third out clears the count whether the turn ends before or after the out is recorded.
    {
      name: 'foul out for the third out',
      start: [2, 1, 2],
      moves: ['Foul', 'Foul Out', 'Change up'],
      changed: {
        totalPitches: 1,
        totalStrikes: 1,
        outCount: -2,
        inningsPitched: 0.1,
        battersFaced: 1,
        ballCount: -2,
        strikeCount: -1,
        changeups: 1,
        strikePercent: 100,
      },
      snapshots: 2,
    },
    {
      name: 'foul tip strikeout for the third out',
      start: [1, 1, 2],
      moves: ['Foul', 'Foul Tip Strikeout ', 'Fastball'],
      changed: {
        totalPitches: 1,
        totalStrikes: 1,
        strikeouts: 1,
        outCount: -2,
        inningsPitched: 0.1,
        battersFaced: 1,
        ballCount: -1,
        strikeCount: -1,
        fastballs: 1,
        strikePercent: 100,
      },
      snapshots: 2,
      sounds: ['Foul.mp3', 'Strikeout.mp3'],
    },
    {
      name: 'in-play out for the third out',
      start: [3, 2, 2],
      moves: ['Hit', 'Ground Ball/Bunt', 'Out', 'Fastball'],
      changed: {
        totalPitches: 1,
        ballsInPlay: 1,
        groundBalls: 1,
        battersFaced: 1,
        totalStrikes: 1,
        outCount: -2,
        inningsPitched: 0.1,
        ballCount: -3,
        strikeCount: -2,
        fastballs: 1,
        strikePercent: 100,
      },
      snapshots: 3,
    },
    // A strike three while the out/other flag stands keeps the batter up with his balls.
    {
      name: 'dropped third answered "Yes" with the flag set',
      start: [2, 2, 0],
      moves: ['Out/Other', 'Cancel', 'Strike', 'Dropped 3rd', 'Fastball', 'Yes'],
      changed: { totalPitches: 1, totalStrikes: 1, fastballs: 1, strikeouts: 1, strikeCount: -2, strikePercent: 100 },
      snapshots: 1,
    },
    {
      name: 'dropped third answered "No " with the flag set',
      start: [2, 2, 0],
      moves: ['Out/Other', 'Cancel', 'Strike', 'Dropped 3rd', 'Fastball', 'No '],
      changed: {
        totalPitches: 1,
        totalStrikes: 1,
        fastballs: 1,
        strikeouts: 1,
        strikeCount: -2,
        outCount: 1,
        inningsPitched: 0.1,
        strikePercent: 100,
      },
      snapshots: 1,
    },
    {
      name: 'foul tip strikeout with the flag set still ends the turn',
      start: [2, 1, 0],
      moves: ['Out/Other', 'Cancel', 'Foul', 'Foul Tip Strikeout ', 'Fastball'],
      changed: {
        totalPitches: 1,
        totalStrikes: 1,
        strikeouts: 1,
        outCount: 1,
        inningsPitched: 0.1,
        battersFaced: 1,
        ballCount: -2,
        strikeCount: -1,
        fastballs: 1,
        strikePercent: 100,
      },
      snapshots: 2,
    },
    {
      name: 'hit, line drive, cancel',
      moves: ['Hit', 'Line Drive', 'Cancel'],
      changed: { totalPitches: 1, ballsInPlay: 1, lineDrives: 1, ...FIRST_PITCH },
      snapshots: 1,
    },
    {
      name: 'single',
      moves: ['Hit', 'Ground Ball/Bunt', 'In Play/Safe', 'Breaking Ball'],
      changed: {
        totalPitches: 1,
        ballsInPlay: 1,
        groundBalls: 1,
        hits: 1,
        battersFaced: 1,
        totalStrikes: 1,
        firstPitchStrikes: 1,
        breakingBalls: 1,
        strikePercent: 100,
        firstPitchStrikePercent: 100,
        battersPitchedTo: 1,
      },
      snapshots: 3,
      sounds: ['Hit.mp3'],
    },
    {
      name: 'reached on error',
      start: [1, 0, 0],
      moves: ['Hit', 'Fly Ball/Pop Fly ', 'Error/Safe', 'Fastball'],
      changed: {
        totalPitches: 1,
        ballsInPlay: 1,
        flyBalls: 1,
        battersFaced: 1,
        totalStrikes: 1,
        ballCount: -1,
        fastballs: 1,
        strikePercent: 100,
      },
      snapshots: 3,
    },
    {
      name: 'in-play out',
      start: [0, 1, 1],
      moves: ['Hit', 'Line Drive', 'Out', 'Fastball'],
      changed: {
        totalPitches: 1,
        ballsInPlay: 1,
        lineDrives: 1,
        battersFaced: 1,
        totalStrikes: 1,
        outCount: 1,
        inningsPitched: 0.1,
        strikeCount: -1,
        fastballs: 1,
        strikePercent: 100,
      },
      snapshots: 3,
    },
    {
      name: 'out on base path keeps the count',
      start: [2, 1, 0],
      moves: ['Out/Other', 'Out on base path'],
      changed: { outCount: 1, inningsPitched: 0.1 },
      snapshots: 1,
    },
    {
      name: 'interference',
      start: [2, 1, 0],
      moves: ['Out/Other', 'Interference'],
      changed: { outCount: 1, inningsPitched: 0.1 },
      snapshots: 1,
    },
    {
      name: 'intentional walk',
      start: [2, 1, 0],
      moves: ['Out/Other', 'Intentional Walk'],
      changed: { intentionalWalks: 1, battersFaced: 1, ballCount: -2, strikeCount: -1 },
      snapshots: 1,
      sounds: ['Walk.mp3'],
    },
    { name: 'out/other cancelled', moves: ['Out/Other', 'Cancel'], changed: {}, snapshots: 0 },
    { name: 'earned run', moves: ['Run', 'Earned'], changed: { earnedRuns: 1, runs: 1 }, snapshots: 1 },
    { name: 'unearned run', moves: ['Run', 'Unearned '], changed: { runs: 1 }, snapshots: 1 },
    {
      name: 'two pickoffs',
      moves: ['Pickoff Attempt', 'Pickoff Attempt'],
      changed: { pickoffAttempts: 2 },
      snapshots: 0,
    },
  ])('$name', ({ start = [0, 0, 0], moves, changed, snapshots, sounds }) => {
    const before = on(...start);
    const step = play(before, moves);
    // A sheet still open here would mean that the moves stop short, and the counters below would
    // describe a half-finished road.
    expect(step.sheet).toBeNull();
    expect(delta(before, step.session)).toEqual(changed);
    expect(historyLength(step.session)).toBe(snapshots);
    // The effects cover the whole road, so a strikeout lists the button's sound first and the
    // strikeout's after it. Vibrations are filtered out. The type is tested again inside `map`
    // because the filter alone need not narrow the union for the compiler, and `file` exists only
    // on sound effects.
    if (sounds)
      expect(step.effects.filter((e) => e.type === 'sound').map((e) => e.type === 'sound' && e.file)).toEqual(sounds);
  });

  it('opens the next sheet of each chain', () => {
    // Each choice is made straight on a new session with no button tapped first, so the next sheet
    // is shown to follow from the sheet and the choice alone. toBe asks for the same object, not
    // an equal one. That matters for the pitch type sheets, which look alike: taking the strike
    // sheet for a dropped third would skip the question whether the batter was safe.
    const s = on();
    expect(choose(s, SHEETS.strikeAction, 'Swinging').sheet).toBe(SHEETS.pitchType.strike);
    expect(choose(s, SHEETS.strikeAction, 'Dropped 3rd').sheet).toBe(SHEETS.pitchType.dropped3rd);
    expect(choose(s, SHEETS.pitchType.dropped3rd, 'Fastball').sheet).toBe(SHEETS.batterSafe);
    expect(choose(s, SHEETS.ballAction, 'Hit Batter').sheet).toBe(SHEETS.pitchType.hitBatter);
    expect(choose(s, SHEETS.hitAction, 'Line Drive').sheet).toBe(SHEETS.inPlayAction);
    expect(choose(s, SHEETS.inPlayAction, 'Out').sheet).toBe(SHEETS.pitchType.inPlay);
    expect(choose(s, SHEETS.foulAction, 'Foul Ball').sheet).toBe(SHEETS.pitchType.foulBall);
    expect(choose(s, SHEETS.foulAction, 'Foul Out').sheet).toBe(SHEETS.pitchType.foulOther);
  });

  it('a hit records a snapshot after its kind, its result and its pitch type', () => {
    const steps = ['Hit', 'Line Drive', 'In Play/Safe', 'Fastball'];
    const lengths: number[] = [];
    let s = on();
    // The cast gives the variable its full type, sheet or null, which a bare null would not
    // express.
    let sheet = null as ReturnType<typeof tapButton>['sheet'];
    for (const move of steps) {
      // With no sheet open the move must be a button; otherwise it is a choice on the open sheet.
      // The steps are taken one at a time here because the history length is needed after each,
      // not just at the end.
      const step = sheet === null ? tapButton(s, move as PitchButton) : choose(s, sheet, move);
      s = step.session;
      sheet = step.sheet;
      lengths.push(historyLength(s));
    }
    // The tap leaves the history at 0 and each of the three choices adds one snapshot. The table
    // of roads checks only the total of 3, so this pins down where they are taken.
    expect(lengths).toEqual([0, 1, 2, 3]);
  });

  it('cancel and dismissal change nothing and give no effects', () => {
    const s = on(1, 1, 1);
    // batterSafe is included although it shows no cancel button: `choose` must still take "Cancel"
    // on it as a choice that does nothing.
    for (const sheet of [SHEETS.strikeAction, SHEETS.pitchType.strike, SHEETS.batterSafe, SHEETS.runAction]) {
      // The session comes back as it was handed in, including whatever the tap before had already
      // changed. Cancelling is therefore not an undo.
      expect(choose(s, sheet, 'Cancel')).toEqual({ session: s, effects: [], sheet: null });
      expect(dismiss(s, sheet)).toEqual({ session: s, effects: [], sheet: null });
    }
  });
});
