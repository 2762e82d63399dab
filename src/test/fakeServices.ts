// Stand-ins for the ports a screen test does not look into: no push messages,
// a web device without biometrics, review or orientation, and a relay that
// keeps what it was sent and answers as the test chooses.
import type { DevicePort, PushPort, RelayReply, RelayTransport } from '../services/ports';

export interface RelayLog {
  /** Bodies posted to the relay. */
  posted: string[];
  /** What the relay answers next (a thrown error for a request that cannot be sent). */
  relayReply: () => Promise<RelayReply>;
}

/** The relay's answer to a request it accepted. */
export const relayAccepted = async (): Promise<RelayReply> => ({ status: 200, body: 'OK' });

export function recordingRelay(log: RelayLog): RelayTransport {
  return {
    post: async (body) => {
      log.posted.push(body);
      return log.relayReply();
    },
  };
}

export function silentPush(): PushPort {
  return {
    registerBackgroundHandler: () => {},
    requestPermission: async () => 'denied',
    getToken: async () => '',
    onForegroundMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
  };
}

/** A web device; vibrations and sounds go where the test wants to see them. */
export function webDevice(feedback: Pick<DevicePort, 'vibrate' | 'createSoundPlayer'>): DevicePort {
  return {
    platform: 'web',
    biometricCheck: async () => false,
    enrolDeviceCheck: async () => false,
    forgetDeviceCheck: () => {},
    ...feedback,
    lockPortrait: async () => {},
    hideKeyboard: () => {},
    requestNativeReview: async () => false,
    openStorePage: async () => {},
    keepAwake: async () => {},
    allowSleep: async () => {},
  };
}
