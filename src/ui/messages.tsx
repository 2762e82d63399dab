import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';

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

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function MessageHost() {
  const current = useSyncExternalStore(subscribe, () => shown);
  const anchorId = useSyncExternalStore(subscribe, () => anchor);
  return (
    <IonToast
      key={current?.id ?? 0}
      isOpen={current !== null}
      message={current?.text}
      duration={current?.kind === 'bar' ? 3000 : 2000}
      position="bottom"
      positionAnchor={anchorId}
      cssClass={current?.kind === 'bar' ? 'ml-bar' : 'ml-message'}
      data-testid={current?.kind === 'bar' ? 'message-bar' : 'toast'}
      onDidDismiss={() => {
        if (shown && current && shown.id === current.id) {
          shown = null;
          emit();
        }
      }}
    />
  );
}
