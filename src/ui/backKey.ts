import { useEffect, useRef } from 'react';
import type { BackButtonEvent } from '@ionic/react';
import { backOnOverlay, topOverlay } from './overlays';
import {
  isMoving,
  leaveApp,
  whenSettled,
  setBackDecider,
  stackDepth,
  systemPop,
  topEntry,
  useScreenEntry,
  type BackDecision,
  type Guard,
} from './nav';

// The one owner of the back action, for a phone's back key (Ionic's
// ionBackButton, raised for Capacitor's back button) and for a browser's back
// (a history step, which nav.ts reports here). In this order:
// 1. an open overlay closes (a progress overlay, which cannot be dismissed, keeps the action);
// 2. the guard of the screen in front runs instead of leaving (registered by
//    that screen instance, gone with it);
// 3. otherwise the screen in front closes, or, when it is the only one, the app is left.

function decide(): BackDecision {
  const overlay = topOverlay();
  if (overlay) {
    backOnOverlay(overlay);
    return 'consumed';
  }
  const entry = topEntry();
  const guard = entry?.guards.at(-1);
  if (entry && guard) {
    // A screen still arriving answers once it has arrived (and only if it is still in front).
    if (isMoving()) {
      void whenSettled().then(() => {
        if (topEntry() === entry && entry.guards.includes(guard)) guard.handler();
      });
    } else {
      guard.handler();
    }
    return 'consumed';
  }
  return stackDepth() > 1 ? 'pop' : 'leave';
}

setBackDecider(decide);

// Above every handler Ionic registers itself (overlays 100, menus 99, the outlet's own step back 0).
const BACK_PRIORITY = 110;

function onHardwareBack(ev: Event): void {
  (ev as BackButtonEvent).detail.register(BACK_PRIORITY, () => {
    const decision = decide();
    if (decision === 'pop') systemPop();
    else if (decision === 'leave') leaveApp();
  });
}

if (typeof document !== 'undefined') document.addEventListener('ionBackButton', onHardwareBack);

/**
 * Runs `handler` instead of going back while the calling screen instance is in
 * front (its open overlays still close first). The guard goes with the instance.
 */
export function useBackKey(handler: () => void, { enabled = true }: { enabled?: boolean } = {}): void {
  const entry = useScreenEntry();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!entry || !enabled) return;
    const guard: Guard = { handler: () => latest.current() };
    entry.guards.push(guard);
    return () => {
      const i = entry.guards.indexOf(guard);
      if (i >= 0) entry.guards.splice(i, 1);
    };
  }, [entry, enabled]);
}
