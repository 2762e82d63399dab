import { useEffect } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useAlerts } from '../../ui/overlays';
import { baseball, personAdd, people, settingsSharp, statsChart } from 'ionicons/icons';
import { services } from '../../services';
import { prefKeys } from '../../services/PrefConstant';
import { routes } from '../../routes';
import { constants } from '../../theme/constants';
import { whenBusyGone } from '../../ui/overlays';
import { asset } from '../../ui/assets';
import { useNav } from '../../ui/nav';
import { readRosterAhead, ROSTER_ALONE, ROSTER_WITH_STATUSES, type FirstReadOf } from '../roster/firstReads';
import { countAfterAnswer, loadRatingState, ratingPrompt, recordPostponement, shouldPrompt } from './rating';
import './HomeTab.css';

function Tile({ label, icon, onOpen }: { label: string; icon: string; onOpen(): void }) {
  return (
    <button type="button" className="ml-tile ion-activatable" onClick={onOpen}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 40, color: '#fff' }} />
      <span style={{ height: 10 }} />
      <span className="ml-tile-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The first page of the main menu: the four main features and the settings. */
export default function HomeTab() {
  const nav = useNav();
  const presentAlert = useAlerts();
  // The roster screens' read begins with the tap, while the router builds the screen.
  const openRoster = (route: string, first: FirstReadOf) => () => {
    readRosterAhead(first);
    nav.push(route);
  };

  // showRating: every newly created home screen asks, while "count" is exactly 1.
  useEffect(() => {
    let alive = true;
    void (async () => {
      const { prefs, device } = services();
      const { count, open } = await shouldPrompt(prefs);
      console.log('status ' + count);
      if (!open || !alive) return;
      await loadRatingState(prefs).catch((e: unknown) => console.log('rating state not loaded', String(e)));
      if (!alive) return;
      // Android offers its own review flow where the device has one; after it, "count" stays as it is.
      if (device.platform === 'android' && (await device.requestNativeReview())) return;
      // The sign-in that led here may still be fading its progress overlay.
      await whenBusyGone();
      if (!alive) return;
      const answer = (value: 'rate' | 'later' | 'never') => () => {
        void prefs.setInt(prefKeys.count, countAfterAnswer(value));
        if (value === 'rate')
          void device.openStorePage().catch((e: unknown) => console.log('store page not opened', String(e)));
      };
      void presentAlert({
        header: ratingPrompt.title,
        message: ratingPrompt.message,
        cssClass: 'ml-rating',
        buttons: [
          { text: ratingPrompt.rate, handler: answer('rate') },
          { text: ratingPrompt.later, handler: answer('later') },
          { text: ratingPrompt.never, handler: answer('never') },
        ],
        onDidDismiss: (e) => {
          if (e.detail.role === 'backdrop') void recordPostponement(prefs).catch(() => undefined);
        },
      });
    })();
    return () => {
      alive = false;
    };
    // The dialog handle lasts as long as the screen, so this runs once per creation of the page.
  }, [presentAlert]);

  return (
    <div className="ml-home">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <img
            src={asset('logo.jpeg')}
            alt=""
            aria-hidden="true"
            style={{ width: 30, height: 30, objectFit: 'contain' }}
          />
          <span style={{ fontWeight: 700, fontSize: 22, color: constants.primaryColor }}>Moundlog</span>
        </div>
        <button type="button" aria-label="Settings" className="ml-icon-button" onClick={() => nav.push(routes.setting)}>
          <IonIcon icon={settingsSharp} aria-hidden="true" style={{ fontSize: 28, color: constants.primaryColor }} />
        </button>
      </div>
      <div style={{ height: 50 }} />
      <div className="ml-tile-row">
        <Tile label="Add Pitcher" icon={personAdd} onOpen={() => nav.push(routes.addplayers)} />
        <Tile label="View Pitchers" icon={people} onOpen={openRoster(routes.viewPlayers, ROSTER_WITH_STATUSES)} />
      </div>
      <div style={{ height: 30 }} />
      <div className="ml-tile-row">
        <Tile label="View Stats" icon={statsChart} onOpen={openRoster(routes.viewStats, ROSTER_ALONE)} />
        <Tile label="Track Pitcher" icon={baseball} onOpen={() => nav.push(routes.setup_tracking_page)} />
      </div>
      <div style={{ height: 40 }} />
    </div>
  );
}
