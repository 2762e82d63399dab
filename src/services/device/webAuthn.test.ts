// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  CREDENTIAL_KEY_PREFIX,
  derToRaw,
  forgetDeviceCredential,
  registerDeviceCredential,
  verifyDeviceCredential,
  type WebAuthnSeams,
} from './webAuthn';
import { fromBase64Url, toBase64Url } from '../bytes';

/**
 * The origin is compared as text with the one in the client data, while the host name is hashed
 * into the authenticator data, so the fake and the seams must share both values.
 */
const ORIGIN = 'http://localhost:4173';
const RP_ID = 'localhost';
const ann = { uid: 'uidAnn', email: 'ann@example.com' };
const bob = { uid: 'uidBob', email: 'bob@example.com' };
const subtle = globalThis.crypto.subtle;

/** WebCrypto's r ‖ s as the DER sequence an authenticator sends. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // A DER integer is signed and as short as possible: leading zeros go, though one byte always
  // stays, and a zero is put in front when the top bit is set, or the number would read as
  // negative.
  const part = (bytes: Uint8Array) => {
    let start = 0;
    while (start < bytes.length - 1 && bytes[start] === 0) start++;
    const trimmed = bytes.subarray(start);
    const body = trimmed[0]! & 0x80 ? Uint8Array.of(0, ...trimmed) : trimmed;
    return Uint8Array.of(0x02, body.length, ...body);
  };
  const r = part(raw.subarray(0, 32));
  const s = part(raw.subarray(32));
  // One length byte is enough: a part is at most 2 + 33 = 35 bytes, two make 70, and the long form
  // starts at 128.
  return Uint8Array.of(0x30, r.length + s.length, ...r, ...s);
}

interface Behaviour {
  /** Whether the authenticator verified the user (the UV flag). */
  verifies: boolean;
  /** The user cancels the prompt. */
  cancels: boolean;
  /** Answers with the challenge of an earlier request, another origin, or a key it was never registered with. */
  tamper: null | 'challenge' | 'origin' | 'key' | 'credential' | 'no-handle';
}

/** A platform authenticator on a page at ORIGIN, signing with real P-256 keys. */
function fakeDevice(behaviour: Partial<Behaviour> = {}, available = true) {
  // Read anew on each call and returned to the test, so a device can register honestly and be
  // changed before the check.
  const how: Behaviour = { verifies: true, cancels: false, tamper: null, ...behaviour };
  const keys = new Map<string, CryptoKeyPair>();
  /** The user handle each credential was made with (what a discoverable credential answers). */
  const handles = new Map<string, Uint8Array>();
  const stored = new Map<string, string>();
  let serial = 0;
  const authData = async (flags: number) => {
    const hash = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(RP_ID)));
    // The 32-byte hash, one flags byte and a four-byte counter make 37 bytes, the shortest
    // authenticator data that authDataOk accepts.
    return Uint8Array.of(...hash, flags, 0, 0, 0, 1);
  };
  // User present is always set, so the flags are 0x05 when the user verifies and 0x01 when not;
  // the second fails on the verified bit alone.
  const flags = () => 0x01 | (how.verifies ? 0x04 : 0);
  const clientData = (type: string, challenge: BufferSource) =>
    new TextEncoder().encode(
      JSON.stringify({
        type,
        challenge:
          how.tamper === 'challenge'
            ? toBase64Url(new Uint8Array(32))
            : toBase64Url(new Uint8Array(challenge as ArrayBuffer)),
        origin: how.tamper === 'origin' ? 'http://evil.example' : ORIGIN,
      }),
    ).buffer;
  // A plain Error with this name will do, since errorName reads just the name property.
  const cancelled = () =>
    Object.assign(new Error('The operation either timed out or was not allowed.'), { name: 'NotAllowedError' });
  const credentials = {
    create: vi.fn(async (options?: CredentialCreationOptions) => {
      const o = options!.publicKey!;
      if (how.cancels) throw cancelled();
      // registerDeviceCredential counts this error as success as long as a readable credential is
      // still stored for the account.
      for (const ex of o.excludeCredentials ?? []) {
        if (keys.has(toBase64Url(new Uint8Array(ex.id as ArrayBuffer))))
          throw Object.assign(new Error('already registered'), { name: 'InvalidStateError' });
      }
      const pair = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
        'sign',
        'verify',
      ])) as CryptoKeyPair;
      // The serial makes each id differ: 1,7,7,7 for the first credential and 2,7,7,7 for the
      // next.
      const id = Uint8Array.of(++serial, 7, 7, 7);
      keys.set(toBase64Url(id), pair);
      handles.set(toBase64Url(id), new Uint8Array(o.user.id as ArrayBuffer));
      const spki = await subtle.exportKey('spki', pair.publicKey);
      const data = await authData(flags());
      return {
        rawId: id.buffer,
        response: {
          clientDataJSON: clientData('webauthn.create', o.challenge),
          getPublicKey: () => spki,
          // -7 sends signatureOk down its ECDSA branch, which matches the P-256 pair made above;
          // the RSA branch is not reached with this device.
          getPublicKeyAlgorithm: () => -7,
          getAuthenticatorData: () => data.buffer,
        },
      } as unknown as Credential;
    }),
    get: vi.fn(async (options?: CredentialRequestOptions) => {
      const o = options!.publicKey!;
      if (how.cancels) throw cancelled();
      // Looking at the first entry is enough, because verifyDeviceCredential allows exactly one
      // credential.
      const wanted = toBase64Url(new Uint8Array(o.allowCredentials![0]!.id as ArrayBuffer));
      let pair = keys.get(wanted);
      if (!pair) throw cancelled();
      // The fresh pair is not put in the map, so id, handle, client data and flags still agree and
      // the signature check alone can reject the answer.
      if (how.tamper === 'key')
        pair = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign'])) as CryptoKeyPair;
      const data = await authData(flags());
      const cd = clientData('webauthn.get', o.challenge);
      // The signature covers the authenticator data followed by the hash of the client data, 37 +
      // 32 = 69 bytes here. signatureOk rebuilds the same order, and cd itself is returned so that
      // its bytes hash alike.
      const signed = new Uint8Array([...data, ...new Uint8Array(await subtle.digest('SHA-256', cd))]);
      const raw = new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, signed));
      return {
        rawId: (how.tamper === 'credential' ? Uint8Array.of(99) : fromBase64Url(wanted)).buffer,
        response: {
          clientDataJSON: cd,
          authenticatorData: data.buffer,
          signature: rawToDer(raw).buffer,
          userHandle: how.tamper === 'no-handle' ? null : (handles.get(wanted)?.slice().buffer ?? null),
        },
      } as unknown as Credential;
    }),
  };
  const seams: WebAuthnSeams = {
    credentials,
    available: async () => available,
    storage: {
      // A missing key must give null, as the storage interface promises; storedCredential then
      // reports no credential.
      getItem: (k) => stored.get(k) ?? null,
      setItem: (k, v) => void stored.set(k, v),
      removeItem: (k) => void stored.delete(k),
    },
    origin: ORIGIN,
    rpId: RP_ID,
    subtle,
    // Real random bytes, since the test that two checks use different challenges depends on them.
    random: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  };
  return { seams, credentials, stored, how };
}

