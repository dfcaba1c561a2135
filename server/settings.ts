import { isIP } from 'node:net';

/** The operations limited per client address (SMS sends are limited per number besides). */
export type RateLimitName = 'challenges' | 'verifies' | 'smsSends' | 'signIns' | 'inviteLookups';

/** At most `max` requests in each window of `windowMs` milliseconds. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Everything the server reads from its environment, resolved once at start. */
export interface Settings {
  host: string;
  port: number;
  /** A postgres:// address selects PostgreSQL; unset, the SQLite file at dbPath is used. */
  databaseUrl: string | undefined;
  /** SQLite file; ":memory:" keeps the database in memory. */
  dbPath: string;
  /** Connections each process keeps to PostgreSQL at most. */
  dbPoolSize: number;
  /** Where users' browsers reach this server (payment page links are built from it). */
  publicUrl: string;
  /** When set, every SMS code is this value (tests and demos). */
  smsFixedCode: string | undefined;
  /** Accept any slider position; for tests only. */
  captchaTestMode: boolean;
  captchaId: string;
  /** Origins allowed by CORS: the Android shell's by default; the dev script adds the Vite dev server's. */
  appOrigins: string[];
  /**
   * The origin of the game guides the app frames: the client's build setting VITE_GUIDE_ORIGIN, by
   * default its release web origin, so one setting serves both.
   */
  guideOrigin: string;
  clientDir: string;
  assetsDir: string;
  logLevel: string;
  /** A session token stops working this many days after sign-in. */
  sessionTtlDays: number;
  /** What the version check answers: the newest version and how to get it. */
  appLatestVersion: string;
  appForceUpdate: boolean;
  appUpdateTitle: string;
  appUpdateDesc: string;
  appStoreUrl: string;
  /** The Android package served at "/apk/app.apk"; unset, that address answers 404. */
  apkPath: string | undefined;
  /** An unpaid order closes this many minutes after it was placed. */
  orderPayMinutes: number;
  /** The pay channels offered to the client, in this order. */
  payWays: string[];
  /** A request whose headers and body have not all arrived this long after it began is cut off. */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed. */
  connectionTimeoutMs: number;
  /** Unpaid orders one user may hold at once. */
  maxUnpaidOrders: number;
  /** Units one order may hold at most; the goods' own limits may be lower. */
  maxOrderUnits: number;
  /**
   * false: the client's address is the socket's. Behind a proxy, the number of proxy hops or the proxies'
   * addresses, so the address is read from X-Forwarded-For.
   */
  trustProxy: false | number | string[];
  rateLimits: Record<RateLimitName, RateLimit>;
  /** What friends' mining earns a user, in percent, from the first and the second level. */
  teamRatePercentages: { oneLevel: number; twoLevel: number };
  /** Tests and demos only: the seed registers this number, if it is not yet, holding seedGiftCount gifts. */
  seedGiftMobile: string | undefined;
  seedGiftCount: number;
  /** Key of the hash under which ID numbers of real-name verification are stored. */
  realNameKey: string;
  /** Key of the hash under which SMS codes are stored, so the table alone gives no code away. */
  smsCodeKey: string;
  /** Millisecond clock; tests replace it to move time. */
  now: () => number;
}

