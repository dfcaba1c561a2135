import { createSession, deleteSession } from '../auth/sessions';
import { shownGems } from '../community/gems';
import { minedBalance } from '../community/mining';
import { transaction } from '../db/transaction';
import { transportFailures } from '../http/envelope';
import { callerId, defineOperation, type Operation, type OperationContext } from '../http/operation';
import { refuse } from '../http/Refusal';
import { accountRefusals, checkMobile } from './accountRefusals';
import { consumeLoginCode, sendLoginCode } from './loginCodes';
import { readNickname } from './readNickname';
import {
  countInvitees,
  createUser,
  findUserIdByInviteCode,
  findUserIdByMobile,
  type ProfileJson,
  readProfile,
  updateNickname,
} from './users';

// Only mainland numbers are served; the client always sends "86".
const areaCode = { type: 'string', const: '86' };

// The guard has already refused callers without a session; a user deleted or cancelled since then counts as
// signed out.
export async function signedInProfile(ctx: OperationContext): Promise<ProfileJson> {
  const profile = await readProfile(ctx.db, callerId(ctx));
  if (profile === null) refuse(transportFailures.signInRequired);
  return profile;
}

/** Sign-in by SMS code, the caller's profile and the caller's counters. */
export const accountOperations: readonly Operation[] = [
  /** Captcha-gated: texts a sign-in code and tells whether the number is still unregistered. */
  defineOperation<{ mobile: string; areaCode?: string; validate?: unknown }>({
    path: '/user/sendLoginMsg',
    body: {
      type: 'object',
      required: ['mobile'],
      properties: { mobile: { type: 'string' }, areaCode },
    },
    limits: [{ name: 'smsSends' }],
    captcha: true,
    async handler(ctx, body) {
      checkMobile(body.mobile);
      await sendLoginCode(ctx.db, ctx.settings, ctx.services.sms, body.mobile);
      const isNewUser = (await findUserIdByMobile(ctx.db, body.mobile)) === null ? 1 : 0;
      return { isNewUser, desc: '验证码已发送' };
    },
  }),

  /** Signs in with the code, registering the number on its first sign-in; answers the profile with the new token. */
  defineOperation<{ mobile: string; verifyCode: string; areaCode?: string; inviteCode?: string }>({
    path: '/user/login',
    body: {
      type: 'object',
      required: ['mobile', 'verifyCode'],
      properties: {
        mobile: { type: 'string' },
        verifyCode: { type: 'string' },
        areaCode,
        inviteCode: { type: 'string' },
      },
    },
    limits: [
      { name: 'signIns' },
      // Counted up front, even for a sign-in that fails before the lookup, so codes cannot be probed past it.
      { name: 'inviteLookups', when: (body) => (body.inviteCode?.trim() ?? '') !== '' },
    ],
    async handler(ctx, body) {
      const { db } = ctx;
      const inviteCode = body.inviteCode?.trim() ?? '';
      checkMobile(body.mobile);
      // A new number's unknown invite code is refused before the SMS code is spent, so the user can
      // correct or clear it and sign up with the same code. An existing user's code is never used.
      const isNew = inviteCode !== '' && (await findUserIdByMobile(db, body.mobile)) === null;
      if (isNew && (await findUserIdByInviteCode(db, inviteCode)) === null) {
        refuse(accountRefusals.unknownInviteCode);
      }
      await consumeLoginCode(db, ctx.settings, body.mobile, body.verifyCode);
      const now = ctx.settings.now();
      const signedIn = await transaction(db, async (trx) => {
        const existing = await findUserIdByMobile(trx, body.mobile);
        if (existing !== null) return { userId: existing, created: false };
        // Looked up again before the new user exists, so nobody can become their own inviter; the
        // inviter is bound only by the insert that creates the user.
        const inviterId = inviteCode === '' ? null : await findUserIdByInviteCode(trx, inviteCode);
        if (inviteCode !== '' && inviterId === null) refuse(accountRefusals.unknownInviteCode);
        return createUser(trx, { mobile: body.mobile, inviterId, now });
      });
      const profile = (await readProfile(db, signedIn.userId, signedIn.created)) as ProfileJson;
      const token = await createSession(db, signedIn.userId, now);
      return { ...profile, token, userId: signedIn.userId };
    },
  }),

  /** Ends the caller's session: its token is refused from now on; the user's other sessions go on. */
  defineOperation({
    path: '/user/auth/logout',
    async handler(ctx) {
      if (ctx.token !== null) await deleteSession(ctx.db, ctx.token);
      return null;
    },
  }),
  /** The caller's profile; "token" is always "" here. */
  defineOperation({
    path: '/user/auth/selectProfile',
    handler: (ctx) => signedInProfile(ctx),
  }),

  defineOperation<{ nickname: string }>({
    path: '/user/auth/updateProfile',
    body: {
      type: 'object',
      required: ['nickname'],
      properties: { nickname: { type: 'string' } },
    },
    async handler(ctx, body) {
      const profile = await signedInProfile(ctx);
      const nickname = readNickname(body.nickname);
      if (nickname === undefined) refuse(accountRefusals.badNickname);
      await updateNickname(ctx.db, profile.userId, nickname);
      return null;
    },
  }),

  /** The caller's counters: pandas, gems (whole and fraction), gifts held and effective friends. */
  defineOperation({
    path: '/store/auth/user/myProps',
    async handler(ctx) {
      const { userId } = await signedInProfile(ctx);
      const [invitees, pandas, gifts, balance] = await Promise.all([
        countInvitees(ctx.db, userId, { verifiedOnly: true }),
        ctx.db
          .selectFrom('pandas')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
        ctx.db
          .selectFrom('gift_holdings')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('count'), eb.lit(0)).as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
        minedBalance(ctx.db, userId, ctx.settings.now()),
      ]);
      return {
        machineCount: Number(pandas.n),
        stoneCount: shownGems(balance.microGems),
        mysteryCount: Number(gifts.n),
        oneLevelEffectiveCount: invitees.oneLevel,
        twoLevelEffectiveCount: invitees.twoLevel,
      };
    },
  }),
];
