import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { constants } from '../theme/constants';

/** The account's picture (a person on a disc), as the profile, the settings and the profile editor show it. */
export function Avatar() {
  return (
    <div
      aria-hidden="true"
      style={{
        width: 100,
        height: 100,
        borderRadius: '50%',
        background: constants.primaryColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '0 auto',
      }}
    >
      <IonIcon aria-hidden="true" icon={personOutline} style={{ fontSize: 50, color: '#fff' }} />
    </div>
  );
}