const defaultOrigins = 'http://localhost,https://localhost,capacitor://localhost';

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const host = given(env.HOST) ?? '127.0.0.1';
  const port = parsePort(given(env.PORT));
  const publicUrl = (given(env.PUBLIC_URL) ?? `http://${host}:${port}`).replace(/\/+$/, '');
  return {
    host,
    port,
    databaseUrl: parseDatabaseUrl(given(env.DATABASE_URL)),
    dbPath: given(env.DB_PATH) ?? 'data/app.db',
    dbPoolSize: parsePoolSize(given(env.DB_POOL_SIZE)),
    publicUrl,
    smsFixedCode: given(env.SMS_FIXED_CODE),
    captchaTestMode: env.CAPTCHA_TEST_MODE === '1',
    captchaId: given(env.CAPTCHA_ID) ?? '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6',
    appOrigins: (given(env.APP_ORIGINS) ?? defaultOrigins)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    guideOrigin: parseOrigin(
      'VITE_GUIDE_ORIGIN',
      given(env.VITE_GUIDE_ORIGIN) ?? given(env.VITE_RELEASE_BASE_URL) ?? 'https://lanyu.example.com',
    ),
    clientDir: given(env.CLIENT_DIR) ?? 'dist',
    assetsDir: given(env.ASSETS_DIR) ?? 'public/assets',
    logLevel: given(env.LOG_LEVEL) ?? 'info',
    sessionTtlDays: parseDays(given(env.SESSION_TTL_DAYS)),
    appLatestVersion: parseVersion(given(env.APP_LATEST_VERSION)),
    appForceUpdate: env.APP_FORCE_UPDATE?.trim() === '1',
    appUpdateTitle: given(env.APP_UPDATE_TITLE) ?? '发现新版本',
    appUpdateDesc: given(env.APP_UPDATE_DESC) ?? '',
    appStoreUrl: given(env.APP_STORE_URL) ?? `${publicUrl}/apk/app.apk`,
    apkPath: given(env.APK_PATH),
    orderPayMinutes: parseMinutes(given(env.ORDER_PAY_MINUTES)),
    payWays: parsePayWays(given(env.PAY_WAYS)),
    requestTimeoutMs: parseSeconds('REQUEST_TIMEOUT_SECONDS', given(env.REQUEST_TIMEOUT_SECONDS), 30),
    connectionTimeoutMs: parseSeconds(
      'CONNECTION_TIMEOUT_SECONDS',
      given(env.CONNECTION_TIMEOUT_SECONDS),
      60,
    ),
    maxUnpaidOrders: parseWhole('MAX_UNPAID_ORDERS', given(env.MAX_UNPAID_ORDERS), 3, 1, 100),
    maxOrderUnits: parseWhole('MAX_ORDER_UNITS', given(env.MAX_ORDER_UNITS), 20, 1, 999),
    trustProxy: parseTrustProxy(given(env.TRUST_PROXY)),
    rateLimits: {
      challenges: parseRateLimit('LIMIT_CHALLENGES', given(env.LIMIT_CHALLENGES), '30/60'),
      verifies: parseRateLimit('LIMIT_VERIFIES', given(env.LIMIT_VERIFIES), '30/60'),
      smsSends: parseRateLimit('LIMIT_SMS_SENDS', given(env.LIMIT_SMS_SENDS), '20/3600'),
      signIns: parseRateLimit('LIMIT_SIGN_INS', given(env.LIMIT_SIGN_INS), '20/600'),
      inviteLookups: parseRateLimit('LIMIT_INVITE_LOOKUPS', given(env.LIMIT_INVITE_LOOKUPS), '20/600'),
    },
    teamRatePercentages: {
      oneLevel: parseWhole('TEAM_ONE_LEVEL_RATE', given(env.TEAM_ONE_LEVEL_RATE), 10, 0, 100),
      twoLevel: parseWhole('TEAM_TWO_LEVEL_RATE', given(env.TEAM_TWO_LEVEL_RATE), 5, 0, 100),
    },
    seedGiftMobile: parseSeedGiftMobile(given(env.SEED_GIFT_MOBILE)),
    seedGiftCount: parseWhole('SEED_GIFT_COUNT', given(env.SEED_GIFT_COUNT), 3, 1, 10000),
    realNameKey: parseKey('REAL_NAME_KEY', given(env.REAL_NAME_KEY)),
    smsCodeKey: parseKey('SMS_CODE_KEY', given(env.SMS_CODE_KEY)),
    now: Date.now,
  };
}

// An empty variable counts as unset, the way shells and .env files usually mean it.
function given(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function parseOrigin(name: string, value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  return url.origin;
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 30008;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${value}"`);
  }
  return port;
}

function parseDatabaseUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return value;
}

function parsePoolSize(value: string | undefined): number {
  if (value === undefined) return 10;
  const size = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!(size >= 1 && size <= 1000)) {
    throw new Error(`DB_POOL_SIZE must be a whole number from 1 to 1000, got "${value}"`);
  }
  return size;
}

function parseDays(value: string | undefined): number {
  if (value === undefined) return 30;
  const days = /^\d+(\.\d+)?$/.test(value) ? Number(value) : Number.NaN;
  if (!(days > 0)) throw new Error(`SESSION_TTL_DAYS must be a positive number of days, got "${value}"`);
  return days;
}

function parseVersion(value: string | undefined): string {
  if (value === undefined) return '1.0.0';
  if (!/^\d+(\.\d+)*$/.test(value)) {
    throw new Error(`APP_LATEST_VERSION must be dotted numbers such as 1.2.0, got "${value}"`);
  }
  return value;
}

