import type { Db, GemEntryKind } from '../db/Schema';

/** Gems are kept in millionths of a gem. */
export const microGemsPerGem = 1_000_000;

const microGemsPerCent = microGemsPerGem / 100;

/**
 * A balance as every screen shows it: whole cents of a gem, rounded down; the micro-gems below a cent stay
 * on the account. Gifts cost whole cents, so a balance covers a gift exactly when its shown figure does.
 */
export function shownGems(microGems: number): number {
  return Math.floor(microGems / microGemsPerCent) / 100;
}

/** The user's balance in micro-gems; a user who never held gems has 0. */
export async function gemBalance(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('gem_balances')
    .select('micro_gems')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.micro_gems ?? 0);
}

/** The user's earnings of one kind so far, in whole gems (the fraction is not shown anywhere). */
export async function wholeGemsOfKind(db: Db, userId: number, kind: GemEntryKind): Promise<number> {
  const row = await db
    .selectFrom('gem_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('micro_gems'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow();
  return Math.floor(Number(row.total) / microGemsPerGem);
}
