import { describe, expect, it } from 'vitest';
import { builtInKeyWarning, readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 30008,
      databaseUrl: undefined,
      dbPath: 'data/app.db',
      dbPoolSize: 10,
      publicUrl: 'http://127.0.0.1:30008',
      smsFixedCode: undefined,
      captchaTestMode: false,
      captchaId: '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6',
      clientDir: 'dist',
      assetsDir: 'public/assets',
      logLevel: 'info',
      sessionTtlDays: 30,
      appLatestVersion: '1.0.0',
      appForceUpdate: false,
      appUpdateTitle: '发现新版本',
      appUpdateDesc: '',
      appStoreUrl: 'http://127.0.0.1:30008/apk/app.apk',
      requestTimeoutMs: 30_000,
      connectionTimeoutMs: 60_000,
    });
    expect(settings.appOrigins).toEqual(['http://localhost', 'https://localhost', 'capacitor://localhost']);
    expect(settings.now()).toBeGreaterThan(0);
  });

  it('reads the environment', () => {
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '8080',
      SMS_FIXED_CODE: '123456',
      CAPTCHA_TEST_MODE: '1',
      APP_ORIGINS: ' https://a.example , ,capacitor://localhost',
      PUBLIC_URL: 'https://shop.example/',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 8080,
      smsFixedCode: '123456',
      captchaTestMode: true,
    });
    expect(settings.appOrigins).toEqual(['https://a.example', 'capacitor://localhost']);
    expect(settings.publicUrl).toBe('https://shop.example');
    expect(readSettings({ HOST: '10.0.0.2', PORT: '9000' }).publicUrl).toBe('http://10.0.0.2:9000');
  });

  it.each([
    ['the release origin by default', {}, 'https://lanyu.example.com'],
    [
      'the release base URL of the client build',
      { VITE_RELEASE_BASE_URL: 'https://r.example/api' },
      'https://r.example',
    ],
    [
      'the guide setting of the client build',
      { VITE_GUIDE_ORIGIN: 'http://g.example:8080/x', VITE_RELEASE_BASE_URL: 'https://r.example' },
      'http://g.example:8080',
    ],
  ])('takes the framed guide origin from %s', (_name, env, origin) => {
    expect(readSettings(env).guideOrigin).toBe(origin);
  });

  it.each(['guides', 'ftp://g.example'])('refuses guide origin "%s" clearly', (value) => {
    expect(() => readSettings({ VITE_GUIDE_ORIGIN: value })).toThrow(
      /VITE_GUIDE_ORIGIN must be an http\(s\) address/,
    );
  });

  it.each(['true', 'yes', '0', ''])('keeps captcha test mode off for "%s"', (value) => {
    expect(readSettings({ CAPTCHA_TEST_MODE: value }).captchaTestMode).toBe(false);
  });

  it.each(['0', '65535'])('accepts port %s', (port) => {
    expect(readSettings({ PORT: port }).port).toBe(Number(port));
  });

  it.each(['65536', '-1', '80.5', 'http', '1e3', '99999'])('refuses port "%s" clearly', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(
      `PORT must be an integer from 0 to 65535, got "${port}"`,
    );
  });

  it('reads the session lifetime and the version check', () => {
    expect(
      readSettings({
        SESSION_TTL_DAYS: '7',
        APP_LATEST_VERSION: '2.10.1',
        APP_FORCE_UPDATE: '1',
        APP_UPDATE_DESC: '修复问题',
        PUBLIC_URL: 'https://shop.example',
      }),
    ).toMatchObject({
      sessionTtlDays: 7,
      appLatestVersion: '2.10.1',
      appForceUpdate: true,
      appUpdateDesc: '修复问题',
      appStoreUrl: 'https://shop.example/apk/app.apk',
    });
    expect(readSettings({ APP_FORCE_UPDATE: 'true' }).appForceUpdate).toBe(false);
  });

  it.each(['0', '-1', 'abc', '1e3'])('refuses session lifetime "%s"', (days) => {
    expect(() => readSettings({ SESSION_TTL_DAYS: days })).toThrow(
      `SESSION_TTL_DAYS must be a positive number of days, got "${days}"`,
    );
  });

  it.each(['v1.0', '1.0-beta', '1..0'])('refuses latest version "%s"', (version) => {
    expect(() => readSettings({ APP_LATEST_VERSION: version })).toThrow(
      'APP_LATEST_VERSION must be dotted numbers',
    );
  });

  it.each([
    ['postgres://app:secret@db.example:5432/shop', 'postgres://app:secret@db.example:5432/shop'],
    ['postgresql://db.example/shop', 'postgresql://db.example/shop'],
  ])('selects PostgreSQL at %s', (url, expected) => {
    expect(readSettings({ DATABASE_URL: url, DB_POOL_SIZE: '25' })).toMatchObject({
      databaseUrl: expected,
      dbPoolSize: 25,
    });
  });

  it.each(['mysql://db.example/shop', 'db.example/shop', 'file:data/app.db'])(
    'refuses the database address "%s"',
    (url) => {
      expect(() => readSettings({ DATABASE_URL: url })).toThrow('DATABASE_URL must be a postgres:// address');
    },
  );

  it.each(['0', '-2', '1.5', 'ten', '1001'])('refuses pool size "%s"', (size) => {
    expect(() => readSettings({ DB_POOL_SIZE: size })).toThrow(
      `DB_POOL_SIZE must be a whole number from 1 to 1000, got "${size}"`,
    );
  });

  it('reads the time-outs in seconds', () => {
    const settings = readSettings({ REQUEST_TIMEOUT_SECONDS: '2.5', CONNECTION_TIMEOUT_SECONDS: '90' });
    expect(settings).toMatchObject({ requestTimeoutMs: 2500, connectionTimeoutMs: 90_000 });
  });

  it.each([
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['REQUEST_TIMEOUT_SECONDS', '-5'],
    ['REQUEST_TIMEOUT_SECONDS', '3601'],
    ['CONNECTION_TIMEOUT_SECONDS', 'soon'],
    ['CONNECTION_TIMEOUT_SECONDS', '1e3'],
  ])('refuses %s "%s"', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['REAL_NAME_KEY', 'realNameKey'],
    ['SMS_CODE_KEY', 'smsCodeKey'],
  ] as const)('reads the hash key %s, which must not be short', (name, field) => {
    const key = 'a-deployment-key-of-enough-length';
    expect(readSettings({ [name]: key })[field]).toBe(key);
    expect(readSettings({})[field].length).toBeGreaterThanOrEqual(16);
    expect(() => readSettings({ [name]: 'short-key' })).toThrow(
      `${name} must be at least 16 characters long`,
    );
  });

  it('has distinct built-in keys for the two hashes', () => {
    const settings = readSettings({});
    expect(settings.smsCodeKey).not.toBe(settings.realNameKey);
  });
});

