import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  type Dialect,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings';
import { applyMigrations } from './applyMigrations';
import { namedStatementPool } from './namedStatements';
import { endKept, registerPipelinePool } from './pipeline';
import type { Db, Schema } from './Schema';
import { SerialSqliteDriver } from './SerialSqliteDriver';

export type DatabaseSettings = Pick<Settings, 'databaseUrl' | 'dbPath' | 'dbPoolSize'>;

/**
 * Opens PostgreSQL when a database URL is set, else the SQLite file (creating it and its folder), and
 * migrates it to the current schema.
 */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const db = connectDatabase(settings);
  try {
    await applyMigrations(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

const sqliteFiles = new WeakMap<Db, Database.Database>();

/**
 * On SQLite, a reader of the file's data version: it changes when another connection (another process)
 * has committed a write since the last read. Null on PostgreSQL.
 */
export function sqliteDataVersion(db: Db): (() => number) | null {
  const raw = sqliteFiles.get(db);
  if (raw === undefined) return null;
  // Prepared once: it is read on every guarded request.
  const statement = raw.prepare('PRAGMA data_version').pluck();
  return () => statement.get() as number;
}

/** The database as it stands, not migrated. */
export function connectDatabase(settings: DatabaseSettings): Db {
  if (settings.databaseUrl !== undefined) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: settings.dbPoolSize, types });
    const named = namedStatementPool(pool);
    const ending = {
      ...named,
      end: async () => {
        await endKept(pool);
        await named.end();
      },
    };
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: ending }) });
    registerPipelinePool(db, pool);
    return db;
  }
  const raw = openSqlite(settings.dbPath);
  const db = new Kysely<Schema>({ dialect: sqliteDialect(raw) });
  sqliteFiles.set(db, raw);
  return db;
}

function openSqlite(dbPath: string): Database.Database {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) mkdirSync(dirname(dbPath), { recursive: true });
  const raw = new Database(dbPath);
  try {
    if (!inMemory) raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
  } catch (error) {
    raw.close();
    throw error;
  }
  return raw;
}

function sqliteDialect(raw: Database.Database): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SerialSqliteDriver(raw),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

// bigint (every integer column) and numeric (SUM over them) are read as numbers: ids, cents and
// millisecond times all stay far below 2^53.
const numericTypes = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numericTypes.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};
