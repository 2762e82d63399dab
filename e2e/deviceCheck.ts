import type { CDPSession, Page } from 'playwright-core';

// The device's own authenticator for the browser build's device check:
// Chromium's virtual authenticator (internal transport, user verification),
// added through the DevTools protocol. A page is served at localhost for it
// (the Web Authentication API refuses IP addresses): newPage({ localhost: true }).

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
