// @vitest-environment node
// Two and a bit innings of a 12-year-old's outing, tapped the way a coach taps
// them, starting in the middle of an at-bat (1-1, one out). Every expected value
// below was worked out by hand from the count rules, not read off the code.
import { describe, expect, it } from 'vitest';
import {
  choose,
  computeVelocityMph,
  createSession,
  historyLength,
  outingRecord,
  relayRequestBody,
  reportArgs,
  reportParams,
  setNotes,
  setVelocity,
  tapButton,
  tileTexts,
  undo,
  withSettings,
  type Effect,
  type PitchButton,
  type Sheet,
  type Step,
  type TileTexts,
  type TrackingSession,
} from '../index';

/**
 * A null sheet means that no menu is open after the move, and it is checked like any title. Tiles
 * are optional and partial: a row lists only those worth checking at that point.
 */
type Row = [move: string, sheetAfter: string | null, tiles?: Partial<TileTexts>];

const N = null;
/**
 * The rows form one continuous outing, so a row added, removed or moved changes the expected tiles
 * of the rows after it. A word can be a button or a menu choice depending on whether a sheet is
 * open: the first "Ball" of a pair is the button and the second the choice. Some labels end in a
 * space, and they are handed over exactly as written. A ball in play is already counted when its
 * result is chosen, before the pitch type is known, which is why those rows check tiles while a
 * sheet is still open.
 */
