/*
 * Feeds server texts to formatDateTime: those with a zone shift to local time, those without keep
 * their clock reading, and missing time parts become zero.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from './formatDateTime';

// The test run is fixed to Asia/Shanghai (UTC+8).
describe('formatDateTime', () => {
  it.each([
    ['2024-01-05T01:03:07Z', '2024.01.05 09:03:07'],
    ['2024-01-05T01:03:07.123Z', '2024.01.05 09:03:07'],
    ['2024-01-05 20:03:07Z', '2024.01.06 04:03:07'],
    ['2024-01-05T01:03:07+08:00', '2024.01.05 01:03:07'],
    ['2024-01-05T01:03:07-0100', '2024.01.05 10:03:07'],
    ['2024-03-09 08:05:02', '2024.03.09 08:05:02'],
    ['2024-03-09T23:59', '2024.03.09 23:59:00'],
    ['2024-03-09', '2024.03.09 00:00:00'],
  ])('%s is shown as %s', (input, shown) => {
    expect(formatDateTime(input)).toBe(shown);
  });

  // Month 13 fits the digit pattern and is refused by the range check, while the slashed date
  // never matches the pattern.
  it.each([[''], [null], [undefined], ['yesterday'], ['2024-13-01 00:00:00'], ['2024/01/05 10:00:00']])(
    '%j gives an empty text',
    (input) => {
      expect(formatDateTime(input)).toBe('');
    },
  );
});
