import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

/** The user as the client's profile record reads it; key order follows that record. */
export interface ProfileJson {
  avatar: string;
  isNewUser: number;
  isSetSecurityCode: boolean;
  isReceiveNewUserGift: number;
  nickname: string;
  mobile: string;
  token: string;
  userId: number;
  authRealName: number;
  inviteCode: string | null;
  upLevelInviteCode: string | null;
  isAgent: boolean;
}

export function findUserIdByMobile(db: Database.Database, mobile: string): number | null {
  const id = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined;
  return id ?? null;
}

export function findUserIdByInviteCode(db: Database.Database, inviteCode: string): number | null {
  const id = db.prepare('SELECT id FROM users WHERE invite_code = ?').pluck().get(inviteCode) as
    | number
    | undefined;
  return id ?? null;
}

// Eight digits without a leading zero, so the code reads the same as a number and as a text.
function unusedInviteCode(db: Database.Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?').pluck();
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000));
    if (taken.get(code) === undefined) return code;
  }
}

/** Registers a mobile number with the defaults of a new account; returns the new user's id. */
export function createUser(
  db: Database.Database,
  user: { mobile: string; inviterId: number | null; now: number },
): number {
  const nickname = `岚屿用户${user.mobile.slice(-4)}`;
  const result = db
    .prepare(
      'INSERT INTO users (mobile, created_at, nickname, invite_code, inviter_id) VALUES (?, ?, ?, ?, ?)',
    )
    .run(user.mobile, user.now, nickname, unusedInviteCode(db), user.inviterId);
  return Number(result.lastInsertRowid);
}

interface ProfileRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  invite_code: string | null;
  is_set_security_code: number;
  is_receive_new_user_gift: number;
  auth_real_name: number;
  is_agent: number;
  up_level_invite_code: string | null;
}

/** The stored profile of a user, or null when there is no such user; "token" stays "". */
export function readProfile(db: Database.Database, userId: number, isNewUser = false): ProfileJson | null {
  const row = db
    .prepare(
      `SELECT u.id, u.mobile, u.nickname, u.avatar, u.invite_code, u.is_set_security_code,
              u.is_receive_new_user_gift, u.auth_real_name, u.is_agent,
              inviter.invite_code AS up_level_invite_code
         FROM users u LEFT JOIN users inviter ON inviter.id = u.inviter_id
        WHERE u.id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
  if (row === undefined) return null;
  return {
    avatar: row.avatar,
    isNewUser: isNewUser ? 1 : 0,
    isSetSecurityCode: row.is_set_security_code !== 0,
    isReceiveNewUserGift: row.is_receive_new_user_gift,
    nickname: row.nickname,
    mobile: row.mobile,
    token: '',
    userId: row.id,
    authRealName: row.auth_real_name,
    inviteCode: row.invite_code,
    upLevelInviteCode: row.up_level_invite_code,
    isAgent: row.is_agent !== 0,
  };
}

export function updateNickname(db: Database.Database, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
}

/** How many users the user invited directly, and how many those invited in turn. */
export function countInvitees(db: Database.Database, userId: number): { oneLevel: number; twoLevel: number } {
  const oneLevel = db
    .prepare('SELECT COUNT(*) FROM users WHERE inviter_id = ?')
    .pluck()
    .get(userId) as number;
  const twoLevel = db
    .prepare(
      'SELECT COUNT(*) FROM users u JOIN users direct ON u.inviter_id = direct.id WHERE direct.inviter_id = ?',
    )
    .pluck()
    .get(userId) as number;
  return { oneLevel, twoLevel };
}
