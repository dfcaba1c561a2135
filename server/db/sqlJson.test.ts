// The database writes long lists as JSON text; each value must read back as the program writes it.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gemsText } from '../community/invites';
import { shanghaiDateTime } from '../store/orderJson';
import { testSettings } from '../test/testSettings';
import { openDatabase } from './openDatabase';
import type { Db } from './Schema';
import { gemsTextSql, jsonListQuery, jsonObject, readJsonList, shanghaiDateTimeSql } from './sqlJson';

let db: Db;
beforeAll(async () => {
  db = await openDatabase(await testSettings());
});
afterAll(() => db.destroy());

async function scalar(expression: ReturnType<typeof sql>): Promise<unknown> {
  const { rows } = await sql<{ v: unknown }>`select ${expression} as v`.execute(db);
  return rows[0].v;
}

describe('JSON written by the database', () => {
  it.each([
    0, 1, 10, 999_999, 1_000_000, 1_500_000, 1_000_001, 123_456_789, 9_007_199_254_740_991, -2_500_000,
  ])('writes %d micro-gems as gemsText does', async (microGems) => {
    expect(await scalar(gemsTextSql(db, sql`${sql.lit(microGems)}`))).toBe(gemsText(microGems));
  });

  it.each([
    0,
    Date.UTC(2026, 0, 1, 15, 59, 59, 999),
    Date.UTC(2026, 0, 1, 16, 0, 0, 0),
    Date.UTC(2024, 1, 28, 23, 30, 0, 500),
    Date.UTC(2099, 11, 31, 23, 59, 59, 1),
  ])('writes the time %d as China reads it', async (ms) => {
    expect(await scalar(shanghaiDateTimeSql(db, sql`${sql.lit(ms)}`))).toBe(shanghaiDateTime(ms));
  });

  it('escapes any text, keeps the keys in order and the rows newest first', async () => {
    const names = ['普通', 'quote " and \\ backslash', 'line\nbreak\ttab', '😀 emoji', '', '</script>'];
    await sql`create table named_rows (id integer primary key, name text not null)`.execute(db);
    for (const [i, name] of names.entries()) {
      await sql`insert into named_rows (id, name) values (${i + 1}, ${name})`.execute(db);
    }
    const element = jsonObject(db, [
      ['id', sql`id`, 'number'],
      ['idAsValue', sql`id`],
      ['name', sql`name`],
      ['none', sql`cast(null as text)`],
    ]);
    const { rows } = await jsonListQuery(db, {
      element,
      from: sql`named_rows where id > 0`,
      newestFirst: [sql`id`],
    }).execute(db);
    const text = rows[0].json.toString();
    expect(text).not.toMatch(/": |, "/);
    expect(JSON.parse(text)).toEqual(
      names.map((name, i) => ({ id: i + 1, idAsValue: i + 1, name, none: null })).reverse(),
    );
    expect(Object.keys(JSON.parse(text)[0])).toEqual(['id', 'idAsValue', 'name', 'none']);
  });

  it('writes an empty list as []', async () => {
    const { rows } = await jsonListQuery(db, {
      element: jsonObject(db, [['id', sql`id`]]),
      from: sql`users where id < 0`,
      newestFirst: [sql`id`],
    }).execute(db);
    expect(rows[0].json.toString()).toBe('[]');
  });

  describe('read as the reply sends it', () => {
    const names = ['普通', 'quote " and \\ backslash', 'line\nbreak\ttab', '😀 emoji', '', '</script>'];
    const list = (page: { limit?: number; offset?: number } = {}) => ({
      element: jsonObject(db, [
        ['id', sql`id`, 'number'],
        ['name', sql`name`],
      ]),
      from: sql`read_rows where id > ${0}`,
      newestFirst: [sql`id`],
      ...page,
    });
    const expected = names.map((name, i) => ({ id: i + 1, name })).reverse();
    beforeAll(async () => {
      await sql`create table read_rows (id integer primary key, name text not null)`.execute(db);
      for (const [i, name] of names.entries()) {
        await sql`insert into read_rows (id, name) values (${i + 1}, ${name})`.execute(db);
      }
    });

    it.each([
      ['the whole list', {}, expected],
      ['a page of it', { limit: 2, offset: 1 }, expected.slice(1, 3)],
      ['past its end', { limit: 2, offset: 10 }, []],
    ])('%s, byte for byte', async (_name, page, rows) => {
      const json = await readJsonList(db, list(page));
      const { rows: written } = await jsonListQuery(db, list(page)).execute(db);
      expect(Buffer.from(json).equals(Buffer.from(written[0].json))).toBe(true);
      expect(JSON.parse(json.toString())).toEqual(rows);
    });

    it('sees the rows of the transaction it runs in', async () => {
      const json = await db.transaction().execute(async (trx) => {
        await sql`insert into read_rows (id, name) values (100, '新')`.execute(trx);
        const inside = await readJsonList(trx, list({ limit: 1 }));
        await sql`delete from read_rows where id = 100`.execute(trx);
        return inside;
      });
      expect(JSON.parse(json.toString())).toEqual([{ id: 100, name: '新' }]);
    });

    it('fails with the query and answers the next one', async () => {
      const broken = { ...list(), from: sql`no_such_table where id > ${0}` };
      await expect(readJsonList(db, broken)).rejects.toThrow(/no_such_table/);
      const again = await Promise.all([1, 2, 3].map(() => readJsonList(db, list())));
      for (const json of again) expect(JSON.parse(json.toString())).toEqual(expected);
    });
  });
});
