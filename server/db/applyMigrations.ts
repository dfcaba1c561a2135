import { sql } from 'kysely';
import { isPostgres } from './isPostgres';
import { migrations as allMigrations, forPostgres, type Migration, statementsOf } from './migrations';
import type { Db } from './Schema';
import { lockKey } from './transaction';

/**
 * Brings the schema up to the newest migration, all pending ones in one transaction. The applied versions
 * live in schema_migrations; on PostgreSQL an advisory lock makes processes starting together take turns.
 */
export async function applyMigrations(
  db: Db,
  migrations: readonly Migration[] = allMigrations,
): Promise<void> {
  migrations.forEach((migration, index) => {
    const previous = index === 0 ? 0 : migrations[index - 1].version;
    if (!Number.isInteger(migration.version) || migration.version <= previous) {
      throw new Error(`migration "${migration.name}" must have a version above ${previous}`);
    }
  });
  const postgres = isPostgres(db);
  await db.transaction().execute(async (trx) => {
    await lockKey(trx, 'schema migrations');
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      version BIGINT PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`.execute(trx);
    let current = await versionIn(trx);
    if (current === 0 && !postgres) current = await adoptUserVersion(trx, migrations);
    for (const migration of migrations) {
      if (migration.version <= current) continue;
      if (typeof migration.up === 'string') {
        const text = postgres ? forPostgres(migration.up) : migration.up;
        for (const statement of statementsOf(text)) await sql.raw(statement).execute(trx);
      } else {
        await migration.up(trx);
      }
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: Date.now() })
        .execute();
    }
  });
}

/** The newest applied version; 0 for an empty database. */
export async function currentVersion(db: Db): Promise<number> {
  const exists = isPostgres(db)
    ? await sql<{ found: string | null }>`SELECT to_regclass('schema_migrations') AS found`.execute(db)
    : await sql<{ found: string | null }>`SELECT name AS found FROM sqlite_master
        WHERE type = 'table' AND name = 'schema_migrations'`.execute(db);
  if ((exists.rows[0]?.found ?? null) === null) return 0;
  return versionIn(db);
}

async function versionIn(db: Db): Promise<number> {
  const row = await db
    .selectFrom('schema_migrations')
    .select((eb) => eb.fn.max('version').as('version'))
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

// SQLite files written before schema_migrations existed kept their version in PRAGMA user_version;
// the migrations up to it are recorded as applied.
async function adoptUserVersion(trx: Db, migrations: readonly Migration[]): Promise<number> {
  const result = await sql<{ user_version: number }>`PRAGMA user_version`.execute(trx);
  const version = result.rows[0]?.user_version ?? 0;
  for (const migration of migrations) {
    if (migration.version > version) break;
    await trx
      .insertInto('schema_migrations')
      .values({ version: migration.version, name: migration.name, applied_at: Date.now() })
      .execute();
  }
  return version;
}
