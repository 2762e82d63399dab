// The single-use code of a password-reset mail. It is written in Crockford's
// base 32 (no I, L, O or U, so it reads back unambiguously from a mail, and a
// typed i, l or o is taken for the digit it looks like), 32 characters in
// groups of four. The first six name the request (30 bits), the other 26 are
// its secret (130 bits), of which the store keeps only a hash.

export const RESET_CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const LENGTH = 32;
const SELECTOR_LENGTH = 6;

export interface ResetCodeParts {
  /** Names the request (not secret). */
  selector: string;
  /** The secret the request's hash is checked against. */
  verifier: string;
}

/** The code as mailed: "ABCD-EFGH-…", from 32 characters of the alphabet. */
export function formatResetCode(chars: string): string {
  if (chars.length !== LENGTH || [...chars].some((c) => !RESET_CODE_ALPHABET.includes(c))) {
    throw new RangeError('a reset code is 32 characters of its alphabet');
  }
  return chars.match(/.{4}/g)!.join('-');
}

/**
 * The parts of a code as a user enters it (pasted or typed; blanks, hyphens
 * and case do not matter), or null when it cannot be a reset code.
 */
export function parseResetCode(text: string): ResetCodeParts | null {
  if (typeof text !== 'string' || text.length > 200) return null;
  const chars = text.replace(/[\s-]/g, '').toUpperCase().replace(/[IL]/g, '1').replace(/O/g, '0');
  if (chars.length !== LENGTH || [...chars].some((c) => !RESET_CODE_ALPHABET.includes(c))) return null;
  return { selector: chars.slice(0, SELECTOR_LENGTH), verifier: chars.slice(SELECTOR_LENGTH) };
}
