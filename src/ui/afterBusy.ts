// A dialog opened while the progress overlay is still fading out sits below
// it for a moment, and when the two close at nearly the same time Ionic can
// leave the screens hidden from assistive technology (each overlay leaves the
// clean-up to the other). So a dialog that follows a wait is opened once the
// overlay is gone. A call that fails at once can even beat the overlay's own
// start, so "gone" means: not showing for a short while.

const POLL_MS = 20;
const SETTLED_MS = 80;

/** Resolves when no progress overlay has been showing for a moment (at the latest after `timeoutMs`). */
export function whenBusyGone(timeoutMs = 1500): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const started = Date.now();
  let absentSince: number | null = null;
  return new Promise((resolve) => {
    const check = () => {
      const now = Date.now();
      const showing = document.querySelector('ion-loading.ml-busy:not(.overlay-hidden)') !== null;
      absentSince = showing ? null : (absentSince ?? now);
      if ((absentSince !== null && now - absentSince >= SETTLED_MS) || now - started > timeoutMs) resolve();
      else window.setTimeout(check, POLL_MS);
    };
    check();
  });
}
