import { useCallback, useEffect, useRef } from 'react';
import { useIonAlert } from '@ionic/react';
import type { AlertOptions } from '@ionic/core/components';

// Ionic's alert hook keeps one alert per screen: asked to present while its
// previous alert is still closing, it silently presents nothing. A failure
// that comes back while a confirmation dialog is fading out would then never
// be told. So a screen's dialogs go through one queue: each is presented once
// the one before it has fully closed.

export type ShowAlert = (options: AlertOptions) => Promise<void>;

/** Presents a screen's dialogs one after another; the promise resolves when this one has closed. */
export function useAlerts(): ShowAlert {
  const [present] = useIonAlert();
  const last = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (options: AlertOptions) => {
      const shown = last.current.then(
        () =>
          new Promise<void>((closed) => {
            // A dialog still waiting when its screen is gone has nobody to speak to.
            if (!mounted.current) return closed();
            present({ ...options, onDidDismiss: () => closed() }).catch((e: unknown) => {
              console.log('dialog not shown', String(e));
              closed();
            });
          }),
      );
      last.current = shown;
      return shown;
    },
    [present],
  );
}
