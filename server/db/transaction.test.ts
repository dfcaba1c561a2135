import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../http/Refusal';
import { onPostgres, testSettings } from '../test/testSettings';
import { openDatabase } from './openDatabase';
import type { Db } from './Schema';
import { forUpdate, transaction } from './transaction';

let db: Db;
beforeAll(async () => {
  db = await openDatabase(await testSettings());
});
afterAll(() => db.destroy());

const conflict = (code: string) => Object.assign(new Error(`conflict ${code}`), { code });

describe('transaction', () => {
  it.each([
    ['a serialization failure', '40001'],
    ['a deadlock', '40P01'],
  ])('runs the work again after %s, keeping only the last run', async (_name, code) => {
    let runs = 0;
    const result = await transaction(db, async (trx) => {
      runs += 1;
      await trx
        .insertInto('users')
        .values({ mobile: `1380000${code}${runs}`, created_at: runs })
        .execute();
      if (runs < 3) throw conflict(code);
      return 'done';
    });
    expect([result, runs]).toEqual(['done', 3]);
    const rows = await db
      .selectFrom('users')
      .select('created_at')
      .where('mobile', 'like', `1380000${code}%`)
      .execute();
    expect(rows).toEqual([{ created_at: 3 }]);
  });

  it.each([
    ['a refusal', new Refusal(4303, '商品库存不足'), 1],
    ['another database error', conflict('23505'), 1],
    ['conflicts that never end', conflict('40001'), 5],
  ])('gives up on %s', async (_name, error, attempts) => {
    let runs = 0;
    await expect(
      transaction(db, async () => {
        runs += 1;
        throw error;
      }),
    ).rejects.toBe(error);
    expect(runs).toBe(attempts);
  });

  it('joins a transaction already open instead of nesting one', async () => {
    const seen = await transaction(db, (outer) => transaction(outer, async (inner) => inner === outer));
    expect(seen).toBe(true);
  });

  it.runIf(onPostgres)('settles a real deadlock between two transactions, both changes kept', async () => {
    const [first, second] = await Promise.all(
      ['13900000001', '13900000002'].map((mobile) =>
        db.insertInto('users').values({ mobile, created_at: 0 }).returning('id').executeTakeFirstOrThrow(),
      ),
    );
    // Each locks one row, waits until the other holds its row too, then asks for the other's row.
    let holding = 0;
    const bothHolding = async () => {
      holding += 1;
      while (holding < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    const crossing = (mine: number, theirs: number) =>
      transaction(db, async (trx) => {
        await trx.selectFrom('users').select('id').where('id', '=', mine).$call(forUpdate(trx)).execute();
        await bothHolding();
        await trx
          .updateTable('users')
          .set({ nickname: sql`nickname || 'x'` })
          .where('id', '=', theirs)
          .execute();
      });
    await Promise.all([crossing(first.id, second.id), crossing(second.id, first.id)]);
    const names = await db
      .selectFrom('users')
      .select('nickname')
      .where('id', 'in', [first.id, second.id])
      .execute();
    expect(names).toEqual([{ nickname: 'x' }, { nickname: 'x' }]);
  });
});
