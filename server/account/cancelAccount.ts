import { announceEnded, forgetEnded } from '../auth/sessionCache';
import type { Db } from '../db/Schema';
import { forUpdate, transaction } from '../db/transaction';
import { cancelOwnOrder, orderState } from '../store/orders';
import { lockUser } from './lockUser';

/**
 * Cancels the account in one transaction: its unpaid orders are cancelled and their stock released; its
 * real-name data, pay password, request ids, sessions and addresses are deleted; the row stays, anonymised
 * with its number freed for a new sign-up, so that its invite code stays taken and its paid orders keep
 * their buyer. The user's row is locked first, so the account's own writes in flight wait for the end and
 * then find it cancelled; of two cancellations at once the second is refused as signed out.
 */
export async function cancelAccount(db: Db, userId: number, now: number): Promise<void> {
  await transaction(db, async (trx) => {
    await lockUser(trx, userId);
    const unpaid = await trx
      .selectFrom('orders')
      .select('order_no')
      .where('user_id', '=', userId)
      .where('state', '=', orderState.noPay)
      .$call(forUpdate(trx))
      .execute();
    for (const order of unpaid) await cancelOwnOrder(trx, userId, order.order_no);
    for (const table of ['real_names', 'real_name_attempts', 'pay_passwords', 'security_requests'] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await announceEnded(trx, `user:${userId}`);
    await trx.deleteFrom('addresses').where('user_id', '=', userId).execute();
    await trx
      .updateTable('users')
      .set({
        // Not a mainland number, so no sign-in can ever match it.
        mobile: `cancelled-${userId}`,
        nickname: '',
        avatar: '',
        auth_real_name: 1,
        is_set_security_code: 0,
        cancelled_at: now,
      })
      .where('id', '=', userId)
      .execute();
  });
  forgetEnded(db, `user:${userId}`);
}
