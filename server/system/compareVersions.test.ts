/*
 * Each row is checked in both directions, so swapping the arguments must flip the sign.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './compareVersions';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.9.0', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['2', '1.99.99', 1],
    ['1.0.3-beta', '1.0.3', 0],
    ['', '0.0.1', -1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Negating an expected 0 gives -0, which toBe distinguishes from 0; "|| 0" turns it back.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });
});