describe('the browser device check (Web Authentication, platform authenticator, user verified)', () => {
  it('registers a credential per account at sign-in and passes the check only for that account', async () => {
    const device = fakeDevice();
    expect(await registerDeviceCredential(ann, device.seams)).toBe(true);
    const options = device.credentials.create.mock.calls[0]![0]!.publicKey!;
    expect(options.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'required',
    });
    expect(new TextDecoder().decode(options.user.id as ArrayBuffer)).toBe(ann.uid);
    expect(options.rp.id).toBe(RP_ID);
    expect([...device.stored.keys()]).toEqual([CREDENTIAL_KEY_PREFIX + ann.uid]);

    expect(await verifyDeviceCredential(ann, device.seams)).toBe(true);
    expect(device.credentials.get.mock.calls[0]![0]!.publicKey!.userVerification).toBe('required');
    // Another account at the same browser has no credential of its own here.
    expect(await verifyDeviceCredential(bob, device.seams)).toBe(false);
    // Still one call: Bob's check ended at the storage lookup, before the authenticator was asked.
    expect(device.credentials.get).toHaveBeenCalledTimes(1);
    // Two checks never sign the same challenge.
    await verifyDeviceCredential(ann, device.seams);
    const [first, second] = device.credentials.get.mock.calls.map((c) =>
      toBase64Url(new Uint8Array(c[0]!.publicKey!.challenge as ArrayBuffer)),
    );
    expect(first).not.toBe(second);
  });

  it.each([
    ['the user is not verified', { verifies: false }],
    ['the user cancels', { cancels: true }],
    ['the answer carries another challenge', { tamper: 'challenge' as const }],
    ['the answer comes for another origin', { tamper: 'origin' as const }],
    ['the signature is made with another key', { tamper: 'key' as const }],
    ['the answer names another credential', { tamper: 'credential' as const }],
    ['the answer carries no user handle', { tamper: 'no-handle' as const }],
  ])('answers false when %s', async (_, behaviour) => {
    const device = fakeDevice();
    expect(await registerDeviceCredential(ann, device.seams)).toBe(true);
    // Changes the object the fake already holds, so the credential just registered stays valid and
    // the failure comes from the check itself.
    Object.assign(device.how, behaviour);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await verifyDeviceCredential(ann, device.seams)).toBe(false);
    log.mockRestore();
  });

  // Each row has a device of its own, built when the table is evaluated, so no stored credential
  // carries over between cases.
  it.each([
    ['no platform authenticator', fakeDevice({}, false)],
    ['the user does not verify at registration', fakeDevice({ verifies: false })],
    ['the user cancels the registration', fakeDevice({ cancels: true })],
  ])('registers nothing, and the check answers false, with %s', async (_, device) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await registerDeviceCredential(ann, device.seams)).toBe(false);
    // When the user does not verify, the fake still creates a key pair, but the flags are checked
    // before anything is written, so storage stays empty.
    expect(device.stored.size).toBe(0);
    expect(await verifyDeviceCredential(ann, device.seams)).toBe(false);
    log.mockRestore();
  });

  it("fails the check when another account's credential is copied under the account's key", async () => {
    const device = fakeDevice();
    expect(await registerDeviceCredential(ann, device.seams)).toBe(true);
    expect(await registerDeviceCredential(bob, device.seams)).toBe(true);
    // A script on the origin puts Bob's credential (id and key) where Ann's is kept.
    device.stored.set(CREDENTIAL_KEY_PREFIX + ann.uid, device.stored.get(CREDENTIAL_KEY_PREFIX + bob.uid)!);
    // Bob's id, key and signature all fit together here, so the user handle is what fails: it
    // reads uidBob where uidAnn is wanted, equal in length but not in bytes.
    expect(await verifyDeviceCredential(ann, device.seams)).toBe(false);
    expect(await verifyDeviceCredential(bob, device.seams)).toBe(true);
  });

  it('makes a credential anew at the next registration when the one kept has no user handle', async () => {
    const device = fakeDevice();
    await registerDeviceCredential(ann, device.seams);
    const kept = JSON.parse(device.stored.get(CREDENTIAL_KEY_PREFIX + ann.uid)!) as Record<string, unknown>;
    expect(kept.handle).toBe(true);
    // Without this mark storedCredential answers null, which both stops the check before any
    // prompt and leaves the exclude list empty at the next registration, so the device makes a
    // second credential with a new id.
    delete kept.handle;
    device.stored.set(CREDENTIAL_KEY_PREFIX + ann.uid, JSON.stringify(kept));
    // Kept before handles were asked for: no check on it, and the next sign-in registers a new one.
    expect(await verifyDeviceCredential(ann, device.seams)).toBe(false);
    expect(device.credentials.get).not.toHaveBeenCalled();
    expect(await registerDeviceCredential(ann, device.seams)).toBe(true);
    expect(JSON.parse(device.stored.get(CREDENTIAL_KEY_PREFIX + ann.uid)!).id).not.toBe(kept.id);
    expect(await verifyDeviceCredential(ann, device.seams)).toBe(true);
  });

  it('answers false with no browser support at all', async () => {
    // null has to be passed explicitly; undefined would bring in the default browserSeams().
    expect(await registerDeviceCredential(ann, null)).toBe(false);
    expect(await verifyDeviceCredential(ann, null)).toBe(false);
  });

  it('keeps the credential it has when signing in again, and forgets it with the account', async () => {
    const device = fakeDevice();
    await registerDeviceCredential(ann, device.seams);
    const kept = device.stored.get(CREDENTIAL_KEY_PREFIX + ann.uid);
    // The stored id is sent as excluded, the fake throws InvalidStateError, and the answer is true
    // without a new write, which is why the stored text below is unchanged.
    expect(await registerDeviceCredential(ann, device.seams)).toBe(true);
    expect(device.stored.get(CREDENTIAL_KEY_PREFIX + ann.uid)).toBe(kept);
    // removeItem is reached before the first await inside, and this storage deletes at once, so
    // the entry is gone by the next line.
    forgetDeviceCredential(ann.uid, device.seams);
    expect(await verifyDeviceCredential(ann, device.seams)).toBe(false);
  });

  it('reads a DER signature with short and padded parts', () => {
    // r has its top bit set and travels as 33 bytes, whose extra zero derToRaw strips again. s
    // shrinks to the single byte 5, which derToRaw must place at 32 + 31 = 63, the last of the 64
    // bytes, leaving zeros before it.
    const r = new Uint8Array(32).fill(0x80);
    const s = Uint8Array.of(...new Uint8Array(31), 5);
    const raw = Uint8Array.of(...r, ...s);
    expect(derToRaw(rawToDer(raw))).toEqual(raw);
  });
});
