// Saving a stored pitcher's outing. A session writes one outing document: its
// identifier is made when the session opens and kept with it on the device,
// and every save (the exit confirmed again after the report question was left
// unanswered, or after the session was resumed, also after a restart) rewrites
// that same document whole with the session as it then stands, so the stored
// outing and any mailed report always agree. "count" goes up once per outing
// document.
//
// The session stays kept on the device until the store has the outing: the
// embedded store writes the outing, removes the kept session and counts it in
// one transaction; with the hosted one the kept session goes (and the outing
// counts) once its client has put the write in its persistent queue, to be
// sent when there is a signal. A write that fails is told, and the kept
// session is offered again.
import {
  lastBatterEntry,
  outingRecord,
  paths,
  type OutingRef,
  type PitcherOpening,
  type TrackingSession,
} from '../../core';
import { services } from '../../services';
import { isStorageFull, keptSessions } from '../../services/keptSessions';
import { writeQueued } from '../../services/ports';
import { showBar } from '../../ui/overlays';

/** What the user is told when an outing did not reach the store (and is kept on the phone). */
export function notSavedText(reason: string): string {
  return `The outing could not be saved: ${reason}. It is kept on this phone.`;
}

/** What the user is told when an outing reached neither the store nor the phone's storage: it is still on the screen. */
export function notSavedAnywhereText(reason: string): string {
  return `The outing could not be saved: ${reason}.`;
}

/** A failure's reason as a clause: its message without the closing full stop. */
export function reasonOf(e: unknown): string {
  if (isStorageFull(e)) return 'storage is full';
  const text = (e instanceof Error ? e.message : String(e)).trim().replace(/[.\s]+$/, '');
  return text === '' ? 'unknown error' : text;
}

/**
 * 'taken': the store has it; 'pending': the store has not answered yet (the
 * session stays kept until it does); 'failed': refused, told, kept on the
 * phone; 'unkept': refused and not kept on the phone either (told): the
 * screen must stay.
 */
export type SaveOutcome = 'taken' | 'failed' | 'pending' | 'unkept';

/** How long the exit waits for the store to take the write before it moves on regardless. */
export const TAKE_WAIT_MS = 3000;

/** A new outing document's reference for a session of `opening`'s pitcher, or none when the store cannot make one yet. */
export function newOutingRef(opening: PitcherOpening): OutingRef | undefined {
  try {
    return { id: services().store.newId(paths.outingsCollection(opening.pitcher.id ?? '')), counted: false };
  } catch (e) {
    console.log('outing id not made', String(e));
    return undefined;
  }
}

export class OutingSaver {
  private ref: OutingRef | undefined;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    readonly owner: string,
    readonly sessionId: string,
    private readonly opening: PitcherOpening,
    outing?: OutingRef,
  ) {
    this.ref = outing;
  }

  /** The outing document this session writes to, once one was made. */
  outing = (): OutingRef | undefined => this.ref;

  private kept(session: TrackingSession) {
    return {
      id: this.sessionId,
      owner: this.owner,
      mode: 'pitcher' as const,
      opening: this.opening,
      ...(this.ref ? { outing: this.ref } : {}),
      keptAt: Date.now(),
      session,
    };
  }

  /**
   * Writes the session (its derived values already computed) as this
   * session's outing. Answers once the store has taken it ('taken'), refused
   * it ('failed' or 'unkept', already told), or has not answered within
   * TAKE_WAIT_MS ('pending': the session stays kept until it does).
   */
  save(session: TrackingSession): Promise<SaveOutcome> {
    const ended = keptSessions.beginSave(this.sessionId);
    const outcome = this.write(session).finally(ended);
    return Promise.race([outcome, new Promise<SaveOutcome>((r) => setTimeout(() => r('pending'), TAKE_WAIT_MS))]);
  }

  private async write(session: TrackingSession): Promise<SaveOutcome> {
    const pid = this.opening.pitcher.id ?? '';
    const store = services().store;
    try {
      this.ref ??= { id: store.newId(paths.outingsCollection(pid)), counted: false };
    } catch (e) {
      return this.failed(session, e, 0, keptSessions.isKept(this.sessionId));
    }
    const ref = this.ref;
    // On the disk before the outing goes to the store: a restart in between
    // finds the session with its outing's id, and a resume rewrites that document.
    const { rev, kept } = await keptSessions.keepNow(this.kept(session));
    const record = {
      ...outingRecord(session, {
        opponent: this.opening.opponentName,
        date: this.opening.date,
        id: ref.id,
        pitcherid: pid,
      }),
      // Where the last batter began, for rules that let a pitcher finish the batter.
      ...lastBatterEntry(session),
    };
    const path = paths.outingDoc(pid, ref.id);

    if (store.setDocSettling) {
      // Saves of one session reach the store in the order they were made.
      const written = this.chain.then(() =>
        store.setDocSettling!(path, record, { session: this.sessionId, rev, count: !ref.counted }),
      );
      this.chain = written.catch(() => undefined);
      try {
        await written;
      } catch (e) {
        return this.failed(session, e, rev, kept);
      }
      this.ref = { ...ref, counted: true };
      keptSessions.settled(this.sessionId);
      console.log('outing stored', ref.id);
      return 'taken';
    }

    const started = this.chain.then(() => writeQueued(store, path, record));
    const accepted = started.then((w) => w.accepted);
    this.chain = accepted.catch(() => undefined);
    // A write the client took may still be refused by the service later (an
    // access rule): the outing then goes back on the phone.
    void started
      .then((w) => w.done)
      .then(
        () => console.log('outing stored', ref.id),
        (e: unknown) => {
          void accepted.then(() => this.failed(session, e, rev, true)).catch(() => undefined);
        },
      );
    try {
      await accepted;
    } catch (e) {
      return this.failed(session, e, rev, kept);
    }
    // The session leaves the phone and the outing counts in one step: a restart in between finds neither half done.
    const count = !ref.counted;
    this.ref = { ...ref, counted: true };
    await keptSessions
      .settle(this.sessionId, rev, count)
      .catch((e: unknown) => console.log('kept session not settled', String(e)));
    return 'taken';
  }

  private failed(session: TrackingSession, e: unknown, rev: number, wasKept: boolean): SaveOutcome {
    console.log('outing not written', String(e));
    // Kept again (a write the client took had let it go), unless the screen
    // has kept a newer state of the session since.
    if (keptSessions.noNewerThan(this.sessionId, rev)) void keptSessions.keepNow(this.kept(session));
    keptSessions.changed();
    const reason = reasonOf(e);
    if (!wasKept) {
      showBar(notSavedAnywhereText(reason));
      return 'unkept';
    }
    showBar(notSavedText(reason));
    return 'failed';
  }
}
