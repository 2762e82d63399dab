// Password hashing for local accounts: PBKDF2-HMAC-SHA-256 from WebCrypto with
// a random salt per account. The iteration count is stored with each hash, so
// raising it locks nobody out: an older record is checked with its own count
// and hashed again with the current one at its next successful sign-in.
import { fromBase64, toBase64 } from '../bytes';

/** OWASP's current figure for PBKDF2-HMAC-SHA-256. */
export const PBKDF2_ITERATIONS = 600_000;
/**
 * The most a stored record may name (room for raising the count a few times).
 * A record beyond it is damaged or planted: checking it would hold the sign-in
 * for seconds, or make WebCrypto fail outright.
 */
export const MAX_ITERATIONS = 4 * PBKDF2_ITERATIONS;

/** Whether a stored count is one this app could have written. */
export function saneIterations(iterations: unknown): iterations is number {
  return Number.isSafeInteger(iterations) && (iterations as number) >= 1 && (iterations as number) <= MAX_ITERATIONS;
}
const SALT_BYTES = 16;
const HASH_BITS = 256;

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

export interface PasswordHash {
  hash: string;
  salt: string;
  iterations: number;
}

export async function hashPassword(password: string, iterations: number = PBKDF2_ITERATIONS): Promise<PasswordHash> {
  if (!Number.isSafeInteger(iterations) || iterations < 1)
    throw new RangeError(`iterations must be a positive whole number, got ${iterations}`);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return { hash: toBase64(hash), salt: toBase64(salt), iterations };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  // A damaged record never matches (and never makes WebCrypto run a huge count).
  if (!saneIterations(stored.iterations)) return false;
  let expected: Uint8Array;
  let actual: Uint8Array;
  try {
    expected = fromBase64(stored.hash);
    actual = await derive(password, fromBase64(stored.salt), stored.iterations);
  } catch {
    return false;
  }
  if (actual.length !== expected.length || expected.length === 0) return false;
  // Compare every byte so that the time taken does not tell where they differ.
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}
