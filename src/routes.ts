import type { ComponentType } from 'react';

/** A route: the URL its screen is shown at, and how to fetch the screen's code. */
interface Route {
  readonly path: string;
  readonly load: () => Promise<{ default: ComponentType }>;
}

// Every screen, by route id. The screens import `routes` to navigate, so they
// are reached only through `load`: a static import here would be a cycle.
const routeTable = {
  MyHomePage: { path: '/', load: () => import('./screens/start/Splash') },
  landingpage: { path: '/landingpage', load: () => import('./screens/start/Landing') },
  signin: { path: '/signin', load: () => import('./screens/account/SignIn') },
  signup: { path: '/signup', load: () => import('./screens/account/SignUp') },
  ForgotPassword: { path: '/ForgotPassword', load: () => import('./screens/account/ForgotPassword') },
  SetNewPassword: { path: '/SetNewPassword', load: () => import('./screens/account/SetNewPassword') },
  Privacypolicy: { path: '/Privacypolicy', load: () => import('./screens/start/PrivacyPolicy') },
  setupcurrent: { path: '/setupcurrent', load: () => import('./screens/quick/QuickCount') },
  quickhomepage: { path: '/quickhomepage', load: () => import('./screens/quick/QuickTracking') },
  menubar: { path: '/menubar', load: () => import('./screens/menu/MainMenu') },
  setting: { path: '/setting', load: () => import('./screens/settings/Settings') },
  pitchCountRules: { path: '/pitchCountRules', load: () => import('./screens/rules/PitchCountRules') },
  customRules: { path: '/customRules', load: () => import('./screens/rules/CustomRules') },
  EditProfileScreen: { path: '/EditProfileScreen', load: () => import('./screens/account/EditProfile') },
  addplayers: { path: '/addplayers', load: () => import('./screens/roster/AddPitcher') },
  viewPlayers: { path: '/viewPlayers', load: () => import('./screens/roster/ViewPitchers') },
  editpitcher: { path: '/editpitcher', load: () => import('./screens/roster/EditPitcher') },
  setup_tracking_page: { path: '/setup_tracking_page', load: () => import('./screens/tracking/TrackingSetup') },
  currentStats: { path: '/currentStats', load: () => import('./screens/tracking/StartingCount') },
  trackingPitcher: { path: '/trackingPitcher', load: () => import('./screens/tracking/PitcherTracking') },
  pitchlin_table: { path: '/pitchlin_table', load: () => import('./screens/tracking/PitchSmartTable') },
  viewStats: { path: '/viewStats', load: () => import('./screens/stats/ViewStats') },
  statsDetails: { path: '/statsDetails', load: () => import('./screens/stats/OutingStats') },
  allstats: { path: '/allstats', load: () => import('./screens/stats/TotalStats') },
  addPitches: { path: '/addPitches', load: () => import('./screens/stats/AddPitches') },
} as const satisfies Record<string, Route>;

export type RouteId = keyof typeof routeTable;

/** Every route id, in the table's order. */
export const routeIds = Object.keys(routeTable) as RouteId[];

/** The URL of every screen, by route id. */
export const routes = Object.fromEntries(routeIds.map((id) => [id, routeTable[id].path])) as {
  readonly [Id in RouteId]: (typeof routeTable)[Id]['path'];
};

/** The screen of every route, by route id. */
export type Screens = Readonly<Record<RouteId, ComponentType>>;

/** Fetches the code of every screen; the app shows none before all are here. */
export async function loadScreens(): Promise<Screens> {
  const modules = await Promise.all(routeIds.map((id) => routeTable[id].load()));
  return Object.fromEntries(routeIds.map((id, i): [RouteId, ComponentType] => [id, modules[i]!.default])) as Screens;
}
