// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { outingRecord, reportParams, tileTexts } from './outing';
import { play } from '../../test/sessionScript';
import {
  createSession,
  historyLength,
  setNotes,
  setVelocity,
  undo,
  withSettings,
  type TrackingSession,
} from './session';

/**
 * Without an age there is no rest-day recommendation, so tests that look at rest days must pass
 * one.
 */
const fresh = (balls = 0, strikes = 0, outs = 0, pitcherAge?: number): TrackingSession =>
  createSession({ mode: 'pitcher', balls, strikes, outs, pitcherAge });

/**
 * A complete pitch takes three moves: the button, the kind of result and the pitch type. The last
 * one closes the menus, so such scripts can be joined one after another.
 */
const STRIKE_SWINGING = ['Strike', 'Swinging', 'Fastball'];
const BALL = ['Ball', 'Ball', 'Fastball'];
/**
 * An out on the bases is no pitch, so no pitch type is asked for and the pitch counters stand
 * still. That makes it the simplest way to add outs.
 */
const CAUGHT_STEALING = ['Out/Other', 'Caught Stealing '];
const FOUL_BALL = ['Foul', 'Foul Ball', 'Fastball'];

/**
 * Flattens one level, turning the copies of the script into a single list of moves; zero times
 * gives an empty list.
 */
function repeat(moves: string[], times: number): string[] {
  return Array.from({ length: times }, () => moves).flat();
}

describe('starting a session', () => {
  it('copies the chosen count and outs and starts everything else at its start value', () => {
    const s = fresh(3, 2, 2, 12);
    expect(tileTexts(s)).toMatchObject({ B: '3', S: '2', Outs: '2', BF: '0', IP: '0.0', 'ST%': '0', 'FPS%': '0' });
    // The chosen start values stay in balls, strikes and outs, apart from the running ballCount,
    // strikeCount and outCount. The age is kept as text.
    expect(s).toMatchObject({
      mode: 'pitcher',
      balls: 3,
      strikes: 2,
      outs: 2,
      totalPitches: 0,
      notes: '',
      velocityMph: 0,
      outOtherFlag: false,
      pitcherAge: '12',
      emailOn: false,
      soundOn: false,
      vibrationOn: false,
    });
    expect(historyLength(s)).toBe(0);
  });

  // The first three are one past the highest value that can stand during a turn or an inning,
  // since a fourth ball, third strike or third out would already have ended it. The last two cover
  // a negative and a fractional count.
  it.each([
    { balls: 4, strikes: 0, outs: 0 },
    { balls: 0, strikes: 3, outs: 0 },
    { balls: 0, strikes: 0, outs: 3 },
    { balls: -1, strikes: 0, outs: 0 },
    { balls: 1.5, strikes: 0, outs: 0 },
  ])('refuses a count that cannot be: %o', (start) => {
    expect(() => createSession({ mode: 'pitcher', ...start })).toThrow(RangeError);
  });

  it('quick tracking has no age and plays regardless of settings', () => {
    const q = createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0, pitcherAge: 12 });
    // The age passed in is dropped, and "0" stands for no pitcher.
    expect(q.pitcherAge).toBe('0');
    // toBe asks for the very same object: in quick mode the settings are ignored and no copy is
    // made.
    expect(withSettings(q, { emailOn: true, soundOn: false, vibrationOn: false })).toBe(q);
  });

  it('settings, notes and velocity replace only their own values', () => {
    const s = fresh();
    const t = withSettings(s, { emailOn: true, soundOn: true, vibrationOn: false });
    expect(t).toMatchObject({ emailOn: true, soundOn: true, vibrationOn: false });
    // The setting was changed on a copy, so the session passed in must still read as before.
    expect(s.soundOn).toBe(false);
    expect(setNotes(s, 'tired in the 3rd').notes).toBe('tired in the 3rd');
    expect(setVelocity(s, 71).velocityMph).toBe(71);
  });
});

