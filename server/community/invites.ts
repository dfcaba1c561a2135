import { sql } from 'kysely';
import { lockUser } from '../account/lockUser';
import { findUserIdByInviteCode, invitationTreeLock } from '../account/users';
import type { Db } from '../db/Schema';
import { gemsTextSql, jsonListQuery, jsonObject, shanghaiDateTimeSql } from '../db/sqlJson';
import { lockKey, transaction } from '../db/transaction';
import { JsonText } from '../http/envelope';
import { refuse } from '../http/Refusal';
import { inviteRefusals } from './gemGiftRefusals';
import { microGemsPerGem } from './gems';

/** What anybody may see of a user found by invite code: never the mobile number. */
export async function publicProfileByInviteCode(db: Db, inviteCode: string) {
  const row = await db
    .selectFrom('users')
    .select(['id', 'nickname', 'avatar', 'invite_code', 'auth_real_name'])
    .where('invite_code', '=', inviteCode)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (row === undefined) refuse(inviteRefusals.userUnknown);
  return {
    userId: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    inviteCode: row.invite_code,
    authRealName: row.auth_real_name,
  };
}

/**
 * Binds the caller's inviter by code, once. All bindings take one lock, so two users binding each other at
 * the same moment cannot both pass the cycle check; the update itself is conditional on no inviter yet.
 */
export async function bindInviter(db: Db, binding: { userId: number; inviteCode: string; now: number }) {
  const { userId, inviteCode, now } = binding;
  if (!/^\d{8}$/.test(inviteCode)) refuse(inviteRefusals.badCode);
  await transaction(db, async (trx) => {
    await lockUser(trx, userId);
    await lockKey(trx, invitationTreeLock);
    const inviterId = await findUserIdByInviteCode(trx, inviteCode);
    if (inviterId === null) refuse(inviteRefusals.badCode);
    if (inviterId === userId) refuse(inviteRefusals.selfInvite);
    if (await isBelow(trx, inviterId, userId)) refuse(inviteRefusals.ownInvitee);
    const bound = await trx
      .updateTable('users')
      .set((eb) => ({
        inviter_id: inviterId,
        grand_inviter_id: eb.selectFrom('users as i').select('i.inviter_id').where('i.id', '=', inviterId),
        invited_at: now,
      }))
      .where('id', '=', userId)
      .where('inviter_id', 'is', null)
      .executeTakeFirst();
    if (Number(bound.numUpdatedRows) === 0) refuse(inviteRefusals.alreadyBound);
    // The caller's own invitees are now the inviter's second level.
    await trx
      .updateTable('users')
      .set({ grand_inviter_id: inviterId })
      .where('inviter_id', '=', userId)
      .execute();
  });
}

// Whether user sits anywhere in the tree under root (root's invitees, theirs, and so on).
async function isBelow(db: Db, userId: number, rootId: number): Promise<boolean> {
  const found = await db
    .withRecursive('below(id)', (rec) =>
      rec
        .selectFrom('users')
        .select('id')
        .where('inviter_id', '=', rootId)
        .union(rec.selectFrom('users').innerJoin('below', 'below.id', 'users.inviter_id').select('users.id')),
    )
    .selectFrom('below')
    .select('id')
    .where('id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}

/** Micro-gems as an exact decimal text without trailing zeros: 1500000 is "1.5", 0 is "0". */
export function gemsText(microGems: number): string {
  const sign = microGems < 0 ? '-' : '';
  const abs = Math.abs(microGems);
  const whole = Math.floor(abs / microGemsPerGem);
  const fraction = String(abs % microGemsPerGem)
    .padStart(6, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}${fraction === '' ? '' : `.${fraction}`}`;
}

const teamKinds = { 1: 'teamOneLevel', 2: 'teamTwoLevel' } as const;

/**
 * The caller's direct and second-level friends, newest binding first, each with the pandas they own and
 * what their mining earned the caller: one query per level, the JSON written by the database, read in
 * binding order from the kept inviter's inviter. Counts and sums are grouped, not looked up per friend.
 */
export async function teamUpUsers(db: Db, userId: number): Promise<JsonText> {
  const level = async (depth: 1 | 2) => {
    const friendsOf = depth === 1 ? sql`inviter_id` : sql`grand_inviter_id`;
    const friends = sql`select id from users where ${friendsOf} = ${userId}`;
    const element = jsonObject(db, [
      ['name', sql`u.nickname`],
      ['icon', sql`u.avatar`],
      ['id', sql`coalesce(u.invite_code, '')`],
      ['pandaCnt', sql`coalesce(p.n, 0)`, 'number'],
      ['gemCnt', gemsTextSql(db, sql`coalesce(g.total, 0)`)],
    ]);
    const from = sql`users u
      left join (select user_id, count(*) as n from pandas where user_id in (${friends}) group by user_id) p
        on p.user_id = u.id
      left join (
        select counterpart_id, cast(sum(micro_gems) as bigint) as total from gem_entries
        where user_id = ${userId} and kind = ${teamKinds[depth]} group by counterpart_id
      ) g on g.counterpart_id = u.id
      where u.${friendsOf} = ${userId}`;
    const { rows } = await jsonListQuery(db, {
      element,
      from,
      newestFirst: [sql`u.invited_at`, sql`u.id`],
    }).execute(db);
    return rows[0]?.json ?? '[]';
  };
  const [one, two] = await Promise.all([level(1), level(2)]);
  return new JsonText('{"data1":', one, ',"data2":', two, '}');
}

/** The caller's direct invitees, newest binding first; "time" is the binding's date in China. */
export async function firstLevelInvitees(db: Db, userId: number, page: { page: number; limit: number }) {
  const element = jsonObject(db, [
    ['nickName', sql`nickname`],
    ['avatar', sql`avatar`],
    ['inviteCode', sql`coalesce(invite_code, '')`],
    ['time', sql`substr(${shanghaiDateTimeSql(db, sql`coalesce(invited_at, created_at)`)}, 1, 10)`],
  ]);
  const { rows } = await jsonListQuery(db, {
    element,
    from: sql`users where inviter_id = ${userId}`,
    newestFirst: [sql`invited_at`, sql`id`],
    limit: page.limit,
    offset: (page.page - 1) * page.limit,
  }).execute(db);
  return new JsonText(rows[0]?.json ?? '[]');
}
