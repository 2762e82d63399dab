/*
 * Renders the progress overlay in a real IonApp and checks when whenBusyGone resolves: with no
 * overlay, after one that was showing, and after one closed before it showed. The document
 * listener and the wait's own callback write to one shared array, so the order of dismissal and
 * resolution can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { Busy } from './Busy';
import { whenBusyGone } from './afterBusy';

// The wait a dialog makes for the progress overlay before it opens: a wait
// that fails at once can close the overlay before Ionic has begun to show it.

const SHOWING = 'ion-loading.ml-busy:not(.overlay-hidden)';
const events: string[] = [];
const dismissed = () => events.push('dismissed');

function Screen({ open }: { open: boolean }) {
  return (
    <IonApp>
      <Busy open={open} />
    </IonApp>
  );
}

afterEach(() => {
  document.removeEventListener('ionLoadingDidDismiss', dismissed, true);
  events.length = 0;
});

async function drawn(open: boolean) {
  const view = render(<Screen open={open} />);
  document.addEventListener('ionLoadingDidDismiss', dismissed, true);
  if (open) await waitFor(() => expect(document.querySelector(SHOWING)).not.toBeNull());
  return view;
}

describe('waiting for the progress overlay to go', () => {
  it('with none: resolves at once', async () => {
    await drawn(false);
    let gone = false;
    void whenBusyGone().then(() => (gone = true));
    // An empty async act lets pending microtasks run, enough for a promise that was already
    // resolved.
    await act(async () => undefined);
    expect(gone).toBe(true);
  });

  it.each([
    { name: 'showing, then closed', shownFirst: true },
    { name: 'opened and closed again before Ionic began to show it', shownFirst: false },
  ])('$name: resolves once Ionic reports it dismissed, not at the limit', async ({ shownFirst }) => {
    const { rerender } = await drawn(shownFirst);
    // Opening and closing take separate act calls, so the layout effect counts the opening through
    // busyAsked before the overlay is closed again.
    if (!shownFirst) act(() => rerender(<Screen open />));
    act(() => rerender(<Screen open={false} />));
    if (!shownFirst) expect(document.querySelector(SHOWING)).toBeNull();
    const started = performance.now();
    await act(() => whenBusyGone().then(() => events.push('gone')));
    expect(events).toEqual(['dismissed', 'gone']);
    expect(document.querySelector(SHOWING)).toBeNull();
    // The wait gives up after 1500 ms by default, so ending within 1000 ms rules out its timer.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
