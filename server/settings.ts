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
  /** Origins allowed by CORS: the Android shell and the Vite dev server. */
  appOrigins: string[];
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
  /** An unpaid order closes this many minutes after it was placed. */
  orderPayMinutes: number;
  /** The pay channels offered to the client, in this order. */
  payWays: string[];
  /** Key of the hash under which ID numbers of real-name verification are stored. */
  realNameKey: string;
  /** Millisecond clock; tests replace it to move time. */
  now: () => number;
}

const defaultOrigins =
  'http://localhost,https://localhost,capacitor://localhost,http://127.0.0.1:5173,http://localhost:5173';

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
    clientDir: given(env.CLIENT_DIR) ?? 'dist',
    assetsDir: given(env.ASSETS_DIR) ?? 'public/assets',
    logLevel: given(env.LOG_LEVEL) ?? 'info',
    sessionTtlDays: parseDays(given(env.SESSION_TTL_DAYS)),
    appLatestVersion: parseVersion(given(env.APP_LATEST_VERSION)),
    appForceUpdate: env.APP_FORCE_UPDATE?.trim() === '1',
    appUpdateTitle: given(env.APP_UPDATE_TITLE) ?? '发现新版本',
    appUpdateDesc: given(env.APP_UPDATE_DESC) ?? '',
    appStoreUrl: given(env.APP_STORE_URL) ?? `${publicUrl}/apk/app.apk`,
    orderPayMinutes: parseMinutes(given(env.ORDER_PAY_MINUTES)),
    payWays: parsePayWays(given(env.PAY_WAYS)),
    realNameKey: parseRealNameKey(given(env.REAL_NAME_KEY)),
    now: Date.now,
  };
}

// An empty variable counts as unset, the way shells and .env files usually mean it.
function given(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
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

// The built-in key only serves local runs: a deployment sets its own, and keeps it, or no stored hash matches.
function parseRealNameKey(value: string | undefined): string {
  if (value === undefined) return 'local-demo-real-name-key-3f9a61c2';
  if (value.length < 16) throw new Error('REAL_NAME_KEY must be at least 16 characters long');
  return value;
}
