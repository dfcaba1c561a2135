// Runs a bench part on SQLite and on a throwaway PostgreSQL cluster, each on a fresh database.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { hashToken } from '../server/auth/sessions';
import type { openDatabase } from '../server/db/openDatabase';
import type { Db } from '../server/db/Schema';
import { readSettings } from '../server/settings';
import { type PostgresCluster, startPostgresCluster } from '../server/test/startPostgresCluster';

export interface BenchDatabase {
  label: 'SQLite' | 'PostgreSQL';
  /** Set on PostgreSQL: the address of a database of its own. */
  databaseUrl?: string;
}

/** A database of its own in the cluster, by name; its address. */
export async function createDatabase(cluster: PostgresCluster, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster.adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The part's result on SQLite, then on PostgreSQL when its programs are installed. */
export async function onEachDatabase<T>(
  name: string,
  run: (database: BenchDatabase) => Promise<T>,
): Promise<{ database: BenchDatabase['label']; result: T }[]> {
  // BENCH_DATABASES=PostgreSQL (or SQLite) runs only that one.
  const only = process.env.BENCH_DATABASES;
  const results =
    only === 'PostgreSQL' ? [] : [{ database: 'SQLite' as const, result: await run({ label: 'SQLite' }) }];
  if (only === 'SQLite') return results;
  const cluster = await startPostgresCluster();
  if (cluster === null) {
    console.log('PostgreSQL not found (initdb, pg_ctl, postgres): the PostgreSQL rows are skipped');
    return results;
  }
  try {
    const databaseUrl = await createDatabase(cluster, `bench_${name}`);
    return [...results, { database: 'PostgreSQL', result: await run({ label: 'PostgreSQL', databaseUrl }) }];
  } finally {
    cluster.stop();
  }
}

/** One run of a part that starts server processes: how many, and the database they share. */
export interface ServerRun {
  label: string;
  processes: number;
  /** The settings every server process gets, naming its database. */
  env: Record<string, string>;
  settings: Parameters<typeof openDatabase>[0];
}

/**
 * The part on SQLite with one server process, then on PostgreSQL with each number of processes on a
 * fresh database of one cluster (`durable`: see startPostgresCluster), when its programs are installed.
 */
export async function onSqliteThenPostgres<R>(
  part: { name: string; processes: readonly number[]; durable?: boolean },
  run: (target: ServerRun) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  const base = readSettings({});
  const folder = mkdtempSync(join(tmpdir(), 'app-bench-'));
  try {
    const dbPath = join(folder, 'app.db');
    results.push(
      await run({
        label: 'SQLite, 1 process',
        processes: 1,
        env: { DB_PATH: dbPath },
        settings: { databaseUrl: undefined, dbPath, dbPoolSize: base.dbPoolSize },
      }),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const cluster = await startPostgresCluster(part.durable ? { durable: true } : {});
  if (cluster === null) {
    console.log('PostgreSQL not found (initdb, pg_ctl, postgres): the PostgreSQL rows are skipped');
    return results;
  }
  try {
    for (const processes of part.processes) {
      const databaseUrl = await createDatabase(cluster, `${part.name}_${processes}`);
      results.push(
        await run({
          label: `PostgreSQL, ${processes} process${processes === 1 ? '' : 'es'}`,
          processes,
          env: { DATABASE_URL: databaseUrl },
          settings: { databaseUrl, dbPath: base.dbPath, dbPoolSize: base.dbPoolSize },
        }),
      );
    }
  } finally {
    cluster.stop();
  }
  return results;
}

/** Signed-in users, their sessions written straight into the table. */
export async function addUsers(db: Db, prefix: string, count: number, now: number) {
  const users: { userId: number; token: string }[] = [];
  for (let start = 0; start < count; start += 500) {
    const rows = await db
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
          mobile: `${prefix}${String(start + i).padStart(8, '0')}`,
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    const made = rows.map(({ id }) => ({ userId: id, token: randomBytes(32).toString('base64url') }));
    await db
      .insertInto('sessions')
      .values(
        made.map((user) => ({ token_hash: hashToken(user.token), user_id: user.userId, created_at: now })),
      )
      .execute();
    users.push(...made);
  }
  return users;
}
