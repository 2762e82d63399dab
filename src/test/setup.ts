import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

if (typeof window !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  const { setupIonicReact } = await import('@ionic/react');
  afterEach(() => cleanup());
  // findBy…/waitFor give up after a second by default, which a busy machine can
  // take for one redraw; what they wait for comes or the test fails, so a longer
  // limit slows only a failing test.
  configure({ asyncUtilTimeout: 10_000 });
  setupIonicReact({ mode: 'md', animated: false });
  // ion-datetime and ion-content look for it; jsdom has none.
  if (!('IntersectionObserver' in window)) {
    class IO {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    }
    (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = IO;
  }
}
