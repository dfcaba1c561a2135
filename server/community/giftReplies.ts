/*
 * Shapes a user's gift holdings, gift openings and pandas into the field names the client reads.
 * Two of the functions fetch rows and map them in JavaScript, while the other two pass SQL
 * fragments to readJsonList and wrap the resulting text in JsonText. Times therefore take two
 * routes, shanghaiDateTime for mapped rows and shanghaiDateTimeSql inside the queries.
 */
import { sql } from 'kysely';
import type { Db } from '../db/Schema';
import { jsonObject, readJsonList, shanghaiDateTimeSql } from '../db/sqlJson';
import { JsonText } from '../http/envelope';
import { shanghaiDateTime } from '../store/orderJson';

/**
 * Only null gives the empty string; a time of 0 is still formatted as a date.
 */
const timeOrEmpty = (ms: number | null) => (ms === null ? '' : shanghaiDateTime(ms));

/** The kinds of gift the user holds (count above 0), newest first, as the client's gift reader reads them. */
export async function giftBoxesJson(
  db: Db,
  userId: number,
  page: { page: number; limit: number; origin: string },
): Promise<Record<string, unknown>[]> {
  // Pages count from 1: page 3 with limit 20 skips 40 rows. Newest means highest holding id, not
  // latest created_at.
  const rows = await db
    .selectFrom('gift_holdings as h')
    .innerJoin('gift_kinds as k', 'k.id', 'h.kind_id')
    .select(['h.id', 'h.user_id', 'h.kind_id', 'h.count', 'h.created_at', 'h.opened_at', 'k.name', 'k.pic'])
    .select('k.background_pic')
    .where('h.user_id', '=', userId)
    .where('h.count', '>', 0)
    .orderBy('h.id', 'desc')
    .limit(page.limit)
    .offset((page.page - 1) * page.limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    userId: row.user_id,
    mysteryId: row.kind_id,
    mysteryCount: row.count,
    name: row.name,
    pic: page.origin + row.pic,
    backgroundPic: page.origin + row.background_pic,
    createdTime: shanghaiDateTime(row.created_at),
    openedTime: timeOrEmpty(row.opened_at),
  }));
}

/** The user's openings, newest first, as the client's opening record reads them; the JSON is the database's. */
export async function giftOpeningsJson(
  db: Db,
  userId: number,
  page: { page: number; limit: number },
): Promise<JsonText> {
  // The aliases o, k and p are bound in the from fragment below, so the two must change together.
  // bestowsName is the panda's name, name the gift kind's.
  const element = jsonObject(db, [
    ['mysteryId', sql`o.kind_id`, 'number'],
    ['bestowsCount', sql`o.count`, 'number'],
    ['bestowsName', sql`p.name`],
    ['name', sql`k.name`],
    ['createdTime', shanghaiDateTimeSql(db, sql`o.received_at`)],
    ['openedTime', shanghaiDateTimeSql(db, sql`o.opened_at`)],
  ]);
  // Both joins are inner, so an opening shows only while its gift kind and panda level have rows.
  const json = await readJsonList(db, {
    element,
    from: sql`gift_openings o
      join gift_kinds k on k.id = o.kind_id
      join panda_kinds p on p.level = o.panda_level
      where o.user_id = ${userId}`,
    newestFirst: [sql`o.id`],
    limit: page.limit,
    offset: (page.page - 1) * page.limit,
  });
  return new JsonText(json);
}

/** The pandas held, one entry per level held, as the client's panda reader reads them. */
export async function userMachinesJson(db: Db, userId: number, origin: string) {
  // Grouping folds a level's pandas into one row: on_work values 0, 0 and 1 give a working of 1,
  // and first_at is the earliest created_at.
  const rows = await db
    .selectFrom('pandas as m')
    .innerJoin('panda_kinds as k', 'k.level', 'm.level')
    .select(['k.level', 'k.name', 'k.grade', 'k.pic', 'k.description'])
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number>('m.created_at').as('first_at')])
    .select((eb) => eb.fn.max<number>('m.on_work').as('working'))
    .where('m.user_id', '=', userId)
    .groupBy(['k.level', 'k.name', 'k.grade', 'k.pic', 'k.description'])
    .orderBy('k.level', 'desc')
    .execute();
  // Number() is needed because the type arguments on the aggregates convert nothing at run time,
  // and a driver may return them as strings.
  return {
    machines: rows.map((row) => ({
      name: row.name,
      pic: origin + row.pic,
      desc: row.description,
      machineId: row.level,
      userId,
      grade: row.grade,
      level: row.level,
      state: Number(row.working),
      machineCount: Number(row.n),
      createdTime: shanghaiDateTime(Number(row.first_at)),
    })),
  };
}

/** One record per panda held, newest first; the JSON is the database's. */
export async function machineRecordsJson(db: Db, userId: number): Promise<JsonText> {
  const element = jsonObject(db, [
    ['machineId', sql`id`, 'number'],
    ['onWork', sql`on_work`, 'number'],
    ['from', sql`source`],
    ['level', sql`level`, 'number'],
    ['createdTime', shanghaiDateTimeSql(db, sql`created_at`)],
  ]);
  // No limit is passed here, unlike for the openings.
  const json = await readJsonList(db, {
    element,
    from: sql`pandas where user_id = ${userId}`,
    newestFirst: [sql`id`],
  });
  return new JsonText(json);
}
