// Tracking sessions kept on the device while they run, one record per session
// (an id made when its tracking screen first opens), so that an outing
// survives the app being killed or reloaded and a save that did not reach the
// store is never lost. The stored form is the core's (serializeKept /
// parseKept); it lives in the device database (./local/device.ts), where a
// write is on the disk when it resolves.
//
// A keep never waits: it is written in the background, and changes that come
// while one is being written are written once, the newest. A keep that fails
// (a full storage) is told to whoever watches the session, once, and the older
// copy is dropped: a session is never offered as it stood before its last
// changes.
//
// Tabs of one browser agree on who has a session (./tabs.ts): a session open
// on a screen or being saved is held under its lock, is offered nowhere else,
// and is resumed in one tab only.
import { outingRecord, parseKept, paths, serializeKept, withDerivedStats, type KeptSession } from '../core';
import { randomId } from './ids';
import type { DocumentStore, KeptRecord, KeptStore } from './ports';
import { tabChannel, tabLocks, type Release, type TabChannel, type TabLocks } from './tabs';

/** The user-timing entry of the latest keep (making the stored form and writing it to the disk), for profiling. */
export const KEEP_MEASURE = 'moundlog:keep';
const LOCK_PREFIX = 'moundlog.session.';
const CHANNEL = 'moundlog.kept';
const QUICK = '(quick)';

/** How the device's storage refused a keep, as the user is told it. */
export type KeepFailure = 'full' | 'unavailable' | 'refused';

const nameOf = (e: unknown) => (typeof e === 'object' && e !== null ? String((e as { name?: unknown }).name) : '');

/** The browser's own word for a storage that has no room left. */
export function isStorageFull(e: unknown): boolean {
  return nameOf(e) === 'QuotaExceededError';
}

export function keepFailureOf(e: unknown): KeepFailure {
  if (isStorageFull(e)) return 'full';
  if (nameOf(e) === 'DatabaseUnavailableError') return 'unavailable';
  return 'refused';
}

/** A name for the owner's kept sessions, as the log and the tests know them. */
export function keptKey(owner: string): string {
  return `moundlog.tracking.${owner === '' ? QUICK : owner}`;
}

