import type { BackDecision, Entry, Opening } from './stack';

// The browser history under the stack: one history entry per screen, numbered
// by React Router's index (history.state.idx), each marked as this
// navigator's. An entry without the mark belongs to an earlier start (a
// browser keeps history across a reload, and test support starts anew over
// the same page). The entry the app was loaded in becomes the bottom mark:
// the back action on the first screen reaches it (instead of leaving the page
// unnoticed), and passing it means leaving the app.

const MARK = '__launch';
const BOTTOM = '__bottom';

type HistoryState = Record<string, unknown> | null;

const historyState = (): HistoryState => (window.history.state ?? null) as HistoryState;

/** What the history asks of the stack when the browser moves. */
export interface HistoryOwner {
  top(): Entry | undefined;
  /** What a back action does (it may be handled in front: an overlay, a guard). */
  decideBack(): BackDecision;
  /** The router takes the browser's step back one entry as the stack's own; answers false while a step is under way. */
  followBrowserBack(): boolean;
  /** The stack's own step back, after whatever step is under way. */
  back(): void;
}

export interface StackHistory {
  /** Marks the entry the router has just written (after a push, replace or root change). */
  markCurrent(): void;
  /** The router is about to step back to the entry at `idx`: that pop is its own. */
  expectPop(idx: number): void;
  /** Resolves once no step the history takes back itself is under way. */
  quiet(): Promise<void>;
  /** Leaves the app: the phone's own way, or in a browser back past the first entry. */
  leave(): void;
  /** Stops listening; a restore still under way counts as done. */
  dispose(): void;
}

/**
 * Starts the history at `start` (bottom first), each screen with an entry of
 * its own above the bottom mark, under `mark`; then follows the browser's
 * back and forward for `owner`.
 */
export function startBrowserHistory(mark: string, start: readonly Opening[], owner: HistoryOwner): StackHistory {
  const isBottom = (state: unknown) => (state as HistoryState)?.[BOTTOM] === mark;
  const isMine = (state: unknown) => {
    const s = state as HistoryState;
    return s?.[MARK] === mark || s?.[BOTTOM] === mark;
  };
  // React Router's index of an entry; the bottom mark sits just below the first screen.
  const indexOf = (state: unknown): number => {
    if (isBottom(state)) return -1;
    const idx = (state as HistoryState)?.idx;
    return typeof idx === 'number' ? idx : 0;
  };

  window.history.replaceState({ [BOTTOM]: mark }, '', window.location.href);
  start.forEach((o, i) =>
    window.history.pushState({ [MARK]: mark, usr: null, key: `${mark}.${i}`, idx: i }, '', o.path),
  );

  /** The pop that the router asked the browser for (its own step back). */
  let expectedPop: number | null = null;
  // Steps the history takes back itself after a back action the stack handled
  // (the browser has moved already when it reports the step).
  let restoreCount = 0;
  let restoreDone: (() => void) | null = null;
  let restoring = Promise.resolve();

  function restoreTo(top: Entry, from: number): void {
    if (top.idx === from) return;
    if (restoreCount === 0) restoring = new Promise((done) => (restoreDone = done));
    restoreCount += 1;
    window.history.go(top.idx - from);
  }

  function leave(): void {
    const native =
      (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ?? false;
    if (native) {
      void import('@capacitor/app')
        .then(({ App }) => App.exitApp())
        .catch((e: unknown) => console.log('exit failed', String(e)));
      return;
    }
    window.history.go(-(indexOf(historyState()) + 2));
  }

  // Runs before the router's own listener: a step it must not see is stopped here.
  function onPopState(ev: PopStateEvent): void {
    const state: unknown = ev.state;
    if (!isMine(state)) {
      // An entry of an earlier start: the app of that start is gone; pass it by.
      ev.stopImmediatePropagation();
      window.history.back();
      return;
    }
    if (restoreCount > 0) {
      ev.stopImmediatePropagation();
      restoreCount -= 1;
      if (restoreCount === 0) restoreDone?.();
      return;
    }
    const target = indexOf(state);
    if (expectedPop !== null && target === expectedPop && !isBottom(state)) {
      expectedPop = null;
      return;
    }
    const top = owner.top();
    if (!top) return;
    if (target >= top.idx) {
      // Forward (or onto the same screen): the screens ahead were closed or dropped.
      ev.stopImmediatePropagation();
      restoreTo(top, target);
      return;
    }
    const decision = owner.decideBack();
    // A plain step back: the router takes it, as the stack's own back.
    if (decision === 'pop' && target === top.idx - 1 && owner.followBrowserBack()) return;
    ev.stopImmediatePropagation();
    if (decision === 'leave') {
      leave();
      return;
    }
    restoreTo(top, target);
    if (decision === 'pop') owner.back();
  }

  window.addEventListener('popstate', onPopState, { capture: true });

  return {
    markCurrent() {
      const s = historyState();
      if (s?.[MARK] === mark) return;
      window.history.replaceState({ ...(s ?? {}), [MARK]: mark }, '');
    },
    expectPop(idx) {
      expectedPop = idx;
    },
    quiet: () => restoring,
    leave,
    dispose() {
      window.removeEventListener('popstate', onPopState, { capture: true });
      restoreCount = 0;
      restoreDone?.();
    },
  };
}