describe('count rules', () => {
  it('one more ball at 3-2 with two outs walks the batter', () => {
    const s = play(fresh(3, 2, 2), BALL).session;
    // The walk clears the count but not the outs. Total balls is 1 because balls in the starting
    // count were not thrown during tracking.
    expect(s).toMatchObject({ walks: 1, battersFaced: 1, ballCount: 0, strikeCount: 0, outCount: 2, totalBalls: 1 });
  });

  it('four balls walk, three strikes strike out', () => {
    const walked = play(fresh(), repeat(BALL, 4)).session;
    expect(walked).toMatchObject({ walks: 1, battersFaced: 1, ballCount: 0, totalBalls: 4, totalPitches: 4 });
    const struck = play(fresh(), repeat(STRIKE_SWINGING, 3)).session;
    expect(struck).toMatchObject({ strikeouts: 1, battersFaced: 1, strikeCount: 0, outCount: 1, inningsPitched: 0.1 });
    expect(struck.strikePercent).toBe(100);
  });

  // The outs standing at the start show on the Outs tile but add nothing to the innings. Starting
  // with two, one more out brings the tile back to 0 while IP is only 0.1.
  it.each([
    { start: 0, outs: 3, shownOuts: '0', ip: '1.0' },
    { start: 2, outs: 1, shownOuts: '0', ip: '0.1' },
    { start: 1, outs: 1, shownOuts: '2', ip: '0.1' },
  ])('from $start outs, $outs recorded outs show Outs $shownOuts and IP $ip', ({ start, outs, shownOuts, ip }) => {
    const s = play(fresh(0, 0, start), repeat(CAUGHT_STEALING, outs)).session;
    expect(tileTexts(s).Outs).toBe(shownOuts);
    expect(tileTexts(s).IP).toBe(ip);
  });

  it('innings go 0.0, 0.1, 0.2, 1.0 … 9.2, 10.0 … 12.2, 13.0, always exactly their notation', () => {
    let s = fresh();
    const seen: string[] = [tileTexts(s).IP];
    for (let outs = 1; outs <= 39; outs += 1) {
      s = play(s, CAUGHT_STEALING).session;
      // Works out the notation from whole outs: 5 outs give 1 full inning and 2 left over, "1.2".
      const expected = `${Math.floor(outs / 3)}.${outs % 3}`;
      // The number must match exactly. Adding 0.1 per out would drift, as 1.1 + 0.1 gives
      // 1.2000000000000002 in floating point.
      expect(s.inningsPitched).toBe(Number(expected));
      seen.push(tileTexts(s).IP);
    }
    // Index 0 holds the text before any out, so seen[n] is the text after n outs; 30 outs give
    // 10.0 and 39 give 13.0.
    expect(seen.slice(0, 5)).toEqual(['0.0', '0.1', '0.2', '1.0', '1.1']);
    expect(seen.slice(29, 31)).toEqual(['9.2', '10.0']);
    expect(seen.slice(38, 40)).toEqual(['12.2', '13.0']);
  });

  it('a first-pitch strike to the first batter reads FPS% 100 at once and after the turn ends', () => {
    const first = play(fresh(), STRIKE_SWINGING).session;
    expect(first.firstPitchStrikes).toBe(1);
    expect(first.firstPitchStrikePercent).toBe(100);
    expect(tileTexts(first)['FPS%']).toBe('100');
    // Two more strikes finish the strikeout. The percentage must not move when the batter passes
    // from being at the plate to being counted as faced.
    const out = play(first, repeat(STRIKE_SWINGING, 2)).session;
    expect(tileTexts(out)['FPS%']).toBe('100');
  });

  it('rest days follow the pitch count of the age group', () => {
    // A pitch counts as soon as the button is tapped, even if its menu is then cancelled, so this
    // pair is the shortest way to throw one. For age 12 up to 20 pitches call for no rest, and the
    // 21st moves it to 1.
    const s = play(fresh(0, 0, 0, 12), repeat(['Ball', 'Cancel'], 21)).session;
    expect(s.totalPitches).toBe(21);
    expect(s.restDays).toBe(1);
    // Age 6 is below the youngest row, so there is no recommendation and the starting 0 stays.
    const noRow = play(fresh(0, 0, 0, 6), repeat(['Ball', 'Cancel'], 120)).session;
    expect(noRow.restDays).toBe(0);
    // An age without a row leaves whatever value stands.
    expect(play({ ...fresh(0, 0, 0, 23), restDays: 3 }, ['Ball', 'Cancel']).session.restDays).toBe(3);
    // The age is a decoy: the row for age 8 would give 3 days after 81 pitches, while the quick
    // scale gives 4 for any count above 80.
    const quick = play(
      createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0, pitcherAge: 8 }),
      repeat(['Ball', 'Cancel'], 81),
    ).session;
    expect(quick.restDays).toBe(4);
    // At 100 pitches the result is still 4, the most the quick scale can give.
    expect(play(quick, repeat(['Ball', 'Cancel'], 19)).session.restDays).toBe(4);
  });
});

