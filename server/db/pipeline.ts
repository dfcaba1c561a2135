import type { CompiledQuery } from 'kysely';
import type pg from 'pg';
import { namedQuery } from './namedStatements';
import type { Db } from './Schema';

/** Sends the queries back to back and answers each one's rows, or fails with the first failure. */
export type Send = (queries: CompiledQuery[]) => Promise<Record<string, unknown>[][]>;

const pools = new WeakMap<Db, pg.Pool>();

/** Lets `withPipeline` reach the PostgreSQL pool behind the database. */
export function registerPipelinePool(db: Db, pool: pg.Pool): void {
  pools.set(db, pool);
}

export function canPipeline(db: Db): boolean {
  return !db.isTransaction && pools.has(db);
}

type PipelineClient = pg.PoolClient & { pipeline: boolean; getTransactionStatus(): string | null };

/**
 * Runs work on one pooled PostgreSQL connection that writes each query without waiting for the answer
 * to the one before, so statements whose order alone matters (a BEGIN and the reads under its locks, a
 * write and its COMMIT) cost one round trip together. Each query still runs as its own statement, with
 * a snapshot of its own. A transaction the work leaves open is rolled back before the connection goes
 * back to the pool.
 */
export async function withPipeline<T>(db: Db, work: (send: Send) => Promise<T>): Promise<T> {
  const pool = pools.get(db);
  if (pool === undefined) throw new Error('no PostgreSQL pool behind this database');
  const client = (await pool.connect()) as PipelineClient;
  const query = namedQuery(client);
  let broken = false;
  // Switched only while the connection is idle, where both modes keep the same state.
  client.pipeline = true;
  const send: Send = async (queries) => {
    const results = await Promise.allSettled(
      queries.map((compiled) => query(compiled.sql, compiled.parameters)),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    return results.map((result) => (result as PromiseFulfilledResult<pg.QueryResult>).value.rows);
  };
  try {
    return await work(send);
  } finally {
    if (client.getTransactionStatus() !== 'I') {
      try {
        await client.query('ROLLBACK');
      } catch {
        broken = true;
      }
    }
    client.pipeline = false;
    client.release(broken);
  }
}

/** The PostgreSQL pool behind the database, if any. */
export function poolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

interface Kept {
  client: Promise<PipelineClient>;
  closed: boolean;
}

const keptByPool = new WeakMap<pg.Pool, Kept>();
// A statement arriving after the close must not open a connection the pool's end never sees.
const ended = new WeakSet<pg.Pool>();

/**
 * Runs one short statement on a connection this process keeps in pipeline mode: statements that arrive
 * while others are out are written at once behind them, on a backend that is already awake, with no
 * pool check-out. Each one is its own transaction. A broken connection is dropped and the next
 * statement opens another.
 */
export async function sendOnKept(
  db: Db,
  text: string,
  values: readonly unknown[],
): Promise<Record<string, unknown>[]> {
  const pool = pools.get(db);
  if (pool === undefined) throw new Error('no PostgreSQL pool behind this database');
  if (ended.has(pool)) throw new Error('the database is closed');
  let kept = keptByPool.get(pool);
  if (kept === undefined || kept.closed) {
    const client = new (pool as unknown as { Client: typeof pg.Client }).Client(
      (pool as unknown as { options: pg.ClientConfig }).options,
    ) as PipelineClient;
    const entry: Kept = { client: client.connect().then(() => client), closed: false };
    const drop = () => {
      entry.closed = true;
      if (keptByPool.get(pool) === entry) keptByPool.delete(pool);
    };
    client.on('error', drop);
    client.on('end', drop);
    entry.client.catch(drop);
    client.pipeline = true;
    keptByPool.set(pool, entry);
    kept = entry;
  }
  const client = await kept.client;
  const query = namedQuery(client);
  return (await query(text, values)).rows;
}

/** Closes the kept connection of the pool, before the pool itself ends. */
export async function endKept(pool: pg.Pool): Promise<void> {
  ended.add(pool);
  const kept = keptByPool.get(pool);
  if (kept === undefined) return;
  keptByPool.delete(pool);
  kept.closed = true;
  try {
    await (await kept.client).end();
  } catch {
    // Already gone.
  }
}
