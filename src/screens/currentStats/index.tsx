/*
 * Joins the count entered in `CountForm` with the set-up values that arrived as navigation
 * arguments, and passes both on to the tracking screen.
 */
import { IonPage } from '@ionic/react';
import { routes } from '../../routes';
import { useNav, useScreenArgs } from '../../ui/nav';
import { CountForm } from '../tracking/CountForm';
import type { SetupArgs } from '../setup_tracking_page';
import type { TrackingPitcherArgs } from '../trackingPitcher';

/** The count and outs at which a stored pitcher's tracking starts; the set-up values pass through untouched. */
export default function currentStats() {
  const nav = useNav();
  const setup = useScreenArgs<SetupArgs>();
  return (
    <IonPage>
      <CountForm
        titleOffset={20}
        onBack={() => nav.back()}
        onStart={({ balls, strikes, outs }) => {
          // Without set-up values there is no pitcher or date to track, so the start button does
          // nothing.
          if (!setup) return;
          // Fields are copied by name, so a new set-up value reaches tracking only if it is added
          // here.
          const args: TrackingPitcherArgs = {
            balls,
            strikes,
            outs,
            date: setup.date,
            moundDistance: setup.moundDistance,
            pitcher: setup.pitcher,
            opponentName: setup.opponentName,
          };
          nav.push(routes.trackingPitcher, args);
        }}
      />
    </IonPage>
  );
}