describe('builtInKeyWarning', () => {
  const own = { REAL_NAME_KEY: 'real-name-key-of-this-site', SMS_CODE_KEY: 'sms-code-key-of-this-site' };
  const warning = (env: Record<string, string>) => builtInKeyWarning(readSettings(env));

  it.each([
    'http://127.0.0.1:30008',
    'http://127.8.9.10',
    'http://localhost:5173',
    'http://app.localhost',
    'http://[::1]:30008',
  ])('stays silent for a server reached at %s', (url) => {
    expect(warning({ PUBLIC_URL: url })).toBeNull();
  });

  it.each([
    [{}, ['REAL_NAME_KEY', 'SMS_CODE_KEY']],
    [{ REAL_NAME_KEY: own.REAL_NAME_KEY }, ['SMS_CODE_KEY']],
    [{ SMS_CODE_KEY: own.SMS_CODE_KEY }, ['REAL_NAME_KEY']],
  ])('names the built-in keys still in use by a public server: %o', (keys, named) => {
    const line = warning({ PUBLIC_URL: 'https://shop.example.com', ...keys }) as string;
    expect(line).toContain('https://shop.example.com');
    for (const name of ['REAL_NAME_KEY', 'SMS_CODE_KEY'])
      expect(line.includes(name)).toBe(named.includes(name));
    expect(line).not.toContain('\n');
  });

  it('stays silent for a public server with both keys of its own, and warns for one reached by its address', () => {
    expect(warning({ PUBLIC_URL: 'https://shop.example.com', ...own })).toBeNull();
    expect(warning({ PUBLIC_URL: 'http://192.168.1.20:30008' })).not.toBeNull();
    expect(warning({ PUBLIC_URL: 'http://localhost.example.com' })).not.toBeNull();
  });
});
