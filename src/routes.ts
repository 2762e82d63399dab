import type { ComponentType } from 'react';

/** A route: the URL its screen is shown at, and how to fetch the screen's code. */
interface Route {
  readonly path: string;
  readonly load: () => Promise<{ default: ComponentType }>;
}

// Every screen, by route id. The screens import `routes` to navigate, so they
// are reached only through `load`: a static import here would be a cycle. Each
// `import()` is a chunk of its own: a launch fetches only the splash screen's
// before drawing it, and the rest after.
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

// Each screen's code is its own chunk, fetched once: what has arrived is kept
// here, so a screen already fetched is drawn at once, without waiting a turn.
const arrived = new Map<RouteId, ComponentType>();
const fetching = new Map<RouteId, Promise<ComponentType>>();

/** Fetches the code of one screen (once; later calls answer the same). */
export function loadScreen(id: RouteId): Promise<ComponentType> {
  let p = fetching.get(id);
  if (!p) {
    p = routeTable[id].load().then((m) => {
      arrived.set(id, m.default);
      return m.default;
    });
    // A failed fetch (a new build replaced the files) may be tried again.
    p.catch(() => fetching.delete(id));
    fetching.set(id, p);
  }
  return p;
}

/** The screen of `id` if its code has arrived. */
export function loadedScreen(id: RouteId): ComponentType | undefined {
  return arrived.get(id);
}

/** The screens a launch begins with: all the first screen needs before it is drawn. */
export const firstScreens: readonly RouteId[] = ['MyHomePage'];

/** Fetches the code of every screen. */
export async function loadScreens(): Promise<Screens> {
  const screens = await Promise.all(routeIds.map(loadScreen));
  return Object.fromEntries(routeIds.map((id, i): [RouteId, ComponentType] => [id, screens[i]!])) as Screens;
}

/**
 * Fetches every other screen's code in the background (asked for in the
 * table's order, so the landing page and sign-in come first). The service
 * worker keeps them all, so a start with no network finds them too.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all(
    routeIds.map((id) => loadScreen(id).catch((e: unknown) => console.log('screen not fetched', id, String(e)))),
  );
}
