import type { Db } from '../db/Schema';
import { shanghaiDateTime } from '../store/orderJson';

const timeOrEmpty = (ms: number | null) => (ms === null ? '' : shanghaiDateTime(ms));

/** The kinds of gift the user holds (count above 0), newest first, as the client's gift reader reads them. */
export async function giftBoxesJson(
  db: Db,
  userId: number,
  page: { page: number; limit: number; origin: string },
): Promise<Record<string, unknown>[]> {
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

/** The user's openings, newest first, as the client's opening record reads them. */
export async function giftOpeningsJson(
  db: Db,
  userId: number,
  page: { page: number; limit: number },
): Promise<Record<string, unknown>[]> {
  const rows = await db
    .selectFrom('gift_openings as o')
    .innerJoin('gift_kinds as k', 'k.id', 'o.kind_id')
    .innerJoin('panda_kinds as p', 'p.level', 'o.panda_level')
    .select(['o.kind_id', 'o.count', 'o.received_at', 'o.opened_at', 'k.name', 'p.name as panda_name'])
    .where('o.user_id', '=', userId)
    .orderBy('o.id', 'desc')
    .limit(page.limit)
    .offset((page.page - 1) * page.limit)
    .execute();
  return rows.map((row) => ({
    mysteryId: row.kind_id,
    bestowsCount: row.count,
    bestowsName: row.panda_name,
    name: row.name,
    createdTime: shanghaiDateTime(row.received_at),
    openedTime: shanghaiDateTime(row.opened_at),
  }));
}

/** The pandas held, one entry per level held, as the client's panda reader reads them. */
export async function userMachinesJson(db: Db, userId: number, origin: string) {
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

/** One record per panda held, newest first. */
export async function machineRecordsJson(db: Db, userId: number): Promise<Record<string, unknown>[]> {
  const rows = await db
    .selectFrom('pandas')
    .select(['id', 'on_work', 'source', 'level', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    machineId: row.id,
    onWork: row.on_work,
    from: row.source,
    level: row.level,
    createdTime: shanghaiDateTime(row.created_at),
  }));
}
