import { describe, expect, it } from 'vitest';
import { chooseBaseUrl, EnvConfig, EnvType, webOrigin } from './EnvConfig';

describe('EnvConfig', () => {
  it.each(['debug', 'test', 'release'])(
    '%s, a web page served at the default address: it talks to that origin, port kept',
    (name) => {
      const config = new EnvConfig(name);
      expect(webOrigin(config)).toBe('http://127.0.0.1:30008');
      expect(`${config.env.baseUrl}/front`).toBe('http://127.0.0.1:30008/front');
    },
  );

  const unset = {
    configuredUrl: undefined,
    baseUrl: 'https://lanyu.example.com',
    defaultUrl: 'https://lanyu.example.com',
  };
  const set = (url: string) => ({
    configuredUrl: url,
    baseUrl: url,
    defaultUrl: 'https://lanyu.example.com',
  });
  it.each([
    ['a web page, nothing set: the origin it was loaded from', unset, false, 'http://127.0.0.1:31000'],
    [
      'a web page, a URL set at build time: that URL',
      set('https://api.example/'),
      false,
      'https://api.example',
    ],
    ['a web page, an empty URL set: its own origin', set(''), false, 'http://127.0.0.1:31000'],
    ['the Android shell, nothing set: the environment default', unset, true, 'https://lanyu.example.com'],
    ['the Android shell, a URL set: that URL', set('http://10.0.2.2:30008'), true, 'http://10.0.2.2:30008'],
  ])('the API base URL of %s', (_case, type, isNative, url) => {
    expect(chooseBaseUrl(type, { isNative, origin: 'http://127.0.0.1:31000' })).toBe(url);
  });

  it('without a page origin, a web build falls back to the environment default', () => {
    expect(chooseBaseUrl(set(''), { isNative: false, origin: undefined })).toBe('https://lanyu.example.com');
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
