import { IonLoading } from '@ionic/react';

const NAMED = { 'aria-label': 'Loading' };

/** The blocking progress overlay: grey veil at 30 %, a large red spinner on a white card, cannot be dismissed. */
export function Busy({ open }: { open: boolean }) {
  return (
    <IonLoading
      isOpen={open}
      spinner="circular"
      cssClass="ml-busy"
      backdropDismiss={false}
      keyboardClose={false}
      htmlAttributes={NAMED}
    />
  );
}
