/*
 * Checks dismissOverlays on a bare document, with no React or Ionic elements rendered. The outlet
 * is put by hand into the hidden state an overlay leaves behind, and the call must undo that after
 * a single search.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissOverlays } from './blocking';

// The wait every screen change makes for the overlays of the screen it
// leaves, most often with none open.

function hiddenOutlet(): HTMLElement {
  const outlet = document.createElement('ion-router-outlet');
  outlet.setAttribute('aria-hidden', 'true');
  document.body.append(outlet);
  document.body.classList.add('backdrop-no-scroll');
  return outlet;
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
  document.body.className = '';
});

describe('closing the overlays before a screen change', () => {
  it('with none open: looks for them once, and leaves the screens visible to assistive technology', async () => {
    const outlet = hiddenOutlet();
    const looks = vi.spyOn(document, 'querySelectorAll');
    await dismissOverlays();
    // Filtered by selector because freeing the outlet also calls querySelectorAll, for
    // ion-router-outlet, which must not count.
    expect(looks.mock.calls.filter(([selector]) => String(selector).includes('ion-alert'))).toHaveLength(1);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });
});
