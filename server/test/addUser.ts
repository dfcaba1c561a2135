import type { Db } from '../db/Schema';

/** A bare user row, as tests need one before a session or an order; returns its id. */
export async function addUser(db: Db, mobile: string, now: number): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({ mobile, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
