import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAlerts } from '../../ui/overlays';
import { home, personOutline } from 'ionicons/icons';
import { useBackKey } from '../../ui/nav';
import { useNav } from '../../ui/nav';
import HomeTab from './HomeTab';
import ProfileTab from './ProfileTab';
import { signOutToLanding } from './signOut';
import './MainMenu.css';

const tabs = [
  { label: 'Home', icon: home },
  { label: 'Profile', icon: personOutline },
] as const;

/** The main menu: the home and profile pages above a two-tab bar. */
export default function MainMenu() {
  const nav = useNav();
  const presentAlert = useAlerts();
  const [currentPage, setCurrentPage] = useState(0);
  // Each switch creates the selected page anew: its state does not survive the switch.
  const [generation, setGeneration] = useState(0);

  const select = (index: number) => {
    if (index === currentPage) return;
    setCurrentPage(index);
    setGeneration((g) => g + 1);
  };

  // The back key never leaves the main menu by itself: it asks first. (With
  // the dialog open, the back action closes the dialog, as "No " does.)
  useBackKey(() => {
    void presentAlert({
      header: 'Do you want to exit the app?',
      buttons: [
        { text: 'Yes', cssClass: 'ml-alert-navy', handler: () => signOutToLanding(nav) },
        { text: 'No ', cssClass: 'ml-alert-red', role: 'cancel' },
      ],
    });
  });

  const Page = currentPage === 0 ? HomeTab : ProfileTab;

  return (
    <IonPage>
      <IonContent>
        <Page key={generation} />
      </IonContent>
      <nav className="ml-tabbar" role="tablist" aria-label="Main menu" data-message-anchor="">
        {tabs.map((tab, index) => {
          const selected = index === currentPage;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={tab.label}
              className={selected ? 'ml-tab ml-tab-selected' : 'ml-tab'}
              onClick={() => select(index)}
            >
              <span className="ml-tab-circle">
                <IonIcon icon={tab.icon} aria-hidden="true" />
              </span>
              <span className="ml-tab-label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}
