// The device check of the browser build: the Web Authentication API with the
// device's own (platform) authenticator and user verification required, the
// web's equivalent of the phone's fingerprint/PIN check. A password sign-in
// registers a credential for the account on this device; the re-login of a
// remembered account asks the authenticator to sign a fresh challenge with it,
// and the answer counts only when the signature verifies against the public
// key kept at registration, the authenticator says it verified the user, and
// the credential's user handle is the account's uid (it is registered so).
// Where no such authenticator exists, or anything fails, the answer is false.
import type { AuthUser } from '../ports';
import { fromBase64Url, toBase64Url } from '../bytes';
import { CREDENTIAL_KEY_PREFIX, deviceSettings } from '../deviceSettings';

/** What is kept per account on this device (the device database's settings). */
export interface StoredCredential {
  /** The credential id, base64url. */
  id: string;
  /** The public key as SubjectPublicKeyInfo, base64url. */
  publicKey: string;
  /** COSE algorithm: -7 (ES256) or -257 (RS256). */
  alg: number;
  /**
   * Registered as a discoverable credential with the account's uid as its user
   * handle, which every assertion must name. A credential kept without it is
   * made anew at the next sign-in with the password.
   */
  handle: true;
}

export { CREDENTIAL_KEY_PREFIX };

/** Where credentials are kept; a write is done when it resolves. */
export interface CredentialStorage {
  getItem(key: string): Promise<string | null> | string | null;
  setItem(key: string, value: string): Promise<void> | void;
  removeItem(key: string): Promise<void> | void;
}

/** The browser facilities the check uses, replaceable in tests. */
export interface WebAuthnSeams {
  credentials: Pick<CredentialsContainer, 'create' | 'get'> | null;
  /** Whether a user-verifying platform authenticator is there. */
  available(): Promise<boolean>;
  storage: CredentialStorage | null;
  /** The page's origin, e.g. "http://localhost:4173". */
  origin: string;
  /** The relying party id: the page's host name. */
  rpId: string;
  subtle: SubtleCrypto;
  random(bytes: number): Uint8Array<ArrayBuffer>;
}

const ALGORITHMS: PublicKeyCredentialParameters[] = [
  { type: 'public-key', alg: -7 },
  { type: 'public-key', alg: -257 },
];
const TIMEOUT_MS = 60_000;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

function browserSeams(): WebAuthnSeams | null {
  if (typeof window === 'undefined' || !window.isSecureContext || typeof window.PublicKeyCredential === 'undefined')
    return null;
  return {
    credentials: navigator.credentials ?? null,
    available: () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
    storage: {
      getItem: (key) => deviceSettings.get(key),
      setItem: (key, value) => deviceSettings.set(key, value),
      removeItem: (key) => deviceSettings.remove(key),
    },
    origin: window.location.origin,
    rpId: window.location.hostname,
    subtle: crypto.subtle,
    random: (n) => crypto.getRandomValues(new Uint8Array(n)),
  };
}

// ---------- signatures ----------

/** An ECDSA signature as WebAuthn gives it (DER) in the form WebCrypto verifies (r ‖ s). */
export function derToRaw(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> {
  let at = 0;
  const expect = (byte: number) => {
    if (der[at++] !== byte) throw new Error('not a DER signature');
  };
  const length = () => {
    let n = der[at++]!;
    if (n & 0x80) {
      let count = n & 0x7f;
      n = 0;
      while (count-- > 0) n = (n << 8) | der[at++]!;
    }
    return n;
  };
  expect(0x30);
  length();
  const out = new Uint8Array(size * 2);
  for (const half of [0, 1]) {
    expect(0x02);
    let n = length();
    let start = at;
    at += n;
    while (n > size && der[start] === 0) {
      start++;
      n--;
    }
    if (n > size) throw new Error('signature part too long');
    out.set(der.subarray(start, start + n), half * size + (size - n));
  }
  return out;
}

// ---------- what is kept ----------

export async function storedCredential(
  seams: Pick<WebAuthnSeams, 'storage'>,
  uid: string,
): Promise<StoredCredential | null> {
  try {
    const raw = await seams.storage?.getItem(CREDENTIAL_KEY_PREFIX + uid);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as Partial<StoredCredential>;
    if (
      typeof parsed.id !== 'string' ||
      typeof parsed.publicKey !== 'string' ||
      (parsed.alg !== -7 && parsed.alg !== -257) ||
      parsed.handle !== true
    )
      return null;
    return { id: parsed.id, publicKey: parsed.publicKey, alg: parsed.alg, handle: true };
  } catch {
    return null;
  }
}

// ---------- checks of what the authenticator answers ----------

interface ClientData {
  type?: unknown;
  challenge?: unknown;
  origin?: unknown;
}

function clientDataOk(json: ArrayBuffer, type: string, challenge: Uint8Array, origin: string): boolean {
  const data = JSON.parse(new TextDecoder().decode(json)) as ClientData;
  return data.type === type && data.challenge === toBase64Url(challenge) && data.origin === origin;
}

async function authDataOk(authData: Uint8Array, seams: WebAuthnSeams): Promise<boolean> {
  if (authData.length < 37) return false;
  const rpIdHash = new Uint8Array(await seams.subtle.digest('SHA-256', new TextEncoder().encode(seams.rpId)));
  for (let i = 0; i < 32; i++) if (authData[i] !== rpIdHash[i]) return false;
  const flags = authData[32]!;
  return (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
}

async function signatureOk(
  stored: StoredCredential,
  authData: Uint8Array,
  clientDataJSON: ArrayBuffer,
  signature: Uint8Array<ArrayBuffer>,
  seams: WebAuthnSeams,
): Promise<boolean> {
  const { subtle } = seams;
  const ec = stored.alg === -7;
  const key = await subtle.importKey(
    'spki',
    fromBase64Url(stored.publicKey),
    ec ? { name: 'ECDSA', namedCurve: 'P-256' } : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['verify'],
  );
  const clientHash = new Uint8Array(await subtle.digest('SHA-256', clientDataJSON));
  const signed = new Uint8Array(authData.length + clientHash.length);
  signed.set(authData);
  signed.set(clientHash, authData.length);
  return ec
    ? subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, derToRaw(signature), signed)
    : subtle.verify({ name: 'RSASSA-PKCS1-v1_5' }, key, signature, signed);
}

/** The user handle a credential of the account carries: its uid. */
function userHandle(uid: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(uid);
}

/** Whether an assertion names the account it was asked for (a copied credential names its own). */
function handleOk(handle: ArrayBuffer | null, uid: string): boolean {
  if (!handle) return false;
  const got = new Uint8Array(handle);
  const want = userHandle(uid);
  return got.length === want.length && got.every((b, i) => b === want[i]);
}

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string'
    ? (e as { name: string }).name
    : 'Error';
}

