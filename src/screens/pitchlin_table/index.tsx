import { IonContent, IonPage } from '@ionic/react';

// Not built yet: the screen exists so that its route answers.
export default function Screen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">pitchlin_table</IonContent>
    </IonPage>
  );
}