const ROWS: Row[] = [
  // Batter 1, picked up at 1-1 with one out.
  ['Foul', 'Foul Action'],
  ['Foul Ball', 'Pitch Type Action'],
  ['Fastball', N, { B: '1', S: '2', ST: '1', totalPitches: '1', 'ST%': '100', FPS: '0' }],
  ['Out/Other', 'Out/Other Action'],
  ['Cancel', N],
  ['Ball', 'Ball Action'],
  ['Ball', 'Pitch Type Action'],
  ['Change up', N, { B: '2', S: '2', Bt: '1', 'ST%': '50' }],
  ['Strike', 'Strike Action'],
  ['Swinging', 'Pitch Type Action'],
  // Strike three while the out/other flag stands: K and an out, the turn goes on at 2-0.
  ['Breaking Ball', N, { B: '2', S: '0', K: '1', Outs: '2', IP: '0.1', BF: '0', 'ST%': '67' }],
  ['Hit', 'Hit Action'],
  ['Ground Ball/Bunt', 'In Play Action'],
  ['In Play/Safe', 'Pitch Type Action', { H: '1', BF: '1', B: '0', S: '0', ST: '3', 'ST%': '75', 'FPS%': '0' }],
  ['Fastball', N],
  // Batter 2.
  ['Strike', 'Strike Action'],
  ['Looking ', 'Pitch Type Action'],
  ['Fastball', N, { S: '1', FPS: '1', 'FPS%': '100', 'ST%': '80', totalPitches: '5' }],
  ['Run', 'Run Action'],
  ['Earned', N, { ER: '1' }],
  ['Ball', 'Ball Action'],
  ['Hit Batter', 'Pitch Type Action'],
  ['Change up', N, { BF: '2', 'FPS%': '100', B: '0', S: '0', Bt: '2' }],
  // Batter 3: the runner is caught stealing for the third out; the batter stays up.
  ['Pickoff Attempt', N],
  ['Out/Other', 'Out/Other Action'],
  ['Caught Stealing ', N, { Outs: '0', IP: '0.2', BF: '2', B: '0', S: '0' }],
  // Second inning, batter 3 leads off at 0-0: the old flag does not follow him.
  ['Foul', 'Foul Action'],
  ['Foul Ball', 'Pitch Type Action'],
  ['Fastball', N, { S: '1', FPS: '2', 'FPS%': '100', 'ST%': '71' }],
  ['Foul', 'Foul Action'],
  ['Foul Ball', 'Pitch Type Action'],
  ['Fastball', N, { S: '2', ST: '6', 'ST%': '75' }],
  ['Foul', 'Foul Action'],
  ['Foul Ball', 'Pitch Type Action'],
  ['Breaking Ball', N, { S: '2', ST: '7', totalPitches: '9', 'ST%': '78' }],
  ['Strike', 'Strike Action'],
  ['Dropped 3rd', 'Pitch Type Action'],
  ['Fastball', 'Was the batter safe?'],
  ['Yes', N, { K: '2', BF: '3', Outs: '0', IP: '0.2', S: '0', 'FPS%': '100', 'ST%': '80', totalPitches: '10' }],
  // Batter 4 is walked on purpose.
  ['Out/Other', 'Out/Other Action'],
  ['Intentional Walk', N, { BF: '4', BB: '0', Bt: '2', totalPitches: '10', 'FPS%': '100' }],
  // Batter 5 lines out.
  ['Hit', 'Hit Action'],
  ['Line Drive', 'In Play Action'],
  ['Out', 'Pitch Type Action', { Outs: '1', IP: '1.0', BF: '5', FPS: '3', 'FPS%': '100', ST: '9', 'ST%': '82' }],
  ['Fastball', N],
  // Batter 6: a wrong tap ("Intentional " instead of "Ball") is taken back with two undos.
  ['Ball', 'Ball Action'],
  ['Ball', 'Pitch Type Action'],
  ['Fastball', N, { B: '1', Bt: '3' }],
  ['Ball', 'Ball Action'],
  ['Intentional ', 'Pitch Type Action'],
  ['Change up', N, { B: '2', Bt: '4', CH: '3', totalPitches: '13' }],
  ['(undo)', N, { B: '2', Bt: '4', CH: '3', totalPitches: '13' }],
  ['(undo)', N, { B: '1', Bt: '3', CH: '2', totalPitches: '12', 'ST%': '75' }],
  ['Ball', 'Ball Action'],
  ['Ball', 'Pitch Type Action'],
  ['Change up', N, { B: '2', CH: '3' }],
  ['Ball', 'Ball Action'],
  ['Ball', 'Pitch Type Action'],
  ['Fastball', N, { B: '3' }],
  ['Ball', 'Ball Action'],
  ['Ball', 'Pitch Type Action'],
  ['Breaking Ball', N, { BB: '1', BF: '6', B: '0', Bt: '6', 'FPS%': '75', 'ST%': '60' }],
  // Batter 7: foul tip on the first pitch.
  ['Foul', 'Foul Action'],
  [
    'Foul Tip Strikeout ',
    'Pitch Type Action',
    { K: '3', Outs: '2', IP: '1.1', BF: '7', FPS: '4', 'FPS%': '80', 'ST%': '63' },
  ],
  ['Change up', N],
  // Batter 8 fouls out on 0-1 for the third out.
  ['Strike', 'Strike Action'],
  ['Swinging', 'Pitch Type Action'],
  ['Fastball', N, { S: '1', FPS: '5', 'FPS%': '83', 'ST%': '65' }],
  ['Foul', 'Foul Action'],
  ['Foul Out', 'Pitch Type Action', { Outs: '0', IP: '1.2', BF: '8', B: '0', S: '0', 'FPS%': '83', 'ST%': '67' }],
  ['Fastball', N],
  // Third inning: batter 9 reaches on an error and scores.
  ['Hit', 'Hit Action'],
  ['Fly Ball/Pop Fly ', 'In Play Action'],
  ['Error/Safe', 'Pitch Type Action', { BF: '9', FPS: '6', 'FPS%': '86', H: '1', ST: '13', 'ST%': '68' }],
  ['Breaking Ball', N],
  ['Run', 'Run Action'],
  ['Unearned ', N, { ER: '1' }],
  // Batter 10 takes two balls; the 21st pitch moves the rest days to 1.
  ['Ball', 'Ball Action'],
  ['Ball', 'Pitch Type Action'],
  ['Fastball', N, { restDays: '0', totalPitches: '20', 'ST%': '65' }],
  ['Ball', 'Ball Action'],
  ['Ball', 'Pitch Type Action'],
  ['Change up', N],
];

/**
 * The order follows the taps, but the list is not one sound per tap. The two Run taps and three
 * Out/Other taps have no sound of their own, while three strikeouts and two walks add one each.
 * The intentional walk is one of those two, and the dropped third strike counts as a strikeout
 * although the batter is safe.
 */
const SOUNDS = [
  'Foul',
  'Ball',
  'Strike',
  'Strikeout',
  'Hit',
  'Strike',
  'Ball',
  'Pickoff Attempt',
  'Foul',
  'Foul',
  'Foul',
  'Strike',
  'Strikeout',
  'Walk',
  'Hit',
  'Ball',
  'Ball',
  'Ball',
  'Ball',
  'Ball',
  'Walk',
  'Foul',
  'Strikeout',
  'Strike',
  'Foul',
  'Hit',
  'Ball',
  'Ball',
].map((name) => `${name}.mp3`);
/**
 * Counts the moves made while no sheet is open, leaving out the undos. Choices inside a sheet do
 * not vibrate. It equals the number of sounds only because the five silent taps and the five extra
 * sounds balance, so keep the two expectations apart when changing the rows.
 */
const BUTTON_TAPS = 28;

