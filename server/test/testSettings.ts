import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { readSettings, type Settings } from '../settings';

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 0, 1)): TestClock {
  let time = start;
  return {
    now: () => time,
    advance(ms) {
      time += ms;
    },
  };
}

/** The test run's database kind: PostgreSQL when the suite runs on a test cluster. */
export const onPostgres = inject('postgresAdminUrl') !== undefined;

let admin: Promise<pg.Client> | null = null;

/** A new empty database on the test cluster, its address. */
export async function freshPostgresDatabase(): Promise<string> {
  const adminUrl = inject('postgresAdminUrl');
  if (adminUrl === undefined) throw new Error('the suite runs on SQLite');
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    return client;
  })();
  const name = `test_${randomBytes(8).toString('hex')}`;
  await (await admin).query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A database of its own (SQLite in memory, or a new PostgreSQL database), no client build, and the overrides. */
export async function testSettings(overrides: Partial<Settings> = {}): Promise<Settings> {
  return {
    ...readSettings({ DB_PATH: ':memory:', CLIENT_DIR: 'server/test/no-client-build', LOG_LEVEL: 'silent' }),
    databaseUrl: onPostgres ? await freshPostgresDatabase() : undefined,
    dbPoolSize: 4,
    ...overrides,
  };
}