describe('the out/other flag', () => {
  it('a strike three right after "Out/Other" was cancelled: K and out, BF unchanged, balls kept', () => {
    // Tapping Out/Other raises the flag and Cancel leaves it up. The strikeout then counts as an
    // out that does not end the turn, so the ball stays on the count and BF is not raised. The
    // strikeout also uses up the flag.
    const s = play(fresh(1, 2, 0), ['Out/Other', 'Cancel', ...STRIKE_SWINGING]).session;
    expect(s).toMatchObject({
      strikeouts: 1,
      outCount: 1,
      battersFaced: 0,
      ballCount: 1,
      strikeCount: 0,
      outOtherFlag: false,
    });
  });

  it('an in-play out does not follow the next batter: foul, foul, swinging ends that turn', () => {
    // The ground out ends batter 1's turn. Two fouls and a swing then make three strikes on batter
    // 2, whose strikeout must count as a normal turn ending: BF 2 and two outs.
    const s = play(fresh(), [
      'Hit',
      'Ground Ball/Bunt',
      'Out',
      'Fastball',
      'Foul',
      'Foul Ball',
      'Fastball',
      'Foul',
      'Foul Ball',
      'Fastball',
      ...STRIKE_SWINGING,
    ]).session;
    expect(s).toMatchObject({
      strikeouts: 1,
      battersFaced: 2,
      ballCount: 0,
      strikeCount: 0,
      outCount: 2,
      outOtherFlag: false,
    });
    expect(tileTexts(s).IP).toBe('0.2');
  });

  // Each script ends in one strikeout, and BF tells whether the flag was still up at that moment:
  // 0 if it was, 1 if a pitch from 0-0 had cleared it. In the first case the count starts at 0-1,
  // so one foul and one swing are enough.
  it.each([
    // The flag set during a count stays for that batter…
    { name: 'same batter', start: [0, 1], moves: [...CAUGHT_STEALING, ...FOUL_BALL, ...STRIKE_SWINGING], bf: 0 },
    // …but a new pitch from 0-0 belongs to a fresh turn.
    {
      name: 'foul from 0-0',
      start: [0, 0],
      moves: [...CAUGHT_STEALING, ...repeat(FOUL_BALL, 2), ...STRIKE_SWINGING],
      bf: 1,
    },
    {
      name: 'ball from 0-0',
      start: [0, 0],
      moves: ['Out/Other', 'Cancel', ...BALL, ...repeat(FOUL_BALL, 2), ...STRIKE_SWINGING],
      bf: 1,
    },
    {
      name: 'hit from 0-0',
      start: [0, 0],
      moves: [...CAUGHT_STEALING, 'Hit', 'Line Drive', 'Cancel', ...repeat(FOUL_BALL, 2), ...STRIKE_SWINGING],
      bf: 1,
    },
  ])('after a base-path out ($name) a strikeout counts BF $bf', ({ start, moves, bf }) => {
    const s = play(fresh(start[0], start[1], 0), moves).session;
    expect(s.strikeouts).toBe(1);
    expect(s.battersFaced).toBe(bf);
  });

  it('is set by the button whatever is chosen and cleared by a pickoff or a turn ending', () => {
    // The script stops with the sheet still open, which shows that the tap itself sets the flag
    // and not the choice.
    expect(play(fresh(), ['Out/Other']).session.outOtherFlag).toBe(true);
    expect(play(fresh(1, 0, 0), ['Out/Other', 'Cancel']).session.outOtherFlag).toBe(true);
    expect(play(fresh(1, 0, 0), ['Out/Other', 'Interference']).session.outOtherFlag).toBe(true);
    expect(play(fresh(1, 0, 0), ['Out/Other', 'Cancel', 'Pickoff Attempt']).session.outOtherFlag).toBe(false);
    // The intentional walk ends the batter's turn, which clears the flag although the same button
    // had just set it.
    expect(play(fresh(1, 0, 0), ['Out/Other', 'Intentional Walk']).session.outOtherFlag).toBe(false);
  });
});

