import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { RouteManagerContext, useIonRouter } from '@ionic/react';
import { navigatorInUse } from './current';
import type { Navigator } from './navigator';
import type { Answer, Entry, Guard } from './stack';

// What screens use: the entry a screen instance was opened as, and through it
// the stack's steps, the screen's arguments and its back-action guard.

interface Scope {
  readonly navigator: Navigator | null;
  readonly entry: Entry | undefined;
}

const ScopeContext = createContext<Scope | null>(null);

/** Ties a screen instance to the entry it was opened as (the one in front when it is first drawn). */
export function ScreenScope({ children }: { children: ReactNode }) {
  const [scope] = useState<Scope>(() => {
    const navigator = navigatorInUse();
    return { navigator, entry: navigator?.stack.top() };
  });
  return createElement(ScopeContext.Provider, { value: scope }, children);
}

/** The entry of the screen instance this is rendered in. */
export function useScreenEntry(): Entry | undefined {
  return useContext(ScopeContext)?.entry;
}

/** Gives the navigator in use Ionic's router; rendered once, inside the router. */
export function NavBinding(): null {
  const router = useIonRouter();
  const views = useContext(RouteManagerContext);
  // The navigator this router serves: the one in use when it was mounted.
  const [mine] = useState(navigatorInUse);
  useLayoutEffect(() => {
    mine?.screens.bind(router, views);
  });
  useLayoutEffect(() => () => mine?.screens.unbind(), [mine]);
  return null;
}

export interface Nav {
  /** Opens a screen on top, with its arguments. */
  push(path: string, args?: unknown): void;
  /** Opens a screen on top and resolves with what it answers when it closes (undefined when it closes otherwise). */
  pushForResult(path: string, args?: unknown): Promise<Answer>;
  /** Replaces this screen. */
  replace(path: string, args?: unknown): void;
  /** Replaces every screen: the new one is the only one left. */
  replaceAll(path: string, args?: unknown): void;
  /** Closes this screen (its own back arrow). */
  back(): void;
  /** Closes this screen, answering `answer` to its opener. */
  close(answer?: string): void;
  /** Whether this screen is the one in front. */
  isFront(): boolean;
}

export function useNav(): Nav {
  const scope = useContext(ScopeContext);
  return useMemo<Nav>(() => {
    const entry = scope?.entry;
    // A screen's steps go to the stack it is on; outside any screen, to the one in use.
    const stack = () => (scope ? scope.navigator : navigatorInUse())?.stack;
    return {
      push: (path, args) => stack()?.push(path, args),
      pushForResult: (path, args) => stack()?.pushForResult(path, args) ?? Promise.resolve(undefined),
      replace: (path, args) => stack()?.replace(entry, path, args),
      replaceAll: (path, args) => stack()?.replaceAll(path, args),
      back: () => stack()?.back(entry),
      close: (answer) => stack()?.back(entry, answer),
      isFront: () => entry !== undefined && stack()?.top() === entry,
    };
  }, [scope]);
}

/** The values this screen was opened with. */
export function useScreenArgs<T>(): T | undefined {
  return useScreenEntry()?.args as T | undefined;
}

/**
 * Runs `handler` instead of going back while the calling screen instance is in
 * front (its open overlays still close first). The guard goes with the instance.
 */
export function useBackKey(handler: () => void, { enabled = true }: { enabled?: boolean } = {}): void {
  const entry = useScreenEntry();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!entry || !enabled) return;
    const guard: Guard = { handler: () => latest.current() };
    entry.guards.push(guard);
    return () => {
      const i = entry.guards.indexOf(guard);
      if (i >= 0) entry.guards.splice(i, 1);
    };
  }, [entry, enabled]);
}
