import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './theme/theme.css';
import { PrefConstant } from './services/PrefConstant';
import { DatabaseUnavailableError, initServices, initServicesWithoutStorage } from './services';
import { appConfig } from './services/config';
import App from './App';
import { firstScreens, loadScreen } from './routes';
import { startAtSplash } from './ui/nav';
import { resetCodeOfLaunch } from './core';
import { registerAppWorker } from './services/appWorker';
import { StartupError } from './ui/StartupError';

/** The start-up sequence; each numbered step finishes before the next begins. */
async function main() {
  const root = createRoot(document.getElementById('root')!);
  try {
    // 1. The display layer is ready for platform calls before the first screen exists.
    // No Material ripples: each is a new animated layer whose start falls in the
    // frame that shows what the tap changed; pressed controls darken instead.
    setupIonicReact({ mode: 'md', rippleEffect: false });
    // The first screen's code arrives during steps 2 to 4; it is here before that screen is shown.
    const firstLoaded = Promise.all(firstScreens.map(loadScreen));
    // 2. The preference store.
    await PrefConstant.init();
    // 3. The hosted (or embedded) services; without the phone's storage, quick tracking alone.
    let storageUnavailable = false;
    const s = await initServices(appConfig).catch((e: unknown) => {
      if (!(e instanceof DatabaseUnavailableError)) throw e;
      console.log('storage unavailable', String(e));
      storageUnavailable = true;
      return initServicesWithoutStorage(appConfig, e);
    });
    // 4. Portrait only; a browser cannot lock and says so, which is fine.
    await s.device.lockPortrait().catch((e: unknown) => console.log('orientation lock unavailable', String(e)));
    // 5. The UI, always from the splash screen; a reset link's code is handed to it.
    await firstLoaded;
    const resetCode = resetCodeOfLaunch(window.location.pathname, window.location.search);
    // The code is a secret: it does not stay in the address bar or the history.
    if (resetCode) window.history.replaceState(null, '', '/');
    startAtSplash({ resetCode });
    root.render(<App storageUnavailable={storageUnavailable} />);
    // (App fetches every other screen's code once the first screen is painted.)
  } catch (e) {
    // Said on the screen, not left as a white page.
    console.log('start-up failed', String(e));
    root.render(<StartupError error={e} />);
    return;
  }
  // 6. The offline copy of the web build (browsers only).
  registerAppWorker();
}

void main();
