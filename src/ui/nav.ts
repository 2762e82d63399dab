import { createContext, createElement, useContext, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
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

let stack: Entry[] = [];
let nextId = 1;

function makeEntry(path: string, args: unknown, idx: number, resolve?: (a: Answer) => void): Entry {
  return { id: nextId++, path, args, idx, resolve, guards: [] };
}

/** The screen in front. */
export function topEntry(): Entry | undefined {
  return stack[stack.length - 1];
}

/** How many screens are on the stack. */
export function stackDepth(): number {
  return stack.length;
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
// The run's mark; a test that starts a stack of its own starts a run of its own.
let runMark = LAUNCH;

type HistoryState = Record<string, unknown> | null;

function historyState(): HistoryState {
  return (window.history.state ?? null) as HistoryState;
}

export function isBottom(state: unknown): boolean {
  return (state as HistoryState)?.[BOTTOM] === runMark;
}

export function isThisRun(state: unknown): boolean {
  const s = state as HistoryState;
  return s?.[MARK] === runMark || s?.[BOTTOM] === runMark;
}

/** An entry of an earlier stack of this same page load (tests only). */
function isEarlierStack(state: unknown): boolean {
  const s = state as HistoryState;
  const mark = s?.[MARK] ?? s?.[BOTTOM];
  return typeof mark === 'string' && mark !== runMark && mark.startsWith(LAUNCH);
}

/** React Router's index of a history entry; the bottom mark sits just below the first screen. */
export function indexOf(state: unknown): number {
  if (isBottom(state)) return -1;
  const idx = (state as HistoryState)?.idx;
  return typeof idx === 'number' ? idx : 0;
}

function markCurrentEntry(): void {
  const s = historyState();
  if (s?.[MARK] === runMark) return;
  window.history.replaceState({ ...(s ?? {}), [MARK]: runMark }, '');
}

/** The app starts at the splash screen, above the run's bottom mark. */
export function startAtSplash(): void {
  window.history.replaceState({ [BOTTOM]: runMark }, '', window.location.href);
  window.history.pushState({ [MARK]: runMark }, '', '/');
  stack = [makeEntry('/', undefined, 0)];
  watchOverlays();
}

/** Leaves the app: the phone's own way, or in a browser back past the run's first entry. */
export function leaveApp(): void {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ?? false;
  if (native) {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch((e: unknown) => console.log('exit failed', String(e)));
    return;
  }
  window.history.go(-(indexOf(historyState()) + 2));
}

// ---- the router ----

let router: UseIonRouterResult | null = null;
let views: React.ContextType<typeof RouteManagerContext> | null = null;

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
  useLayoutEffect(() => {
    router = r;
    views = v;
  });
  return null;
}

/** Removes pages of `path` (or, without it, of every screen not on the stack) from Ionic's view stack. */
function dropViews(path?: string): boolean {
  if (!views) return false;
  const onStack = new Set(stack.map((e) => e.path));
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

let moving = false;
let movingTimer: number | undefined;
let settledWaiters: (() => void)[] = [];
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
  moving = true;
  outlet()?.setAttribute('aria-busy', 'true');
  window.clearTimeout(movingTimer);
  // A transition that reports no end (none to run) ends anyway.
  movingTimer = window.setTimeout(endMove, 3000);
}

function endMove(): void {
  if (!moving) return;
  moving = false;
  window.clearTimeout(movingTimer);
  outlet()?.removeAttribute('aria-busy');
  if (dropViews()) bumpVersion();
  const steps = transitionWaiters;
  transitionWaiters = [];
  steps.forEach((w) => w());
  frontListeners.forEach((l) => l());
  if (!busy && queued === 0) flushSettled();
}

function flushSettled(): void {
  const waiters = settledWaiters;
  settledWaiters = [];
  waiters.forEach((w) => w());
}

/** The arrived page is in front once the page it replaced has been hidden (the router does so right after). */
function endMoveWhenOnePage(framesLeft = 60): void {
  if (!moving) return;
  const pages = shownPages().length;
  const arriving = outlet()?.querySelector(':scope > .ion-page.ion-page-invisible') ?? null;
  if ((pages <= 1 && !arriving) || framesLeft <= 0) endMove();
  else requestAnimationFrame(() => endMoveWhenOnePage(framesLeft - 1));
}

/** Whether a screen change is under way (asked for, or started and its transition not ended). */
export function isMoving(): boolean {
  return moving || busy || queued > 0;
}

/** Resolves once no screen change is under way. */
export function whenSettled(): Promise<void> {
  if (!isMoving()) return Promise.resolve();
  return new Promise((r) => settledWaiters.push(r));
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
      if (moving) endMoveWhenOnePage();
    },
    true,
  );
}

// ---- navigation steps, one at a time ----

let busy = false;
let queue: Promise<void> = Promise.resolve();
// Steps asked for and not yet finished: a screen that asks to close right
// after showing a message has its step counted at once, so the message waits
// for the screen that comes to the front (the step itself starts a moment later).
let queued = 0;
let queueGen = 0;

