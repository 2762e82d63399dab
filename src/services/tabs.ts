// Tabs (and windows) of the app in one browser share one device database, so
// they agree on who has a tracking session open: the tab that has it holds
// the session's Web Lock for as long as its screen is open or its save is
// under way. The browser lets go of a tab's locks when the tab ends, however
// it ends (closed, crashed, the whole process killed), so a lock nobody
// holds is a session nobody has open. A BroadcastChannel tells the other tabs
// that kept sessions changed, so that a question they show can be taken back.
//
// Where a browser has neither (older web views, the unit tests), one tab is
// all there is and the same rules hold within it.

/** Lets go of a held lock (counts once). */
export type Release = () => void;

export interface TabLocks {
  /**
   * Holds the lock named `name` until released. With `ifAvailable`, answers
   * null at once when anyone (another tab, or this one) holds it; otherwise
   * waits for it.
   */
  acquire(name: string, ifAvailable: boolean): Promise<Release | null>;
  /** The names of the locks held anywhere in this browser right now. */
  held(): Promise<ReadonlySet<string>>;
}

export interface TabChannel {
  post(message: string): void;
  listen(listener: (message: string) => void): () => void;
}

function once(release: () => void): Release {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    release();
  };
}

/** Locks within one tab only. */
export function memoryLocks(): TabLocks {
  const holders = new Map<string, Array<() => void>>();
  const taken = new Set<string>();
  const grant = (name: string): Release => {
    taken.add(name);
    return once(() => {
      taken.delete(name);
      const next = holders.get(name)?.shift();
      if (next) next();
    });
  };
  return {
    async acquire(name, ifAvailable) {
      if (!taken.has(name)) return grant(name);
      if (ifAvailable) return null;
      return new Promise<Release>((resolve) => {
        const queue = holders.get(name) ?? [];
        queue.push(() => resolve(grant(name)));
        holders.set(name, queue);
      });
    },
    async held() {
      return new Set(taken);
    },
  };
}

/** The browser's Web Locks, shared by every tab of the origin. */
export function webLocks(locks: LockManager): TabLocks {
  return {
    acquire(name, ifAvailable) {
      return new Promise<Release | null>((resolve) => {
        locks
          .request(name, { ifAvailable }, (lock) => {
            if (!lock) {
              resolve(null);
              return undefined;
            }
            // The lock is held for as long as this promise is pending.
            return new Promise<void>((let_go) => resolve(once(let_go)));
          })
          .catch(() => resolve(null));
      });
    },
    async held() {
      try {
        const snapshot = await locks.query();
        return new Set((snapshot.held ?? []).map((l) => l.name ?? '').filter((n) => n !== ''));
      } catch {
        return new Set();
      }
    },
  };
}

export function browserChannel(name: string): TabChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  try {
    const channel = new BroadcastChannel(name);
    return {
      post: (m) => {
        try {
          channel.postMessage(m);
        } catch {
          // A closed channel: nobody left to tell.
        }
      },
      listen(listener) {
        const on = (e: MessageEvent) => {
          if (typeof e.data === 'string') listener(e.data);
        };
        channel.addEventListener('message', on);
        return () => channel.removeEventListener('message', on);
      },
    };
  } catch {
    return null;
  }
}

function browserLocks(): LockManager | null {
  const locks = typeof navigator !== 'undefined' ? (navigator as { locks?: LockManager }).locks : undefined;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** The locks of this browser, or of this tab alone where there are none. */
export function tabLocks(): TabLocks {
  const locks = browserLocks();
  return locks ? webLocks(locks) : memoryLocks();
}

/** The channel to the other tabs; none where locks are this tab's alone (there are no others to tell). */
export function tabChannel(name: string): TabChannel | null {
  return browserLocks() ? browserChannel(name) : null;
}
