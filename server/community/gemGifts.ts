import { lockUser } from '../account/lockUser';
import type { Db } from '../db/Schema';
import { forUpdate, transaction } from '../db/transaction';
import { refuse } from '../http/Refusal';
import { gemGiftRefusals } from './gemGiftRefusals';
import { microGemsPerGem } from './gems';
import { settleMining } from './mining';

/** The largest count one gift may hold; its total stays far inside exact integers. */
export const maxGiftCount = 999_999_999;

/** The fee is 5 % of the count, on top of it: 50,000 micro-gems per gem given. */
export const feeMicroGemsPerGem = microGemsPerGem / 20;

export function giftCost(count: number): { given: number; fee: number; total: number } {
  const given = count * microGemsPerGem;
  const fee = count * feeMicroGemsPerGem;
  return { given, fee, total: given + fee };
}

export function isGiftCount(count: unknown): count is number {
  return typeof count === 'number' && Number.isInteger(count) && count >= 1 && count <= maxGiftCount;
}

/**
 * Moves count gems with the fee from sender to receiver in one transaction: both balance rows are locked
 * in id order (so two users giving each other at once queue instead of deadlocking), the debit is
 * conditional on the balance, and the ledger gets the gift on both sides and the fee.
 */
export async function giveGems(
  db: Db,
  gift: { senderId: number; receiverId: number; count: number; now: number },
): Promise<void> {
  const { senderId, receiverId, count, now } = gift;
  const { given, fee, total } = giftCost(count);
  await transaction(db, async (trx) => {
    await lockUser(trx, senderId);
    await trx
      .insertInto('gem_balances')
      .values([
        { user_id: senderId, micro_gems: 0, mined_at: now },
        { user_id: receiverId, micro_gems: 0, mined_at: now },
      ])
      .onConflict((conflict) => conflict.column('user_id').doNothing())
      .execute();
    await forUpdate(trx)(
      trx
        .selectFrom('gem_balances')
        .select('user_id')
        .where('user_id', 'in', [senderId, receiverId])
        .orderBy('user_id'),
    ).execute();
    // The debit is checked against the balance with what the sender's pandas mined until now.
    await settleMining(trx, senderId, now);
    const debited = await trx
      .updateTable('gem_balances')
      .set((eb) => ({ micro_gems: eb('micro_gems', '-', total) }))
      .where('user_id', '=', senderId)
      .where('micro_gems', '>=', total)
      .executeTakeFirst();
    if (Number(debited.numUpdatedRows) === 0) refuse(gemGiftRefusals.notEnoughGems);
    await trx
      .updateTable('gem_balances')
      .set((eb) => ({ micro_gems: eb('micro_gems', '+', given) }))
      .where('user_id', '=', receiverId)
      .execute();
    await trx
      .insertInto('gem_entries')
      .values([
        {
          user_id: senderId,
          micro_gems: -given,
          kind: 'giftSent',
          counterpart_id: receiverId,
          created_at: now,
        },
        { user_id: senderId, micro_gems: -fee, kind: 'fee', counterpart_id: null, created_at: now },
        {
          user_id: receiverId,
          micro_gems: given,
          kind: 'giftReceived',
          counterpart_id: senderId,
          created_at: now,
        },
      ])
      .execute();
  });
}

/** Credits gems from outside the gift road (the demo seed); joins the caller's transaction. */
export async function creditGems(db: Db, userId: number, microGems: number, now: number): Promise<void> {
  await db
    .insertInto('gem_balances')
    .values({ user_id: userId, micro_gems: microGems })
    .onConflict((conflict) =>
      conflict
        .column('user_id')
        .doUpdateSet((eb) => ({ micro_gems: eb('gem_balances.micro_gems', '+', microGems) })),
    )
    .execute();
  await db
    .insertInto('gem_entries')
    .values({ user_id: userId, micro_gems: microGems, kind: 'grant', counterpart_id: null, created_at: now })
    .execute();
}
