import { IonLoading } from '@ionic/react';

/** The blocking progress overlay: grey veil at 30 %, red spinner, cannot be dismissed. */
export function Busy({ open }: { open: boolean }) {
  return <IonLoading isOpen={open} spinner="circular" cssClass="ml-busy" backdropDismiss={false} keyboardClose={false} />;
}
