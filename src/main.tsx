import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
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
import { setServices } from './services';
import { appConfig } from './services/config';
import App from './App';
import { firstScreens, loadScreen } from './routes';
import { startAtSplash } from './ui/nav';
import { resetCodeOfLaunch } from './core/resetCode';
import { StartupError } from './ui/StartupError';

/** Said on the screen, not left as a white page. */
function showFailure(root: Root, e: unknown): void {
  console.log('start-up failed', String(e));
  root.render(<StartupError error={e} />);
}

/**
 * The start-up sequence; each numbered step finishes before the next begins.
 * The splash screen is drawn with no more than its own code: the services
 * behind it are fetched and started once it is painted, and the splash
 * decides where to go only when they are there.
 */
async function main() {
  const root = createRoot(document.getElementById('root')!);
  try {
    // 1. The display layer is ready for platform calls before the first screen exists.
    // No Material ripples: each is a new animated layer whose start falls in the
    // frame that shows what the tap changed; pressed controls darken instead.
    setupIonicReact({ mode: 'md', rippleEffect: false });
    // 2. The first screen's code.
    await Promise.all(firstScreens.map(loadScreen));
    // 3. The UI, always from the splash screen; a reset link's code is handed to it.
    const resetCode = resetCodeOfLaunch(window.location.pathname, window.location.search);
    // The code is a secret: it does not stay in the address bar or the history.
    if (resetCode) window.history.replaceState(null, '', '/');
    startAtSplash({ resetCode });
    const onFirstScreen = () => void startBehindSplash(root, onFirstScreen).catch((e: unknown) => showFailure(root, e));
    root.render(<App onFirstScreen={onFirstScreen} />);
    // (App fetches every other screen's code once the first screen is painted.)
  } catch (e) {
    showFailure(root, e);
  }
}

/** Steps 4 to 6, from the frame after the splash screen's first paint. */
async function startBehindSplash(root: Root, onFirstScreen: () => void): Promise<void> {
  const [{ startServices }, { registerAppWorker }] = await Promise.all([
    import('./services/startup'),
    import('./services/appWorker'),
  ]);
  // 4. The preference store, the services (without the phone's storage, quick tracking alone), portrait.
  const { services, storageUnavailable } = await startServices(appConfig);
  // 5. The routes know of a missing storage, and have the screen that says so, before the splash (waiting for the services) leaves.
  if (storageUnavailable) {
    await import('./screens/start/StorageUnavailable');
    flushSync(() => root.render(<App storageUnavailable onFirstScreen={onFirstScreen} />));
  }
  setServices(services);
  // When the splash could leave, for whoever times the start.
  performance.mark('moundlog:services');
  // 6. The offline copy of the web build (browsers only).
  registerAppWorker();
}

void main();
