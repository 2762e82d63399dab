// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  fixed,
  inningsOfOuts,
  outsOfInnings,
  screenForm,
  shortestDecimalText,
  shortestIp,
  storedForm,
  utilities,
} from './text';

describe('fixed: nearest text to the double as held, exact halves up', () => {
  // Each row gives value, decimals and expected text. 66.665 and 2.675 part ways because the first
  // is held slightly above its half and the second slightly below. 1e21 and 2 ** 70 take the
  // BigInt branch, where toFixed would write an exponent. -0.001 rounds to all zeros and so loses
  // its sign.
  it.each([
    // Exact binary halves go up.
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [62.5, 0, '63'],
    [0.125, 2, '0.13'],
    [0.0625, 3, '0.063'],
    [-2.5, 0, '-3'],
    // Doubles that only print as a half round by the value they hold.
    [2.675, 2, '2.67'],
    [1.005, 2, '1.00'],
    [9.995, 2, '9.99'],
    [3 / 40, 2, '0.07'],
    [1 / (20 / 3), 1, '0.1'],
    [14.499999999999998, 0, '14'],
    [66.665, 2, '66.67'],
    [99.95, 1, '100.0'],
    // Ordinary values.
    [66.67, 0, '67'],
    [3.857142857142857, 2, '3.86'],
    [0.2857142857142857, 3, '0.286'],
    [16.153846153846153, 1, '16.2'],
    [0, 1, '0.0'],
    [4.2, 1, '4.2'],
    [12, 2, '12.00'],
    [1e21, 0, '1000000000000000000000'],
    [2 ** 70, 1, '1180591620717411303424.0'],
    [1.5e-7, 8, '0.00000015'],
    [1.5e-7, 6, '0.000000'],
    [-1.234, 2, '-1.23'],
    [-0.001, 2, '0.00'],
  ])('fixed(%s, %s) is %s', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });

  // 101 is one past the highest count allowed.
  it('rejects a decimals count that is not a small whole number', () => {
    expect(() => fixed(1, -1)).toThrow(RangeError);
    expect(() => fixed(1, 1.5)).toThrow(RangeError);
    expect(() => screenForm(1, 101)).toThrow(RangeError);
  });
});

describe('screen and stored forms', () => {
  it.each([
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%s is stored as %s and shown as 0', (value, stored) => {
    expect(storedForm(value, 2)).toBe(stored);
    expect(screenForm(value, 2)).toBe('0');
    expect(screenForm(value, 0)).toBe('0');
  });

  it('finite values read the same in both forms', () => {
    expect(storedForm(66.665, 2)).toBe('66.67');
    expect(screenForm(66.665, 2)).toBe('66.67');
    expect(screenForm(0, 0)).toBe('0');
  });
});

describe('innings texts and conversion', () => {
  it.each([
    [4.2, '4.2'],
    [0, '0.0'],
    [10, '10.0'],
    [0.1, '0.1'],
    [12.2, '12.2'],
  ])('shortestIp(%s) is %s', (ip, text) => {
    expect(shortestIp(ip)).toBe(text);
  });

  // The digit after the point counts outs, not tenths: 12.1 is 12 * 3 + 1 = 37 outs, and 37 / 3
  // innings.
  it.each([
    [0, 0],
    [0.1, 1 / 3],
    [0.2, 2 / 3],
    [4, 4],
    [4.2, 14 / 3],
    [12.1, 37 / 3],
  ])('conversionsIP(%s) is %s', (ip, thirds) => {
    expect(utilities.conversionsIP(ip)).toBeCloseTo(thirds, 12);
  });

  it('non-finite innings have no conversion', () => {
    expect(utilities.conversionsIP(Number.NaN)).toBeNaN();
  });

  // Exact equality is wanted here, not closeness. 14 outs must give the very double that "4.2"
  // names, since outsOfInnings reads the digit from the number's text and a neighbouring double
  // could print differently.
  it('outs and notation convert both ways exactly', () => {
    for (let outs = 0; outs <= 90; outs += 1) {
      const ip = inningsOfOuts(outs);
      expect(outsOfInnings(ip)).toBe(outs);
      expect(ip).toBe(Number(`${Math.floor(outs / 3)}.${outs % 3}`));
    }
  });

  // Of these three, -3e22 is the one String() writes with an exponent. Its mantissa "3" has one
  // whole digit, 1 + 22 makes 23, so 22 zeros are appended and the sign is put back last.
  it('shortestDecimalText writes exponents out', () => {
    expect(shortestDecimalText(1.25e-5)).toBe('0.0000125');
    expect(shortestDecimalText(-3e22)).toBe('-30000000000000000000000');
    expect(shortestDecimalText(123.45)).toBe('123.45');
  });
});
