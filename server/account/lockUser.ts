import type { Db } from '../db/Schema';
import { forUpdate } from '../db/transaction';
import { transportFailures } from '../http/envelope';
import { Refusal } from '../http/Refusal';

/**
 * Takes the user's row for the rest of the transaction, so one account's writes take turns, and refuses
 * an account cancelled meanwhile as an expired session is refused: the session was checked when the
 * request arrived, but a cancellation may have committed since.
 */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  const row = await trx
    .selectFrom('users')
    .select('cancelled_at')
    .where('id', '=', userId)
    .$call(forUpdate(trx))
    .executeTakeFirst();
  if (row === undefined || row.cancelled_at !== null) {
    const { code, msg } = transportFailures.signInRequired;
    throw new Refusal(code, msg);
  }
}
