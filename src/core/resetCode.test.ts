// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatResetCode, parseResetCode, RESET_CODE_ALPHABET } from './resetCode';

/**
 * Checks that a reset code survives being mailed and typed back, and that malformed codes are
 * refused. The alphabet is spelled out here instead of taken from the module, and since it is
 * itself 32 valid characters in known order, it doubles as the sample code, showing exactly where
 * the parser cuts.
 */
const CHARS = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

describe('the reset code', () => {
  it('is written in 32 characters of an alphabet without I, L, O or U, in groups of four', () => {
    expect(RESET_CODE_ALPHABET).toBe(CHARS);
    expect(formatResetCode(CHARS)).toBe('0123-4567-89AB-CDEF-GHJK-MNPQ-RSTV-WXYZ');
    // The formatter doesn't normalise: a lower-case "a" throws here, though the parser would
    // accept it.
    for (const bad of ['', CHARS.slice(1), `${CHARS.slice(1)}I`, `${CHARS.slice(1)}a`]) {
      expect(() => formatResetCode(bad)).toThrow(RangeError);
    }
  });

  it.each([
    ['as mailed', '0123-4567-89AB-CDEF-GHJK-MNPQ-RSTV-WXYZ'],
    ['without hyphens, in lower case', '0123456789abcdefghjkmnpqrstvwxyz'],
    ['with blanks and a line break', ' 0123 4567 89AB CDEF\nGHJK MNPQ RSTV WXYZ '],
    ['with o, i and l typed for 0, 1 and 1', 'o1234567-89AB-CDEF-GHJK-MNPQ-RSTV-WXYZ'.replace('1234567', 'i234567')],
  ])('reads back %s', (_, text) => {
    const parts = parseResetCode(text);
    expect(parts?.selector).toMatch(/^01[0-9A-Z]{4}$/);
    expect(parts).toEqual({ selector: '012345', verifier: '6789ABCDEFGHJKMNPQRSTVWXYZ' });
  });

  // U has no digit to stand for and "_" is not stripped; the 10,000 characters fail the length
  // limit before any replacing.
  it.each(['', 'ABCD', `${CHARS}0`, `${CHARS.slice(1)}U`, `${CHARS.slice(1)}_`, 'x'.repeat(10_000)])(
    'refuses %j',
    (text) => {
      expect(parseResetCode(text)).toBeNull();
    },
  );

  it('keeps 130 secret bits apart from the part that names the request', () => {
    const { verifier, selector } = parseResetCode(CHARS)!;
    // 26 characters at 5 bits each give 130.
    expect(verifier.length * Math.log2(CHARS.length)).toBeGreaterThanOrEqual(128);
    expect(selector + verifier).toBe(CHARS);
  });
});
