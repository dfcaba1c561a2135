import type { Db } from '../db/Schema';
import { refuse } from '../http/Refusal';
import { matchesPayPassword } from './payPasswords';

/** Wrong entries in a row that lock the pay password, and for how long. */
export const payPasswordMaxWrongTries = 5;
export const payPasswordLockMs = 30 * 60_000;

/** The refusals of a pay-password entry; shown to the user as they stand. */
export const payPasswordRefusals = {
  notSet: { code: 4151, msg: '请先设置支付密码' },
  wrong: { code: 4152, msg: '支付密码错误' },
  locked: { code: 4153, msg: '支付密码错误次数过多，请30分钟后再试' },
} as const;

/**
 * The one pay-password check of every payment-like action (gem gifts, stock deliveries), with one
 * counter: refuses a locked, unset or wrong password; the fifth wrong entry in a row locks it and starts
 * the count again, a right entry clears the count.
 *
 * The slow hash runs outside any transaction, so no row and no SQLite connection waits on it; its result
 * is then judged by one conditional statement that holds only while the password is unlocked and still
 * the one that was hashed. Entries are so judged one at a time per account, in whichever process: of a
 * burst, at most five wrong ones are judged before the lock, and none, right or wrong, after it.
 */
export async function takePayPassword(db: Db, userId: number, password: string, now: number): Promise<void> {
  for (;;) {
    const row = await db
      .selectFrom('pay_passwords')
      .select(['password_hash', 'locked_until'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (row === undefined) refuse(payPasswordRefusals.notSet);
    if (isLocked(row.locked_until, now)) refuse(payPasswordRefusals.locked);
    const right = await matchesPayPassword(row.password_hash, password);
    const judged = await db
      .updateTable('pay_passwords')
      .set((eb) => {
        if (right) return { wrong_tries: 0 };
        const reachesLimit = eb('wrong_tries', '>=', payPasswordMaxWrongTries - 1);
        return {
          wrong_tries: eb
            .case()
            .when(reachesLimit)
            .then(0)
            .else(eb('wrong_tries', '+', 1))
            .end(),
          locked_until: eb
            .case()
            .when(reachesLimit)
            .then(now + payPasswordLockMs)
            .else(eb.ref('locked_until'))
            .end(),
        };
      })
      .where('user_id', '=', userId)
      .where('password_hash', '=', row.password_hash)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .returning('locked_until')
      .executeTakeFirst();
    // Locked, changed or removed while the hash ran: looked at again from the start.
    if (judged === undefined) continue;
    if (right) return;
    refuse(isLocked(judged.locked_until, now) ? payPasswordRefusals.locked : payPasswordRefusals.wrong);
  }
}

function isLocked(lockedUntil: number | null, now: number): boolean {
  return lockedUntil !== null && Number(lockedUntil) > now;
}
