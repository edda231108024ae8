/*
 * Pins how an id becomes one path segment: reserved characters and "%" are percent-encoded, a
 * bigint above 2^53 keeps its digits, and three inputs throw.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './common';

describe('pathSegment', () => {
  it.each([
    ['123', '123'],
    [9007199254740993n, '9007199254740993'],
    ['a/b', 'a%2Fb'],
    ['1?x=2#y', '1%3Fx%3D2%23y'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
  ])('keeps %s in one segment as %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(['', '.', '..'])('refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });
});
