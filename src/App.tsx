import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { routes } from './routes';
import { MessageHost } from './ui/messages';
import { NavBinding, OUTLET_ID, ScreenScope, useStackVersion } from './ui/nav';
import './ui/backKey';
import { PushBanner } from './ui/PushBanner';
import { ResumeOffer } from './screens/tracking/ResumeOffer';
import Splash from './screens/start/Splash';
import Landing from './screens/start/Landing';
import SignIn from './screens/account/SignIn';
import SignUp from './screens/account/SignUp';
import ForgotPassword from './screens/account/ForgotPassword';
import PrivacyPolicy from './screens/start/PrivacyPolicy';
import QuickCount from './screens/quick/QuickCount';
import QuickTracking from './screens/quick/QuickTracking';
import MainMenu from './screens/menu/MainMenu';
import Settings from './screens/settings/Settings';
import EditProfile from './screens/account/EditProfile';
import AddPitcher from './screens/roster/AddPitcher';
import ViewPitchers from './screens/roster/ViewPitchers';
import EditPitcher from './screens/roster/EditPitcher';
import TrackingSetup from './screens/tracking/TrackingSetup';
import StartingCount from './screens/tracking/StartingCount';
import PitcherTracking from './screens/tracking/PitcherTracking';
import PitchSmartTable from './screens/tracking/PitchSmartTable';
import ViewStats from './screens/stats/ViewStats';
import OutingStats from './screens/stats/OutingStats';
import TotalStats from './screens/stats/TotalStats';

const screens: Record<keyof typeof routes, () => React.JSX.Element> = {
  MyHomePage: Splash,
  landingpage: Landing,
  signin: SignIn,
  signup: SignUp,
  ForgotPassword,
  Privacypolicy: PrivacyPolicy,
  setupcurrent: QuickCount,
  quickhomepage: QuickTracking,
  menubar: MainMenu,
  setting: Settings,
  EditProfileScreen: EditProfile,
  addplayers: AddPitcher,
  viewPlayers: ViewPitchers,
  editpitcher: EditPitcher,
  setup_tracking_page: TrackingSetup,
  currentStats: StartingCount,
  trackingPitcher: PitcherTracking,
  pitchlin_table: PitchSmartTable,
  viewStats: ViewStats,
  statsDetails: OutingStats,
  allstats: TotalStats,
};

export function AppRoutes() {
  // A new set of route elements lets the outlet drop the pages the stack removed.
  useStackVersion();
  return (
    <IonRouterOutlet id={OUTLET_ID}>
      {(Object.keys(routes) as (keyof typeof routes)[]).map((name) => {
        const Screen = screens[name];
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

export default function App() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavBinding />
        <AppRoutes />
        <ResumeOffer />
      </IonReactRouter>
      <PushBanner />
      <MessageHost />
    </IonApp>
  );
}
