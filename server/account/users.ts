import { randomInt } from 'node:crypto';
import type { Db } from '../db/Schema';
import { lockKey, transaction } from '../db/transaction';
import { lockUser } from './lockUser';

/** Taken by every change of who invited whom, so the tree and its kept second level stay consistent. */
export const invitationTreeLock = 'invitation tree';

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

export async function findUserIdByMobile(db: Db, mobile: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return row?.id ?? null;
}

/** The account holding the invite code; a cancelled account holds its code but counts as nobody. */
export async function findUserIdByInviteCode(db: Db, inviteCode: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('invite_code', '=', inviteCode)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  return row?.id ?? null;
}

// Eight digits without a leading zero, so the code reads the same as a number and as a text. Codes of
// cancelled accounts stay taken.
async function unusedInviteCode(db: Db): Promise<string> {
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000));
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('invite_code', '=', code)
      .executeTakeFirst();
    if (taken === undefined) return code;
  }
}

/**
 * Registers a mobile number with the defaults of a new account and returns its id; when the number is
 * already registered (a sign-in racing this one), returns that user's id and creates nothing. With an
 * inviter it must run inside a transaction (it takes the bindings' lock).
 */
export async function createUser(
  db: Db,
  user: { mobile: string; inviterId: number | null; now: number },
): Promise<{ userId: number; created: boolean }> {
  const code = await unusedInviteCode(db);
  const { inviterId } = user;
  // Under the bindings' lock, so the inviter's own inviter cannot be bound between this read and the insert.
  if (inviterId !== null) await lockKey(db, invitationTreeLock);
  const inserted = await db
    .insertInto('users')
    .values((eb) => ({
      mobile: user.mobile,
      created_at: user.now,
      nickname: `岚屿用户${user.mobile.slice(-4)}`,
      invite_code: code,
      inviter_id: inviterId,
      grand_inviter_id:
        inviterId === null ? null : eb.selectFrom('users').select('inviter_id').where('id', '=', inviterId),
      invited_at: inviterId === null ? null : user.now,
    }))
    .onConflict((conflict) => conflict.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted !== undefined) return { userId: inserted.id, created: true };
  return { userId: (await findUserIdByMobile(db, user.mobile)) as number, created: false };
}

/** The stored profile of a user, or null when there is no such user or it was cancelled; "token" stays "". */
export async function readProfile(db: Db, userId: number, isNewUser = false): Promise<ProfileJson | null> {
  const row = await db
    .selectFrom('users as u')
    .leftJoin('users as inviter', 'inviter.id', 'u.inviter_id')
    .select([
      'u.id',
      'u.mobile',
      'u.nickname',
      'u.avatar',
      'u.invite_code',
      'u.is_set_security_code',
      'u.is_receive_new_user_gift',
      'u.auth_real_name',
      'u.is_agent',
      'inviter.invite_code as up_level_invite_code',
    ])
    .where('u.id', '=', userId)
    .where('u.cancelled_at', 'is', null)
    .executeTakeFirst();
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

export async function updateNickname(db: Db, userId: number, nickname: string): Promise<void> {
  await transaction(db, async (trx) => {
    await lockUser(trx, userId);
    await trx.updateTable('users').set({ nickname }).where('id', '=', userId).execute();
  });
}

/**
 * How many users the user invited directly, and how many those invited in turn; with `verifiedOnly`,
 * only those who passed real-name verification (the effective friends).
 */
export async function countInvitees(
  db: Db,
  userId: number,
  { verifiedOnly = false }: { verifiedOnly?: boolean } = {},
): Promise<{ oneLevel: number; twoLevel: number }> {
  const one = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('inviter_id', '=', userId)
    .$if(verifiedOnly, (query) => query.where('auth_real_name', '=', 2))
    .executeTakeFirstOrThrow();
  const two = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('grand_inviter_id', '=', userId)
    .$if(verifiedOnly, (query) => query.where('auth_real_name', '=', 2))
    .executeTakeFirstOrThrow();
  return { oneLevel: Number(one.n), twoLevel: Number(two.n) };
}
