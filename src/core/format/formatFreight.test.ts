import { describe, expect, it } from 'vitest';
import { formatFreight } from './formatFreight';

describe('formatFreight', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [0.5, '0.5'],
    [3.25, '3.25'],
  ])('%d reads %s', (value, text) => {
    expect(formatFreight(value)).toBe(text);
  });
});