interface Seen {
  sheet: string | null;
  tiles: TileTexts;
}

/**
 * Replays the rows from the given session, carrying the open sheet from one move to the next, and
 * records what the screen would show after each. Effects pile up for the whole run: an undo
 * restores the session but does not take back sounds or vibrations already produced.
 */
function run(start: TrackingSession) {
  let s = start;
  let sheet: Sheet | null = null;
  const effects: Effect[] = [];
  const seen: Seen[] = [];
  for (const [move] of ROWS) {
    // Undo is a move of its own, available only between pitches with no sheet open. It gives back
    // a session alone, so no step, sheet or effects follow from it.
    if (move === '(undo)' && sheet === null) {
      s = undo(s);
    } else {
      const open: Sheet | null = sheet;
      // The open sheet decides who reads the move: without one it is a button, with one it is a
      // choice on that sheet. The cast is needed because the rows hold plain strings.
      const step: Step = open === null ? tapButton(s, move as PitchButton) : choose(s, open, move);
      s = step.session;
      sheet = step.sheet;
      effects.push(...step.effects);
    }
    // Pushed for undo moves too, so that seen[i] belongs to ROWS[i].
    seen.push({ sheet: sheet?.title ?? null, tiles: tileTexts(s) });
  }
  return { session: s, effects, seen };
}