// ---------- the two steps ----------

/**
 * Registers a credential of this device's authenticator for the account, the
 * user verifying. Resolves true when one is registered (or already was).
 */
export async function registerDeviceCredential(
  user: AuthUser,
  seams: WebAuthnSeams | null = browserSeams(),
): Promise<boolean> {
  if (!seams?.credentials || !seams.storage) return false;
  try {
    if (!(await seams.available())) return false;
    const existing = await storedCredential(seams, user.uid);
    const challenge = seams.random(32);
    const created = (await seams.credentials.create({
      publicKey: {
        rp: { name: 'Moundlog', id: seams.rpId },
        user: { id: userHandle(user.uid), name: user.email, displayName: user.email },
        challenge,
        pubKeyCredParams: ALGORITHMS,
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          // Discoverable, so that the authenticator keeps the user handle and answers it with every assertion.
          residentKey: 'required',
          requireResidentKey: true,
        },
        // The one already kept is not made twice: the authenticator answers InvalidStateError.
        excludeCredentials: existing
          ? [{ type: 'public-key', id: fromBase64Url(existing.id), transports: ['internal'] }]
          : [],
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!created) return false;
    const response = created.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey();
    const alg = response.getPublicKeyAlgorithm();
    if (!publicKey || (alg !== -7 && alg !== -257)) return false;
    if (!clientDataOk(response.clientDataJSON, 'webauthn.create', challenge, seams.origin)) return false;
    if (!(await authDataOk(new Uint8Array(response.getAuthenticatorData()), seams))) return false;
    const kept: StoredCredential = {
      id: toBase64Url(created.rawId),
      publicKey: toBase64Url(publicKey),
      alg,
      handle: true,
    };
    await seams.storage.setItem(CREDENTIAL_KEY_PREFIX + user.uid, JSON.stringify(kept));
    return true;
  } catch (e) {
    if (errorName(e) === 'InvalidStateError' && (await storedCredential(seams, user.uid))) return true;
    console.log('device credential not registered', errorName(e), String(e));
    return false;
  }
}

/**
 * The device check for a remembered account: true only when this device's
 * authenticator, verifying the user, signs a fresh challenge with the
 * credential registered for that account here.
 */
export async function verifyDeviceCredential(
  user: AuthUser,
  seams: WebAuthnSeams | null = browserSeams(),
): Promise<boolean> {
  if (!seams?.credentials) return false;
  const stored = await storedCredential(seams, user.uid);
  if (!stored) return false;
  try {
    if (!(await seams.available())) return false;
    const challenge = seams.random(32);
    const answer = (await seams.credentials.get({
      publicKey: {
        challenge,
        rpId: seams.rpId,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored.id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!answer || toBase64Url(answer.rawId) !== stored.id) return false;
    const response = answer.response as AuthenticatorAssertionResponse;
    // Whatever is kept under the account's key, only a credential made for this account passes.
    if (!handleOk(response.userHandle, user.uid)) return false;
    const authData = new Uint8Array(response.authenticatorData);
    if (!clientDataOk(response.clientDataJSON, 'webauthn.get', challenge, seams.origin)) return false;
    if (!(await authDataOk(authData, seams))) return false;
    return await signatureOk(stored, authData, response.clientDataJSON, new Uint8Array(response.signature), seams);
  } catch (e) {
    console.log('device check not passed', errorName(e), String(e));
    return false;
  }
}

/** Forgets the account's credential on this device (the account is gone). */
export async function forgetDeviceCredential(
  uid: string,
  seams: Pick<WebAuthnSeams, 'storage'> | null = browserSeams(),
): Promise<void> {
  try {
    await seams?.storage?.removeItem(CREDENTIAL_KEY_PREFIX + uid);
  } catch (e) {
    console.log('device credential not forgotten', String(e));
  }
}
