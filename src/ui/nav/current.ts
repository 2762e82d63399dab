import { createNavigator, type Navigator } from './navigator';
import type { Entry, Opening } from './stack';

// The navigator in use: the app's, from its start at the splash screen to the
// page's end (test support starts one per mounted router). What the rest of
// the UI asks about the stack is asked of it.

let current: Navigator | null = null;
const frontListeners = new Set<() => void>();

/** Starts a navigator at `start` (bottom first) and puts it in use; the one before it is let go. */
export function startNavigator(start: readonly Opening[]): Navigator {
  current?.dispose();
  current = createNavigator(start, { frontChanged: () => frontListeners.forEach((l) => l()) });
  return current;
}

/** The app starts at the splash screen. */
export function startAtSplash(): void {
  startNavigator([{ path: '/' }]);
}

export function navigatorInUse(): Navigator | null {
  return current;
}

/** The screen in front. */
export function topEntry(): Entry | undefined {
  return current?.stack.top();
}

/** How many screens are on the stack. */
export function stackDepth(): number {
  return current?.stack.depth() ?? 0;
}

/** Whether a screen change is under way (asked for, or started and its transition not ended). */
export function isMoving(): boolean {
  return current?.stack.isMoving() ?? false;
}

/** Resolves once no screen change is under way. */
export function whenSettled(): Promise<void> {
  return current?.stack.whenSettled() ?? Promise.resolve();
}

/** Called each time a screen change has ended and a screen is in front. */
export function onFrontChange(listener: () => void): () => void {
  frontListeners.add(listener);
  return () => frontListeners.delete(listener);
}
