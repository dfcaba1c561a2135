import { lockUser } from '../account/lockUser';
import { findUserIdByInviteCode } from '../account/users';
import type { Db } from '../db/Schema';
import { lockKey, transaction } from '../db/transaction';
import { shanghaiDateTime } from '../store/orderJson';
import { inviteRefusals, refuse } from './gemGiftRefusals';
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
    await lockKey(trx, 'invitation tree');
    const inviterId = await findUserIdByInviteCode(trx, inviteCode);
    if (inviterId === null) refuse(inviteRefusals.badCode);
    if (inviterId === userId) refuse(inviteRefusals.selfInvite);
    if (await isBelow(trx, inviterId, userId)) refuse(inviteRefusals.ownInvitee);
    const bound = await trx
      .updateTable('users')
      .set({ inviter_id: inviterId, invited_at: now })
      .where('id', '=', userId)
      .where('inviter_id', 'is', null)
      .executeTakeFirst();
    if (Number(bound.numUpdatedRows) === 0) refuse(inviteRefusals.alreadyBound);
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

interface TeamMemberJson {
  name: string;
  icon: string;
  id: string;
  pandaCnt: number;
  gemCnt: string;
}

/**
 * The caller's direct and second-level friends, newest binding first, each with the pandas they own and
 * what their mining earned the caller. Counts and sums come grouped, one query each, not per friend.
 */
export async function teamUpUsers(
  db: Db,
  userId: number,
): Promise<{ data1: TeamMemberJson[]; data2: TeamMemberJson[] }> {
  const members = (level: 1 | 2) => {
    const base = db.selectFrom('users as u');
    const joined =
      level === 1
        ? base.where('u.inviter_id', '=', userId)
        : base.innerJoin('users as d', 'd.id', 'u.inviter_id').where('d.inviter_id', '=', userId);
    return joined
      .select(['u.id', 'u.nickname', 'u.avatar', 'u.invite_code'])
      .orderBy('u.invited_at', 'desc')
      .orderBy('u.id', 'desc')
      .execute();
  };
  const pandaCounts = (level: 1 | 2) => {
    const base = db.selectFrom('pandas as p').innerJoin('users as u', 'u.id', 'p.user_id');
    const joined =
      level === 1
        ? base.where('u.inviter_id', '=', userId)
        : base.innerJoin('users as d', 'd.id', 'u.inviter_id').where('d.inviter_id', '=', userId);
    return joined
      .select(['p.user_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('p.user_id')
      .execute();
  };
  const earned = (kind: 'teamOneLevel' | 'teamTwoLevel') =>
    db
      .selectFrom('gem_entries')
      .select(['counterpart_id', (eb) => eb.fn.sum<number>('micro_gems').as('total')])
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .groupBy('counterpart_id')
      .execute();
  const [one, two, onePandas, twoPandas, oneEarned, twoEarned] = await Promise.all([
    members(1),
    members(2),
    pandaCounts(1),
    pandaCounts(2),
    earned('teamOneLevel'),
    earned('teamTwoLevel'),
  ]);
  const shape = (rows: typeof one, pandas: typeof onePandas, gems: typeof oneEarned): TeamMemberJson[] => {
    const pandaOf = new Map(pandas.map((p) => [Number(p.user_id), Number(p.n)]));
    const gemsOf = new Map(gems.map((g) => [Number(g.counterpart_id), Number(g.total)]));
    return rows.map((row) => ({
      name: row.nickname,
      icon: row.avatar,
      id: row.invite_code ?? '',
      pandaCnt: pandaOf.get(row.id) ?? 0,
      gemCnt: gemsText(gemsOf.get(row.id) ?? 0),
    }));
  };
  return { data1: shape(one, onePandas, oneEarned), data2: shape(two, twoPandas, twoEarned) };
}

/** The caller's direct invitees, newest binding first; "time" is the binding's date in China. */
export async function firstLevelInvitees(db: Db, userId: number, page: { page: number; limit: number }) {
  const rows = await db
    .selectFrom('users')
    .select(['nickname', 'avatar', 'invite_code', 'invited_at', 'created_at'])
    .where('inviter_id', '=', userId)
    .orderBy('invited_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset((page.page - 1) * page.limit)
    .execute();
  return rows.map((row) => ({
    nickName: row.nickname,
    avatar: row.avatar,
    inviteCode: row.invite_code ?? '',
    time: shanghaiDateTime(Number(row.invited_at ?? row.created_at)).slice(0, 10),
  }));
}
