import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { RouteManagerContext, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { dismissOverlays, watchOverlays } from './overlays';

// The screen stack. Every screen is an entry here, opened with its own
// arguments; Ionic's router shows the entries (through useIonRouter: push,
// goBack, navigateRoot) and the browser history mirrors them, one history
// entry per screen, numbered by React Router's index (history.state.idx).
//
// - push: a new instance on top; the one below keeps its state while covered.
// - back: the top instance is removed and unmounted; its next opening is fresh.
// - replace: the top instance is unmounted and a new one takes its place.
// - replaceAll: every instance is unmounted; the new one is the only entry,
//   and the history entries below it (dropped screens) are never shown again:
//   a back action there is the new screen's own (see backKey.ts).
//
// Ionic keeps the React instance of a page that was left by going back (so a
// browser "forward" could show it again) and would hand that same instance to
// the next opening of the screen; the layer removes such pages from Ionic's
// view stack, so every opening creates the screen anew.
//
// Before a screen is left, covered or dropped, its overlays are closed.

/** The id of the app's one router outlet. */
export const OUTLET_ID = 'moundlog-stack';

type Answer = string | undefined;

export interface Guard {
  handler(): void;
}

export interface Entry {
  readonly id: number;
  readonly path: string;
  readonly args: unknown;
  /** React Router's index of the history entry that shows this screen. */
  readonly idx: number;
  /** Settles the opener of pushForResult; called once, when the entry leaves the stack. */
  resolve?: (answer: Answer) => void;
  /** Back-action guards of this screen instance, newest last. */
  readonly guards: Guard[];
}

let nextId = 1;

function makeEntry(path: string, args: unknown, idx: number, resolve?: (a: Answer) => void): Entry {
  return { id: nextId++, path, args, idx, resolve, guards: [] };
}

/**
 * One run of the stack: the app's, from its start at the splash screen to the
 * page's end. Everything the stack knows lives here, so a stack started anew
 * over the same page (only test support does so) shares nothing with the one
 * before it: that one's router is taken away, and its steps still under way
 * find none and do nothing.
 */
interface Run {
  /** Marks the history entries this run writes. */
  readonly mark: string;
  stack: Entry[];
  router: UseIonRouterResult | null;
  views: React.ContextType<typeof RouteManagerContext> | null;
  /** A screen change started and its transition not ended. */
  moving: boolean;
  movingTimer: number | undefined;
  transitionWaiters: (() => void)[];
  settledWaiters: (() => void)[];
  /** A navigation step is running. */
  busy: boolean;
  queue: Promise<void>;
  // Steps asked for and not yet finished: a screen that asks to close right
  // after showing a message has its step counted at once, so the message waits
  // for the screen that comes to the front (the step itself starts a moment later).
  queued: number;
  /** The pop that the layer itself asked the browser for (router.goBack). */
  expectedPop: number | null;
  // History steps the layer takes back itself after a back action it handled
  // (the browser has moved already when it reports the step).
  restoreCount: number;
  restoreDone: (() => void) | null;
  restoring: Promise<void>;
}

function newRun(mark: string): Run {
  return {
    mark,
    stack: [],
    router: null,
    views: null,
    moving: false,
    movingTimer: undefined,
    transitionWaiters: [],
    settledWaiters: [],
    busy: false,
    queue: Promise.resolve(),
    queued: 0,
    expectedPop: null,
    restoreCount: 0,
    restoreDone: null,
    restoring: Promise.resolve(),
  };
}

/** The screen in front. */
export function topEntry(): Entry | undefined {
  return run.stack[run.stack.length - 1];
}

/** How many screens are on the stack. */
export function stackDepth(): number {
  return run.stack.length;
}

function settle(entry: Entry, answer: Answer): void {
  const resolve = entry.resolve;
  entry.resolve = undefined;
  resolve?.(answer);
}

// ---- marks on the browser history ----

// Every history entry this run writes carries the run's mark; an entry without
// it belongs to an earlier run (a browser keeps history across a reload). The
// entry the app was loaded in becomes the run's bottom mark: the back action
// on the first screen reaches it (instead of leaving the page unnoticed), and
// passing it means leaving the app.
const LAUNCH = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
const MARK = '__launch';
const BOTTOM = '__bottom';

let run: Run = newRun(LAUNCH);

type HistoryState = Record<string, unknown> | null;

function historyState(): HistoryState {
  return (window.history.state ?? null) as HistoryState;
}

export function isBottom(state: unknown): boolean {
  return (state as HistoryState)?.[BOTTOM] === run.mark;
}

export function isThisRun(state: unknown): boolean {
  const s = state as HistoryState;
  return s?.[MARK] === run.mark || s?.[BOTTOM] === run.mark;
}

/** React Router's index of a history entry; the bottom mark sits just below the first screen. */
export function indexOf(state: unknown): number {
  if (isBottom(state)) return -1;
  const idx = (state as HistoryState)?.idx;
  return typeof idx === 'number' ? idx : 0;
}

function markCurrentEntry(): void {
  const s = historyState();
  if (s?.[MARK] === run.mark) return;
  window.history.replaceState({ ...(s ?? {}), [MARK]: run.mark }, '');
}

/** The app starts at the splash screen, above the run's bottom mark. */
export function startAtSplash(): void {
  window.history.replaceState({ [BOTTOM]: run.mark }, '', window.location.href);
  window.history.pushState({ [MARK]: run.mark }, '', '/');
  run.stack = [makeEntry('/', undefined, 0)];
  watchOverlays();
}

/** Leaves the app: the phone's own way, or in a browser back past the run's first entry. */
export function leaveApp(): void {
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

// ---- the router ----

// AppRoutes re-renders on this, so Ionic's outlet drops the pages removed from its view stack.
let version = 0;
const versionListeners = new Set<() => void>();
function bumpVersion(): void {
  version += 1;
  versionListeners.forEach((l) => l());
}
export function useStackVersion(): number {
  return useSyncExternalStore(
    (l) => {
      versionListeners.add(l);
      return () => versionListeners.delete(l);
    },
    () => version,
  );
}

/** Gives the layer Ionic's router; rendered once, inside the router. */
export function NavBinding(): null {
  const r = useIonRouter();
  const v = useContext(RouteManagerContext);
  // The run this router serves: the one current when it was mounted.
  const [mine] = useState(() => run);
  useLayoutEffect(() => {
    if (mine !== run) return;
    mine.router = r;
    mine.views = v;
  });
  return null;
}

/** Removes pages of `path` (or, without it, of every screen not on the stack) from Ionic's view stack. */
function dropViews(path?: string): boolean {
  const views = run.views;
  if (!views) return false;
  const onStack = new Set(run.stack.map((e) => e.path));
  let dropped = false;
  for (const item of views.getViewItemsForOutlet(OUTLET_ID)) {
    const itemPath = (item.reactElement?.props as { path?: string } | undefined)?.path;
    if (!itemPath) continue;
    const drop = path !== undefined ? itemPath === path : !onStack.has(itemPath);
    if (!drop) continue;
    item.mount = false;
    views.unMountViewItem(item);
    dropped = true;
  }
  return dropped;
}

// ---- transitions ----

const frontListeners = new Set<() => void>();

function outlet(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(OUTLET_ID);
}

/** The pages of the outlet that are shown (two while one slides over the other). */
function shownPages(): HTMLElement[] {
  return [...(outlet()?.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)') ?? [])];
}

/** The page of the screen in front (the last shown one). */
export function frontPage(): HTMLElement | undefined {
  return shownPages().at(-1);
}

// While a screen change is under way the outlet says so to assistive
// technology (aria-busy): what it shows is about to change.
function beginMove(): void {
  const r = run;
  r.moving = true;
  outlet()?.setAttribute('aria-busy', 'true');
  window.clearTimeout(r.movingTimer);
  // A transition that reports no end (none to run) ends anyway.
  r.movingTimer = window.setTimeout(endMove, 3000);
}

function endMove(): void {
  const r = run;
  if (!r.moving) return;
  r.moving = false;
  window.clearTimeout(r.movingTimer);
  outlet()?.removeAttribute('aria-busy');
  if (dropViews()) bumpVersion();
  const steps = r.transitionWaiters;
  r.transitionWaiters = [];
  steps.forEach((w) => w());
  frontListeners.forEach((l) => l());
  if (!r.busy && r.queued === 0) flushSettled(r);
}

function flushSettled(r: Run): void {
  const waiters = r.settledWaiters;
  r.settledWaiters = [];
  waiters.forEach((w) => w());
}

/** The arrived page is in front once the page it replaced has been hidden (the router does so right after). */
function endMoveWhenOnePage(framesLeft = 60): void {
  if (!run.moving) return;
  const pages = shownPages().length;
  const arriving = outlet()?.querySelector(':scope > .ion-page.ion-page-invisible') ?? null;
  if ((pages <= 1 && !arriving) || framesLeft <= 0) endMove();
  else requestAnimationFrame(() => endMoveWhenOnePage(framesLeft - 1));
}

/** Whether a screen change is under way (asked for, or started and its transition not ended). */
export function isMoving(): boolean {
  return run.moving || run.busy || run.queued > 0;
}

/** Resolves once no screen change is under way. */
export function whenSettled(): Promise<void> {
  if (!isMoving()) return Promise.resolve();
  return new Promise((r) => run.settledWaiters.push(r));
}

/** Called each time a screen change has ended and a screen is in front. */
export function onFrontChange(listener: () => void): () => void {
  frontListeners.add(listener);
  return () => frontListeners.delete(listener);
}

if (typeof document !== 'undefined') {
  // Ionic reports the end of a page's arrival on the page itself, without bubbling.
  document.addEventListener(
    'ionViewDidEnter',
    () => {
      if (run.moving) endMoveWhenOnePage();
    },
    true,
  );
}

// ---- navigation steps, one at a time ----

// Each step is handed its run and takes the router from it once it moves: a
// step that finds none (not bound yet, or taken away) does nothing.
function enqueue(step: (r: Run) => Promise<void> | void): void {
  const r = run;
  r.queued += 1;
  r.queue = r.queue
    .then(async () => {
      r.busy = true;
      try {
        await r.restoring;
        await whenTransitionDone(r);
        await step(r);
      } finally {
        r.busy = false;
        r.queued -= 1;
        if (!r.moving && r.queued === 0) flushSettled(r);
      }
    })
    .catch((e: unknown) => console.log('navigation failed', String(e)));
}

function whenTransitionDone(r: Run): Promise<void> {
  if (!r.moving) return Promise.resolve();
  return new Promise((done) => r.transitionWaiters.push(done));
}

function afterNavigate(): void {
  markCurrentEntry();
}

const topOf = (r: Run): Entry | undefined => r.stack[r.stack.length - 1];

// Before a screen is left, covered or dropped, its overlays close; the router
// is taken from the run after that wait.

function doPush(path: string, args: unknown, resolve?: (a: Answer) => void): void {
  enqueue(async (r) => {
    await dismissOverlays();
    const top = topOf(r);
    const router = r.router;
    if (!router || !top) return;
    dropViews(path);
    r.stack.push(makeEntry(path, args, top.idx + 1, resolve));
    beginMove();
    router.push(path, 'forward', 'push');
    afterNavigate();
  });
}

function doReplace(from: Entry | undefined, path: string, args: unknown): void {
  enqueue(async (r) => {
    const top = topOf(r);
    if (!r.router || !top || (from && from !== top)) return;
    await dismissOverlays();
    const router = r.router;
    if (!router) return;
    dropViews(path);
    r.stack[r.stack.length - 1] = makeEntry(path, args, top.idx);
    settle(top, undefined);
    beginMove();
    router.push(path, 'forward', 'replace');
    afterNavigate();
  });
}

function doReplaceAll(path: string, args: unknown): void {
  enqueue(async (r) => {
    const top = topOf(r);
    if (!r.router || !top) return;
    await dismissOverlays();
    const router = r.router;
    if (!router) return;
    const dropped = r.stack;
    r.stack = [makeEntry(path, args, top.idx)];
    dropped.forEach((e) => settle(e, undefined));
    // A page of the same screen further down would otherwise be shown again instead of a new one.
    dropViews(path);
    beginMove();
    router.navigateRoot(path);
    afterNavigate();
  });
}

function doBack(from: Entry | undefined, answer: Answer): void {
  enqueue(async (r) => {
    const top = topOf(r);
    if (!r.router || !top || (from && from !== top)) return;
    if (r.stack.length <= 1) {
      leaveApp();
      return;
    }
    await dismissOverlays();
    const router = r.router;
    if (!router) return;
    r.stack.pop();
    settle(top, answer);
    r.expectedPop = topOf(r)!.idx;
    beginMove();
    router.goBack();
  });
}

/** The system back action's default on a screen above another: close it. */
export function systemPop(): void {
  doBack(undefined, undefined);
}

// ---- the browser's back and forward ----

export type BackDecision = 'consumed' | 'pop' | 'leave';
let decideBack: () => BackDecision = () => (run.stack.length > 1 ? 'pop' : 'leave');

/** The back owner (backKey.ts) decides what a back action does. */
export function setBackDecider(decide: () => BackDecision): void {
  decideBack = decide;
}

function restoreTo(top: Entry, from: number): void {
  if (top.idx === from) return;
  const r = run;
  if (r.restoreCount === 0) r.restoring = new Promise((done) => (r.restoreDone = done));
  r.restoreCount += 1;
  window.history.go(top.idx - from);
}

function onPopState(ev: PopStateEvent): void {
  const state: unknown = ev.state;
  const r = run;
  if (!isThisRun(state)) {
    // An entry of an earlier run: the app of that run is gone; pass it by.
    ev.stopImmediatePropagation();
    window.history.back();
    return;
  }
  if (r.restoreCount > 0) {
    ev.stopImmediatePropagation();
    r.restoreCount -= 1;
    if (r.restoreCount === 0) r.restoreDone?.();
    return;
  }
  const target = indexOf(state);
  if (r.expectedPop !== null && target === r.expectedPop && !isBottom(state)) {
    r.expectedPop = null;
    return; // the router's own step back
  }
  const top = topEntry();
  if (!top) return;
  if (target >= top.idx) {
    // Forward (or onto the same screen): the screens ahead were closed or dropped.
    ev.stopImmediatePropagation();
    restoreTo(top, target);
    return;
  }
  const decision = decideBack();
  if (decision === 'pop' && target === top.idx - 1 && !r.busy && !r.moving) {
    // A plain step back: let the router take it, as the stack's own back.
    r.stack.pop();
    settle(top, undefined);
    beginMove();
    return;
  }
  ev.stopImmediatePropagation();
  if (decision === 'leave') {
    leaveApp();
    return;
  }
  restoreTo(top, target);
  if (decision === 'pop') systemPop();
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, { capture: true });

// ---- what screens use ----

const EntryContext = createContext<Entry | undefined>(undefined);

/** Ties a screen instance to the entry it was opened as. */
export function ScreenScope({ children }: { children: ReactNode }) {
  const [entry] = useState(() => topEntry());
  return createElement(EntryContext.Provider, { value: entry }, children);
}

/** The entry of the screen instance this is rendered in. */
export function useScreenEntry(): Entry | undefined {
  return useContext(EntryContext);
}

export interface Nav {
  /** Opens a screen on top, with its arguments. */
  push(path: string, args?: unknown): void;
  /** Opens a screen on top and resolves with what it answers when it closes (undefined when it closes otherwise). */
  pushForResult(path: string, args?: unknown): Promise<Answer>;
  /** Replaces this screen. */
  replace(path: string, args?: unknown): void;
  /** Replaces every screen: the new one is the only one left. */
  replaceAll(path: string, args?: unknown): void;
  /** Closes this screen (its own back arrow). */
  back(): void;
  /** Closes this screen, answering `answer` to its opener. */
  close(answer?: string): void;
  /** Whether this screen is the one in front. */
  isFront(): boolean;
}

export function useNav(): Nav {
  const entry = useScreenEntry();
  return useMemo<Nav>(
    () => ({
      push: (path, args) => doPush(path, args),
      pushForResult: (path, args) => new Promise<Answer>((resolve) => doPush(path, args, resolve)),
      replace: (path, args) => doReplace(entry, path, args),
      replaceAll: (path, args) => doReplaceAll(path, args),
      back: () => doBack(entry, undefined),
      close: (answer) => doBack(entry, answer),
      isFront: () => entry !== undefined && topEntry() === entry,
    }),
    [entry],
  );
}

/** The values this screen was opened with. */
export function useScreenArgs<T>(): T | undefined {
  return useScreenEntry()?.args as T | undefined;
}

// ---- a stack started anew over the same page ----

/**
 * Starts the stack anew at `entries` (bottom first) as a run of its own, each
 * screen with a history entry above the new run's bottom mark; the run before
 * it is let go (its router taken away, its waiting steps let through to find
 * none). Test support mounts screens in routers of its own with it
 * (src/test/stack.tsx); the app starts once, with startAtSplash, and builds
 * leave this out.
 */
export const startStackForTests: ((entries: readonly { path: string; args?: unknown }[]) => void) | undefined =
  import.meta.env.MODE === 'test'
    ? (entries) => {
        const old = run;
        old.router = null;
        old.views = null;
        window.clearTimeout(old.movingTimer);
        // A step of the old run still on its way finds no move to wait for.
        old.moving = false;
        const r = newRun(`${LAUNCH}.${nextId}`);
        run = r;
        window.history.replaceState({ [BOTTOM]: r.mark }, '', window.location.href);
        entries.forEach((e, i) =>
          window.history.pushState({ [MARK]: r.mark, usr: null, key: `seed${nextId + i}`, idx: i }, '', e.path),
        );
        r.stack = entries.map((e, i) => makeEntry(e.path, e.args, i));
        const waiting = [...old.transitionWaiters, ...old.settledWaiters];
        old.transitionWaiters = [];
        old.settledWaiters = [];
        old.restoreDone?.();
        waiting.forEach((w) => w());
        watchOverlays();
      }
    : undefined;
