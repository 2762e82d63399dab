import { IonPage } from '@ionic/react';
import { routes } from '../../routes';
import { useNav } from '../../ui/nav';
import { CountForm } from '../tracking/CountForm';

/** Quick tracking's starting count and outs; opens `quickhomepage` on top with balls, strikes, outs. */
export default function QuickCount() {
  const nav = useNav();
  return (
    <IonPage>
      <CountForm
        titleOffset={15}
        onStart={({ balls, strikes, outs }) => nav.push(routes.quickhomepage, { balls, strikes, outs })}
      />
    </IonPage>
  );
}
