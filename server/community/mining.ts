import type { Db } from '../db/Schema';
import { forUpdate } from '../db/transaction';
import { microGemsPerGem } from './gems';

/** What one working panda of each level mines a day, in micro-gems. */
export const dailyMicroGemsByLevel: Readonly<Record<number, number>> = {
  1: 100_000,
  2: 300_000,
  3: 1_000_000,
  4: 3_000_000,
};

const msPerDay = 86_400_000n;

/**
 * The micro-gems that elapsedMs of mining at a daily rate earns, on top of what an earlier accrual left
 * below one micro-gem. Computed in big integers: a long absence of a large herd overflows exact doubles,
 * and the remainder carried makes many short accruals add up to one long one.
 */
export function accrue(
  elapsedMs: number,
  dailyMicroGems: number,
  remainder: number,
): { credit: number; remainder: number } {
  const earned = BigInt(elapsedMs) * BigInt(dailyMicroGems) + BigInt(remainder);
  return { credit: Number(earned / msPerDay), remainder: Number(earned % msPerDay) };
}

/** The daily micro-gems of the user's working pandas. */
export async function dailyMiningRate(db: Db, userId: number): Promise<number> {
  const rows = await db
    .selectFrom('pandas')
    .select((eb) => ['level', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('on_work', '=', 1)
    .groupBy('level')
    .execute();
  return rows.reduce((sum, row) => sum + (dailyMicroGemsByLevel[row.level] ?? 0) * Number(row.n), 0);
}

/**
 * Credits what the user's working pandas mined since the checkpoint and moves the checkpoint to now.
 * Runs inside the caller's transaction before a balance is read or a balance or rate changes, so the
 * rate is constant over every credited interval. The balance row is locked first, and credit and
 * checkpoint move in one update, so parallel accruals queue and the later one finds nothing left.
 * Yields the daily rate when it had to read it, so a caller that shows it need not read it again.
 */
export async function accrueMining(trx: Db, userId: number, now: number): Promise<number | undefined> {
  if (!trx.isTransaction) throw new Error('mining accrues inside a transaction');
  await trx
    .insertInto('gem_balances')
    .values({ user_id: userId, micro_gems: 0, mined_at: now })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .execute();
  const row = await forUpdate(trx)(
    trx.selectFrom('gem_balances').select(['mined_at', 'mining_remainder']).where('user_id', '=', userId),
  ).executeTakeFirstOrThrow();
  const minedAt = row.mined_at === null ? null : Number(row.mined_at);
  if (minedAt === null) {
    // A balance from before mining (a gift received, a grant): its pandas mine from now on.
    await trx
      .updateTable('gem_balances')
      .set({ mined_at: now })
      .where('user_id', '=', userId)
      .where('mined_at', 'is', null)
      .execute();
    return undefined;
  }
  // A clock that stepped back credits nothing and keeps the checkpoint.
  if (now <= minedAt) return undefined;
  const rate = await dailyMiningRate(trx, userId);
  const { credit, remainder } = accrue(now - minedAt, rate, Number(row.mining_remainder));
  await trx
    .updateTable('gem_balances')
    .set((eb) => ({
      micro_gems: eb('micro_gems', '+', credit),
      mined_micro_gems: eb('mined_micro_gems', '+', credit),
      mined_at: now,
      mining_remainder: remainder,
    }))
    .where('user_id', '=', userId)
    .where('mined_at', '=', minedAt)
    .execute();
  if (credit > 0) {
    await trx
      .insertInto('gem_entries')
      .values({ user_id: userId, micro_gems: credit, kind: 'mining', counterpart_id: null, created_at: now })
      .execute();
  }
  return rate;
}

/** The mining overview of the planet game; accrues first, so the balance is current. */
export async function miningOverview(trx: Db, userId: number, now: number) {
  const accruedRate = await accrueMining(trx, userId, now);
  const pandas = await trx
    .selectFrom('pandas')
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn.coalesce(eb.fn.sum<number>('on_work'), eb.lit(0)).as('working'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const rate = accruedRate ?? (await dailyMiningRate(trx, userId));
  const balance = await trx
    .selectFrom('gem_balances')
    .select(['micro_gems', 'mined_micro_gems'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const card = await cardGoodsId(trx);
  const all = Number(pandas.all);
  const working = Number(pandas.working);
  return {
    allMachineCount: all,
    onPrivateCount: working,
    onSeniorCount: 0,
    freeMachineCount: all - working,
    extraBuyCount: 0,
    goodsId: card,
    rate: rate / microGemsPerGem,
    stone: Number(balance.micro_gems) / microGemsPerGem,
    totalStone: Number(balance.mined_micro_gems) / microGemsPerGem,
  };
}

/** The id of the card goods on sale, 0 when none is seeded. */
export async function cardGoodsId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('goods')
    .select('id')
    .where('is_card', '=', 1)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row === undefined ? 0 : Number(row.id);
}
