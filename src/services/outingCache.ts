// Each pitcher's outings as last read, kept in memory for the account that read
// them, so opening a pitcher's statistics again (or its totals after its dates)
// does not read a thousand documents from the device again. Only for a store
// whose every writer is this app on this device: each write made through it
// drops or updates what it touches, and the app in another tab of the same
// browser is told the same over a broadcast channel. Nothing is kept across
// a reload, and nothing read for one account is ever given to another.
import type { AuthUser, BatchWrite, DocData, DocumentStore, KeptSettle, Path, QueuedWrite } from './ports';

const CHANNEL = 'moundlog-outings';
// The pitchers whose outings are kept at once; the one read longest ago goes first.
const KEPT_COLLECTIONS = 8;

/** A pitcher's outings collection ("PitcherStats" / id / "dates"). */
const isOutings = (p: Path): boolean => p.length === 3 && p[0] === 'PitcherStats' && p[2] === 'dates';
const keyOf = (p: Path): string => p.join('/');

/** The outings collection a document path lies in, if it lies in one. */
function outingsOf(docPath: Path): string | null {
  const parent = docPath.slice(0, -1);
  return isOutings(parent) ? keyOf(parent) : null;
}

interface Change {
  key: string;
  /** The document a deletion takes out (by id); any other write drops the whole entry. */
  deleted?: string;
}

function changesOf(writes: readonly BatchWrite[]): Change[] {
  const out: Change[] = [];
  for (const w of writes) {
    const key = outingsOf(w.path);
    if (key) out.push(w.op === 'delete' ? { key, deleted: w.path[w.path.length - 1]! } : { key });
  }
  return out;
}

interface Notice {
  keys: string[];
}

export interface OutingCache {
  store: DocumentStore;
  /** Forgets everything (a sign-out, or a test's fresh start). */
  clear(): void;
  /** Stops listening to other tabs. */
  close(): void;
}

/**
 * Wraps `store` so that outing collections read by the signed-in account are
 * answered from memory until the app itself writes to them. `currentUser`
 * must be the authentication the store checks its access against.
 */
export function withOutingCache(store: DocumentStore, currentUser: () => Promise<AuthUser | null>): OutingCache {
  // Whose documents the entries are; a read by anyone else starts afresh.
  let owner: string | null = null;
  const entries = new Map<string, readonly DocData[]>();
  // Writes under way per collection, and a count that moves at every write, so
  // that a read begun before a write never leaves its older answer behind.
  const writing = new Map<string, number>();
  const generation = new Map<string, number>();
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  if (channel) {
    channel.onmessage = (e: MessageEvent<Notice>) => {
      for (const key of e.data?.keys ?? []) drop(key);
    };
  }

  function keep(key: string, docs: readonly DocData[]) {
    entries.delete(key);
    entries.set(key, docs);
    for (const oldest of entries.keys()) {
      if (entries.size <= KEPT_COLLECTIONS) break;
      entries.delete(oldest);
    }
  }

  function drop(key: string) {
    entries.delete(key);
    generation.set(key, (generation.get(key) ?? 0) + 1);
  }

  function begin(changes: readonly Change[]) {
    for (const { key } of changes) {
      writing.set(key, (writing.get(key) ?? 0) + 1);
      generation.set(key, (generation.get(key) ?? 0) + 1);
    }
  }

  function end(changes: readonly Change[], ok: boolean) {
    for (const c of changes) {
      const left = (writing.get(c.key) ?? 1) - 1;
      if (left > 0) writing.set(c.key, left);
      else writing.delete(c.key);
      const held = entries.get(c.key);
      if (!held) continue;
      // A deletion that went through takes its document out and keeps the
      // order of the rest; any other outcome is read afresh next time.
      if (ok && c.deleted !== undefined) entries.set(c.key, Object.freeze(held.filter((d) => d.id !== c.deleted)));
      else entries.delete(c.key);
    }
    if (changes.length > 0) channel?.postMessage({ keys: [...new Set(changes.map((c) => c.key))] } satisfies Notice);
  }

  async function tracked<T>(changes: readonly Change[], work: () => Promise<T>): Promise<T> {
    begin(changes);
    try {
      const result = await work();
      end(changes, true);
      return result;
    } catch (e) {
      end(changes, false);
      throw e;
    }
  }

  const one = (docPath: Path, op: 'set' | 'delete'): Change[] => {
    const key = outingsOf(docPath);
    if (!key) return [];
    return [op === 'delete' ? { key, deleted: docPath[docPath.length - 1]! } : { key }];
  };

  async function uidNow(): Promise<string | null> {
    return (await currentUser())?.uid ?? null;
  }

  const wrapped: DocumentStore = {
    setDoc: (p, data) => tracked(one(p, 'set'), () => store.setDoc(p, data)),
    updateDoc: (p, data) => tracked(one(p, 'set'), () => store.updateDoc(p, data)),
    getDoc: (p) => store.getDoc(p),
    deleteDoc: (p) => tracked(one(p, 'delete'), () => store.deleteDoc(p)),
    writeBatch: (writes) => tracked(changesOf(writes), () => store.writeBatch(writes)),
    newId: (p) => store.newId(p),

    async getDocs(collectionPath) {
      if (!isOutings(collectionPath)) return store.getDocs(collectionPath);
      const key = keyOf(collectionPath);
      const uid = await uidNow();
      if (uid !== owner) {
        entries.clear();
        owner = uid;
      }
      const held = uid !== null && !writing.has(key) ? entries.get(key) : undefined;
      // The kept list itself, frozen through: copying a thousand documents would cost
      // more than the read saves, and no caller can change what the next one gets.
      if (held) return held as DocData[];
      const before = generation.get(key) ?? 0;
      // The store's answer is this call's own: frozen where it lies, not copied, and the
      // same documents are kept, so what is made from them once serves every later read.
      const docs = Object.freeze((await store.getDocs(collectionPath)).map((d) => Object.freeze(d)));
      // Kept only if nothing was written meanwhile and the same account is still signed in.
      if (uid !== null && (generation.get(key) ?? 0) === before && !writing.has(key) && (await uidNow()) === uid) {
        if (owner === uid) keep(key, docs);
      }
      return docs as DocData[];
    },
  };
  if (store.ownedPitcherIds) wrapped.ownedPitcherIds = (uid) => store.ownedPitcherIds!(uid);
  if (store.getDocsMany) wrapped.getDocsMany = (paths) => store.getDocsMany!(paths);
  // Digests are the store's own, kept in step with its writes: they pass straight through.
  if (store.getKeysMany) wrapped.getKeysMany = (asks) => store.getKeysMany!(asks);
  if (store.getOwnedKeys) wrapped.getOwnedKeys = (uid, asksOf) => store.getOwnedKeys!(uid, asksOf);
  if (store.setDocSettling) {
    wrapped.setDocSettling = (p: Path, data: DocData, settle: KeptSettle) =>
      tracked(one(p, 'set'), () => store.setDocSettling!(p, data, settle));
  }
  if (store.setDocQueued) {
    wrapped.setDocQueued = (p: Path, data: DocData): QueuedWrite => {
      const changes = one(p, 'set');
      begin(changes);
      const queued = store.setDocQueued!(p, data);
      queued.done.then(
        () => end(changes, true),
        () => end(changes, false),
      );
      return queued;
    };
  }
  return {
    store: wrapped,
    clear() {
      for (const key of [...entries.keys()]) drop(key);
      owner = null;
    },
    close() {
      channel?.close();
    },
  };
}
