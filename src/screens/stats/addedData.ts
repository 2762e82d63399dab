// Games pitched elsewhere and added by hand, as the stats-by-date screen and
// the Add Pitches screen read, keep and delete them.
import { dayDateText, type AddedPitches, type AddedPitchesInput } from '../../core';
import { services } from '../../services';
import { addPitches, deleteAddedPitches, loadAddedPitches } from '../../services/pitching';

export function getAddedPitches(pitcherId: string): Promise<AddedPitches[]> {
  return loadAddedPitches(services().store, pitcherId);
}

/** Rejects with AddedPitchesError (the text to show) for an entry that cannot be kept. */
export function keepAddedPitches(pitcherId: string, input: AddedPitchesInput, today?: Date): Promise<AddedPitches> {
  return addPitches(services().store, pitcherId, input, today);
}

/** Sent without waiting, as the outings' deletion is; a failure is only logged. */
export function dropAddedPitches(a: AddedPitches): void {
  deleteAddedPitches(services().store, a.pitcherId, a.id).catch((e: unknown) =>
    console.log('delete hand-added game failed', String(e)),
  );
}

/** "06/14/2025 - Hawks", or the day alone without an opponent. */
export const addedTitle = (a: AddedPitches) => `${dayDateText(a.day)}${a.opponent ? ` - ${a.opponent}` : ''}`;

/** "45 pitches, 3.1 innings". */
export function addedDetail(a: AddedPitches): string {
  const pitches = a.pitches === 1 ? '1 pitch' : `${a.pitches} pitches`;
  return a.innings ? `${pitches}, ${a.innings} innings` : pitches;
}

/** Which field an entry's problem belongs under. */
export function problemField(text: string): 'day' | 'pitches' | 'innings' | 'opponent' {
  if (text.startsWith('Pitches')) return 'pitches';
  if (text.startsWith('Innings')) return 'innings';
  if (text.startsWith('The opponent')) return 'opponent';
  return 'day';
}
