import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/Schema';
import { transaction } from '../db/transaction';
import { refuse } from '../http/Refusal';
import { accountSecurityRefusals } from './accountSecurityRefusals';
import { lockUser } from './lockUser';
import { isLiveSecurityRequest, takeSecurityRequest } from './securityRequests';

// scrypt's cost parameters are stored with every hash, so they can be raised later without a migration.
const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function derive(password: string, salt: Buffer, params: typeof cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, params, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPayPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether the password fits a stored hash, compared in constant time. */
export async function matchesPayPassword(stored: string, password: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || key === undefined) return false;
  const expected = Buffer.from(key, 'base64url');
  const given = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Whether the password is the user's pay password, compared in constant time; false when none is set.
 * Counting wrong entries is the caller's (the count is reset whenever a new password is set).
 */
export async function checkPayPassword(db: Db, userId: number, password: string): Promise<boolean> {
  const row = await db
    .selectFrom('pay_passwords')
    .select('password_hash')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined && matchesPayPassword(row.password_hash, password);
}

/**
 * Sets the pay password (six digits) with a request id from the SMS check, which it uses up. The hash is
 * made before the transaction, so no row waits on scrypt; an unusable id is turned away before that.
 */
export async function setPayPassword(
  db: Db,
  change: { userId: number; requestId: string; password: string; now: number },
): Promise<void> {
  const { userId, requestId, now } = change;
  if (!/^\d{6}$/.test(change.password)) refuse(accountSecurityRefusals.badPayPassword);
  if (!(await isLiveSecurityRequest(db, userId, requestId, now))) {
    // A cancellation deletes the request ids: its account is told it is signed out, not that the id is gone.
    await lockUser(db, userId);
    refuse(accountSecurityRefusals.requestGone);
  }
  const passwordHash = await hashPayPassword(change.password);
  await transaction(db, async (trx) => {
    await lockUser(trx, userId);
    if (!(await takeSecurityRequest(trx, userId, requestId, now)))
      refuse(accountSecurityRefusals.requestGone);
    await trx
      .insertInto('pay_passwords')
      .values({ user_id: userId, password_hash: passwordHash, set_at: now })
      .onConflict((conflict) =>
        conflict
          .column('user_id')
          .doUpdateSet({ password_hash: passwordHash, wrong_tries: 0, locked_until: null, set_at: now }),
      )
      .execute();
    await trx.updateTable('users').set({ is_set_security_code: 1 }).where('id', '=', userId).execute();
  });
}
