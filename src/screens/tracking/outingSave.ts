// Saving a stored pitcher's outing. A session writes one outing document: the
// first save makes its identifier, and every later save (the exit confirmed
// again after the report question was left unanswered, or after the session
// was resumed) rewrites that same document whole with the session as it then
// stands, so the stored outing and any mailed report always agree. "count"
// goes up once per outing document.
//
// The session stays kept on the device until the store has taken the write
// (the embedded store: the write is done; the hosted one: its client has put
// it in its persistent queue, to be sent when there is a signal). A write that
// fails is told, and the kept session is offered again.
import { outingRecord, paths, type OutingRef, type PitcherOpening, type TrackingSession } from '../../core';
import { services } from '../../services';
import { keptSessions } from '../../services/keptSessions';
import { prefKeys, readCount } from '../../services/PrefConstant';
import { writeQueued } from '../../services/ports';
import { showBar } from '../../ui/overlays';

/** What the user is told when an outing did not reach the store. */
export function notSavedText(reason: string): string {
  return `The outing could not be saved: ${reason}. It is kept on this phone.`;
}

/** A failure's reason as a clause: its message without the closing full stop. */
export function reasonOf(e: unknown): string {
  const text = (e instanceof Error ? e.message : String(e)).trim().replace(/[.\s]+$/, '');
  return text === '' ? 'unknown error' : text;
}

export type SaveOutcome = 'taken' | 'failed' | 'pending';

/** How long the exit waits for the store to take the write before it moves on regardless. */
export const TAKE_WAIT_MS = 3000;

export class OutingSaver {
  private ref: OutingRef | undefined;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    readonly owner: string,
    private readonly opening: PitcherOpening,
    resumed?: OutingRef,
  ) {
    this.ref = resumed;
  }

  /** The outing document this session writes to, once one was made. */
  outing = (): OutingRef | undefined => this.ref;

  /**
   * Writes the session (its derived values already computed) as this
   * session's outing. Answers once the store has taken it ('taken'), refused
   * it ('failed', already told), or has not answered within TAKE_WAIT_MS
   * ('pending': the session stays kept until it does).
   */
  save(session: TrackingSession): Promise<SaveOutcome> {
    const pid = this.opening.pitcher.id ?? '';
    const store = services().store;
    let id: string;
    try {
      id = this.ref?.id ?? store.newId(paths.outingsCollection(pid));
    } catch (e) {
      return Promise.resolve(this.failed(session, e, 0));
    }
    this.ref = { id, counted: this.ref?.counted ?? false };
    const rev = keptSessions.keep({
      owner: this.owner,
      mode: 'pitcher',
      opening: this.opening,
      outing: this.ref,
      keptAt: Date.now(),
      session,
    });
    const record = outingRecord(session, {
      opponent: this.opening.opponentName,
      date: this.opening.date,
      id,
      pitcherid: pid,
    });
    const ended = keptSessions.beginWrite(this.owner);

    // Saves of one session reach the store in the order they were made.
    const started = this.chain.then(() => writeQueued(store, paths.outingDoc(pid, id), record));
    const accepted = started.then((w) => w.accepted);
    this.chain = accepted.catch(() => undefined);

    const outcome = accepted.then(
      async (): Promise<SaveOutcome> => {
        // The session leaves the phone first: a restart in between must not find it to count again.
        keptSessions.settle(this.owner, rev);
        ended();
        await this.countOnce();
        return 'taken';
      },
      (e: unknown): SaveOutcome => {
        ended();
        return this.failed(session, e, rev);
      },
    );
    // A write the client took may still be refused by the service later (an
    // access rule): the outing then goes back on the phone.
    void started
      .then((w) => w.done)
      .then(
        () => console.log('outing stored', id),
        (e: unknown) => {
          void accepted.then(() => this.failed(session, e, rev)).catch(() => undefined);
        },
      );

    return Promise.race([outcome, new Promise<SaveOutcome>((r) => setTimeout(() => r('pending'), TAKE_WAIT_MS))]);
  }

  private async countOnce(): Promise<void> {
    const ref = this.ref;
    if (!ref || ref.counted) return;
    this.ref = { ...ref, counted: true };
    try {
      const prefs = services().prefs;
      await prefs.setInt(prefKeys.count, (await readCount(prefs)) + 1);
    } catch (e) {
      console.log('count not updated', String(e));
    }
  }

  private failed(session: TrackingSession, e: unknown, rev: number): SaveOutcome {
    console.log('outing not written', String(e));
    // Kept again (a write the client took had let it go), unless the screen
    // has kept a newer state of the session since.
    if (keptSessions.noNewerThan(this.owner, rev))
      keptSessions.keep({
        owner: this.owner,
        mode: 'pitcher',
        opening: this.opening,
        ...(this.ref ? { outing: this.ref } : {}),
        keptAt: Date.now(),
        session,
      });
    keptSessions.changed();
    showBar(notSavedText(reasonOf(e)));
    return 'failed';
  }
}
