/*
 * Pins the unit steps of `renderSize`: division goes on only above 1024, so 1024 stays in B while
 * 1025 becomes 1.00K.
 */
import { describe, expect, it } from 'vitest';
import { renderSize } from './cache_size';

describe('renderSize', () => {
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1152, '1.13K'],
    [1536, '1.50K'],
    [1048576, '1024.00K'],
    [1048577, '1.00M'],
    [1024 ** 4, '1024.00G'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(renderSize(bytes)).toBe(text);
  });
});
