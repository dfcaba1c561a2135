import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { isPostgres } from './isPostgres';
import type { Db } from './Schema';

// PostgreSQL's serialization failure and deadlock: the transaction did nothing and can simply run again.
const retryableCodes = new Set(['40001', '40P01']);
const maxAttempts = 5;

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && retryableCodes.has(code);
}

/**
 * Runs work in one transaction, again from the start when the database gave up on it for a conflict with
 * another transaction. Inside a transaction already, work joins it.
 */
export async function transaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= maxAttempts || !isRetryable(error)) throw error;
      // A short random pause, so the transactions that collided do not collide again in step.
      await sleep(Math.random() * 10 * attempt);
    }
  }
}

/**
 * Serialises the transactions that take the same key until they end. SQLite needs nothing: its
 * transactions hold the write lock from their start.
 */
export async function lockKey(trx: Db, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/**
 * For a select inside a transaction: on PostgreSQL it locks the rows it reads until the transaction ends
 * (SELECT ... FOR UPDATE); SQLite's transactions are serialised already.
 */
export function forUpdate(trx: Db) {
  const postgres = isPostgres(trx);
  return <Query extends { forUpdate(): unknown }>(query: Query): Query =>
    postgres ? (query.forUpdate() as Query) : query;
}
