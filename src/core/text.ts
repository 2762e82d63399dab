// Text forms of numbers. Every real the app shows, stores or mails passes
// through here so that the three forms can never drift apart.
//
// Rounding rule ("exact halves up"): a number is first written as the shortest
// decimal text that reads back as the same double (what String(x) gives, with
// any exponent written out). That text is then cut to N decimals; when the
// first dropped digit is 5 or more the kept digits go up by one. So 2.675 and
// 66.665 (whose shortest texts are "2.675" and "66.665") become 2.68 and
// 66.67, while 14.499999999999998 becomes 14. The magnitude is rounded and the
// sign is kept, so -2.5 becomes -3; a result that is all zeros has no sign.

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

function incrementDigits(digits: string): string {
  const out = digits.split('');
  let i = out.length - 1;
  while (i >= 0) {
    if (out[i] === '9') {
      out[i] = '0';
      i -= 1;
    } else {
      out[i] = String.fromCharCode(out[i]!.charCodeAt(0) + 1);
      return out.join('');
    }
  }
  return '1' + out.join('');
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
  const text = shortestDecimalText(Math.abs(value));
  const point = text.indexOf('.');
  const intPart = point < 0 ? text : text.slice(0, point);
  const fracPart = point < 0 ? '' : text.slice(point + 1);
  let digits: string;
  if (fracPart.length <= decimals) {
    digits = intPart + fracPart.padEnd(decimals, '0');
  } else {
    digits = intPart + fracPart.slice(0, decimals);
    if (fracPart.charCodeAt(decimals) >= 53 /* '5' */) digits = incrementDigits(digits);
  }
  const whole = digits.slice(0, digits.length - decimals) || '0';
  const result = decimals > 0 ? `${whole}.${digits.slice(digits.length - decimals)}` : whole;
  return value < 0 && /[1-9]/.test(result) ? '-' + result : result;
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