describe('the third out starts a fresh count', () => {
  it('a caught stealing at 2-1 with two outs ends the inning at 0-0 without ending the turn', () => {
    const s = play(fresh(2, 1, 2), CAUGHT_STEALING).session;
    // The third out resets the count, but BF stays 0 because the batter was not the one put out.
    expect(s).toMatchObject({ outCount: 0, ballCount: 0, strikeCount: 0, battersFaced: 0, inningsPitched: 0.1 });
    // The same batter now really starts at 0-0: the next strike is a first-pitch strike.
    const next = play(s, STRIKE_SWINGING).session;
    expect(next.firstPitchStrikes).toBe(1);
    expect(next.strikeCount).toBe(1);
    // The caught stealing had left the flag up; the pitch thrown from 0-0 takes it down.
    expect(next.outOtherFlag).toBe(false);
  });

  it('an out before the third leaves the count alone', () => {
    const s = play(fresh(2, 1, 1), CAUGHT_STEALING).session;
    expect(s).toMatchObject({ outCount: 2, ballCount: 2, strikeCount: 1 });
  });

  it('a strikeout for the third out with the flag set still clears the balls', () => {
    // The same moves with fewer than two outs would keep the two balls, since the flag keeps the
    // turn open. Here the strikeout is also the third out, and the end of the inning clears the
    // whole count.
    const s = play(fresh(2, 2, 2), ['Out/Other', 'Cancel', ...STRIKE_SWINGING]).session;
    expect(s).toMatchObject({ strikeouts: 1, outCount: 0, ballCount: 0, strikeCount: 0, battersFaced: 0 });
  });
});

