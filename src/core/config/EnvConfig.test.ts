/*
 * Checks how an environment name leads to a base URL and how webOrigin cuts that URL down to
 * scheme, host and port. The expected addresses are the built-in fallbacks, so the VITE_ base URL
 * variables must be unset or equal to them.
 */
import { describe, expect, it } from 'vitest';
import { EnvConfig, EnvType, webOrigin } from './EnvConfig';

describe('EnvConfig', () => {
  it.each([
    ['debug', 'http://127.0.0.1:30008'],
    ['test', 'http://127.0.0.1:30008'],
    ['release', 'https://lanyu.example.com'],
  ])('%s: its web origin keeps the base URL port, and only that', (name, origin) => {
    const config = new EnvConfig(name);
    expect(webOrigin(config)).toBe(origin);
    // A slash left at the end of the base URL would give "//front" and fail this pattern.
    expect(`${config.env.baseUrl}/front`).toMatch(/^https?:\/\/[^/]+\/front$/);
  });

  it('drops a path from the web origin', () => {
    const config = new EnvConfig('release');
    Object.defineProperty(config, 'env', { value: { baseUrl: 'https://h.example:8443/api/' } });
    expect(webOrigin(config)).toBe('https://h.example:8443');
  });

  it('refuses an environment it does not know', () => {
    expect(() => new EnvConfig('staging')).toThrow('unknown environment staging');
    expect(String(EnvType.release)).toBe('EnvType.release');
    expect(EnvConfig.instance.debugLogging).toBe(false);
  });
});
