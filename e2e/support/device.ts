import type { BrowserContext, CDPSession, Page } from 'playwright-core';

// What the phone itself lends the app, watched or given by the tests: the
// device's own authenticator for the browser build's device check
// (Chromium's virtual authenticator: internal transport, user verification,
// added through the DevTools protocol; a page is served at localhost for it,
// as the Web Authentication API refuses IP addresses: newPage({ localhost:
// true })), the checks the app asks of it, and the screen's wake lock.

interface Device {
  cdp: CDPSession;
  authenticatorId: string;
}

const devices = new WeakMap<Page, Device>();

async function credentialsOf(device: Device | undefined) {
  if (!device) return [];
  const { credentials } = await device.cdp.send('WebAuthn.getCredentials', { authenticatorId: device.authenticatorId });
  return credentials;
}

/**
 * Gives `page` a platform authenticator that verifies the user (fingerprint,
 * PIN) or fails to. The credentials it already holds stay with it, and `from`
 * brings those of another page (another tab of the same device).
 */
export async function deviceCheck(page: Page, { verified, from }: { verified: boolean; from?: Page }): Promise<void> {
  const before = devices.get(page);
  const carried = [...(await credentialsOf(before)), ...(from ? await credentialsOf(devices.get(from)) : [])];
  const cdp = before?.cdp ?? (await page.context().newCDPSession(page));
  if (before) await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: before.authenticatorId });
  else await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verified,
      automaticPresenceSimulation: true,
    },
  });
  for (const credential of carried) await cdp.send('WebAuthn.addCredential', { authenticatorId, credential });
  devices.set(page, { cdp, authenticatorId });
}

/**
 * Counts the device checks the app asks for in the page's current document
 * (calls of the Web Authentication API's credential request); read it with
 * deviceChecksAsked. Set up before the page loads the app.
 */
export async function countDeviceChecks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const credentials = navigator.credentials;
    if (!credentials) return;
    const get = credentials.get.bind(credentials);
    const w = window as unknown as { __deviceChecks: number };
    w.__deviceChecks = 0;
    credentials.get = (options?: CredentialRequestOptions) => {
      w.__deviceChecks += 1;
      return get(options);
    };
  });
}

export const deviceChecksAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __deviceChecks?: number }).__deviceChecks ?? 0);

/** Counts the screen wake locks the page holds (the browser's own lock, watched). */
export async function watchWakeLock(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = { held: 0, requests: 0, errors: [] as string[] };
    (window as unknown as { __wake: typeof w }).__wake = w;
    const lock = (navigator as unknown as { wakeLock?: { request(t: string): Promise<EventTarget> } }).wakeLock;
    if (!lock) return;
    const request = lock.request.bind(lock);
    lock.request = async (type: string) => {
      w.requests += 1;
      const sentinel = await request(type).catch((e: unknown) => {
        w.errors.push(String(e));
        throw e;
      });
      w.held += 1;
      sentinel.addEventListener('release', () => (w.held -= 1));
      return sentinel;
    };
  });
}

export const wakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wake: { held: number; errors: string[] } }).__wake);
