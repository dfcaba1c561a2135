// Runs a bench part on SQLite and on a throwaway PostgreSQL cluster, each on a fresh database.
import pg from 'pg';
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
