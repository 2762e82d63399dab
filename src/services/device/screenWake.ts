// Keeps the screen on while the user is tracking, so a phone left on the
// bench between pitches does not dim and lock. On a phone through the
// keep-awake plugin; in a browser through the Screen Wake Lock API, whose lock
// the browser drops whenever the page is hidden, so it is taken again each
// time the page becomes visible for as long as it is wanted.

export interface ScreenWake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export function nativeScreenWake(log: (...parts: unknown[]) => void = console.log): ScreenWake {
  const plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);
  return {
    async keepAwake() {
      try {
        await (await plugin()).keepAwake();
      } catch (e) {
        log('screen cannot be kept on', String(e));
      }
    },
    async allowSleep() {
      try {
        await (await plugin()).allowSleep();
      } catch (e) {
        log('screen sleep not restored', String(e));
      }
    },
  };
}

export function webScreenWake(
  doc: Document = document,
  wakeLock: WakeLockLike | undefined = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock,
  log: (...parts: unknown[]) => void = console.log,
): ScreenWake {
  let wanted = false;
  let sentinel: WakeLockSentinelLike | null = null;
  let asking: Promise<void> | null = null;

  const take = async (): Promise<void> => {
    if (!wakeLock || !wanted || sentinel || doc.visibilityState !== 'visible') return;
    if (asking) return asking;
    asking = (async () => {
      try {
        const got = await wakeLock.request('screen');
        got.addEventListener('release', () => {
          if (sentinel === got) sentinel = null;
        });
        // Let go at once if the screen was left while the browser answered.
        if (wanted && !got.released) sentinel = got;
        else await got.release();
      } catch (e) {
        // Refused (a battery saver, a page without focus): tracking goes on regardless.
        log('screen cannot be kept on', String(e));
      } finally {
        asking = null;
      }
    })();
    return asking;
  };

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') void take();
  });

  return {
    async keepAwake() {
      wanted = true;
      await take();
    },
    async allowSleep() {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) await held.release().catch(() => undefined);
    },
  };
}
