import { useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';

// Screens form a stack kept in the browser history. React Router records each
// entry's position in history.state.idx, which lets "replace the whole stack"
// go back to the first entry and replace it: the back action then leaves the
// app instead of reaching a screen that was meant to be gone.

// Every entry this run of the app writes carries the run's mark. An entry
// without it belongs to an earlier run (a browser keeps history across a
// reload); reaching it with the back action means leaving the app, so the
// browser is sent on back past it instead of showing an old screen.
const LAUNCH = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
const MARK = '__launch';

function marked(state: unknown): unknown {
  if (state === undefined || state === null) return { [MARK]: LAUNCH };
  if (typeof state === 'object' && !Array.isArray(state)) return { ...(state as object), [MARK]: LAUNCH };
  return state;
}

function isThisRun(historyState: unknown): boolean {
  const usr = (historyState as { usr?: unknown } | null)?.usr;
  return typeof usr === 'object' && usr !== null && (usr as Record<string, unknown>)[MARK] === LAUNCH;
}

/** A launch always starts at the splash screen, and old runs' entries are passed by. */
export function startAtSplash(): void {
  if (window.location.pathname !== '/' || window.location.search || window.location.hash) {
    window.history.replaceState(null, '', '/');
  }
  window.addEventListener(
    'popstate',
    (ev) => {
      if (window.location.pathname === '/' || isThisRun(ev.state)) return;
      ev.stopImmediatePropagation();
      window.history.back();
    },
    { capture: true },
  );
}

type Answer = string | undefined;
const pending = new Map<string, (answer: Answer) => void>();
let nextKey = 1;

function historyIndex(): number {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
}

function replaceAll(navigate: NavigateFunction, path: string, state?: unknown): void {
  const idx = historyIndex();
  if (idx <= 0) {
    navigate(path, { replace: true, state: marked(state) });
    return;
  }
  const onPop = () => {
    window.removeEventListener('popstate', onPop);
    navigate(path, { replace: true, state: marked(state) });
  };
  window.addEventListener('popstate', onPop);
  window.history.go(-idx);
}

export interface Nav {
  /** Opens a screen on top. */
  push(path: string, state?: unknown): void;
  /** Opens a screen on top and resolves with what it answers when it closes (undefined for the system back action). */
  pushForResult(path: string, state?: Record<string, unknown>): Promise<Answer>;
  /** Replaces the current screen. */
  replace(path: string, state?: unknown): void;
  /** Replaces every screen: the new one is the only one left. */
  replaceAll(path: string, state?: unknown): void;
  back(): void;
  /** Closes a screen opened with pushForResult, answering `answer`. */
  close(answer?: string): void;
}

export function useNav(): Nav {
  const navigate = useNavigate();
  const location = useLocation();
  const resultKey = (location.state as { __resultKey?: string } | null)?.__resultKey;
  return useMemo<Nav>(
    () => ({
      push: (path, state) => navigate(path, { state: marked(state) }),
      pushForResult: (path, state) =>
        new Promise<Answer>((resolve) => {
          const key = `r${nextKey++}`;
          pending.set(key, resolve);
          navigate(path, { state: marked({ ...(state ?? {}), __resultKey: key }) });
        }),
      replace: (path, state) => navigate(path, { replace: true, state: marked(state) }),
      replaceAll: (path, state) => replaceAll(navigate, path, state),
      back: () => navigate(-1),
      close: (answer) => {
        if (resultKey) {
          const resolve = pending.get(resultKey);
          pending.delete(resultKey);
          resolve?.(answer);
        }
        navigate(-1);
      },
    }),
    [navigate, resultKey],
  );
}

/** Settles the opener's promise when a screen leaves without answering (system back). */
export function settleUnanswered(resultKey: string | undefined): void {
  if (!resultKey) return;
  const resolve = pending.get(resultKey);
  if (resolve) {
    pending.delete(resultKey);
    resolve(undefined);
  }
}

/** The values a screen was opened with. */
export function useScreenArgs<T>(): T | undefined {
  return (useLocation().state ?? undefined) as T | undefined;
}

export interface ScreenEntry<T> {
  /** Changes each time the screen is opened anew; stays while it is covered or returned to. */
  key: string;
  /** The values the screen was opened with this time. */
  args: T | undefined;
}

/**
 * Which opening of a screen is showing. The router keeps a screen that was
 * left by the back action and shows that same instance when the screen is
 * opened again, and every screen reads the location of the screen in front.
 * So the entry is taken when the screen's own route is in front with a history
 * entry it has not seen: a new opening (fresh state, new arguments). Coming
 * back to it, or a screen on top, leaves the entry as it was.
 */
export function useScreenEntry<T>(route: string): ScreenEntry<T> {
  const location = useLocation();
  const [entry, setEntry] = useState<ScreenEntry<T>>(() => ({
    key: location.key,
    args: (location.state ?? undefined) as T | undefined,
  }));
  if (location.pathname === route && location.key !== entry.key) {
    const next = { key: location.key, args: (location.state ?? undefined) as T | undefined };
    setEntry(next);
    return next;
  }
  return entry;
}

/**
 * A screen opened for an answer that is left without one (the system back
 * action, or the screen being dropped) tells its opener so instead of leaving
 * it waiting for ever.
 */
export function useSettleOnLeave(args: unknown): void {
  const resultKey = (args as { __resultKey?: string } | null | undefined)?.__resultKey;
  useEffect(() => () => settleUnanswered(resultKey), [resultKey]);
}
