import { recomendedDaysofrest } from './restDays';
import { pushSnapshot, sessionAge, takeSnapshot, type Draft, type TrackingSession } from './session';
import type { Effect, PitchButton, PitchTypeReason, Sheet, SheetId, SoundFile } from './types';

/** What one tap or choice leads to: the new session, what the device should do, and the sheet that opens next. */
export interface Step {
  session: TrackingSession;
  effects: Effect[];
  sheet: Sheet | null;
}

export const PITCH_TYPES = ['Fastball', 'Change up', 'Breaking Ball'] as const;

function sheet(id: SheetId, choices: readonly string[], reason?: PitchTypeReason): Sheet {
  const s: Sheet = { id, title: id, choices, hasCancel: true, sideBySide: false };
  return Object.freeze(reason === undefined ? s : { ...s, reason });
}

function pitchTypeSheet(reason: PitchTypeReason): Sheet {
  return sheet('Pitch Type Action', PITCH_TYPES, reason);
}

/** Every sheet of the pitch menus, texts exactly as shown. */
export const SHEETS = Object.freeze({
  strikeAction: sheet('Strike Action', ['Swinging', 'Looking ', 'Dropped 3rd']),
  ballAction: sheet('Ball Action', ['Ball', 'Intentional ', 'Hit Batter']),
  hitAction: sheet('Hit Action', ['Line Drive', 'Fly Ball/Pop Fly ', 'Ground Ball/Bunt']),
  inPlayAction: sheet('In Play Action', ['In Play/Safe', 'Error/Safe', 'Out']),
  foulAction: sheet('Foul Action', ['Foul Ball', 'Foul Tip Strikeout ', 'Foul Out']),
  outOtherAction: sheet('Out/Other Action', [
    'Out on base path',
    'Interference',
    'Caught Stealing ',
    'Intentional Walk',
  ]),
  runAction: sheet('Run Action', ['Earned', 'Unearned ']),
  batterSafe: Object.freeze<Sheet>({
    id: 'Was the batter safe?',
    title: 'Was the batter safe?',
    choices: ['Yes', 'No '],
    hasCancel: false,
    sideBySide: true,
  }),
  pitchType: Object.freeze({
    strike: pitchTypeSheet('strike'),
    dropped3rd: pitchTypeSheet('dropped3rd'),
    ball: pitchTypeSheet('ball'),
    hitBatter: pitchTypeSheet('hitBatter'),
    inPlay: pitchTypeSheet('inPlay'),
    foulBall: pitchTypeSheet('foulBall'),
    foulOther: pitchTypeSheet('foulOther'),
  } satisfies Record<PitchTypeReason, Sheet>),
});

const CHOICES_BY_ID: Record<SheetId, readonly string[]> = {
  'Strike Action': SHEETS.strikeAction.choices,
  'Pitch Type Action': PITCH_TYPES,
  'Was the batter safe?': SHEETS.batterSafe.choices,
  'Ball Action': SHEETS.ballAction.choices,
  'Hit Action': SHEETS.hitAction.choices,
  'In Play Action': SHEETS.inPlayAction.choices,
  'Foul Action': SHEETS.foulAction.choices,
  'Out/Other Action': SHEETS.outOtherAction.choices,
  'Run Action': SHEETS.runAction.choices,
};

// ---------------------------------------------------------------------------
// The work of one action happens on a private copy that nobody else can see;
// the copy becomes the new session when the action is done.

interface Work {
  readonly d: Draft;
  readonly effects: Effect[];
}

function begin(session: TrackingSession): Work {
  return { d: { ...session }, effects: [] };
}

function done(w: Work, next: Sheet | null): Step {
  return { session: w.d, effects: w.effects, sheet: next };
}

function sound(w: Work, file: SoundFile): void {
  if (w.d.mode === 'quick' || w.d.soundOn) w.effects.push({ type: 'sound', file });
}

function vibrate(w: Work, isPickoff = false): void {
  const on = w.d.mode === 'quick' ? !isPickoff : w.d.vibrationOn;
  if (on) w.effects.push({ type: 'vibrate' });
}

function snapshot(w: Work): void {
  w.d.undoHistory = pushSnapshot(w.d.undoHistory, takeSnapshot(w.d), w.d.batter);
}

/** The batter now up has seen this pitch: they are the latest batter who has. */
function batterSawPitch(d: Draft): void {
  if (d.batter.lastFirstPitch !== d.batter.firstPitch)
    d.batter = { firstPitch: d.batter.firstPitch, lastFirstPitch: d.batter.firstPitch };
}

/** The turn at the plate is over (the batter is done, or the inning is): the next pitch begins a batter. */
function nextBatter(d: Draft): void {
  const firstPitch = d.totalPitches + 1;
  if (d.batter.firstPitch !== firstPitch) d.batter = { firstPitch, lastFirstPitch: d.batter.lastFirstPitch };
}