/** Kept sessions for this run only: where the app is started without the device database (the unit tests). */
export function memoryKeptStore(): KeptStore & { records: Map<string, KeptRecord> } {
  const records = new Map<string, KeptRecord>();
  return {
    records,
    async put(r) {
      records.set(r.id, { ...r });
    },
    async get(id) {
      const r = records.get(id);
      return r ? { ...r } : null;
    },
    async list(owner) {
      return [...records.values()].filter((r) => r.owner === owner).map((r) => ({ ...r }));
    },
    async remove(id, upTo) {
      const r = records.get(id);
      if (r && (upTo === undefined || r.rev <= upTo)) records.delete(id);
    },
    async settle(s) {
      const r = records.get(s.session);
      if (r && r.rev <= s.rev) records.delete(s.session);
    },
  };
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

interface Writer {
  running: boolean;
  next: { record: KeptRecord; started: number } | null;
  idle: Array<() => void>;
}

interface Claim {
  count: number;
  release: Promise<Release | null>;
}

export type ClaimOutcome = { kept: KeptSession } | { refused: 'open elsewhere' | 'gone' };

export interface KeptSessionsOptions {
  store?: KeptStore;
  locks?: TabLocks;
  channel?: TabChannel | null;
  log?: (...parts: unknown[]) => void;
}

export class KeptSessions {
  private store: KeptStore;
  private readonly locks: TabLocks;
  private readonly channel: TabChannel | null;
  private readonly log: (...parts: unknown[]) => void;
  /** The latest revision made for each session in this run (a resumed one goes on from its stored one). */
  private readonly revisions = new Map<string, number>();
  private readonly writers = new Map<string, Writer>();
  /** Whether each session's latest keep reached the disk. */
  private readonly keptOk = new Map<string, boolean>();
  private readonly claims = new Map<string, Claim>();
  private readonly saving = new Map<string, number>();
  /** Claims made for a resume, handed over to the screen that opens the session. */
  private readonly staged = new Map<string, { kept: KeptSession; adopted: boolean }>();
  /** Sessions whose older copy could not be dropped after a failed keep: never offered in this run. */
  private readonly stale = new Set<string>();
  private readonly told = new Set<string>();
  private readonly failureListeners = new Map<string, Set<(f: KeepFailure) => void>>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(options: KeptSessionsOptions = {}) {
    this.store = options.store ?? memoryKeptStore();
    this.locks = options.locks ?? tabLocks();
    this.channel = options.channel === undefined ? tabChannel(CHANNEL) : options.channel;
    this.log = options.log ?? ((...parts) => console.log(...parts));
    this.channel?.listen(() => this.changed());
  }

  /** Start-up hands over where sessions are kept (the device database). */
  attach(store: KeptStore): void {
    this.store = store;
  }

  /** A new session's id. */
  newId(): string {
    return randomId(20);
  }

  // ---- keeping ----

  private nextRevision(id: string): number {
    const rev = (this.revisions.get(id) ?? 0) + 1;
    this.revisions.set(id, rev);
    return rev;
  }

  /**
   * Keeps a session (replacing its earlier keep) in the background; answers
   * its revision. While the session is being saved, the save's own keep is
   * the newest and the screen's are left out.
   */
  keep(k: KeptSession): number {
    if (this.saving.has(k.id)) return this.revisions.get(k.id) ?? 0;
    return this.write(k);
  }

  private write(k: KeptSession): number {
    const started = now();
    const rev = this.nextRevision(k.id);
    let form: string;
    try {
      form = serializeKept(k);
    } catch (e) {
      this.log('tracking session not kept', String(e));
      return rev;
    }
    const record: KeptRecord = { id: k.id, owner: k.owner, rev, keptAt: k.keptAt, form };
    const w = this.writers.get(k.id) ?? { running: false, next: null, idle: [] };
    this.writers.set(k.id, w);
    w.next = { record, started };
    if (!w.running) void this.pump(k.id, w);
    return rev;
  }

  private async pump(id: string, w: Writer): Promise<void> {
    w.running = true;
    while (w.next) {
      const { record, started } = w.next;
      w.next = null;
      const first = !this.keptOk.has(id);
      try {
        await this.store.put(record);
        timed(started);
        this.keptOk.set(id, true);
        if (first) this.announce();
      } catch (e) {
        await this.failed(record, e);
      }
    }
    w.running = false;
    this.writers.delete(id);
    for (const resolve of w.idle.splice(0)) resolve();
  }

  private async failed(record: KeptRecord, e: unknown): Promise<void> {
    this.keptOk.set(record.id, false);
    const failure = keepFailureOf(e);
    this.log('tracking session not kept', String(e));
    // What is on the disk is older than the screen: it must not be offered as the outing.
    try {
      await this.store.remove(record.id, record.rev);
    } catch (e2) {
      this.stale.add(record.id);
      this.log('older kept session not dropped', String(e2));
    }
    if (this.told.has(record.id)) return;
    const listeners = this.failureListeners.get(record.id);
    if (!listeners?.size) return;
    this.told.add(record.id);
    listeners.forEach((l) => l(failure));
  }

  /** Once every keep of the session made so far has been written (or has failed). */
  whenWritten(id: string): Promise<void> {
    const w = this.writers.get(id);
    if (!w) return Promise.resolve();
    return new Promise((resolve) => w.idle.push(resolve));
  }

  /**
   * A save's keep: written before the outing goes to the store, so that a
   * restart in between finds the session with its outing reference. Answers
   * its revision and whether it reached the disk.
   */
  async keepNow(k: KeptSession): Promise<{ rev: number; kept: boolean }> {
    const rev = this.write(k);
    await this.whenWritten(k.id);
    return { rev, kept: this.keptOk.get(k.id) === true && !this.stale.has(k.id) };
  }

  /** Whether the session's latest keep is on the disk. */
  isKept(id: string): boolean {
    return this.keptOk.get(id) === true;
  }

  /** Whether nothing was kept for the session after revision `rev` in this run. */
  noNewerThan(id: string, rev: number): boolean {
    const current = this.revisions.get(id);
    return current === undefined || current === rev;
  }

  /** Tells `listener` when a keep of the session fails (once per session). Answers the unsubscribe. */
  onKeepFailed(id: string, listener: (f: KeepFailure) => void): () => void {
    const set = this.failureListeners.get(id) ?? new Set();
    set.add(listener);
    this.failureListeners.set(id, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.failureListeners.delete(id);
    };
  }

  // ---- saving ----

  /**
   * A save of the session is under way: it stays held (offered nowhere, in
   * no tab) and the screen's keeps wait, until the save is settled.
   */
  beginSave(id: string): () => void {
    this.saving.set(id, (this.saving.get(id) ?? 0) + 1);
    const release = this.hold(id);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const n = (this.saving.get(id) ?? 1) - 1;
      if (n <= 0) this.saving.delete(id);
      else this.saving.set(id, n);
      release();
    };
  }

  /** The store has the outing: its kept session goes unless it was kept again since `rev`; "count" goes up when asked. */
  async settle(id: string, rev: number, count: boolean): Promise<void> {
    await this.whenWritten(id);
    await this.store.settle({ session: id, rev, count });
    this.settled(id);
  }

  /** The kept session was settled elsewhere (with its outing, in one transaction). */
  settled(id: string): void {
    this.keptOk.delete(id);
    this.stale.delete(id);
    this.announce();
  }

  // ---- reading, offering, resuming ----

  private async record(id: string): Promise<{ kept: KeptSession; rev: number } | null> {
    let r: KeptRecord | null;
    try {
      r = await this.store.get(id);
    } catch (e) {
      this.log('kept tracking session not read', String(e));
      return null;
    }
    return r ? this.read(r) : null;
  }

  /** A record's session; one that cannot be read is dropped (and logged), never answered. */
  private async read(r: KeptRecord): Promise<{ kept: KeptSession; rev: number } | null> {
    try {
      const kept = parseKept(r.form);
      if (kept.id !== r.id || kept.owner !== r.owner) throw new Error('kept under another session or owner');
      return { kept, rev: r.rev };
    } catch (e) {
      this.log('kept tracking session dropped, unreadable:', String(e));
      await this.store.remove(r.id).catch(() => undefined);
      return null;
    }
  }

  /** The kept session, or null. */
  async find(id: string): Promise<KeptSession | null> {
    return (await this.record(id))?.kept ?? null;
  }

  /** The owner's kept sessions, newest first (unreadable ones dropped). */
  async all(owner: string): Promise<KeptSession[]> {
    let records: KeptRecord[];
    try {
      records = await this.store.list(owner);
    } catch (e) {
      this.log('kept tracking sessions not read', String(e));
      return [];
    }
    const out: KeptSession[] = [];
    for (const r of records.sort((a, b) => b.keptAt - a.keptAt)) {
      const found = await this.read(r);
      if (found) out.push(found.kept);
    }
    return out;
  }

  private async openAnywhere(): Promise<ReadonlySet<string>> {
    return this.locks.held().catch(() => new Set<string>());
  }

  private openHere(id: string): boolean {
    return this.claims.has(id) || this.staged.has(id);
  }

  /**
   * The session to offer for resuming: the owner's newest kept session that no
   * tab has open or is saving. One whose outing the store already holds, just
   * as it was kept (the app ended between the store taking it and the session
   * being let go), is settled instead: dropped, and counted if it had not been.
   */
  async offerable(owner: string, alreadyStored?: (k: KeptSession) => Promise<boolean>): Promise<KeptSession | null> {
    const open = await this.openAnywhere();
    for (const k of await this.all(owner)) {
      if (this.openHere(k.id) || this.stale.has(k.id) || open.has(LOCK_PREFIX + k.id)) continue;
      if (alreadyStored && (await alreadyStored(k).catch(() => false))) {
        this.log('kept tracking session dropped, its outing is stored', k.id);
        await this.store
          .settle({ session: k.id, rev: Number.MAX_SAFE_INTEGER, count: !(k.outing?.counted ?? true) })
          .catch((e: unknown) => this.log('stored outing not settled', String(e)));
        continue;
      }
      return k;
    }
    return null;
  }

  /** Whether a session offered a moment ago is still there and open nowhere. */
  async stillOfferable(id: string): Promise<boolean> {
    if (this.openHere(id) || this.stale.has(id)) return false;
    if ((await this.openAnywhere()).has(LOCK_PREFIX + id)) return false;
    return (await this.find(id)) !== null;
  }

  /**
   * Takes a kept session to resume it in this tab: refused when a tab
   * (another, or this one) has it open, or when it is no longer kept (saved
   * or discarded meanwhile). The claim is handed over to the screen that
   * opens it (take, then hold).
   */
  async claim(id: string): Promise<ClaimOutcome> {
    if (this.openHere(id)) return { refused: 'open elsewhere' };
    const release = await this.locks.acquire(LOCK_PREFIX + id, true);
    if (!release) return { refused: 'open elsewhere' };
    const found = await this.record(id);
    if (!found) {
      release();
      return { refused: 'gone' };
    }
    this.claims.set(id, { count: 1, release: Promise.resolve(release) });
    // Later keeps of the session are newer than the one on the disk.
    this.revisions.set(id, Math.max(found.rev, this.revisions.get(id) ?? 0));
    this.keptOk.set(id, true);
    this.staged.set(id, { kept: found.kept, adopted: false });
    this.announce();
    return { kept: found.kept };
  }

  /** The session a resumed tracking screen opens with (claimed just before), or null. */
  take(id: string): KeptSession | null {
    return this.staged.get(id)?.kept ?? null;
  }

  /**
   * A tracking screen shows the session (or its save is under way): it is
   * held, offered nowhere. Answers the release, which counts once.
   */
  hold(id: string): Release {
    const staged = this.staged.get(id);
    if (staged && !staged.adopted) {
      // The resume's claim becomes the screen's: the session is never let go in between.
      this.staged.delete(id);
      return this.releaser(id);
    }
    const claim = this.claims.get(id);
    if (claim) claim.count += 1;
    else this.claims.set(id, { count: 1, release: this.locks.acquire(LOCK_PREFIX + id, false) });
    return this.releaser(id);
  }

  private releaser(id: string): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const claim = this.claims.get(id);
      if (!claim) return;
      claim.count -= 1;
      if (claim.count > 0) return;
      this.claims.delete(id);
      void claim.release.then((r) => r?.());
      this.announce();
    };
  }

  /** Removes the kept session (the quick session ended, or the user discarded it). */
  async remove(id: string): Promise<void> {
    const w = this.writers.get(id);
    if (w) w.next = null;
    this.keptOk.delete(id);
    this.stale.delete(id);
    try {
      await this.store.remove(id);
    } catch (e) {
      this.log('kept tracking session not removed', String(e));
    }
    this.announce();
  }

  /** Removes every kept session of the owner (the account is deleted). */
  async removeOwner(owner: string): Promise<void> {
    let records: KeptRecord[] = [];
    try {
      records = await this.store.list(owner);
    } catch (e) {
      this.log('kept tracking sessions not read', String(e));
    }
    for (const r of records) await this.remove(r.id);
  }

  // ---- watching ----

  /** Tells this tab's and the other tabs' watchers that kept sessions changed. */
  private announce(): void {
    this.channel?.post('changed');
    this.changed();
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
}

/**
 * Whether the store already holds the kept session's outing exactly as the
 * session would store it: the app ended after the store took the outing but
 * before the kept session was let go.
 */
export async function outingAlreadyStored(k: KeptSession, store: DocumentStore): Promise<boolean> {
  const pid = k.opening?.pitcher.id;
  if (k.mode !== 'pitcher' || !k.outing || !k.opening || !pid) return false;
  const doc = await store.getDoc(paths.outingDoc(pid, k.outing.id));
  if (!doc) return false;
  const wanted = outingRecord(withDerivedStats(k.session), {
    opponent: k.opening.opponentName,
    date: k.opening.date,
    id: k.outing.id,
    pitcherid: pid,
  }) as unknown as Record<string, string>;
  const keys = Object.keys(wanted);
  return keys.length === Object.keys(doc).length && keys.every((key) => doc[key] === wanted[key]);
}

export const keptSessions = new KeptSessions();