function parseMinutes(value: string | undefined): number {
  if (value === undefined) return 15;
  const minutes = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!(minutes >= 1 && minutes <= 1440)) {
    throw new Error(`ORDER_PAY_MINUTES must be a whole number of minutes from 1 to 1440, got "${value}"`);
  }
  return minutes;
}

function parseSeconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback * 1000;
  const seconds = /^\d+(\.\d+)?$/.test(value) ? Number(value) : Number.NaN;
  if (!(seconds >= 0.1 && seconds <= 3600)) {
    throw new Error(`${name} must be a number of seconds from 0.1 to 3600, got "${value}"`);
  }
  return Math.round(seconds * 1000);
}

function parsePayWays(value: string | undefined): string[] {
  const ways = (value ?? 'alipay,wxpay')
    .split(',')
    .map((way) => way.trim())
    .filter((way) => way !== '');
  if (ways.length === 0 || ways.some((way) => !/^[A-Za-z0-9_]{1,32}$/.test(way))) {
    throw new Error(`PAY_WAYS must be comma-separated channel keys such as alipay,wxpay, got "${value}"`);
  }
  return ways;
}

function parseWhole(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined) return fallback;
  const whole = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!(whole >= min && whole <= max)) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return whole;
}

// "N/S": at most N requests in every S seconds.
function parseRateLimit(name: string, value: string | undefined, fallback: string): RateLimit {
  const match = /^(\d{1,9})\/(\d{1,9})$/.exec(value ?? fallback);
  const max = Number(match?.[1]);
  const seconds = Number(match?.[2]);
  if (match === null || max < 1 || seconds < 1) {
    throw new Error(`${name} must be requests/seconds such as ${fallback}, got "${value}"`);
  }
  return { max, windowMs: seconds * 1000 };
}

// Unset or 0: no proxy. A whole number: that many proxies in front. Else the proxies' addresses or ranges.
function parseTrustProxy(value: string | undefined): false | number | string[] {
  if (value === undefined || value === '0') return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const proxies = value.split(',').map((proxy) => proxy.trim());
  const valid = (proxy: string) => {
    const [address, bits, ...rest] = proxy.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  };
  if (!proxies.every(valid)) {
    throw new Error(`TRUST_PROXY must be a number of proxies or their addresses, got "${value}"`);
  }
  return proxies;
}

function parseSeedGiftMobile(value: string | undefined): string | undefined {
  if (value !== undefined && !/^1\d{10}$/.test(value)) {
    throw new Error(`SEED_GIFT_MOBILE must be a mobile number of 11 digits, got "${value}"`);
  }
  return value;
}

/** The keys' built-in values: they serve local runs only, since anyone can read them here. */
export const builtInKeys = {
  REAL_NAME_KEY: 'local-demo-real-name-key-3f9a61c2',
  SMS_CODE_KEY: 'local-demo-sms-code-key-85d0e4b7',
} as const;

// A deployment sets its own key, and keeps it, or no stored hash matches.
function parseKey(name: keyof typeof builtInKeys, value: string | undefined): string {
  if (value === undefined) return builtInKeys[name];
  if (value.length < 16) throw new Error(`${name} must be at least 16 characters long`);
  return value;
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/**
 * The warning for a server reached from elsewhere that still hashes with a built-in key, or null. A
 * PUBLIC_URL that cannot be read counts as reached from elsewhere.
 */
export function builtInKeyWarning(
  settings: Pick<Settings, 'publicUrl' | 'realNameKey' | 'smsCodeKey'>,
): string | null {
  let loopback = false;
  try {
    loopback = isLoopbackHost(new URL(settings.publicUrl).hostname);
  } catch {}
  if (loopback) return null;
  const unset = [
    settings.realNameKey === builtInKeys.REAL_NAME_KEY ? 'REAL_NAME_KEY' : null,
    settings.smsCodeKey === builtInKeys.SMS_CODE_KEY ? 'SMS_CODE_KEY' : null,
  ].filter((name) => name !== null);
  if (unset.length === 0) return null;
  return `${unset.join(' and ')} still ${unset.length === 1 ? 'has its' : 'have their'} built-in value, which anyone can read: set ${unset.length === 1 ? 'it' : 'them'} for a server reached at ${settings.publicUrl}`;
}
