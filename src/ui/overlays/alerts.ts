import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useIonAlert } from '@ionic/react';
import { topEntry, useScreenEntry, whenSettled } from '../nav';

// Ionic's alert hook keeps one alert per screen: asked to present while its
// previous alert is still closing, it silently presents nothing. A failure
// that comes back while a dialog is fading out (the user answered it and at
// once tried again, or a confirmation's outcome failed at once) would then
// never be told. So a screen's dialogs go through one queue: each is
// presented once the one before it has fully closed and no screen change is
// under way. A screen that has been left or covered by then has nobody to
// speak to: its waiting dialogs are dropped.

/** A dialog's options, with the hook's own lifecycle callbacks. */
export type DialogOptions = Parameters<ReturnType<typeof useIonAlert>[0]>[0];

export interface ShowAlert {
  /** Presents a dialog after the ones before it; resolves once it has closed (or was dropped). */
  (options: DialogOptions): Promise<void>;
  /** Closes the dialog that is up and drops the ones waiting. */
  dismiss(): Promise<void>;
}

/** The latest dialog asked for: what it says, whether it is still unanswered, and when it is over. */
interface Asked {
  wording: string;
  unanswered: boolean;
  over: Promise<void>;
}

/** What a dialog says; the same dialog asked for again while it waits or is up unanswered adds nothing. */
function wording(o: DialogOptions): string {
  return JSON.stringify([o.header, o.subHeader, o.message]);
}

/** A screen's dialogs (or, outside any screen, the app's), one after another. */
export function useAlerts(): ShowAlert {
  const [present, dismissUp] = useIonAlert();
  const entry = useScreenEntry();
  const last = useRef<Promise<void>>(Promise.resolve());
  const latest = useRef<Asked | null>(null);
  // Moved on by dismiss(): dialogs asked for before it are dropped.
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback(
    (options: DialogOptions): Promise<void> => {
      const words = wording(options);
      const before = latest.current;
      if (before?.unanswered && before.wording === words) return before.over;
      const asked = generation.current;
      const mine: Asked = { wording: words, unanswered: true, over: Promise.resolve() };
      const answered = () => {
        mine.unanswered = false;
      };
      mine.over = last.current.then(async () => {
        await whenSettled();
        const inFront = entry === undefined || topEntry() === entry;
        if (!mounted.current || !inFront || asked !== generation.current) return answered();
        const { onWillDismiss, onDidDismiss } = options;
        await new Promise<void>((closed) => {
          present({
            ...options,
            onWillDismiss: (e) => {
              answered();
              onWillDismiss?.(e);
            },
            onDidDismiss: (e) => {
              answered();
              try {
                onDidDismiss?.(e);
              } finally {
                closed();
              }
            },
          }).catch((e: unknown) => {
            console.log('dialog not shown', String(e));
            answered();
            closed();
          });
        });
      });
      latest.current = mine;
      last.current = mine.over;
      return mine.over;
    },
    [present, entry],
  );

  const dismiss = useCallback(async () => {
    generation.current += 1;
    await dismissUp().catch(() => undefined);
  }, [dismissUp]);

  return useMemo(() => Object.assign((options: DialogOptions) => show(options), { dismiss }), [show, dismiss]);
}
