/*
 * Tables of input and expected text pin the exact string of each helper. The real-number rows
 * cover signed zero, the switch to an exponent at 1e21, and values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { amountToString, integerToString, realToString } from './number_text';

describe('realToString', () => {
  it.each([
    [3500, '3500.0'],
    [500, '500.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [2500.5, '2500.5'],
    [3500.8, '3500.8'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('shows %s as %s', (n, text) => {
    expect(realToString(n)).toBe(text);
  });
});

describe('integerToString', () => {
  // The last row lies beyond 2^53, where a plain number would round its final digits; a bigint
  // keeps them.
  it.each([
    [3500n, '3500'],
    [-12n, '-12'],
    [1354323894562342913n, '1354323894562342913'],
  ])('shows %s as its digits', (n, text) => {
    expect(integerToString(n)).toBe(text);
  });
});

describe('amountToString', () => {
  // Non-finite values give empty text here, although realToString alone would print "Infinity" or
  // "NaN".
  it.each([
    [3500, '3500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [null, ''],
    [Number.POSITIVE_INFINITY, ''],
    [Number.NEGATIVE_INFINITY, ''],
    [Number.NaN, ''],
  ])('shows the amount %s as "%s", no amount and no finite number as empty', (n, text) => {
    expect(amountToString(n)).toBe(text);
  });
});