describe('a tracked outing from 1-1 with one out', () => {
  // Sound and vibration start switched off in a new session, so they are turned on here for the
  // run to have effects to check.
  const start = withSettings(createSession({ mode: 'pitcher', balls: 1, strikes: 1, outs: 1, pitcherAge: 12 }), {
    emailOn: true,
    soundOn: true,
    vibrationOn: true,
  });
  // Played once while the tests are being collected and then shared by them. The tests only read
  // the result, so they do not depend on each other's order.
  const { session: played, effects, seen } = run(start);
  const mph = computeVelocityMph(60.6, 1_000_000, 1_000_500, played.velocityMph);
  // Velocity and notes are added after the last pitch, so the tiles recorded during the run do not
  // carry them.
  const final = setNotes(setVelocity(played, mph), 'tired in the 3rd');

  it('opens the expected sheet and shows the expected tiles after each move', () => {
    ROWS.forEach(([move, sheetAfter, tiles], i) => {
      // The message names the row and the move, since one loop covers the whole outing and a bare
      // mismatch would not tell where it went wrong.
      expect(seen[i]!.sheet, `sheet after row ${i} (${move})`).toBe(sheetAfter);
      if (tiles) expect(seen[i]!.tiles, `tiles after row ${i} (${move})`).toMatchObject(tiles);
    });
  });

  it('ends with the counters worked out by hand', () => {
    // IP counts only outs recorded while tracking: strikeout, caught stealing, line out, foul tip
    // and foul out make five, which is 1.2. The out that stood at the start is not in it, and the
    // dropped third strike adds a K but no out. The pitch types 4 + 12 + 5 and the 13 strikes + 8
    // balls both add up to 21 pitches.
    expect(tileTexts(final)).toEqual({
      IP: '1.2',
      B: '2',
      S: '0',
      BF: '9',
      Outs: '0',
      K: '3',
      H: '1',
      ER: '1',
      BB: '1',
      ST: '13',
      Bt: '8',
      'ST%': '62',
      FPS: '6',
      'FPS%': '75',
      'CB/SL': '4',
      FB: '12',
      CH: '5',
      mph: '82',
      restDays: '1',
      totalPitches: '21',
    });
    // The intentional walk has its own counter and is not in BB. Both runs count here although
    // only one was earned. The foul out is no ball in play, so the three are the grounder, the
    // line drive and the fly ball.
    expect(final).toMatchObject({
      intentionalWalks: 1,
      hitBatters: 1,
      runs: 2,
      ballsInPlay: 3,
      lineDrives: 1,
      groundBalls: 1,
      flyBalls: 1,
      pickoffAttempts: 1,
      outOtherFlag: false,
    });
    expect(final.strikePercent).toBeCloseTo((13 / 21) * 100, 10);
    // Six first-pitch strikes over the eight batters whose first pitch was tracked (not batter 1, picked up at 1-1).
    expect(final.battersPitchedTo).toBe(8);
    // Batter 4 is left out as well, because the intentional walk came without a pitch. Of batters
    // 2, 3 and 5 to 10, only 6 and 10 started with a ball.
    expect(final.firstPitchStrikePercent).toBeCloseTo((6 / 8) * 100, 10);
    // An exact number, so it moves as soon as a snapshot is taken at another moment or an undo
    // drops more or fewer of them.
    expect(historyLength(final)).toBe(36);
  });

  it('played every sound in order and vibrated once per button', () => {
    // The ternary narrows the type so that file can be read; its empty branch is not reached after
    // the filter.
    expect(effects.filter((e) => e.type === 'sound').map((e) => (e.type === 'sound' ? e.file : ''))).toEqual(SOUNDS);
    expect(effects.filter((e) => e.type === 'vibrate')).toHaveLength(BUTTON_TAPS);
  });

  // Innings 1.2 are 5/3 true innings: ERA 9/(5/3) = 5.4, WHIP 2/(5/3) = 1.2, wpi 0.6,
  // ppi 21/(5/3) = 12.6; OTBA 1 / |9 - 1 - 1| = 1/7; each kind of ball in play 1 of 3.
  const stats = {
    dor: '1',
    bf: '9',
    eraa: '5.40',
    era: '1',
    flyball: '33',
    gb: '33',
    hits: '1',
    fps: '6',
    fpspercent: '75',
    ip: '1.2',
    ld: '33',
    otba: '0.143',
    fastball: '12',
    changeup: '5',
    bb: '1',
    po: '1',
    ppi: '12.6',
    stpercent: '62',
    k: '3',
    B: '8',
    s: '13',
    tp: '21',
    whip: '1.20',
    wpi: '0.60',
    notes: 'tired in the 3rd',
  };

  it('stores the outing under its 31 keys', () => {
    const meta = { opponent: 'Rivals', date: '05/17/2025 10:15:00', id: 'gen-1', pitcherid: 'p-7' };
    const record = outingRecord(final, meta);
    // Both sides are sorted, so this checks which keys exist and not their order. The 25 in stats
    // and the six named here make 31.
    expect(Object.keys(record).sort()).toEqual(
      ['opponent', 'date', 'id', 'pitcherid', 'breakingball', 'hbp', ...Object.keys(stats)].sort(),
    );
    expect(record).toEqual({ ...meta, ...stats, breakingball: '4', hbp: '1' });
  });

  it('mails the 28 report texts in template order, through the report call and the relay body', () => {
    const params = reportParams(final, 'coach@example.com');
    // Written out in full instead of being spread from stats, because the order of the members is
    // itself under test.
    const expected = {
      dor: '1',
      bf: '9',
      eraa: '5.40',
      era: '1',
      flyball: '33',
      gb: '33',
      hits: '1',
      fps: '6',
      fpspercent: '75',
      ip: '1.2',
      ld: '33',
      otba: '0.143',
      fastball: '12',
      changeup: '5',
      bb: '1',
      po: '1',
      ppi: '12.6',
      stpercent: '62',
      k: '3',
      B: '8',
      s: '13',
      tp: '21',
      whip: '1.20',
      wpi: '0.60',
      notes: 'tired in the 3rd',
      email_to: 'coach@example.com',
      breakingball: '4',
      hbp: '1',
    };
    // Comparing entries makes the order count; toEqual on the two objects would accept any order.
    expect(Object.entries(params)).toEqual(Object.entries(expected));
    // The report call takes its values by position, in an order that differs from the template's:
    // notes and address come second and third, and total pitches (21) stand before strikes (13).
    expect(reportArgs(params)).toEqual([
      '1',
      'tired in the 3rd',
      'coach@example.com',
      '9',
      '5.40',
      '1',
      '33',
      '33',
      '1',
      '6',
      '75',
      '1.2',
      '33',
      '0.143',
      '12',
      '5',
      '4',
      '1',
      '12.6',
      '62',
      '3',
      '8',
      '21',
      '13',
      '1',
      '1.20',
      '0.60',
      '1',
    ]);
    // The body is compared as one string, so member order, the snake_case names and the absence of
    // spaces all matter. The public key travels as user_id.
    expect(relayRequestBody({ serviceId: 'svc', templateId: 'tpl', publicKey: 'key', params })).toBe(
      '{"service_id":"svc","template_id":"tpl","user_id":"key","template_params":{"dor":"1","bf":"9","eraa":"5.40",' +
        '"era":"1","flyball":"33","gb":"33","hits":"1","fps":"6","fpspercent":"75","ip":"1.2","ld":"33","otba":"0.143",' +
        '"fastball":"12","changeup":"5","bb":"1","po":"1","ppi":"12.6","stpercent":"62","k":"3","B":"8","s":"13",' +
        '"tp":"21","whip":"1.20","wpi":"0.60","notes":"tired in the 3rd","email_to":"coach@example.com",' +
        '"breakingball":"4","hbp":"1"}}',
    );
  });
});
