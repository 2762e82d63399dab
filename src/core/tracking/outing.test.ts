// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { REPORT_TEMPLATE_ORDER } from '../report/email';
import { derivedStats, outingRecord, OUTING_KEYS, reportParams, tileTexts, withDerivedStats } from './outing';
import { play } from '../../test/sessionScript';
import { createSession, type TrackingSession } from './session';

/**
 * Opened at 0-0 with nobody out. The cases below spread it into new objects instead of changing
 * it, so they can share it.
 */
const base = createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 12 });
const META = { opponent: 'Hawks', date: '03/05/2025 01:04:09', id: 'out1', pitcherid: 'p1' };
/**
 * Sets counters directly, without taps, so a case need not be a state that play can reach. Nothing
 * is recomputed here: a percentage kept in the session, such as firstPitchStrikePercent, holds
 * just what the case gives it.
 */
const make = (values: Partial<TrackingSession>): TrackingSession => ({ ...base, ...values });

describe('derived statistics: stored and mailed texts', () => {
  // The decimal of an innings value counts outs, so 4.2 is 14/3 innings: 2 earned runs give 2 * 9
  // / (14/3) = 3.857, text 3.86. One pitch over 6.2 innings is 1 / (20/3), which prints as 0.15
  // but is held slightly below it, so one decimal gives 0.1 and not 0.2.
  it.each<{
    name: string;
    session: Partial<TrackingSession>;
    stored: Record<string, string>;
    mailed: Record<string, string>;
  }>([
    {
      name: '2 earned runs over 4.2',
      session: { earnedRuns: 2, inningsPitched: 4.2 },
      stored: { eraa: '3.86' },
      mailed: { eraa: '3.86' },
    },
    {
      name: '3 walks and 5 hits over 4.2',
      session: { walks: 3, hits: 5, inningsPitched: 4.2 },
      stored: { whip: '1.71', wpi: '0.64' },
      mailed: { whip: '1.71', wpi: '0.64' },
    },
    {
      name: '70 pitches over 4.1',
      session: { totalPitches: 70, inningsPitched: 4.1 },
      stored: { ppi: '16.2' },
      mailed: { ppi: '16.2' },
    },
    {
      name: '20 pitches over 0.1',
      session: { totalPitches: 20, inningsPitched: 0.1 },
      stored: { ppi: '60.0' },
      mailed: { ppi: '60.0', ip: '0.1' },
    },
    {
      name: 'no out, no earned run',
      session: { totalPitches: 5 },
      stored: { eraa: 'NaN', ppi: 'Infinity', whip: 'NaN', wpi: 'NaN' },
      mailed: { eraa: '0', ppi: '0', whip: '0', wpi: '0' },
    },
    { name: 'no out, an earned run', session: { earnedRuns: 1 }, stored: { eraa: 'Infinity' }, mailed: { eraa: '0' } },
    {
      name: 'no ball in play',
      session: { inningsPitched: 1 },
      stored: { gb: 'NaN', flyball: 'NaN', ld: 'NaN' },
      mailed: { gb: '0', flyball: '0', ld: '0' },
    },
    {
      name: 'contact split',
      session: { ballsInPlay: 3, groundBalls: 2, flyBalls: 1, lineDrives: 0 },
      stored: { gb: '67', flyball: '33', ld: '0' },
      mailed: { gb: '67', flyball: '33', ld: '0' },
    },
    {
      name: 'OTBA over batters faced less walks and hit batters',
      session: { battersFaced: 10, walks: 2, hitBatters: 1, hits: 2 },
      stored: { otba: '0.286' },
      mailed: { otba: '0.286' },
    },
    {
      name: 'a first-pitch percentage that is not finite',
      session: { firstPitchStrikes: 1, firstPitchStrikePercent: Number.POSITIVE_INFINITY },
      stored: { fpspercent: 'Infinity', fps: '1' },
      mailed: { fpspercent: '0', fps: '1' },
    },
    {
      name: 'a quotient that only prints as a half rounds by the value it holds',
      session: { totalPitches: 1, walks: 3, inningsPitched: 6.2 },
      stored: { ppi: '0.1', wpi: '0.45' },
      mailed: { ppi: '0.1', wpi: '0.45' },
    },
    {
      name: 'innings written in each form',
      session: { inningsPitched: 10 },
      stored: { ip: '10.0' },
      mailed: { ip: '10.0' },
    },
  ])('$name', ({ session, stored, mailed }) => {
    const s = make(session);
    // Only the listed keys are compared. In this table the two texts part ways just for values
    // that are not finite: the record keeps NaN and Infinity as words, while the report turns them
    // into 0.
    expect(outingRecord(s, META)).toMatchObject(stored);
    expect(reportParams(s, 'coach@example.com')).toMatchObject(mailed);
  });

  it('a save right after opening stores zeros and NaN as it should', () => {
    const r = outingRecord(base, META);
    // Comparing the key arrays also fixes the order in which the record lists its members, which a
    // comparison of objects would ignore.
    expect(Object.keys(r)).toEqual([...OUTING_KEYS]);
    // The two percentages are 0 and not NaN because they are read from the session, where they
    // start at 0, while the averages below are divided out at save time.
    expect(r).toMatchObject({ ...META, ip: '0.0', notes: '', dor: '0', fpspercent: '0', stpercent: '0' });
    // Innings, batters faced and balls in play are all 0 here, so each of these averages is 0 / 0.
    for (const key of ['eraa', 'whip', 'ppi', 'wpi', 'otba', 'gb', 'flyball', 'ld'] as const)
      expect(r[key]).toBe('NaN');
    for (const key of [
      'bf',
      'era',
      'hits',
      'fps',
      'fastball',
      'changeup',
      'breakingball',
      'bb',
      'po',
      'k',
      'B',
      's',
      'tp',
      'hbp',
    ] as const) {
      expect(r[key]).toBe('0');
    }
  });

  it('a tracked outing gives the record and the report from the same counters', () => {
    // Five pitches to three batters: a single on the third pitch, a foul out on the first, and a
    // batter hit on the first. Run and Pickoff Attempt add no pitch.
    const s = play(base, [
      'Strike',
      'Swinging',
      'Fastball',
      'Ball',
      'Ball',
      'Change up',
      'Hit',
      'Line Drive',
      'In Play/Safe',
      'Breaking Ball',
      'Foul',
      'Foul Out',
      'Fastball',
      'Run',
      'Earned',
      'Pickoff Attempt',
      'Ball',
      'Hit Batter',
      'Fastball',
    ]).session;
    const r = outingRecord({ ...s, notes: 'cold day' }, META);
    // One out is 1/3 of an inning, so eraa is 1 * 9 / (1/3) = 27 and ppi is 5 / (1/3) = 15. The
    // hit batter leaves the batting average divisor: 1 / (3 - 0 - 1) = 0.5. Two of three first
    // pitches were strikes, hence 67.
    expect(r).toMatchObject({
      tp: '5',
      s: '3',
      B: '2',
      bf: '3',
      hits: '1',
      k: '0',
      hbp: '1',
      po: '1',
      era: '1',
      fps: '2',
      ip: '0.1',
      fastball: '3',
      changeup: '1',
      breakingball: '1',
      stpercent: '60',
      fpspercent: '67',
      ld: '100',
      gb: '0',
      flyball: '0',
      eraa: '27.00',
      otba: '0.500',
      ppi: '15.0',
      whip: '3.00',
      wpi: '0.00',
      notes: 'cold day',
    });
    const p = reportParams({ ...s, notes: '' }, 'a@b.co');
    // The member order is part of the contract with the mail template, so it is compared as an
    // array.
    expect(Object.keys(p)).toEqual([...REPORT_TEMPLATE_ORDER]);
    expect(Object.values(p).every((v) => typeof v === 'string')).toBe(true);
    expect(p).toMatchObject({ notes: '', email_to: 'a@b.co', ip: '0.1', ppi: '15.0', tp: '5', B: '2' });
  });

  it('withDerivedStats brings the session averages up to date and leaves counters alone', () => {
    const s = make({ walks: 3, hits: 5, inningsPitched: 4.2 });
    const d = withDerivedStats(s);
    // The session gets the unrounded quotient, here 8 / (14/3) = 1.714…; rounding happens only
    // when a text is made.
    expect(d.whip).toBeCloseTo(8 / (14 / 3), 12);
    expect(d).toMatchObject(derivedStats(s));
    expect(d.walks).toBe(3);
  });
});

describe('tile texts', () => {
  it('show every tile the screen needs, percentages in screen form', () => {
    const s = play(base, ['Strike', 'Swinging', 'Fastball', 'Ball', 'Ball', 'Fastball']).session;
    // toEqual demands the complete set of tiles, so a tile added to or dropped from the screen
    // fails here. BF stays 0 because the batter's turn is still open at 1-1.
    expect(tileTexts({ ...s, velocityMph: 82 })).toEqual({
      IP: '0.0',
      B: '1',
      S: '1',
      BF: '0',
      Outs: '0',
      K: '0',
      H: '0',
      ER: '0',
      BB: '0',
      ST: '1',
      Bt: '1',
      'ST%': '50',
      FPS: '1',
      'FPS%': '100',
      'CB/SL': '0',
      FB: '2',
      CH: '0',
      mph: '82',
      restDays: '0',
      totalPitches: '2',
    });
  });
});
