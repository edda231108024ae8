/*
 * Checks that the build settings point at the local fake backend by default.
 */
import { describe, expect, it } from 'vitest';

describe('build settings', () => {
  it('default to the fake backend', () => {
    expect(import.meta.env.VITE_API_BASE_URL).toBe('http://127.0.0.1:8787');
  });
});
