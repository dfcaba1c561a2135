import { describe, expect, it } from 'vitest';
import { newSmsCode } from './newSmsCode';

describe('newSmsCode', () => {
  it('uses the fixed code when configured', () => {
    expect(newSmsCode({ smsFixedCode: '246810' })).toBe('246810');
  });

  it('otherwise draws six digits, leading zeros included', () => {
    const codes = Array.from({ length: 2000 }, () => newSmsCode({ smsFixedCode: undefined }));
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    expect(new Set(codes).size).toBeGreaterThan(1900);
    expect(codes.some((code) => code.startsWith('0'))).toBe(true);
  });
});
