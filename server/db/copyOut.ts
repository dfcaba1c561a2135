import type { CompiledQuery } from 'kysely';
import type pg from 'pg';
import { poolOf } from './pipeline';
import type { Db } from './Schema';

// "PGCOPY\n\xff\r\n\0", then the flags and the length of the header's extension.
const signature = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');

/**
 * The one value of a query of one row and one column, as PostgreSQL's bytes: COPY in binary format hands
 * a text over as its UTF-8 bytes, where a result row would be decoded into a string (a long reply only to
 * be encoded again). COPY takes no parameters, so the query's own must be numbers (or null), written
 * into the text. Null when the query has no row.
 */
export async function copyOutValue(db: Db, query: CompiledQuery): Promise<Buffer | null> {
  const pool = poolOf(db);
  if (pool === undefined) throw new Error('no PostgreSQL pool behind this database');
  const text = `copy (${withNumbersInline(query)}) to stdout (format binary)`;
  const client = await pool.connect();
  let broken = false;
  try {
    return firstValue(await copyOut(client, text));
  } catch (error) {
    // A failure of the connection itself leaves it unusable; an error of the query does not.
    broken = !(error instanceof Error && 'severity' in error);
    throw error;
  } finally {
    client.release(broken);
  }
}

function withNumbersInline(query: CompiledQuery): string {
  const values = query.parameters.map((value) => {
    if (value === null) return 'null';
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    throw new Error('copyOutValue takes only numbers as parameters');
  });
  return query.sql.replace(/\$(\d+)/g, (_, n: string) => {
    const value = values[Number(n) - 1];
    if (value === undefined) throw new Error(`no parameter $${n}`);
    return value;
  });
}

/** Runs a COPY ... TO STDOUT and answers what it sent, in one buffer. */
function copyOut(client: pg.PoolClient, text: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let settled = false;
    const settle = (error: unknown, data?: Buffer) => {
      if (settled) return;
      settled = true;
      if (error === undefined) resolve(data as Buffer);
      else reject(error);
    };
    const submittable = {
      submit(connection: { query(text: string): void }) {
        connection.query(text);
      },
      // The chunk lies in the reader's own buffer, which later data overwrites.
      handleCopyData(message: { chunk: Buffer }) {
        chunks.push(Buffer.from(message.chunk));
      },
      handleCommandComplete() {},
      // The client has let go of the query by then: its ready-for-query is no longer ours.
      handleError(error: unknown) {
        settle(error);
      },
      handleReadyForQuery() {
        settle(undefined, chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
      },
      handleEmptyQuery() {},
      handleRowDescription() {},
      handleDataRow() {},
      handlePortalSuspended() {},
      handleCopyInResponse() {},
    };
    client.query(submittable as unknown as pg.QueryConfig);
  });
}

function firstValue(data: Buffer): Buffer | null {
  if (data.length < 19 || !data.subarray(0, 11).equals(signature)) {
    throw new Error('COPY answered no binary header');
  }
  let at = 15 + 4 + data.readInt32BE(15);
  const fields = data.readInt16BE(at);
  if (fields === -1) return null;
  if (fields !== 1) throw new Error(`COPY answered ${fields} columns, not 1`);
  const length = data.readInt32BE(at + 2);
  at += 6;
  return length === -1 ? null : data.subarray(at, at + length);
}