describe('first-pitch strike percentage: first-pitch strikes over the batters whose first pitch was tracked', () => {
  const SINGLE = ['Hit', 'Line Drive', 'In Play/Safe', 'Fastball'];
  const META = { opponent: 'Tigers', date: '05/03/2025 07:15:00', id: 'o1', pitcherid: 'p1' };
  // Numerator, divisor and displayed text together, so a right percentage cannot hide two wrong
  // counters.
  const fps = (s: TrackingSession) => [s.firstPitchStrikes, s.battersPitchedTo, tileTexts(s)['FPS%']];

  it('counts the batter at the plate on both sides, so it never reads 200', () => {
    // Batter 1 singles on the first pitch, batter 2's first pitch is a strike.
    const s = play(fresh(), [...SINGLE, ...STRIKE_SWINGING]).session;
    // Only batter 1 has finished, yet two batters have seen a first pitch. Dividing the two
    // first-pitch strikes by batters faced would read 200.
    expect(s.battersFaced).toBe(1);
    expect(fps(s)).toEqual([2, 2, '100']);
    expect(outingRecord(s, META).fpspercent).toBe('100');
    expect(reportParams(s, 'coach@example.com').fpspercent).toBe('100');
    // Batter 2's next pitch changes nothing; batter 3's first pitch is a ball.
    expect(fps(play(s, [...STRIKE_SWINGING, ...STRIKE_SWINGING, ...BALL]).session)).toEqual([2, 3, '67']);
  });

  // Each case gives the starting count, the moves, and the expected strikes, batters and text.
  // Both counters must move on the same pitch, the one thrown at 0-0. In the mid-count case two
  // balls from 2-1 walk the first batter, who is in neither counter, so the strike to the next one
  // gives 1 of 1.
  it.each<[string, [number, number, number], string[], [number, number, string]]>([
    ['no pitch yet', [0, 0, 0], [], [0, 0, '0']],
    ['a first-pitch ball', [0, 0, 0], BALL, [0, 1, '0']],
    [
      'a first pitch whose menu was closed, then a strike: one batter',
      [0, 0, 0],
      ['Ball', 'Cancel', ...STRIKE_SWINGING],
      [1, 1, '100'],
    ],
    [
      'a hit whose result was not chosen, then a foul: one batter',
      [0, 0, 0],
      ['Hit', 'Ground Ball/Bunt', 'Cancel', ...FOUL_BALL],
      [1, 1, '100'],
    ],
    [
      'an intentional walk without a pitch, then a first-pitch ball',
      [0, 0, 0],
      ['Out/Other', 'Intentional Walk', ...BALL],
      [0, 1, '0'],
    ],
    [
      'the batter at the plate when tracking starts mid-count is in neither',
      [2, 1, 0],
      [...BALL, ...BALL, ...STRIKE_SWINGING],
      [1, 1, '100'],
    ],
    [
      'a third out on the bases starts the batter afresh on both sides',
      [1, 0, 2],
      [...CAUGHT_STEALING, ...STRIKE_SWINGING],
      [1, 1, '100'],
    ],
    [
      'a strike three that keeps the batter up (out/other) starts a count on both sides',
      [0, 2, 0],
      ['Out/Other', 'Cancel', ...STRIKE_SWINGING, ...STRIKE_SWINGING],
      [1, 1, '100'],
    ],
  ])('%s', (_, [balls, strikes, outs], moves, expected) => {
    expect(fps(play(fresh(balls, strikes, outs), moves).session)).toEqual(expected);
  });

  it('undo takes the divisor back with the pitch', () => {
    const one = play(fresh(), BALL).session;
    // Three more balls walk the first batter, and the strike that follows is the second batter's
    // first pitch.
    const two = play(one, [
      'Ball',
      'Ball',
      'Fastball',
      'Ball',
      'Ball',
      'Fastball',
      'Ball',
      'Ball',
      'Fastball',
      ...STRIKE_SWINGING,
    ]).session;
    expect(fps(two)).toEqual([1, 2, '50']);
    // Back past the second batter's pitch: the first batter's walk is the newest snapshot.
    expect(fps(undo(undo(two)))).toEqual([0, 1, '0']);
  });

  it('stays within 0..100 and equal to strikes over batters along a long random outing with undos and closed menus', () => {
    // A fixed seed makes the run the same every time, so a failure can be repeated.
    let seed = 7;
    const next = (n: number) => {
      // The product can exceed 2^53 and lose its low digits, but double arithmetic does so
      // identically on each run, so the sequence still repeats.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      // Drops the low 16 bits, which vary least in a generator of this kind, and maps the rest to
      // 0..n-1.
      return Math.floor(seed / 2 ** 16) % n;
    };
    const buttons = ['Strike', 'Ball', 'Hit', 'Foul', 'Out/Other', 'Pickoff Attempt', 'Run'];
    let s = fresh();
    let most = 0;
    for (let i = 0; i < 4000; i++) {
      // About one move in twenty is an undo, taken only between complete moves because the loop
      // below first works through any open sheet.
      if (next(20) === 0) s = undo(s);
      else {
        let step = play(s, [buttons[next(buttons.length)]!]);
        while (step.sheet) {
          const choices = [...step.sheet.choices, ...(step.sheet.hasCancel ? ['Cancel'] : [])];
          // Cancel gets an extra chance of one in eight on top of its place in the list, so closed
          // menus come up often. Sheets without a cancel always get a real choice.
          const pick = next(8) === 0 && step.sheet.hasCancel ? 'Cancel' : choices[next(choices.length)]!;
          // The open sheet is passed along so that the pick is read as a choice on it and not as a
          // button.
          step = play(step.session, [pick], step.sheet);
        }
        s = step.session;
      }
      // Undo can bring the counter down again, so the highest value seen is kept instead of the
      // final one.
      most = Math.max(most, s.battersPitchedTo);
      expect(s.firstPitchStrikes).toBeLessThanOrEqual(s.battersPitchedTo);
      // Checked after every move, undos included. No batter yet must give 0 and not NaN, and toBe
      // requires dividing first and multiplying by 100 afterwards, as another order could differ
      // in the last digit.
      expect(s.firstPitchStrikePercent).toBe(
        s.battersPitchedTo === 0 ? 0 : (s.firstPitchStrikes / s.battersPitchedTo) * 100,
      );
    }
    // Long enough to meet many batters (an undo with no snapshot left starts from zero again).
    expect(most).toBeGreaterThan(50);
  });
});