function enqueue(step: (run: string) => Promise<void> | void): void {
  const run = runMark;
  const gen = queueGen;
  queued += 1;
  queue = queue
    .then(async () => {
      busy = true;
      try {
        await restoring;
        await whenTransitionDone();
        // A step asked for by a stack that has been replaced by a new start does nothing.
        if (run !== runMark) return;
        await step(run);
      } finally {
        busy = false;
        if (gen === queueGen) queued -= 1;
        if (!moving && queued === 0) flushSettled();
      }
    })
    .catch((e: unknown) => console.log('navigation failed', String(e)));
}

let transitionWaiters: (() => void)[] = [];
function whenTransitionDone(): Promise<void> {
  if (!moving) return Promise.resolve();
  return new Promise((r) => transitionWaiters.push(r));
}

/** Closes the overlays of the screen being left; false when the stack has been started anew meanwhile. */
async function overlaysClosed(run: string): Promise<boolean> {
  await dismissOverlays();
  return run === runMark;
}

function afterNavigate(): void {
  markCurrentEntry();
}

function doPush(path: string, args: unknown, resolve?: (a: Answer) => void): void {
  enqueue(async (run) => {
    if (!(await overlaysClosed(run))) return;
    const top = topEntry();
    if (!router || !top) return;
    dropViews(path);
    stack.push(makeEntry(path, args, top.idx + 1, resolve));
    beginMove();
    router.push(path, 'forward', 'push');
    afterNavigate();
  });
}

function doReplace(from: Entry | undefined, path: string, args: unknown): void {
  enqueue(async (run) => {
    const top = topEntry();
    if (!router || !top || (from && from !== top)) return;
    if (!(await overlaysClosed(run))) return;
    dropViews(path);
    stack[stack.length - 1] = makeEntry(path, args, top.idx);
    settle(top, undefined);
    beginMove();
    router.push(path, 'forward', 'replace');
    afterNavigate();
  });
}

function doReplaceAll(path: string, args: unknown): void {
  enqueue(async (run) => {
    const top = topEntry();
    if (!router || !top) return;
    if (!(await overlaysClosed(run))) return;
    const dropped = stack;
    stack = [makeEntry(path, args, top.idx)];
    dropped.forEach((e) => settle(e, undefined));
    // A page of the same screen further down would otherwise be shown again instead of a new one.
    dropViews(path);
    beginMove();
    router.navigateRoot(path);
    afterNavigate();
  });
}

/** The pop that the layer itself asked the browser for (router.goBack). */
let expectedPop: number | null = null;

function doBack(from: Entry | undefined, answer: Answer): void {
  enqueue(async (run) => {
    const top = topEntry();
    if (!router || !top || (from && from !== top)) return;
    if (stack.length <= 1) {
      leaveApp();
      return;
    }
    if (!(await overlaysClosed(run))) return;
    stack.pop();
    settle(top, answer);
    expectedPop = topEntry()!.idx;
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
let decideBack: () => BackDecision = () => (stack.length > 1 ? 'pop' : 'leave');

/** The back owner (backKey.ts) decides what a back action does. */
export function setBackDecider(decide: () => BackDecision): void {
  decideBack = decide;
}

// History steps the layer takes back itself after a back action it handled
// (the browser has moved already when it reports the step).
let restoreCount = 0;
let restoreDone: (() => void) | null = null;
let restoring: Promise<void> = Promise.resolve();

function restoreTo(top: Entry, from: number): void {
  if (top.idx === from) return;
  if (restoreCount === 0) restoring = new Promise((r) => (restoreDone = r));
  restoreCount += 1;
  window.history.go(top.idx - from);
}

function onPopState(ev: PopStateEvent): void {
  const state: unknown = ev.state;
  if (isEarlierStack(state)) {
    ev.stopImmediatePropagation();
    return;
  }
  if (!isThisRun(state)) {
    // An entry of an earlier run: the app of that run is gone; pass it by.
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
  if (decision === 'pop' && target === top.idx - 1 && !busy && !moving) {
    // A plain step back: let the router take it, as the stack's own back.
    stack.pop();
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

/**
 * Starts the stack at `entries` (bottom first), each with a history entry of
 * this run above the run's bottom mark. For tests that mount screens in a
 * router of their own; the app itself starts with startAtSplash.
 */
export function seedStack(entries: readonly { path: string; args?: unknown }[]): void {
  runMark = `${LAUNCH}.${nextId}`;
  window.history.replaceState({ [BOTTOM]: runMark }, '', window.location.href);
  entries.forEach((e, i) => window.history.pushState({ [MARK]: runMark, usr: null, key: `seed${nextId + i}`, idx: i }, '', e.path));
  stack = entries.map((e, i) => makeEntry(e.path, e.args, i));
  expectedPop = null;
  restoreCount = 0;
  restoring = Promise.resolve();
  moving = false;
  busy = false;
  queue = Promise.resolve();
  queued = 0;
  queueGen += 1;
  // Steps of the earlier stack that wait for its transitions go on, and do nothing.
  const waiting = [...transitionWaiters, ...settledWaiters];
  transitionWaiters = [];
  settledWaiters = [];
  waiting.forEach((w) => w());
  watchOverlays();
}
