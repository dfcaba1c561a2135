import { randomBytes } from 'node:crypto';
import { hashToken } from '../auth/sessions';
import type { Db } from '../db/Schema';
import { transaction } from '../db/transaction';
import { lockUser } from './lockUser';

/** How long a request id from the pay-password SMS check stays usable. */
export const securityRequestLifetimeMs = 10 * 60 * 1000;

/** A new single-use request id of 256 random bits, bound to the user; only its hash is stored. */
export async function issueSecurityRequest(db: Db, userId: number, now: number): Promise<string> {
  const requestId = randomBytes(32).toString('base64url');
  await transaction(db, async (trx) => {
    await lockUser(trx, userId);
    await trx
      .insertInto('security_requests')
      .values({
        request_hash: hashToken(requestId),
        user_id: userId,
        expires_at: now + securityRequestLifetimeMs,
      })
      .execute();
  });
  return requestId;
}

/** Whether the request id is the user's and still usable, without using it up. */
export async function isLiveSecurityRequest(
  db: Db,
  userId: number,
  requestId: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('security_requests')
    .select('expires_at')
    .where('request_hash', '=', hashToken(requestId))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined && row.expires_at > now;
}

/**
 * Uses the user's request id up; false when it is unknown, used, expired or another user's (which stays
 * untouched). Deleting is the taking, so of two requests racing for one id only one gets it.
 */
export async function takeSecurityRequest(
  db: Db,
  userId: number,
  requestId: string,
  now: number,
): Promise<boolean> {
  const taken = await db
    .deleteFrom('security_requests')
    .where('request_hash', '=', hashToken(requestId))
    .where('user_id', '=', userId)
    .returning('expires_at')
    .executeTakeFirst();
  return taken !== undefined && taken.expires_at > now;
}

/** Drops expired request ids. */
export async function sweepSecurityRequests(db: Db, now: number): Promise<void> {
  await db.deleteFrom('security_requests').where('expires_at', '<=', now).execute();
}
