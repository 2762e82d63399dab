/*
 * Checks dismissOverlays against real Ionic overlays as well as with none open. The outlet is
 * hidden by hand in both cases, so finding it visible afterwards shows that the call itself
 * released it. Elements added by hand are tracked in one list and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { IonApp, useIonAlert, useIonLoading } from '@ionic/react';
import { dismissOverlays, presentedOverlays } from './blocking';

// The wait every screen change makes for the overlays of the screen it
// leaves, most often with none open.

const added: HTMLElement[] = [];

function hiddenOutlet(): HTMLElement {
  const outlet = document.createElement('ion-router-outlet');
  added.push(outlet);
  outlet.setAttribute('aria-hidden', 'true');
  document.body.append(outlet);
  document.body.classList.add('backdrop-no-scroll');
  return outlet;
}

afterEach(() => {
  vi.restoreAllMocks();
  added.splice(0).forEach((el) => el.remove());
  document.body.className = '';
});

/** Two dialogs and a progress overlay, as a screen opens them. */
function Opens() {
  const [alert] = useIonAlert();
  const [loading] = useIonLoading();
  useEffect(() => {
    // Presented straight through Ionic's hook rather than the useAlerts queue, so both dialogs can
    // be up together.
    void alert({ header: 'First', buttons: ['OK'] });
    void alert({ header: 'Second', buttons: ['OK'] });
    void loading({ backdropDismiss: false });
  }, [alert, loading]);
  return null;
}

describe('closing the overlays before a screen change', () => {
  it('with none open: looks for them once, and leaves the screens visible to assistive technology', async () => {
    const outlet = hiddenOutlet();
    const looks = vi.spyOn(document, 'querySelectorAll');
    await dismissOverlays();
    expect(looks.mock.calls.filter(([selector]) => String(selector).includes('ion-alert'))).toHaveLength(1);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('with a dialog, one already on its way out and a progress overlay that cannot be dismissed by a tap: resolves once all have gone', async () => {
    render(
      <IonApp>
        <Opens />
      </IonApp>,
    );
    await waitFor(() => expect(presentedOverlays()).toHaveLength(3));
    const outlet = hiddenOutlet();
    const closed: string[] = [];
    // Listens on each element separately, so the list checked below holds one entry per dismissal;
    // an overlay reported twice would add a fourth.
    for (const el of presentedOverlays())
      el.addEventListener(`${el.tagName === 'ION-ALERT' ? 'ionAlert' : 'ionLoading'}DidDismiss`, () =>
        closed.push(el.tagName.toLowerCase()),
      );
    const started = performance.now();
    await act(async () => {
      // Not awaited: the oldest dialog starts closing but still counts as presented, so
      // dismissOverlays has to wait for one already on its way out as well as close the other two.
      void (presentedOverlays()[0] as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
      await dismissOverlays();
    });
    // Sorted because the order in which the three finish closing is not part of what is checked.
    expect(closed.sort()).toEqual(['ion-alert', 'ion-alert', 'ion-loading']);
    expect(presentedOverlays()).toEqual([]);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    // On Ionic's own word, not at the limit of the wait.
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
