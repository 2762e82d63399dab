import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { routes } from './routes';
import { MessageHost } from './ui/messages';
import { NavBinding, OUTLET_ID, ScreenScope, useStackVersion } from './ui/nav';
import './ui/backKey';
import { PushBanner } from './ui/PushBanner';
import { ResumeOffer } from './screens/tracking/ResumeOffer';
import MyHomePage from './screens/MyHomePage';
import landingpage from './screens/landingpage';
import signin from './screens/signin';
import signup from './screens/signup';
import ForgotPassword from './screens/ForgotPassword';
import Privacypolicy from './screens/Privacypolicy';
import setupcurrent from './screens/setupcurrent';
import quickhomepage from './screens/quickhomepage';
import menubar from './screens/menubar';
import setting from './screens/setting';
import EditProfileScreen from './screens/EditProfileScreen';
import addplayers from './screens/addplayers';
import viewPlayers from './screens/viewPlayers';
import editpitcher from './screens/editpitcher';
import setup_tracking_page from './screens/setup_tracking_page';
import currentStats from './screens/currentStats';
import trackingPitcher from './screens/trackingPitcher';
import pitchlin_table from './screens/pitchlin_table';
import viewStats from './screens/viewStats';
import statsDetails from './screens/statsDetails';
import allstats from './screens/allstats';
import StorageUnavailable from './screens/start/StorageUnavailable';

const screens: Record<keyof typeof routes, () => React.JSX.Element> = {
  MyHomePage,
  landingpage,
  signin,
  signup,
  ForgotPassword,
  Privacypolicy,
  setupcurrent,
  quickhomepage,
  menubar,
  setting,
  EditProfileScreen,
  addplayers,
  viewPlayers,
  editpitcher,
  setup_tracking_page,
  currentStats,
  trackingPitcher,
  pitchlin_table,
  viewStats,
  statsDetails,
  allstats,
};

export function AppRoutes({ storageUnavailable = false }: { storageUnavailable?: boolean }) {
  // A new set of route elements lets the outlet drop the pages the stack removed.
  useStackVersion();
  return (
    <IonRouterOutlet id={OUTLET_ID}>
      {(Object.keys(routes) as (keyof typeof routes)[]).map((name) => {
        // Without the phone's storage the first screen says so and offers quick tracking alone.
        const Screen = storageUnavailable && name === 'landingpage' ? StorageUnavailable : screens[name];
        return (
          <Route
            key={name}
            path={routes[name]}
            element={
              <ScreenScope>
                <Screen />
              </ScreenScope>
            }
          />
        );
      })}
      <Route path="*" element={<Navigate to={routes.MyHomePage} replace />} />
    </IonRouterOutlet>
  );
}

export default function App({ storageUnavailable = false }: { storageUnavailable?: boolean }) {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavBinding />
        <AppRoutes storageUnavailable={storageUnavailable} />
        <ResumeOffer />
      </IonReactRouter>
      <PushBanner />
      <MessageHost />
    </IonApp>
  );
}
