/*
 * Runs webScreenWake against a fake document and a fake wake lock, so that hiding the page,
 * showing it again and refusing the lock can be played out without a browser. A world holds the
 * state of one test: its visibility, the sentinels handed out and the lines logged. The tests
 * drive it through wake and setVisible, then count the sentinels not yet released.
 */
import { describe, expect, it } from 'vitest';
import { webScreenWake } from './screenWake';

/** A document whose visibility the test sets, and a wake lock that hands out sentinels the browser can drop. */
function world({ refuse = false } = {}) {
  let visibility: DocumentVisibilityState = 'visible';
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  const sentinels: { released: boolean; drop(): void }[] = [];
  const wakeLock = {
    request: async () => {
      if (refuse) throw new DOMException('battery saver', 'NotAllowedError');
      const listeners: (() => void)[] = [];
      const s = {
        released: false,
        addEventListener: (_t: 'release', l: () => void) => void listeners.push(l),
        release: async () => s.drop(),
        // Both the browser's drop and a release by the code end here; a second call returns early,
        // so the release listeners run once per sentinel.
        drop: () => {
          if (s.released) return;
          s.released = true;
          listeners.forEach((l) => l());
        },
      };
      sentinels.push(s);
      return s;
    },
  };
  const logged: string[] = [];
  const wake = webScreenWake(doc as unknown as Document, wakeLock, (...p) => void logged.push(p.join(' ')));
  const setVisible = async (v: DocumentVisibilityState) => {
    visibility = v;
    if (v === 'hidden') sentinels.filter((s) => !s.released).forEach((s) => s.drop()); // the browser's own release
    doc.dispatchEvent(new Event('visibilitychange'));
    // The visibility listener starts its request without anyone awaiting it. A zero timer fires
    // after the pending promise steps, so the new sentinel is in place before the test counts.
    await new Promise((r) => setTimeout(r, 0));
  };
  const held = () => sentinels.filter((s) => !s.released).length;
  return { wake, setVisible, held, sentinels, logged };
}

describe('keeping the screen on in a browser', () => {
  it('holds one lock while wanted, takes it again each time the page comes back, and lets go when asked', async () => {
    const w = world();
    await w.wake.keepAwake();
    await w.wake.keepAwake();
    expect(w.held()).toBe(1);
    await w.setVisible('hidden');
    expect(w.held()).toBe(0);
    await w.setVisible('visible');
    expect(w.held()).toBe(1);
    // One from the first keepAwake and one from the return to visible; the second keepAwake found
    // a sentinel held and made no request.
    expect(w.sentinels).toHaveLength(2);
    await w.wake.allowSleep();
    expect(w.held()).toBe(0);
    // Not wanted any more: coming back takes nothing.
    await w.setVisible('hidden');
    await w.setVisible('visible');
    expect(w.held()).toBe(0);
  });

  it('a refused lock is logged and nothing fails', async () => {
    const w = world({ refuse: true });
    await expect(w.wake.keepAwake()).resolves.toBeUndefined();
    expect(w.logged).toEqual(['screen cannot be kept on NotAllowedError: battery saver']);
  });
});
