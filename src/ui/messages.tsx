import { useIonToast } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { frontPage, onFrontChange, whenSettled } from './nav';

// Toasts and message bars outlive the screen that asked for them (a bar is
// often shown right before the whole stack is replaced), so one host at the
// root shows them, over the screen in front once it has arrived, and above
// that screen's bottom bar (the tab bar, the tracking screen's bar): a screen
// marks its bottom bar with the attribute data-message-anchor. When another
// screen with such a bar comes to the front while a message is up, the
// message moves above that bar for the rest of its time.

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

/** The id of the bottom bar of the screen in front, if it has one. */
export function frontAnchor(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const bar = frontPage()?.querySelector<HTMLElement>('[data-message-anchor]');
  if (!bar || bar.getClientRects().length === 0) return undefined;
  if (!bar.id) bar.id = `ml-message-anchor-${++anchorSeq}`;
  return bar.id;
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
    let live = true;
    let endsAt = 0;
    let anchor: string | undefined;
    let presenting: Promise<void> = Promise.resolve();
    const presentFor = (ms: number) => {
      anchor = frontAnchor();
      presenting = presenting.then(async () => {
        await dismiss().catch(() => undefined);
        if (!live) return;
        await present({
          message: current.text,
          duration: ms,
          position: 'bottom',
          positionAnchor: anchor,
          cssClass: bar ? 'ml-bar' : 'ml-message',
          htmlAttributes: { 'data-testid': bar ? 'message-bar' : 'toast' },
          onDidDismiss: () => {
            if (live && Date.now() >= endsAt - 50 && shown && shown.id === current.id) shown = null;
          },
        });
      });
    };
    // Shown once the screen change under way (if any) has ended, over the screen it brought.
    void whenSettled().then(() => {
      if (!live) return;
      const duration = bar ? 3000 : 2000;
      endsAt = Date.now() + duration;
      presentFor(duration);
    });
    // Moved only when the new screen has a bottom bar of its own, which the message would cover.
    const stop = onFrontChange(() => {
      const left = endsAt - Date.now();
      const next = frontAnchor();
      if (!live || endsAt === 0 || left < 300 || next === undefined || next === anchor) return;
      presentFor(left);
    });
    return () => {
      live = false;
      stop();
    };
  }, [current, present, dismiss]);
  return null;
}
