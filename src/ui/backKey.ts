import { useEffect, useRef } from 'react';
import { useIonViewDidEnter, useIonViewWillLeave, type BackButtonEvent } from '@ionic/react';

// The back key of a phone (Ionic's hardware back event) and the back action of
// a browser (a history pop) both end here. A screen that must not be left by
// the back key (the main menu, for one) registers a handler while it is the
// screen in front; the handler then runs instead of going back.
//
// In a browser the pop has already happened when it is reported, so it is
// hidden from the router (this listener is installed before the router's and
// stops the event) and the guarded entry is put back on top. A guarded screen
// at the very first entry has nothing below it to pop to, so a marked entry is
// slipped in underneath once; reaching that entry otherwise means leaving the
// app, and the browser is sent on back past it.

interface Guard {
  id: number;
  handler: () => void;
  state: unknown;
  url: string;
  /** Whether the browser's back action is guarded too, or only a phone's back key. */
  browser: boolean;
}

const guards: Guard[] = [];
let nextId = 1;
let bottomPlaced = false;
const BOTTOM = '__moundlogBottom';

function isBottom(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BOTTOM] === true;
}

function routerIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

function onPopState(ev: PopStateEvent): void {
  const last = guards[guards.length - 1];
  const top = last?.browser ? last : undefined;
  if (isBottom(ev.state)) {
    ev.stopImmediatePropagation();
    if (top) {
      window.history.pushState(top.state, '', top.url);
      top.handler();
    } else {
      window.history.back();
    }
    return;
  }
  if (!top) return;
  ev.stopImmediatePropagation();
  window.history.pushState(top.state, '', top.url);
  top.handler();
}

function onHardwareBack(ev: Event): void {
  const top = guards[guards.length - 1];
  if (!top) return;
  // Above the router outlet's own handler (priority 0), which would go back.
  (ev as BackButtonEvent).detail.register(100, () => top.handler());
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState, { capture: true });
  document.addEventListener('ionBackButton', onHardwareBack);
}

function addGuard(handler: () => void, browser: boolean): number {
  const state = window.history.state as unknown;
  if (browser && routerIndex(state) === 0 && !bottomPlaced && !isBottom(state)) {
    const marked = { ...(state as object), [BOTTOM]: true };
    window.history.replaceState(marked, '', window.location.href);
    window.history.pushState(state, '', window.location.href);
    bottomPlaced = true;
  }
  const guard: Guard = { id: nextId++, handler, state: window.history.state as unknown, url: window.location.href, browser };
  guards.push(guard);
  return guard.id;
}

function removeGuard(id: number | null): void {
  if (id === null) return;
  const i = guards.findIndex((g) => g.id === id);
  if (i >= 0) guards.splice(i, 1);
}

/**
 * Lets the screen leave by its own navigation (replacing the stack, say):
 * without this the history step of that navigation would be taken for the
 * back key. The guard comes back when a guarded screen is in front again.
 */
export function releaseBackKey(): void {
  guards.length = 0;
}

/**
 * Runs `handler` instead of going back while the calling screen is in front.
 * With `browser: false` only a phone's back key is taken; a browser's back
 * action keeps its own meaning.
 */
export function useBackKey(handler: () => void, { browser = true }: { browser?: boolean } = {}): void {
  const latest = useRef(handler);
  latest.current = handler;
  const id = useRef<number | null>(null);
  // Ionic can report a screen's arrival after a navigation has already
  // replaced it (the whole stack replaced while the screen was passed on the
  // way back); such a screen is not in front and must not take the back key.
  const ownPath = useRef(window.location.pathname);
  const arm = () => {
    if (id.current === null && window.location.pathname === ownPath.current) {
      id.current = addGuard(() => latest.current(), browser);
    }
  };
  const disarm = () => {
    removeGuard(id.current);
    id.current = null;
  };
  // A page that mounts is the one coming to the front; one that was covered
  // comes back with Ionic's enter event.
  useEffect(() => {
    arm();
    return disarm;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useIonViewDidEnter(arm);
  useIonViewWillLeave(disarm);
}
