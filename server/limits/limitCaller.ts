import { sql } from 'kysely';
import { gathered } from '../db/gathered';
import { isPostgres } from '../db/isPostgres';
import { preparedQuery } from '../db/preparedQuery';
import type { Db } from '../db/Schema';
import { transportFailures } from '../http/envelope';
import type { OperationContext } from '../http/operation';
import { Refusal } from '../http/Refusal';
import type { RateLimitName } from '../settings';

interface Hit {
  bucket: string;
  now: number;
  resetsAt: number;
}

// One statement counts the hits and tells the counts, so processes sharing the database never lose a
// hit to a race; a window that has run out starts again at these hits. Its text is the same whatever the
// number of buckets (they come as one list), and the buckets go in one order, so two processes counting
// the same ones never wait on each other's rows in turn.
// On PostgreSQL the rows come as three arrays (buckets, hits, ends of window), on SQLite as one JSON
// array of rows in the first.
const countHitsQuery = preparedQuery(
  (db, now: number, first: unknown, hits: unknown, ends: unknown) => {
    const rowsOf = isPostgres(db)
      ? sql`select * from unnest(${first}::text[], ${hits}::bigint[], ${ends}::bigint[])`
      : sql`select value ->> 0, value ->> 1, value ->> 2 from json_each(${first}) where true`;
    const query = sql<{ bucket: string; hits: number }>`
    insert into rate_limits (bucket, hits, resets_at) ${rowsOf}
    on conflict (bucket) do update set
      hits = case when rate_limits.resets_at <= ${now} then excluded.hits else rate_limits.hits + excluded.hits end,
      resets_at = case when rate_limits.resets_at <= ${now} then excluded.resets_at else rate_limits.resets_at end
    returning bucket, hits`;
    return { compile: () => query.compile(db) };
  },
  { kept: true },
);

async function countHits(db: Db, now: number, hits: Map<string, { count: number; resetsAt: number }>) {
  const rows = [...hits.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  if (!isPostgres(db)) {
    return countHitsQuery(
      db,
      now,
      JSON.stringify(rows.map(([bucket, r]) => [bucket, r.count, r.resetsAt])),
      null,
      null,
    );
  }
  const buckets = rows.map(([bucket]) => bucket);
  return countHitsQuery(
    db,
    now,
    buckets,
    rows.map(([, r]) => r.count),
    rows.map(([, r]) => r.resetsAt),
  );
}

// The hits arriving together are counted by one statement per instant; each hit's own count is its
// place among them, as if they had been counted one after another.
const countHit = gathered(async (db, hits: Hit[]): Promise<number[]> => {
  const counts = new Array<number>(hits.length);
  const byInstant = new Map<number, { hit: Hit; index: number }[]>();
  for (const [index, hit] of hits.entries()) {
    const group = byInstant.get(hit.now);
    if (group === undefined) byInstant.set(hit.now, [{ hit, index }]);
    else group.push({ hit, index });
  }
  for (const [now, group] of byInstant) {
    const perBucket = new Map<string, { count: number; resetsAt: number }>();
    for (const { hit } of group) {
      const entry = perBucket.get(hit.bucket);
      if (entry === undefined) perBucket.set(hit.bucket, { count: 1, resetsAt: hit.resetsAt });
      else entry.count += 1;
    }
    const totals = new Map(
      (await countHits(db, now, perBucket)).map((row) => [row.bucket, Number(row.hits)]),
    );
    const given = new Map<string, number>();
    for (const { hit, index } of group) {
      const place = (given.get(hit.bucket) ?? 0) + 1;
      given.set(hit.bucket, place);
      counts[index] = (totals.get(hit.bucket) ?? 0) - (perBucket.get(hit.bucket)?.count ?? 0) + place;
    }
  }
  return counts;
});

/**
 * Counts one request of the caller (by default its client address) against the named limit, and refuses
 * it with 429 once the limit's window holds more than its maximum.
 */
export async function limitCaller(
  ctx: Pick<OperationContext, 'db' | 'settings' | 'clientAddress'>,
  name: RateLimitName,
  client = ctx.clientAddress,
): Promise<void> {
  const { max, windowMs } = ctx.settings.rateLimits[name];
  const now = ctx.settings.now();
  const hits = await countHit(ctx.db, { bucket: `${name}|${client}`, now, resetsAt: now + windowMs });
  if (hits > max) {
    const { code, msg } = transportFailures.tooManyRequests;
    throw new Refusal(code, msg);
  }
}

/** Drops the counters whose window has run out. */
export async function sweepRateLimits(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('resets_at', '<=', now).execute();
}
