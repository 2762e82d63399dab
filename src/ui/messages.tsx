import { useIonToast } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';

// Toasts and message bars outlive the screen that asked for them (a bar is
// often shown right before the whole stack is replaced), so one host at the
// root shows them.

export type MessageKind = 'message' | 'bar';
interface Shown {
  id: number;
  kind: MessageKind;
  text: string;
}

let shown: Shown | null = null;
let seq = 0;
let anchor: string | undefined;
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

/** A screen with a bottom bar (the main menu's tab bar) keeps toasts above it. */
export function setToastAnchor(id: string | undefined): void {
  anchor = id;
  emit();
}

/** An anchor on a screen that is not in front (hidden under another) has no place on the screen. */
function shownAnchor(id: string | undefined): string | undefined {
  if (!id || typeof document === 'undefined') return undefined;
  const el = document.getElementById(id);
  return el && el.getClientRects().length > 0 ? id : undefined;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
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
    void (async () => {
      await dismiss().catch(() => undefined);
      await present({
        message: current.text,
        duration: bar ? 3000 : 2000,
        position: 'bottom',
        positionAnchor: shownAnchor(anchor),
        cssClass: bar ? 'ml-bar' : 'ml-message',
        htmlAttributes: { 'data-testid': bar ? 'message-bar' : 'toast' },
        onDidDismiss: () => {
          if (shown && shown.id === current.id) shown = null;
        },
      });
    })();
  }, [current, present, dismiss]);
  return null;
}
