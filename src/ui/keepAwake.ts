import { useEffect, useRef } from 'react';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { services } from '../services';

// Screens that want the display kept on while they are in front. The device
// is asked once when the first one comes to the front and let go when the
// last one leaves it.
const holders = new Set<symbol>();

function want(id: symbol): void {
  if (holders.has(id)) return;
  holders.add(id);
  if (holders.size === 1) void services().device.keepAwake();
}

function release(id: symbol): void {
  if (!holders.delete(id)) return;
  if (holders.size === 0) void services().device.allowSleep();
}

/** Keeps the screen from dimming and locking while this page is the one in front. */
export function useKeepAwake(): void {
  const id = useRef(Symbol('keep-awake')).current;
  useEffect(() => {
    want(id);
    return () => release(id);
  }, [id]);
  useIonViewDidEnter(() => want(id));
  useIonViewWillLeave(() => release(id));
}
