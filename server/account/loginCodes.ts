import { hash, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Settings } from '../settings';
import { newSmsCode } from '../sms/newSmsCode';
import type { SmsSender } from '../sms/SmsSender';
import { accountRefusals, refuse } from './accountRefusals';

const minute = 60 * 1000;
const day = 24 * 60 * minute;
const codeLifetimeMs = 5 * minute;
const resendIntervalMs = minute;
const dailyCap = 10;
const maxWrongTries = 5;
// The daily cap follows the users' calendar day (UTC+8, no daylight saving), whatever the host's zone.
const chinaOffsetMs = 8 * 60 * minute;

function chinaDayStart(now: number): number {
  return Math.floor((now + chinaOffsetMs) / day) * day - chinaOffsetMs;
}

// Salted with the number so one code's hash cannot be matched against another number's rows.
function codeHash(mobile: string, code: string): string {
  return hash('sha256', `${mobile}:${code}`, 'hex');
}

/** Draws, stores and texts a new sign-in code, within the resend interval and the daily cap. */
export function sendLoginCode(
  db: Database.Database,
  settings: Pick<Settings, 'now' | 'smsFixedCode'>,
  sms: SmsSender,
  mobile: string,
): void {
  const now = settings.now();
  const latest = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as
    | number
    | null;
  if (latest !== null && now - latest < resendIntervalMs) refuse(accountRefusals.smsTooFrequent);
  const sentToday = db
    .prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?')
    .pluck()
    .get(mobile, chinaDayStart(now)) as number;
  if (sentToday >= dailyCap) refuse(accountRefusals.smsDailyCap);

  const code = newSmsCode(settings);
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND created_at < ?').run(mobile, now - 2 * day);
    db.prepare('INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      codeHash(mobile, code),
      now,
      now + codeLifetimeMs,
    );
  })();
  sms.send(mobile, `您的验证码是${code}，5分钟内有效。`);
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
  used: number;
}

/**
 * Accepts the number's newest code once; a wrong guess counts against that code, and after five
 * wrong guesses it is dead.
 */
export function consumeLoginCode(
  db: Database.Database,
  settings: Pick<Settings, 'now'>,
  mobile: string,
  code: string,
): void {
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, tries, used FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(mobile) as CodeRow | undefined;
  if (row === undefined) refuse(accountRefusals.wrongCode);
  if (row.used !== 0 || settings.now() >= row.expires_at) refuse(accountRefusals.codeExpired);
  if (row.tries >= maxWrongTries) refuse(accountRefusals.tooManyTries);
  const given = Buffer.from(codeHash(mobile, code));
  if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    refuse(accountRefusals.wrongCode);
  }
  // Conditional, so two sign-ins racing on one code cannot both succeed.
  const taken = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id);
  if (taken.changes !== 1) refuse(accountRefusals.codeExpired);
}
