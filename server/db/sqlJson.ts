import { type RawBuilder, sql } from 'kysely';
import { copyOutValue } from './copyOut';
import { isPostgres } from './isPostgres';
import { canPipeline } from './pipeline';
import type { Db } from './Schema';

// Long lists are written as JSON by the database itself: one text, serialised once, sent as it stands.

/** A field of a JSON object: its key, its value, and whether the value is a number (or null). */
export type JsonField =
  readonly [string, RawBuilder<unknown>] | readonly [string, RawBuilder<unknown>, 'number'];

/** A compact JSON object of the fields, in their order; the keys are this program's own constants. */
export function jsonObject(db: Db, fields: readonly JsonField[]): RawBuilder<string> {
  if (!isPostgres(db)) {
    return sql<string>`json_object(${sql.join(fields.map(([key, value]) => sql`${sql.lit(key)}, ${value}`))})`;
  }
  // json_build_object writes a space around each colon; a number's own text is already JSON, and
  // to_json quotes and escapes the rest.
  const parts = fields.map(([key, value, kind], i) => {
    const json = kind === 'number' ? sql`${value}::text` : sql`to_json(${value})::text`;
    return sql`${sql.lit(`${i === 0 ? '{' : ','}${JSON.stringify(key)}:`)} || coalesce(${json}, 'null')`;
  });
  return sql<string>`(${sql.join(parts, sql` || `)} || '}')`;
}

export interface JsonList {
  element: RawBuilder<string>;
  /** The FROM and WHERE of the rows. */
  from: RawBuilder<unknown>;
  /** Columns of the rows, newest first: the list's order. */
  newestFirst: readonly RawBuilder<unknown>[];
  limit?: number;
  offset?: number;
}

/**
 * One statement answering the rows as one JSON array, "[]" when there are none: UTF-8 bytes on SQLite
 * (no decoding into a string only to encode it again for the reply), text on PostgreSQL.
 */
export function jsonListQuery(db: Db, list: JsonList): RawBuilder<{ json: string | Buffer }> {
  const postgres = isPostgres(db);
  // PostgreSQL orders the aggregate by these again; SQLite's sorter would only carry them along.
  const keys = postgres ? list.newestFirst.map((column, i) => sql`, ${column} as ${sql.raw(`o${i}`)}`) : [];
  const order = sql.join(list.newestFirst.map((column) => sql`${column} desc`));
  const rows = sql`select ${list.element} as j ${sql.join(keys, sql``)} from ${list.from} order by ${order}
    limit ${list.limit ?? (postgres ? null : -1)} offset ${list.offset ?? 0}`;
  if (postgres) {
    const outer = sql.join(list.newestFirst.map((_, i) => sql.raw(`o${i} desc`)));
    return sql`select '[' || coalesce(string_agg(j, ',' order by ${outer}), '') || ']' as json from (${rows}) as page`;
  }
  // SQLite hands an ordered subquery with a LIMIT to the aggregate in its order, without sorting again.
  return sql`select cast('[' || coalesce(group_concat(j, ','), '') || ']' as blob) as json from (${rows}) as page`;
}

/**
 * The list's JSON as jsonListQuery writes it, as bytes wherever the database can hand them over so: on
 * PostgreSQL outside a transaction the text comes by COPY, never decoded into a string.
 */
export async function readJsonList(db: Db, list: JsonList): Promise<string | Buffer> {
  const query = jsonListQuery(db, list);
  if (isPostgres(db) && canPipeline(db)) return (await copyOutValue(db, query.compile(db))) ?? '[]';
  return (await query.execute(db)).rows[0]?.json ?? '[]';
}

/** Milliseconds since the epoch as China's date and time, "YYYY-MM-DD HH:MM:SS" (UTC+8, no summer time). */
export function shanghaiDateTimeSql(db: Db, ms: RawBuilder<unknown>): RawBuilder<string> {
  return isPostgres(db)
    ? sql<string>`to_char(timestamp '1970-01-01' + floor((${ms} + 28800000) / 1000.0) * interval '1 second', 'YYYY-MM-DD HH24:MI:SS')`
    : sql<string>`datetime((${ms} + 28800000) / 1000, 'unixepoch')`;
}

/** Micro-gems as an exact decimal text without trailing zeros, as gemsText writes them. */
export function gemsTextSql(db: Db, microGems: RawBuilder<unknown>): RawBuilder<string> {
  const m = microGems;
  return isPostgres(db)
    ? sql<string>`(case when ${m} < 0 then '-' else '' end) || (abs(${m}) / 1000000)::text
        || (case when abs(${m}) % 1000000 = 0 then '' else '.' || rtrim(lpad((abs(${m}) % 1000000)::text, 6, '0'), '0') end)`
    : sql<string>`(case when ${m} < 0 then '-' else '' end) || (abs(${m}) / 1000000)
        || (case when abs(${m}) % 1000000 = 0 then '' else '.' || rtrim(substr('00000' || (abs(${m}) % 1000000), -6), '0') end)`;
}
