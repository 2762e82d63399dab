/*
 * Takes the set-up values handed to this screen, adds the balls, strikes and outs chosen in the
 * form, and pushes the tracking screen with both.
 */
import { IonPage } from '@ionic/react';
import { routes } from '../../routes';
import { useNav, useScreenArgs } from '../../ui/nav';
import { CountForm } from './CountForm';
import type { SetupArgs } from './TrackingSetup';
import type { PitcherTrackingArgs } from './PitcherTracking';

/** The count and outs at which a stored pitcher's tracking starts; the set-up values pass through untouched. */
export default function StartingCount() {
  const nav = useNav();
  const setup = useScreenArgs<SetupArgs>();
  return (
    <IonPage>
      <CountForm
        titleOffset={20}
        onBack={() => nav.back()}
        onStart={({ balls, strikes, outs }) => {
          // Without set-up arguments there is no pitcher to track, so Start does nothing. The
          // fields are copied one by one; a new set-up value reaches tracking only if it is added
          // below.
          if (!setup) return;
          const args: PitcherTrackingArgs = {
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
