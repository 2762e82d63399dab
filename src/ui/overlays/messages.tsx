import { useIonToast } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { frontPage, isMoving, onFrontChange, whenSettled } from '../nav';

// Toasts and message bars outlive the screen that asked for them (a bar is
// often shown right before the screen closes or the whole stack is replaced),
// so one host at the root shows them, over the screen in front once it has
// arrived, and above that screen's bottom control (the tab bar, the tracking
// screen's bar, the roster's docked "Add Pitchers" button): a screen marks it
// with the attribute data-message-anchor.
//
// A message that is up stays up where it is when the screen in front changes,
// or its bottom control appears or moves, and glides to just above the new
// one instead: it is never presented a second time (a second present would
// fade in again over a screen that had already come to rest).

export type MessageKind = 'message' | 'bar';
interface Shown {
  id: number;
  kind: MessageKind;
  text: string;
}

let shown: Shown | null = null;
let seq = 0;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

function show(kind: MessageKind, text: string) {
  shown = { id: ++seq, kind, text };
  emit();
}

/** Short toast at the bottom of the screen: white 12-point text on red. */
export function showMessage(text: string): void {
  show('message', text);
}

/** Message bar at the bottom of the screen with the text centred. */
export function showBar(text: string): void {
  show('bar', text);
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

let anchorSeq = 0;

/** The bottom control of the screen in front, if it has one on the screen. */
function frontAnchorElement(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const anchor = frontPage()?.querySelector<HTMLElement>('[data-message-anchor]');
  if (!anchor || anchor.getClientRects().length === 0) return undefined;
  return anchor;
}

/** The id of the bottom control of the screen in front, if it has one. */
export function frontAnchor(): string | undefined {
  const anchor = frontAnchorElement();
  if (!anchor) return undefined;
  if (!anchor.id) anchor.id = `ml-message-anchor-${++anchorSeq}`;
  return anchor.id;
}

/** The custom property (on the toast) by which a message that is up is moved; theme.css applies it. */
export const LIFT_PROPERTY = '--ml-message-lift';
// Ionic's own gap between a Material toast and its anchor.
const GAP = 8;

/** How far (px, down is positive) the toast's box is translated right now, mid-glide included. */
function currentLift(wrapper: HTMLElement): number {
  const value = getComputedStyle(wrapper).translate;
  if (!value || value === 'none') return 0;
  const parts = value.split(/\s+/);
  return parts.length > 1 ? parseFloat(parts[1]!) || 0 : 0;
}

/**
 * Moves a presented toast so that its box ends just above `anchor`. The
 * toast's own placement (made by Ionic when it was presented) is left alone;
 * the move is a translation on top of it, which Ionic's closing fade keeps.
 */
export function liftAbove(toast: HTMLElement, anchor: HTMLElement): void {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!wrapper) return;
  const box = wrapper.getBoundingClientRect();
  if (box.height === 0) return;
  const target = anchor.getBoundingClientRect().top - GAP;
  const placedBottom = box.bottom - currentLift(wrapper);
  const set = parseFloat(toast.style.getPropertyValue(LIFT_PROPERTY)) || 0;
  const lift = Math.round(target - placedBottom);
  if (Math.abs(lift - set) < 1) return;
  toast.style.setProperty(LIFT_PROPERTY, `${lift}px`);
}

// Each message is presented through Ionic's toast controller: the element is
// created for it and removed by Ionic when it closes. (A toast element owned
// by React and swapped by key per message is removed twice, once by Ionic when
// it closes and once by React, which brings the whole tree down.)
export function MessageHost() {
  const [present, dismiss] = useIonToast();
  const current = useSyncExternalStore(subscribe, () => shown);
  useEffect(() => {
    if (!current) return;
    const bar = current.kind === 'bar';
    const id = `ml-message-${current.id}`;
    let live = true;
    let toast: HTMLElement | null = null;
    let observer: MutationObserver | null = null;

    // Follows the bottom control of the screen in front while the message is
    // up. Run at once (not on a later frame), so that the glide has begun by
    // the time anything looks at a screen that has just come to rest.
    const follow = () => {
      // Mid-change two screens show; the one arriving is followed once it has come to rest.
      if (!live || !toast?.isConnected || isMoving()) return;
      const next = frontAnchorElement();
      // A screen without a bottom control of its own leaves the message where it is.
      if (next) liftAbove(toast, next);
    };
    const watchFront = () => {
      observer?.disconnect();
      const page = frontPage();
      if (!page || typeof MutationObserver === 'undefined') return;
      observer ??= new MutationObserver(follow);
      observer.observe(page, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-message-anchor', 'style', 'class', 'hidden'],
      });
    };

    // A new message replaces the one up at once; it is shown once the screen
    // change under way (if any) has ended, over the screen it brought.
    const replaced = dismiss().catch(() => undefined);
    void whenSettled().then(async () => {
      await replaced;
      if (!live) return;
      await present({
        message: current.text,
        duration: bar ? 3000 : 2000,
        position: 'bottom',
        positionAnchor: frontAnchor(),
        cssClass: bar ? 'ml-bar' : 'ml-message',
        htmlAttributes: { id, 'data-testid': bar ? 'message-bar' : 'toast' },
        onDidDismiss: () => {
          // Told, so that the watching of the screen below stops with the message.
          if (live && shown && shown.id === current.id) {
            shown = null;
            emit();
          }
        },
      });
      if (!live) return;
      toast = document.getElementById(id);
      watchFront();
      // The screen may have changed, or its control moved, while the message faded in.
      follow();
    });
    const stopFront = onFrontChange(() => {
      watchFront();
      // (Right away, unless another change has been asked for meanwhile.)
      void whenSettled().then(follow);
    });
    window.addEventListener('resize', follow);
    return () => {
      live = false;
      stopFront();
      window.removeEventListener('resize', follow);
      observer?.disconnect();
    };
  }, [current, present, dismiss]);
  return null;
}
