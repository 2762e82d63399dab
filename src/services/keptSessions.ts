// Tracking sessions kept on the device while they run, one per account (and
// one for quick tracking, which has none), so that an outing survives the app
// being killed or reloaded and a save that did not reach the store is never
// lost. The stored form is the core's (serializeKept / parseKept); it lives in
// the web view's synchronous local storage, so a keep is finished when the
// call returns and a page closed a moment later still has it.
//
// Besides the stored forms this knows, for this run of the app only, which
// sessions are open on a tracking screen and which have a save under way:
// neither is offered for resuming.
import { parseKept, serializeKept, type KeptSession } from '../core';

const PREFIX = 'moundlog.tracking.';
/** The user-timing entry of the latest keep (making the stored form and writing it), for profiling. */
export const KEEP_MEASURE = 'moundlog:keep';
const QUICK = '(quick)';

/** The storage key of an owner's kept session ('' is quick tracking). */
export function keptKey(owner: string): string {
  return PREFIX + (owner === '' ? QUICK : owner);
}

export interface KeptStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const now = () => (typeof performance === 'undefined' ? 0 : performance.now());

/** Only the latest keep's entry is held, so the timeline does not grow with the outing. */
function timed(start: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  try {
    performance.clearMeasures(KEEP_MEASURE);
    performance.measure(KEEP_MEASURE, { start, end: performance.now() });
  } catch {
    // Profiling only.
  }
}

export class KeptSessions {
  private readonly revisions = new Map<string, number>();
  private readonly held = new Map<string, number>();
  private readonly writing = new Map<string, number>();
  private readonly staged = new Map<string, KeptSession>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private nextRevision = 1;

  constructor(
    private readonly openStorage: () => KeptStorage | null,
    private readonly log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
  ) {}

  /** The device's storage, or null: where the browser refuses the site's storage, merely reaching it throws. */
  private storage(): KeptStorage | null {
    try {
      return this.openStorage();
    } catch (e) {
      this.log('no storage for tracking sessions', String(e));
      return null;
    }
  }

  /** Keeps a session (replacing the owner's earlier one); answers its revision, 0 when it could not be kept. */
  keep(k: KeptSession): number {
    const store = this.storage();
    if (!store) return 0;
    const t0 = now();
    try {
      store.setItem(keptKey(k.owner), serializeKept(k));
      timed(t0);
    } catch (e) {
      // A full or refused storage must not stop tracking; the session is still on the screen.
      this.log('tracking session not kept', String(e));
      return 0;
    }
    const rev = this.nextRevision++;
    this.revisions.set(k.owner, rev);
    return rev;
  }

  /** Whether nothing was kept for the owner after revision `rev` in this run (0: nothing kept in this run). */
  noNewerThan(owner: string, rev: number): boolean {
    const current = this.revisions.get(owner);
    return current === undefined || current === rev;
  }

  /** The owner's kept session; one that cannot be read is dropped (and logged), never answered. */
  find(owner: string): KeptSession | null {
    const store = this.storage();
    if (!store) return null;
    let text: string | null;
    try {
      text = store.getItem(keptKey(owner));
    } catch (e) {
      this.log('kept tracking session not read', String(e));
      return null;
    }
    if (text === null) return null;
    try {
      const k = parseKept(text);
      if (k.owner !== owner) throw new Error('kept under another owner');
      return k;
    } catch (e) {
      this.log('kept tracking session dropped, unreadable:', String(e));
      this.removeStored(owner);
      return null;
    }
  }

  /** Removes the owner's kept session (the outing was saved, the quick session ended, or the user discarded it). */
  remove(owner: string): void {
    this.staged.delete(owner);
    this.revisions.delete(owner);
    this.removeStored(owner);
    this.changed();
  }

  /** Removes the kept session only if nothing newer was kept since revision `rev` (the one a save wrote). */
  settle(owner: string, rev: number): void {
    if (rev !== 0 && this.revisions.get(owner) === rev) this.remove(owner);
  }

  /** A tracking screen shows the owner's session: it is not offered meanwhile. Answers the release. */
  hold(owner: string): () => void {
    return this.count(this.held, owner);
  }

  /** A save of the owner's outing is under way: its session is not offered until the save is settled. */
  beginWrite(owner: string): () => void {
    return this.count(this.writing, owner);
  }

  /** Counts one more claim on the owner's session in `claims`; answers its release, which counts only once. */
  private count(claims: Map<string, number>, owner: string): () => void {
    claims.set(owner, (claims.get(owner) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (claims.get(owner) ?? 1) - 1;
      if (n <= 0) claims.delete(owner);
      else claims.set(owner, n);
      this.changed();
    };
  }

  /** The session to offer for resuming: kept, and neither open on a screen nor being saved. */
  offerable(owner: string): KeptSession | null {
    if ((this.held.get(owner) ?? 0) > 0 || (this.writing.get(owner) ?? 0) > 0) return null;
    return this.find(owner);
  }

  /** Hands a session to the tracking screen about to open it. */
  stage(k: KeptSession): void {
    this.staged.set(k.owner, k);
  }

  /** The session a resumed tracking screen opens with: the one handed over, else the kept one. */
  claim(owner: string): KeptSession | null {
    const k = this.staged.get(owner) ?? null;
    this.staged.delete(owner);
    return k ?? this.find(owner);
  }

  /** Something worth offering may have changed (a save failed, a screen closed). */
  changed(): void {
    this.changes += 1;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  version = (): number => this.changes;

  private removeStored(owner: string): void {
    try {
      this.storage()?.removeItem(keptKey(owner));
    } catch (e) {
      this.log('kept tracking session not removed', String(e));
    }
  }
}

export const keptSessions = new KeptSessions(() => (typeof localStorage === 'undefined' ? null : localStorage));
