import { IonPage } from '@ionic/react';
import { routes } from '../../routes';
import { useNav } from '../../ui/nav';
import { CountForm } from '../tracking/CountForm';
import { useOpeningKey } from '../tracking/openingKey';

/** Quick tracking's starting count and outs; opens `quickhomepage` on top with balls, strikes, outs. */
export default function setupcurrent() {
  const nav = useNav();
  // Each opening starts the form afresh at 0, 0, 0.
  const key = useOpeningKey();
  return (
    <IonPage>
      <CountForm key={key} titleOffset={15} onStart={({ balls, strikes, outs }) => nav.push(routes.quickhomepage, { balls, strikes, outs })} />
    </IonPage>
  );
}
