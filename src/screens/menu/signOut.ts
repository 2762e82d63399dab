import { services } from '../../services';
import { prefKeys } from '../../services/PrefConstant';
import { routes } from '../../routes';
import type { Nav } from '../../ui/nav';

/**
 * Signs out without waiting for the service, forgets the remembered sign-in,
 * and leaves only the landing page, so the back action then leaves the app.
 */
export function signOutToLanding(nav: Nav): void {
  void services()
    .auth.signOut()
    .catch((e: unknown) => console.log('sign-out failed', String(e)));
  void services()
    .prefs.setBool(prefKeys.isLogged, false)
    .catch(() => undefined);
  nav.replaceAll(routes.landingpage);
}