const atFreshCount = (d: Draft): boolean => d.ballCount === 0 && d.strikeCount === 0;

/**
 * First-pitch strikes over the batters whose first pitch was tracked, so the
 * value counts the batter at the plate on both sides and never passes 100.
 */
function firstPitchPercent(d: Draft): number {
  return d.battersPitchedTo === 0 ? 0 : (d.firstPitchStrikes / d.battersPitchedTo) * 100;
}

/**
 * A pitch that starts a batter's count belongs to a new batter: no out/other
 * play of the last one carries over, and the batter counts among those who
 * have seen a pitch (once, also when the menus of a first pitch were left
 * without a choice and the count is still fresh).
 */
function startPitch(d: Draft): void {
  if (!atFreshCount(d)) return;
  d.outOtherFlag = false;
  if (d.pitchedToBatter === 0) {
    d.pitchedToBatter = 1;
    d.battersPitchedTo += 1;
    d.firstPitchStrikePercent = firstPitchPercent(d);
  }
}

/** The count starts afresh for whoever bats next: their first pitch is still to come. */
function freshBatter(d: Draft): void {
  d.pitchedToBatter = 0;
}

// Rule steps.

function firstPitchCheck(d: Draft): void {
  if (!atFreshCount(d)) return;
  d.firstPitchStrikes += 1;
  d.firstPitchStrikePercent = firstPitchPercent(d);
}

function countPitch(d: Draft): void {
  d.totalPitches += 1;
  batterSawPitch(d);
  d.restDays = recomendedDaysofrest(sessionAge(d), d.totalPitches, d.mode) ?? d.restDays;
  d.strikePercent = (d.totalStrikes / d.totalPitches) * 100;
}

function addStrikeToTotal(d: Draft): void {
  d.totalStrikes += 1;
  d.strikePercent = (d.totalStrikes / d.totalPitches) * 100;
}

function endTurn(d: Draft): void {
  d.battersFaced += 1;
  d.firstPitchStrikePercent = firstPitchPercent(d);
  d.ballCount = 0;
  d.strikeCount = 0;
  d.outOtherFlag = false;
  nextBatter(d);
  freshBatter(d);
}

function advanceInnings(d: Draft): void {
  const old = Math.round(d.inningsPitched * 100) / 100;
  const outsDigit = Math.round(old * 10) % 10;
  const next = outsDigit === 2 ? Math.trunc(old) + 1 : old + 0.1;
  d.inningsPitched = Math.round(next * 100) / 100;
}

function recordOut(d: Draft): void {
  d.outCount += 1;
  if (d.outCount === 3) {
    // A new inning: whoever bats next starts from a fresh count.
    d.outCount = 0;
    d.ballCount = 0;
    d.strikeCount = 0;
    nextBatter(d);
    freshBatter(d);
  }
  advanceInnings(d);
}

function strikeThree(w: Work, batterOut: boolean): void {
  const d = w.d;
  d.strikeCount = 0;
  // A batter who stays (an out/other play) starts a count again, as the first-pitch check sees it.
  freshBatter(d);
  if (batterOut) recordOut(d);
  d.strikeouts += 1;
  sound(w, 'Strikeout.mp3');
  if (!d.outOtherFlag) endTurn(d);
}

function addBall(w: Work): void {
  const d = w.d;
  d.totalBalls += 1;
  d.ballCount += 1;
  if (d.ballCount === 4) {
    d.walks += 1;
    sound(w, 'Walk.mp3');
    endTurn(d);
  }
}

function addPitchType(d: Draft, choice: string): void {
  if (choice === 'Fastball') d.fastballs += 1;
  else if (choice === 'Change up') d.changeups += 1;
  else d.breakingBalls += 1;
}

/** A strike completed in its menus (swinging, looking, or a dropped third answered). */
function completeStrike(w: Work, batterOutOnThree: boolean): void {
  const d = w.d;
  startPitch(d);
  firstPitchCheck(d);
  d.strikeCount += 1;
  addStrikeToTotal(d);
  countPitch(d);
  if (d.strikeCount === 3) strikeThree(w, batterOutOnThree);
  d.outOtherFlag = false;
  snapshot(w);
}

// ---------------------------------------------------------------------------

