import type { Db } from '../db/Schema';
import { forUpdate } from '../db/transaction';
import { transportFailures } from '../http/envelope';
import { refuse } from '../http/Refusal';

/**
 * Takes the user's row for the rest of the transaction, so one account's writes take turns, and refuses
 * an account cancelled meanwhile as an expired session is refused: the session was checked when the
 * request arrived, but a cancellation may have committed since.
 */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  if (!(await lockUsers(trx, [userId])).has(userId)) refuse(transportFailures.signInRequired);
}

/**
 * lockUser for several users in one transaction; answers the ids whose accounts are live, and the caller
 * refuses the others as lockUser does. The rows are taken in id order, so two transactions that lock
 * overlapping sets cannot deadlock.
 */
export async function lockUsers(trx: Db, userIds: number[]): Promise<Set<number>> {
  return liveUsers(await lockUsersQuery(trx, userIds).execute());
}

/** lockUsers' statement, for a caller that sends it itself; `liveUsers` reads its rows. */
export function lockUsersQuery(trx: Db, userIds: number[]) {
  return trx
    .selectFrom('users')
    .select(['id', 'cancelled_at'])
    .where('id', 'in', userIds)
    .orderBy('id')
    .$call(forUpdate(trx));
}

export function liveUsers(rows: { id: number; cancelled_at: number | null }[]): Set<number> {
  return new Set(rows.filter((row) => row.cancelled_at === null).map((row) => row.id));
}
