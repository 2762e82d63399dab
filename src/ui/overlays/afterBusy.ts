// A dialog opened while the progress overlay is still fading out sits below
// it for a moment, and when the two close at nearly the same time Ionic can
// leave the screens hidden from assistive technology (each overlay leaves the
// clean-up to the other). So a dialog that follows a wait is opened once the
// overlay is gone. A call that fails at once can even beat the overlay's own
// start, so "gone" means: none asked for that has not begun to show, and none
// showing (from Ionic's start of its presentation to its report of the dismissal).

const SHOWING = 'ion-loading.ml-busy:not(.overlay-hidden)';

/** Progress overlays drawn open whose presentation has not begun yet. */
let asked = 0;
let waiters: (() => void)[] = [];

function gone(): boolean {
  return asked === 0 && document.querySelector(SHOWING) === null;
}

// Ionic marks an overlay shown, or hidden, right after the event that reports
// it; a microtask later the page says what the event said.
function recheck(): void {
  queueMicrotask(() => {
    if (waiters.length === 0 || !gone()) return;
    const ready = waiters;
    waiters = [];
    ready.forEach((w) => w());
  });
}

let listening = false;
function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('ionLoadingDidDismiss', recheck, true);
}

/**
 * Counts a progress overlay as on its way from the moment it is drawn open;
 * the answer is called when its presentation begins (from then on the page
 * shows it) or when it is dropped unshown.
 */
export function busyAsked(): () => void {
  asked += 1;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    asked -= 1;
    recheck();
  };
}

/** Resolves when no progress overlay is on its way or showing (at the latest after `timeoutMs`). */
export function whenBusyGone(timeoutMs = 1500): Promise<void> {
  if (typeof document === 'undefined' || gone()) return Promise.resolve();
  listen();
  return new Promise((resolve) => {
    // A presentation Ionic never reports the end of must not hold the dialog back for good.
    const timer = setTimeout(() => {
      waiters = waiters.filter((w) => w !== settle);
      resolve();
    }, timeoutMs);
    const settle = () => {
      clearTimeout(timer);
      resolve();
    };
    waiters.push(settle);
  });
}
