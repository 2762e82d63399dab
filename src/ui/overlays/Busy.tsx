import { IonLoading } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { busyAsked } from './afterBusy';

const NAMED = { 'aria-label': 'Loading' };

/** The blocking progress overlay: grey veil at 30 %, a large red spinner on a white card, cannot be dismissed. */
export function Busy({ open }: { open: boolean }) {
  // From the render that opens it until Ionic begins to present it, the overlay
  // is on its way without showing yet (whenBusyGone waits for it): one count
  // per opening, each ended by the presentation it asked for.
  const onItsWay = useRef<(() => void)[]>([]);
  const begun = useCallback(() => onItsWay.current.shift()?.(), []);
  useLayoutEffect(() => {
    if (open) onItsWay.current.push(busyAsked());
  }, [open]);
  useLayoutEffect(
    () => () => {
      onItsWay.current.splice(0).forEach((done) => done());
    },
    [],
  );
  return (
    <IonLoading
      isOpen={open}
      spinner="circular"
      cssClass="ml-busy"
      backdropDismiss={false}
      keyboardClose={false}
      htmlAttributes={NAMED}
      onWillPresent={begun}
    />
  );
}
