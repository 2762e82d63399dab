// A dialog opened while the progress overlay is still fading out sits below
// it for a moment, and when the two close at nearly the same time Ionic can
// leave the screens hidden from assistive technology (each overlay leaves the
// clean-up to the other). So a dialog that follows a wait is opened once the
// overlay is gone.

const POLL_MS = 30;

/** Resolves when no progress overlay is showing (at the latest after `timeoutMs`). */
export function whenBusyGone(timeoutMs = 1500): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      const showing = document.querySelector('ion-loading.ml-busy:not(.overlay-hidden)');
      if (!showing || Date.now() - started > timeoutMs) resolve();
      else window.setTimeout(check, POLL_MS);
    };
    check();
  });
}