/** One of the seven pitch result buttons was tapped. */
export function tapButton(session: TrackingSession, button: PitchButton): Step {
  const w = begin(session);
  const d = w.d;
  switch (button) {
    case 'Strike':
      sound(w, 'Strike.mp3');
      vibrate(w);
      return done(w, SHEETS.strikeAction);
    case 'Ball':
      sound(w, 'Ball.mp3');
      vibrate(w);
      startPitch(d);
      countPitch(d);
      return done(w, SHEETS.ballAction);
    case 'Hit':
      sound(w, 'Hit.mp3');
      vibrate(w);
      startPitch(d);
      countPitch(d);
      return done(w, SHEETS.hitAction);
    case 'Foul':
      sound(w, 'Foul.mp3');
      vibrate(w);
      startPitch(d);
      countPitch(d);
      return done(w, SHEETS.foulAction);
    case 'Out/Other':
      vibrate(w);
      d.outOtherFlag = true;
      return done(w, SHEETS.outOtherAction);
    case 'Pickoff Attempt':
      sound(w, 'Pickoff Attempt.mp3');
      vibrate(w, true);
      d.pickoffAttempts += 1;
      d.outOtherFlag = false;
      return done(w, null);
    case 'Run':
      vibrate(w);
      return done(w, SHEETS.runAction);
    default:
      throw new RangeError(`unknown button: ${String(button)}`);
  }
}

/** The sheet was closed without a choice: nothing changes. */
export function dismiss(session: TrackingSession, _sheet: Sheet): Step {
  return { session, effects: [], sheet: null };
}

/** `choice` was picked in `sheet` ("Cancel" closes it and changes nothing). */
export function choose(session: TrackingSession, sheet: Sheet, choice: string): Step {
  if (choice === 'Cancel') return dismiss(session, sheet);
  const allowed = CHOICES_BY_ID[sheet.id];
  if (!allowed || !allowed.includes(choice)) {
    throw new RangeError(`"${choice}" is not a choice of "${sheet.id}"`);
  }
  const w = begin(session);
  const d = w.d;
  switch (sheet.id) {
    case 'Strike Action':
      return done(w, choice === 'Dropped 3rd' ? SHEETS.pitchType.dropped3rd : SHEETS.pitchType.strike);

    case 'Pitch Type Action': {
      const reason = sheet.reason;
      if (reason === undefined || !(reason in SHEETS.pitchType)) {
        throw new RangeError('a pitch type sheet must say what it was opened for');
      }
      addPitchType(d, choice);
      switch (reason) {
        case 'strike':
          completeStrike(w, true);
          return done(w, null);
        case 'dropped3rd':
          return done(w, SHEETS.batterSafe);
        case 'ball':
          addBall(w);
          break;
        case 'hitBatter':
          d.totalBalls += 1;
          d.hitBatters += 1;
          endTurn(d);
          break;
        case 'inPlay':
        case 'foulOther':
          break;
        case 'foulBall':
          addStrikeToTotal(d);
          break;
      }
      snapshot(w);
      return done(w, null);
    }

    case 'Was the batter safe?':
      completeStrike(w, choice !== 'Yes');
      return done(w, null);

    case 'Ball Action':
      return done(w, choice === 'Hit Batter' ? SHEETS.pitchType.hitBatter : SHEETS.pitchType.ball);

    case 'Hit Action':
      d.ballsInPlay += 1;
      if (choice === 'Line Drive') d.lineDrives += 1;
      else if (choice === 'Fly Ball/Pop Fly ') d.flyBalls += 1;
      else d.groundBalls += 1;
      snapshot(w);
      return done(w, SHEETS.inPlayAction);

    case 'In Play Action':
      firstPitchCheck(d);
      if (choice === 'In Play/Safe') {
        d.hits += 1;
        endTurn(d);
      } else if (choice === 'Error/Safe') {
        endTurn(d);
      } else {
        d.outOtherFlag = true;
        recordOut(d);
        endTurn(d);
      }
      addStrikeToTotal(d);
      snapshot(w);
      return done(w, SHEETS.pitchType.inPlay);

    case 'Foul Action':
      if (choice === 'Foul Ball') {
        if (d.strikeCount < 2) {
          firstPitchCheck(d);
          d.strikeCount += 1;
        }
        snapshot(w);
        return done(w, SHEETS.pitchType.foulBall);
      }
      if (choice === 'Foul Tip Strikeout ') {
        sound(w, 'Strikeout.mp3');
        firstPitchCheck(d);
        d.strikeouts += 1;
        addStrikeToTotal(d);
        recordOut(d);
        endTurn(d);
      } else {
        firstPitchCheck(d);
        addStrikeToTotal(d);
        endTurn(d);
        recordOut(d);
      }
      snapshot(w);
      return done(w, SHEETS.pitchType.foulOther);

    case 'Out/Other Action':
      if (choice === 'Intentional Walk') {
        sound(w, 'Walk.mp3');
        d.intentionalWalks += 1;
        endTurn(d);
      } else {
        recordOut(d);
      }
      snapshot(w);
      return done(w, null);

    case 'Run Action':
      d.runs += 1;
      if (choice === 'Earned') d.earnedRuns += 1;
      snapshot(w);
      return done(w, null);
  }
}
