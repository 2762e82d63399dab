import type { BackButtonEvent } from '@ionic/react';
import { backOnOverlay, dismissOverlays, topOverlay, watchOverlays } from '../overlays/blocking';
import { startBrowserHistory } from './history';
import { createIonicScreens, type IonicScreens } from './ionic';
import { Stack, type Opening } from './stack';

// One navigator: the stack, the browser history under it, Ionic's router that
// shows it, and the phone's back key. The app makes one at its start; test
// support makes one per mounted router. Everything a navigator knows lives in
// it, so one made over the same page shares nothing with the one before it.

const LAUNCH = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
let made = 0;

// Above every handler Ionic registers itself (overlays 100, menus 99, the outlet's own step back 0).
const BACK_PRIORITY = 110;

export interface Navigator {
  readonly stack: Stack;
  readonly screens: IonicScreens;
  /** Stops following the browser and the back key, takes the router away and lets whoever waits through. */
  dispose(): void;
}

export interface NavigatorOptions {
  /** Told each time a screen change has ended and a screen is in front. */
  frontChanged?: () => void;
}

/** A navigator whose stack starts as `start` (bottom first; the last one is in front). */
export function createNavigator(start: readonly Opening[], options: NavigatorOptions = {}): Navigator {
  made += 1;
  const screens = createIonicScreens(() => stack.paths());
  const history = startBrowserHistory(`${LAUNCH}.${made}`, start, {
    top: () => stack.top(),
    decideBack: () => stack.decideBack(),
    followBrowserBack: () => stack.followBrowserBack(),
    back: () => stack.back(undefined),
  });
  const stack: Stack = new Stack(
    {
      bound: () => screens.bound(),
      show(change, to) {
        if (change === 'back') history.expectPop(to.idx);
        const ended = screens.show(change, to.path);
        if (change === 'push' || change === 'replace' || change === 'replaceAll') history.markCurrent();
        return ended;
      },
      closeOverlays: () => dismissOverlays(),
      backOnOverlay() {
        const overlay = topOverlay();
        if (overlay) backOnOverlay(overlay);
        return overlay !== undefined;
      },
      leave: () => history.leave(),
      historyQuiet: () => history.quiet(),
      frontChanged: () => options.frontChanged?.(),
    },
    start,
  );

  // A phone's back key, as Ionic raises it (for Capacitor's back button).
  const onBackKey = (ev: Event) => (ev as BackButtonEvent).detail.register(BACK_PRIORITY, () => stack.backAction());
  document.addEventListener('ionBackButton', onBackKey);
  watchOverlays();

  return {
    stack,
    screens,
    dispose() {
      document.removeEventListener('ionBackButton', onBackKey);
      history.dispose();
      screens.release();
      stack.release();
    },
  };
}
