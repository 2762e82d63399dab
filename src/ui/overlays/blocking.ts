// What the navigation layer and the back action need to know about Ionic's
// overlays (dialogs, sheets, pickers, popovers, progress overlays). Ionic
// moves a presented overlay out of its screen into ion-app, so a screen that
// is left or dropped would leave its overlays over the next screen; and Ionic
// hides the router outlet from assistive technology while an overlay with a
// backdrop is up, but when two of them close at nearly the same time each
// leaves the clean-up to the other and the outlet stays hidden.

/** Overlays that take the screen's place for touches and assistive technology (toasts and message bars do not). */
const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker, ion-select-modal';

interface OverlayElement extends HTMLElement {
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss?(): Promise<unknown>;
  backdropDismiss?: boolean;
  overlayIndex?: number;
}

function shown(el: OverlayElement): boolean {
  return el.isConnected && !el.classList.contains('overlay-hidden');
}

/** Blocking overlays on the screen (presented, or still on their way in or out), oldest first. */
export function presentedOverlays(): OverlayElement[] {
  if (typeof document === 'undefined') return [];
  const all = [...document.querySelectorAll<OverlayElement>(BLOCKING)].filter(shown);
  return all.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
}

/** The overlay in front, if any. */
export function topOverlay(): OverlayElement | undefined {
  return presentedOverlays().at(-1);
}

/**
 * The back action on an open overlay: it closes as a tap outside it would,
 * unless it cannot be dismissed that way (a progress overlay), in which case
 * the back action does nothing.
 */
export function backOnOverlay(el: OverlayElement): void {
  if (el.backdropDismiss === false) return;
  void el.dismiss?.(undefined, 'backdrop').catch(() => undefined);
}

/** Resolves once `el` has closed: Ionic's own promise for its dismissal, which also waits for one already closing. */
function closing(el: OverlayElement): Promise<void> | null {
  if (typeof el.onDidDismiss !== 'function') return null;
  return el.onDidDismiss().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Closes every blocking overlay and resolves once all of them have left the
 * screen (at the latest after `timeoutMs`), with the outlet visible to
 * assistive technology again. Overlays already on their way out are waited for.
 */
export async function dismissOverlays(timeoutMs = 2500): Promise<void> {
  // Every screen change comes this way, most often with nothing open: the
  // overlays are looked for once, and what was found decides.
  let open = presentedOverlays();
  if (open.length > 0) {
    // An overlay whose dismissal never settles must not hold up every screen change after it.
    let late = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<void>((r) => (timer = setTimeout(r, timeoutMs))).then(() => {
      late = true;
    });
    while (open.length > 0 && !late) {
      const gone = open.map(closing).filter((p): p is Promise<void> => p !== null);
      // (An overlay without a dismissal of its own, a select's list, goes with the one it sits in.)
      if (gone.length === 0) break;
      for (const el of [...open].reverse()) void el.dismiss?.(undefined, 'backdrop').catch(() => undefined);
      await Promise.race([Promise.all(gone), deadline]);
      // Ionic marks a closed overlay hidden right after its dismissal settles; one opened meanwhile closes too.
      open = presentedOverlays();
    }
    clearTimeout(timer);
  }
  if (open.length === 0) freeOutlet();
}

/** With no blocking overlay left, nothing of the app stays hidden from assistive technology or from scrolling. */
export function releaseOutlet(): void {
  if (presentedOverlays().length === 0) freeOutlet();
}

function freeOutlet(): void {
  if (typeof document === 'undefined') return;
  for (const outlet of document.querySelectorAll('ion-router-outlet')) {
    outlet.removeAttribute('aria-hidden');
    outlet.removeAttribute('inert');
  }
  document.body.classList.remove('backdrop-no-scroll');
}

const DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

let watching = false;

/** After every overlay that closes, the outlet is released once no other overlay is left. */
export function watchOverlays(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  // The closing overlay is marked hidden right after its event, so look once it has been.
  const check = () => window.setTimeout(releaseOutlet, 0);
  for (const name of DISMISS_EVENTS) document.addEventListener(name, check, true);
}
