import { signedInProfile } from '../account/accountOperations';
import { takePayPassword } from '../account/payPasswordLock';
import { findUserIdByInviteCode } from '../account/users';
import { defineOperation, type Operation } from '../http/operation';
import { pagedBody } from '../http/pageBody';
import { refuse } from '../http/Refusal';
import { gemGiftRefusals } from './gemGiftRefusals';
import { giveGems, isGiftCount } from './gemGifts';
import { bindInviter, firstLevelInvitees, publicProfileByInviteCode, teamUpUsers } from './invites';

const inviteCodeBody = {
  type: 'object',
  required: ['inviteCode'],
  properties: { inviteCode: { type: 'string', maxLength: 64 } },
} as const;

/** Gem gifts, invite codes and the friends lists. */
export const friendOperations: readonly Operation[] = [
  /**
   * Captcha-gated: gives count gems by the receiver's invite code, with the 5 % fee on top. The count is
   * checked here rather than by the schema, so that a refused body still uses up its validate text.
   */
  defineOperation<{ inviteCode: string; count: unknown; securityCode: string; validate?: unknown }>({
    path: '/game/wallet/auth/give',
    body: {
      type: 'object',
      required: ['inviteCode', 'count', 'securityCode'],
      properties: {
        inviteCode: { type: 'string', maxLength: 64 },
        securityCode: { type: 'string', maxLength: 64 },
      },
    },
    captcha: true,
    async handler(ctx, body) {
      const sender = await signedInProfile(ctx);
      if (sender.authRealName === 1) refuse(gemGiftRefusals.realNameRequired);
      const now = ctx.settings.now();
      await takePayPassword(ctx.db, sender.userId, body.securityCode, now);
      const receiverId = await findUserIdByInviteCode(ctx.db, body.inviteCode);
      if (receiverId === null) refuse(gemGiftRefusals.receiverUnknown);
      if (receiverId === sender.userId) refuse(gemGiftRefusals.selfReceiver);
      if (!isGiftCount(body.count)) refuse(gemGiftRefusals.badCount);
      await giveGems(ctx.db, { senderId: sender.userId, receiverId, count: body.count, now });
      return null;
    },
  }),

  /** The public profile of the user holding the code; counted per address and per caller against probing. */
  defineOperation<{ inviteCode: string }>({
    path: '/user/auth/selectProfileByInviteCode',
    body: inviteCodeBody,
    limits: [{ name: 'inviteLookups' }, { name: 'inviteLookups', perUser: true }],
    async handler(ctx, body) {
      await signedInProfile(ctx); // a cancelled account counts as signed out
      return publicProfileByInviteCode(ctx.db, body.inviteCode);
    },
  }),

  /** Binds the caller's inviter once. */
  defineOperation<{ inviteCode: string }>({
    path: '/user/auth/invite/confirmInvite',
    body: inviteCodeBody,
    limits: [{ name: 'inviteLookups', perUser: true }],
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      await bindInviter(ctx.db, { userId, inviteCode: body.inviteCode, now: ctx.settings.now() });
      return null;
    },
  }),

  defineOperation({
    path: '/game/star/auth/selectTeamUpUserList',
    async handler(ctx) {
      const { userId } = await signedInProfile(ctx);
      return teamUpUsers(ctx.db, userId);
    },
  }),

  defineOperation<{ page: number; limit: number }>({
    path: '/user/auth/invite/myFirstJuniorInviteList',
    body: pagedBody(10_000),
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      return firstLevelInvitees(ctx.db, userId, body);
    },
  }),
];
