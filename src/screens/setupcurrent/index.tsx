import { IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { routes } from '../../routes';
import { useNav } from '../../ui/nav';
import { CountForm } from '../tracking/CountForm';

/** Quick tracking's starting count and outs; opens `quickhomepage` on top with balls, strikes, outs. */
export default function setupcurrent() {
  const nav = useNav();
  // A page left by the back action may be shown again for the next opening:
  // a new history entry starts the form afresh at 0, 0, 0.
  const { key } = useLocation();
  return (
    <IonPage>
      <CountForm key={key} titleOffset={15} onStart={({ balls, strikes, outs }) => nav.push(routes.quickhomepage, { balls, strikes, outs })} />
    </IonPage>
  );
}
