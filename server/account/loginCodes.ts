import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db, SmsPurpose } from '../db/Schema';
import { forUpdate, lockKey, transaction } from '../db/transaction';
import { refuse } from '../http/Refusal';
import type { Settings } from '../settings';
import { newSmsCode } from '../sms/newSmsCode';
import type { SmsSender } from '../sms/SmsSender';
import { accountRefusals } from './accountRefusals';

const minute = 60 * 1000;
const day = 24 * 60 * minute;
const codeLifetimeMs = 5 * minute;
const resendIntervalMs = minute;
const dailyCap = 10;
const maxWrongTries = 5;
// The daily cap follows the users' calendar day (UTC+8, no daylight saving), whatever the host's zone.
const chinaOffsetMs = 8 * 60 * minute;

export function chinaDayStart(now: number): number {
  return Math.floor((now + chinaOffsetMs) / day) * day - chinaOffsetMs;
}

// Keyed, so a copy of the table alone cannot be searched through a million codes; with the number in
// it, one code's hash cannot be matched against another number's rows. The prefix tells these hashes
// from the unkeyed ones written before.
const keyedPrefix = 'k1:';

function codeHash(key: string, mobile: string, code: string): string {
  return keyedPrefix + createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex');
}

/** Texts a new sign-in code; see sendSmsCode. */
export function sendLoginCode(
  db: Db,
  settings: Pick<Settings, 'now' | 'smsFixedCode' | 'smsCodeKey'>,
  sms: SmsSender,
  mobile: string,
): Promise<void> {
  return sendSmsCode(db, settings, sms, mobile, 'login');
}

/** Accepts a sign-in code once; see consumeSmsCode. */
export function consumeLoginCode(
  db: Db,
  settings: Pick<Settings, 'now' | 'smsCodeKey'>,
  mobile: string,
  code: string,
): Promise<void> {
  return consumeSmsCode(db, settings, mobile, code, 'login');
}

/**
 * Draws, stores and texts a new code for the purpose, within the resend interval and the daily cap of
 * that number and purpose. Sends for one number and purpose take turns, so two at once cannot both pass
 * the limits.
 */
export async function sendSmsCode(
  db: Db,
  settings: Pick<Settings, 'now' | 'smsFixedCode' | 'smsCodeKey'>,
  sms: SmsSender,
  mobile: string,
  purpose: SmsPurpose,
): Promise<void> {
  const now = settings.now();
  const code = newSmsCode(settings);
  await transaction(db, async (trx) => {
    await lockKey(trx, `sms:${purpose}:${mobile}`);
    const sent = await trx
      .selectFrom('sms_codes')
      .select((eb) => [
        eb.fn.max('created_at').as('latest'),
        eb.fn.countAll<number>().filterWhere('created_at', '>=', chinaDayStart(now)).as('today'),
      ])
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .executeTakeFirstOrThrow();
    if (sent.latest !== null && now - Number(sent.latest) < resendIntervalMs) {
      refuse(accountRefusals.smsTooFrequent);
    }
    if (Number(sent.today) >= dailyCap) refuse(accountRefusals.smsDailyCap);
    await trx
      .deleteFrom('sms_codes')
      .where('mobile', '=', mobile)
      .where('created_at', '<', now - 2 * day)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        code_hash: codeHash(settings.smsCodeKey, mobile, code),
        created_at: now,
        expires_at: now + codeLifetimeMs,
        purpose,
      })
      .execute();
  });
  sms.send(mobile, `您的验证码是${code}，5分钟内有效。`);
}

/** Drops codes too old to count for any limit. */
export async function sweepLoginCodes(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('sms_codes')
    .where('created_at', '<', now - 2 * day)
    .execute();
}

/**
 * Accepts the number's newest code of the purpose once; a wrong guess counts against that code, and after
 * five wrong guesses it is dead. The code's row is locked, so guesses racing each other are counted one by one.
 */
export async function consumeSmsCode(
  db: Db,
  settings: Pick<Settings, 'now' | 'smsCodeKey'>,
  mobile: string,
  code: string,
  purpose: SmsPurpose,
): Promise<void> {
  // The refusal of a wrong guess is thrown after its count is committed.
  const wrong = await transaction(db, async (trx) => {
    const row = await trx
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'expires_at', 'tries', 'used'])
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .$call(forUpdate(trx))
      .executeTakeFirst();
    if (row === undefined) refuse(accountRefusals.wrongCode);
    // A code stored unkeyed, before the key came in, has at most minutes to live: it is asked for anew.
    const keyed = row.code_hash.startsWith(keyedPrefix);
    if (row.used !== 0 || settings.now() >= row.expires_at || !keyed) refuse(accountRefusals.codeExpired);
    if (row.tries >= maxWrongTries) refuse(accountRefusals.tooManyTries);
    const given = Buffer.from(codeHash(settings.smsCodeKey, mobile, code));
    if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
      await trx
        .updateTable('sms_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('id', '=', row.id)
        .execute();
      return true;
    }
    await trx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute();
    return false;
  });
  if (wrong) refuse(accountRefusals.wrongCode);
}
