/*
 * Checks the inclusive mask span around its length edge: eight characters still keep the first
 * four, seven are starred throughout.
 */
import { describe, expect, it } from 'vitest';
import { maskMobile } from './mobile_mask';

describe('maskMobile, positions 4 to 7', () => {
  it.each([
    ['13912345678', '1391****678'],
    ['139123456', '1391****6'],
    ['13912345', '1391****'],
    ['1391234', '*******'],
    ['13912', '*****'],
    ['1391', '****'],
    ['139', '***'],
    ['', ''],
  ])('%s reads %s', (mobile, masked) => {
    expect(maskMobile(mobile, 4, 7)).toBe(masked);
  });
});
