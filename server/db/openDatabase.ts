import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings';
import { applyMigrations } from './applyMigrations';
import type { Db, Schema } from './Schema';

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

/** The database as it stands, not migrated. */
export function connectDatabase(settings: DatabaseSettings): Db {
  const dialect =
    settings.databaseUrl === undefined
      ? sqliteDialect(settings.dbPath)
      : postgresDialect(settings.databaseUrl, settings.dbPoolSize);
  return new Kysely<Schema>({ dialect });
}

function sqliteDialect(dbPath: string): Dialect {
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
  const config = { database: withStatementCache(raw) };
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ImmediateSqliteDriver(config),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

// A transaction takes the write lock when it begins, so another process writing the same file makes it
// wait (busy_timeout) instead of failing half-way when a read turns into a write.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

const statementCacheSize = 500;

// The query texts are few and fixed, so each is compiled by SQLite once instead of on every call.
function withStatementCache(raw: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement === undefined) {
        if (statements.size >= statementCacheSize) statements.clear();
        statement = raw.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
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

function postgresDialect(connectionString: string, max: number): Dialect {
  return new PostgresDialect({ pool: new pg.Pool({ connectionString, max, types }) });
}
