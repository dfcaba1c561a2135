import type { Db } from '../db/Schema';
import { forUpdate, transaction } from '../db/transaction';
import { shanghaiDayStart } from '../store/goodsReplies';
import { microGemsPerGem, shownGems } from './gems';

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

/** The daily micro-gems of the user's working pandas, counted from the pandas themselves. */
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

/** A user's gems with what the working pandas mined up to a moment, in micro-gems. */
export interface MinedBalance {
  microGems: number;
  minedMicroGems: number;
  /** The daily micro-gems of the working pandas. */
  rate: number;
}

interface BalanceRow {
  micro_gems: number;
  mined_micro_gems: number;
  mined_at: number | null;
  mining_remainder: number;
  mining_rate: number;
}

/** What the pandas mined from the checkpoint to now and is not credited yet; nothing before a checkpoint. */
function pending(row: BalanceRow, now: number): { credit: number; remainder: number } {
  const minedAt = row.mined_at === null ? null : Number(row.mined_at);
  if (minedAt === null || now <= minedAt) return { credit: 0, remainder: Number(row.mining_remainder) };
  return accrue(now - minedAt, Number(row.mining_rate), Number(row.mining_remainder));
}

/**
 * The balance as of now without writing: the credited gems plus what the rate kept on the balance row
 * mined since the checkpoint. Mining is credited (one ledger row) when gems move or pandas start and, for
 * a reader, once a day up to the day's start: every other read writes nothing and takes no lock.
 */
export async function minedBalance(db: Db, userId: number, now: number): Promise<MinedBalance> {
  const row = await balanceRow(db, userId);
  if (row === undefined) return { microGems: 0, minedMicroGems: 0, rate: 0 };
  const rate = Number(row.mining_rate);
  const minedAt = row.mined_at === null ? null : Number(row.mined_at);
  const dayStart = shanghaiDayStart(now);
  // A herd without a checkpoint (data from before the rate was kept) starts mining at its first read.
  const due = rate > 0 && (minedAt === null || (minedAt < dayStart && pending(row, dayStart).credit > 0));
  if (due && !db.isTransaction) {
    await transaction(db, (trx) => settleMining(trx, userId, minedAt === null ? now : dayStart));
    return minedBalance(db, userId, now);
  }
  const { credit } = pending(row, now);
  return {
    microGems: Number(row.micro_gems) + credit,
    minedMicroGems: Number(row.mined_micro_gems) + credit,
    rate,
  };
}

function balanceRow(db: Db, userId: number) {
  return db
    .selectFrom('gem_balances')
    .select(['micro_gems', 'mined_micro_gems', 'mined_at', 'mining_remainder', 'mining_rate'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Credits what the user's working pandas mined up to `until` and, when pandas start working at `until`,
 * adds their daily rate. Runs inside the caller's transaction before gems move or pandas start, so the
 * kept rate is constant over every credited interval. The balance row is locked first, so parallel
 * settlements queue and the later one finds nothing left.
 *
 * Transactions stamped earlier may commit after a later one moved the checkpoint: their new pandas are
 * then credited from their own start up to the checkpoint, so the sum is exact whatever the commit order.
 */
export async function settleMining(trx: Db, userId: number, until: number, addedRate = 0): Promise<void> {
  if (!trx.isTransaction) throw new Error('mining is credited inside a transaction');
  await trx
    .insertInto('gem_balances')
    .values({ user_id: userId, micro_gems: 0, mined_at: until })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .execute();
  const row = await forUpdate(trx)(
    trx
      .selectFrom('gem_balances')
      .select(['mined_at', 'mining_remainder', 'mining_rate'])
      .where('user_id', '=', userId),
  ).executeTakeFirstOrThrow();
  if (row.mined_at === null) {
    // A balance from before mining (a gift received, a grant): its pandas mine from now on.
    await trx
      .updateTable('gem_balances')
      .set((eb) => ({ mined_at: until, mining_rate: eb('mining_rate', '+', addedRate) }))
      .where('user_id', '=', userId)
      .execute();
    return;
  }
  const minedAt = Number(row.mined_at);
  // Past the checkpoint the pandas working so far mined; before it, only the ones starting now had not.
  const earning =
    until > minedAt
      ? accrue(until - minedAt, Number(row.mining_rate), Number(row.mining_remainder))
      : accrue(minedAt - until, addedRate, Number(row.mining_remainder));
  const checkpoint = Math.max(minedAt, until);
  if (earning.credit === 0 && checkpoint === minedAt && addedRate === 0) return;
  await trx
    .updateTable('gem_balances')
    .set((eb) => ({
      micro_gems: eb('micro_gems', '+', earning.credit),
      mined_micro_gems: eb('mined_micro_gems', '+', earning.credit),
      mined_at: checkpoint,
      mining_remainder: earning.remainder,
      mining_rate: eb('mining_rate', '+', addedRate),
    }))
    .where('user_id', '=', userId)
    .execute();
  if (earning.credit > 0) {
    await trx
      .insertInto('gem_entries')
      .values({
        user_id: userId,
        micro_gems: earning.credit,
        kind: 'mining',
        counterpart_id: null,
        created_at: checkpoint,
      })
      .execute();
  }
}

/** The mining overview of the planet game, with the balance as of now. */
export async function miningOverview(db: Db, userId: number, now: number) {
  const [pandas, balance, card] = await Promise.all([
    db
      .selectFrom('pandas')
      .select((eb) => [
        eb.fn.countAll<number>().as('all'),
        eb.fn.coalesce(eb.fn.sum<number>('on_work'), eb.lit(0)).as('working'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    minedBalance(db, userId, now),
    cardGoodsId(db),
  ]);
  const all = Number(pandas.all);
  const working = Number(pandas.working);
  return {
    allMachineCount: all,
    onPrivateCount: working,
    onSeniorCount: 0,
    freeMachineCount: all - working,
    extraBuyCount: 0,
    goodsId: card,
    rate: balance.rate / microGemsPerGem,
    stone: shownGems(balance.microGems),
    totalStone: shownGems(balance.minedMicroGems),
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
