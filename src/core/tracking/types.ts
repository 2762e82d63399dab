// The contract between the tracking core and the screens that drive it.
// A screen only says "the user tapped X" or "the user chose Y in this sheet";
// the core answers with the new session, what the device should do, and which
// sheet (if any) opens next.

export type SoundFile =
  'Strike.mp3' | 'Ball.mp3' | 'Walk.mp3' | 'Strikeout.mp3' | 'Foul.mp3' | 'Hit.mp3' | 'Pickoff Attempt.mp3';

export type Effect = { type: 'sound'; file: SoundFile } | { type: 'vibrate' };

export type PitchButton = 'Strike' | 'Ball' | 'Hit' | 'Foul' | 'Out/Other' | 'Pickoff Attempt' | 'Run';

export type SheetId =
  | 'Strike Action'
  | 'Pitch Type Action'
  | 'Was the batter safe?'
  | 'Ball Action'
  | 'Hit Action'
  | 'In Play Action'
  | 'Foul Action'
  | 'Out/Other Action'
  | 'Run Action';

/** Why the pitch-type sheet is open: decides what the pitch type choice completes. */
export type PitchTypeReason = 'strike' | 'dropped3rd' | 'ball' | 'hitBatter' | 'inPlay' | 'foulBall' | 'foulOther';

export interface Sheet {
  id: SheetId;
  title: string;
  /** Choices in screen order, texts exactly as shown (trailing blanks included). "Cancel" is not listed here. */
  choices: readonly string[];
  /** Whether a "Cancel" entry closes the list (false only for "Was the batter safe?"). */
  hasCancel: boolean;
  /** Choices drawn side by side instead of one below the other. */
  sideBySide: boolean;
  reason?: PitchTypeReason;
}

/** Which road the session belongs to: a stored pitcher, or quick tracking without an account. */
export type TrackingMode = 'pitcher' | 'quick';
