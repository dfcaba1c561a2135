import { createHmac } from 'node:crypto';
import type { Db } from '../db/Schema';
import { transaction } from '../db/transaction';
import { refuse } from '../http/Refusal';
import type { Settings } from '../settings';
import { accountSecurityRefusals } from './accountSecurityRefusals';
import type { IdentityVerifier } from './IdentityVerifier';
import { lockUser } from './lockUser';
import { chinaDayStart } from './loginCodes';

/** Verification attempts one account may make per calendar day (UTC+8). */
export const realNameDailyCap = 5;

const maxNameLength = 30;
const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = '10X98765432';

/** The name as it is verified: trimmed, 1 to 30 characters. */
export function readRealName(text: string): string {
  const name = text.trim();
  const length = [...name].length;
  if (length < 1 || length > maxNameLength) refuse(accountSecurityRefusals.badRealName);
  return name;
}

/**
 * The ID number with a trailing x read as X: 17 digits and a check character that fits them, holding a
 * real birth date (digits 7 to 14) not after today in China.
 */
export function readCardId(text: string, now: number): string {
  const cardId = text.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(cardId)) refuse(accountSecurityRefusals.badCardId);
  const sum = weights.reduce((total, weight, index) => total + weight * Number(cardId[index]), 0);
  if (cardId[17] !== checkCharacters[sum % 11]) refuse(accountSecurityRefusals.badCardId);
  const birth = cardId.slice(6, 14);
  if (!isCalendarDate(birth) || birth > chinaDate(now)) refuse(accountSecurityRefusals.badCardId);
  return cardId;
}

function isCalendarDate(yyyymmdd: string): boolean {
  const year = Number(yyyymmdd.slice(0, 4));
  const month = Number(yyyymmdd.slice(4, 6));
  const day = Number(yyyymmdd.slice(6, 8));
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

function chinaDate(now: number): string {
  return new Date(chinaDayStart(now) + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '');
}

/** Keyed, so a leaked table cannot be matched against the small space of possible ID numbers. */
export function cardIdHash(key: string, cardId: string): string {
  return createHmac('sha256', key).update(cardId).digest('hex');
}

/** First and last character only. */
export function maskCardId(cardId: string): string {
  return `${cardId[0]}${'*'.repeat(cardId.length - 2)}${cardId[cardId.length - 1]}`;
}

/**
 * Verifies the user's real name once: counts the attempt against the daily cap, checks the form, asks the
 * verifier, then stores only the keyed hash and the masked ID number and marks the user verified. The
 * user's row is locked for the count and the storing, and the hash is unique, so one ID number verifies
 * one account however many requests race.
 */
export async function verifyRealName(
  db: Db,
  settings: Pick<Settings, 'now' | 'realNameKey'>,
  verifier: IdentityVerifier,
  userId: number,
  identity: { name: string; cardId: string },
): Promise<void> {
  const now = settings.now();
  // Returned rather than thrown, so the counted attempt is committed.
  const barred = await transaction(db, async (trx) => {
    if (await isVerified(trx, userId)) return accountSecurityRefusals.alreadyVerified;
    const attempts = await trx
      .selectFrom('real_name_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', chinaDayStart(now))
      .executeTakeFirstOrThrow();
    if (Number(attempts.n) >= realNameDailyCap) return accountSecurityRefusals.realNameDailyCap;
    await trx.insertInto('real_name_attempts').values({ user_id: userId, created_at: now }).execute();
    return null;
  });
  if (barred !== null) refuse(barred);

  const name = readRealName(identity.name);
  const cardId = readCardId(identity.cardId, now);
  if (!(await verifier.matches({ name, cardId }))) refuse(accountSecurityRefusals.identityMismatch);

  await transaction(db, async (trx) => {
    if (await isVerified(trx, userId)) refuse(accountSecurityRefusals.alreadyVerified);
    const stored = await trx
      .insertInto('real_names')
      .values({
        user_id: userId,
        card_hash: cardIdHash(settings.realNameKey, cardId),
        card_masked: maskCardId(cardId),
        verified_at: now,
      })
      .onConflict((conflict) => conflict.column('card_hash').doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (stored === undefined) refuse(accountSecurityRefusals.cardIdTaken);
    await trx.updateTable('users').set({ auth_real_name: 2 }).where('id', '=', userId).execute();
  });
}

// Locks the user's row until the transaction ends, refusing an account cancelled meanwhile.
async function isVerified(trx: Db, userId: number): Promise<boolean> {
  await lockUser(trx, userId);
  const row = await trx
    .selectFrom('users')
    .select('auth_real_name')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.auth_real_name === 2;
}

/** Drops attempts too old to count for the daily cap. */
export async function sweepRealNameAttempts(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('real_name_attempts')
    .where('created_at', '<', now - 2 * 24 * 3_600_000)
    .execute();
}
