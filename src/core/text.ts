// Text forms of numbers. Every real the app shows, stores or mails passes
// through here so that the three forms can never drift apart.
//
// Rounding rule ("exact halves up"): the double is rounded as the exact binary
// value it holds, to the nearest text with N decimals; only a value that lies
// exactly halfway (0.125, 2.5, 62.5) goes up. A double that merely prints as a
// half is not one: 0.15 is really 0.1499999999999999944… and gives 0.1, and
// (29 / 200) * 100 is 14.499999999999998 and gives 14. The magnitude is rounded
// and the sign is kept, so -2.5 becomes -3; a result that is all zeros has no
// sign.

/** The shortest decimal text of a finite double, never in exponent form. */
export function shortestDecimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  const intLength = (point < 0 ? mantissa.length : point) + exponent;
  let plain: string;
  if (intLength <= 0) plain = '0.' + '0'.repeat(-intLength) + digits;
  else if (intLength >= digits.length) plain = digits + '0'.repeat(intLength - digits.length);
  else plain = digits.slice(0, intLength) + '.' + digits.slice(intLength);
  return (negative ? '-' : '') + plain;
}

function checkDecimals(decimals: number): void {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be a whole number from 0 to 100, got ${decimals}`);
  }
}

/**
 * The value with exactly `decimals` digits after the point (no point for 0),
 * rounded as described at the top of this file. A value that is not finite
 * gives "NaN", "Infinity" or "-Infinity".
 */
export function fixed(value: number, decimals: number): string {
  checkDecimals(decimals);
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  // toFixed rounds the exact binary value and takes the larger of two equally
  // near texts; from 1e21 on it switches to exponents, but every double there is
  // a whole number whose digits BigInt gives exactly.
  const text =
    magnitude < 1e21
      ? magnitude.toFixed(decimals)
      : BigInt(magnitude).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '');
  return value < 0 && /[1-9]/.test(text) ? '-' + text : text;
}

/** Form for screens and mailed reports: a value that is not finite shows as "0". */
export function screenForm(value: number, decimals: number): string {
  checkDecimals(decimals);
  return Number.isFinite(value) ? fixed(value, decimals) : '0';
}

/** Form for stored documents: a value that is not finite is written as "NaN", "Infinity" or "-Infinity". */
export function storedForm(value: number, decimals: number): string {
  return fixed(value, decimals);
}

/** Counters are plain decimal integers everywhere. */
export function wholeText(count: number): string {
  return Number.isFinite(count) ? String(Math.trunc(count)) : String(count);
}

/** Innings in their shortest decimal text, always with a point: "4.2", "0.0", "10.0". */
export function shortestIp(ip: number): string {
  const text = shortestDecimalText(ip);
  if (!Number.isFinite(ip) || text.includes('.')) return text;
  return text + '.0';
}

/** Outs written by an innings value in baseball notation (4.2 is 14 outs). */
export function outsOfInnings(ip: number): number {
  if (!Number.isFinite(ip)) return Number.NaN;
  const text = shortestDecimalText(Math.abs(ip));
  const point = text.indexOf('.');
  const whole = Number(point < 0 ? text : text.slice(0, point));
  const digit = point < 0 ? 0 : Number(text.charAt(point + 1));
  return (ip < 0 ? -1 : 1) * (whole * 3 + digit);
}

/** Innings in baseball notation (W.d) from a number of outs. */
export function inningsOfOuts(outs: number): number {
  const abs = Math.abs(Math.trunc(outs));
  // Read back from its own text so the double is exactly the one "W.d" names.
  const value = Number(`${Math.floor(abs / 3)}.${abs % 3}`);
  return outs < 0 ? -value : value;
}

/** Stateless utilities shared by several screens. */
export const utilities = {
  /** Innings in baseball notation (4.2) to true innings with outs as thirds (4.666…). */
  conversionsIP(ip: number): number {
    return outsOfInnings(ip) / 3;
  },
};
