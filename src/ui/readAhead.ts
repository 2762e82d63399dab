// A screen's first read may begin at the tap that opens it instead of at its
// first drawing, which comes only once the router has built the new page: the
// store then answers while that page is made. The read is handed, once, to the
// screen the tap opened; a screen drawn later than AHEAD_MS after the tap reads
// afresh, so every opening still shows what the store holds as it opens.

/** How long after the tap a read begun for a screen may still serve it. */
export const AHEAD_MS = 2000;

/** A read under way, with its answer once it is in. */
export interface Ahead<T> {
  readonly done: Promise<T>;
  /** The answer, once in: a screen first drawn after it can show it in that first frame. */
  answer(): { value: T } | null;
}

/** Begins `read`, which answers its failures as values: it must never reject. */
export function begin<T>(read: () => Promise<T>): Ahead<T> {
  let answer: { value: T } | null = null;
  const done = read().then((value) => {
    answer = { value };
    return value;
  });
  return { done, answer: () => answer };
}

let waiting: { key: string; at: number; read: Ahead<unknown> } | null = null;

/** Begins the read of the screen about to open; `key` names that screen and what it shows. */
export function readAhead<T>(key: string, read: () => Promise<T>): void {
  waiting = { key, at: performance.now(), read: begin(read) };
}

/**
 * The read begun for this screen by the tap that opened it, or, when there is
 * none (or it is too old, or for another screen), `read` begun now.
 */
export function takeAhead<T>(key: string, read: () => Promise<T>): Ahead<T> {
  const w = waiting;
  if (w && w.key === key) {
    waiting = null;
    if (performance.now() - w.at <= AHEAD_MS) return w.read as Ahead<T>;
  }
  return begin(read);
}
