import type { Db } from '../db/Schema';
import { Refusal } from '../http/Refusal';
import { checkPayPassword } from './payPasswords';

/** Wrong entries in a row that lock the pay password, and for how long. */
export const payPasswordMaxWrongTries = 5;
export const payPasswordLockMs = 30 * 60_000;

/** The refusals of a pay-password entry; shown to the user as they stand. */
export const payPasswordRefusals = {
  notSet: { code: 4151, msg: '请先设置支付密码' },
  wrong: { code: 4152, msg: '支付密码错误' },
  locked: { code: 4153, msg: '支付密码错误次数过多，请30分钟后再试' },
} as const;

function refuse(refusal: { code: number; msg: string }): never {
  throw new Refusal(refusal.code, refusal.msg);
}

/**
 * The one pay-password check of every payment-like action (gem gifts, stock deliveries), with one
 * counter: refuses a locked, unset or wrong password. Each wrong entry is counted by one statement, so
 * parallel wrong entries cannot slip past the limit; the entry that reaches it locks the password and
 * starts the count again. A right entry clears the count.
 */
export async function takePayPassword(db: Db, userId: number, password: string, now: number): Promise<void> {
  const row = await db
    .selectFrom('pay_passwords')
    .select('locked_until')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row === undefined) refuse(payPasswordRefusals.notSet);
  if (row.locked_until !== null && Number(row.locked_until) > now) refuse(payPasswordRefusals.locked);
  if (await checkPayPassword(db, userId, password)) {
    await db
      .updateTable('pay_passwords')
      .set({ wrong_tries: 0 })
      .where('user_id', '=', userId)
      .where('wrong_tries', '<>', 0)
      .execute();
    return;
  }
  const counted = await db
    .updateTable('pay_passwords')
    .set((eb) => {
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
    .returning('locked_until')
    .executeTakeFirst();
  const lockedUntil = counted?.locked_until;
  refuse(
    lockedUntil !== null && lockedUntil !== undefined && Number(lockedUntil) > now
      ? payPasswordRefusals.locked
      : payPasswordRefusals.wrong,
  );
}
