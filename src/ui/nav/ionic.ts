import { useSyncExternalStore } from 'react';
import type { RouteManagerContext, UseIonRouterResult } from '@ionic/react';
import type { Change } from './stack';

// Everything that touches Ionic's router: its outlet, its view stack and
// useIonRouter. The stack's changes go through useIonRouter (push, goBack,
// navigateRoot), so Ionic's stack manager knows every push, pop and root reset.
//
// Ionic keeps the React instance of a page that was left by going back (so a
// browser "forward" could show it again) and would hand that same instance to
// the next opening of the screen; such pages are removed from Ionic's view
// stack, so every opening creates the screen anew.

/** The id of the app's one router outlet. */
export const OUTLET_ID = 'moundlog-stack';

type Views = NonNullable<React.ContextType<typeof RouteManagerContext>>;

// The app's routes are drawn again on this, so Ionic's outlet drops the pages removed from its view stack.
let version = 0;
const versionListeners = new Set<() => void>();
function bumpVersion(): void {
  version += 1;
  versionListeners.forEach((l) => l());
}

export function useStackVersion(): number {
  return useSyncExternalStore(
    (l) => {
      versionListeners.add(l);
      return () => versionListeners.delete(l);
    },
    () => version,
  );
}

function outlet(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(OUTLET_ID);
}

/** The pages of the outlet that are shown (two while one slides over the other). */
function shownPages(): HTMLElement[] {
  return [...(outlet()?.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)') ?? [])];
}

/** The page of the screen in front (the last shown one). */
export function frontPage(): HTMLElement | undefined {
  return shownPages().at(-1);
}

/** The arrived page is in front once the page it replaced has been hidden and nothing is still arriving. */
function onePageShown(): boolean {
  return shownPages().length <= 1 && !outlet()?.querySelector(':scope > .ion-page.ion-page-invisible');
}

// Ionic swaps pages without a transition (and so reports none) when it has
// none to run; nothing else marks the end of such a change.
const UNREPORTED_END_MS = 3000;

export interface IonicScreens {
  /** Gives the screens Ionic's router (NavBinding does, on every render inside the router). */
  bind(router: UseIonRouterResult, views: Views | null): void;
  unbind(): void;
  bound(): boolean;
  /** Makes `change` to `path`; resolves once the outlet's transition has ended with one page shown. */
  show(change: Change, path: string): Promise<void>;
  /** Takes the router away; a change under way counts as ended. */
  release(): void;
}

/** `onStack` answers the paths of the screens on the stack: the pages of the others are dropped after each change. */
export function createIonicScreens(onStack: () => readonly string[]): IonicScreens {
  let router: UseIonRouterResult | null = null;
  let views: Views | null = null;
  let released = false;
  let ending: (() => void) | null = null;

  /** Removes pages of `path` (or, without it, of every screen not on the stack) from Ionic's view stack. */
  function dropViews(path?: string): boolean {
    if (!views) return false;
    const keep = new Set(onStack());
    let dropped = false;
    for (const item of views.getViewItemsForOutlet(OUTLET_ID)) {
      const itemPath = (item.reactElement?.props as { path?: string } | undefined)?.path;
      if (!itemPath) continue;
      if (path !== undefined ? itemPath !== path : keep.has(itemPath)) continue;
      item.mount = false;
      views.unMountViewItem(item);
      dropped = true;
    }
    return dropped;
  }

  // While a screen change is under way the outlet says so to assistive
  // technology (aria-busy): what it shows is about to change. The change has
  // ended once the outlet reports its transition's end (ionNavDidChange, on
  // the outlet itself) and Ionic has then hidden the page that was left.
  function transition(): Promise<void> {
    outlet()?.setAttribute('aria-busy', 'true');
    return new Promise((done) => {
      let reported = false;
      let finished = false;
      const watcher = typeof MutationObserver === 'undefined' ? null : new MutationObserver(check);
      const timer = window.setTimeout(end, UNREPORTED_END_MS);
      const onReport = (ev: Event) => {
        if (ev.target !== outlet() || reported) return;
        reported = true;
        check();
      };
      document.addEventListener('ionNavDidChange', onReport, true);

      function check(): void {
        if (!reported) return;
        if (onePageShown()) {
          end();
          return;
        }
        const el = outlet();
        if (!el || !watcher) return;
        watcher.observe(el, { childList: true });
        for (const page of el.children) watcher.observe(page, { attributes: true, attributeFilter: ['class'] });
      }
      function end(): void {
        if (finished) return;
        finished = true;
        if (ending === end) ending = null;
        window.clearTimeout(timer);
        watcher?.disconnect();
        document.removeEventListener('ionNavDidChange', onReport, true);
        outlet()?.removeAttribute('aria-busy');
        if (!released && dropViews()) bumpVersion();
        done();
      }
      ending = end;
    });
  }

  return {
    bind(r, v) {
      if (released) return;
      router = r;
      views = v;
    },
    unbind() {
      router = null;
      views = null;
    },
    bound: () => router !== null,
    show(change, path) {
      const r = router;
      if (!r) return Promise.resolve();
      // A page of the same screen further down would otherwise be shown again instead of a new one.
      if (change === 'push' || change === 'replace' || change === 'replaceAll') dropViews(path);
      const ended = transition();
      if (change === 'push') r.push(path, 'forward', 'push');
      else if (change === 'replace') r.push(path, 'forward', 'replace');
      else if (change === 'replaceAll') r.navigateRoot(path);
      else if (change === 'back') r.goBack();
      // (browserBack: the browser has moved, and the router follows it by itself.)
      return ended;
    },
    release() {
      released = true;
      router = null;
      views = null;
      ending?.();
    },
  };
}
