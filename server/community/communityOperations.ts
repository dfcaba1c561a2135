import { signedInProfile } from '../account/accountOperations';
import { countInvitees } from '../account/users';
import { defineOperation, type Operation } from '../http/operation';
import { pagedBody } from '../http/pageBody';
import { wholeGemsOfKind } from './gems';
import { giftBoxesJson, giftOpeningsJson, machineRecordsJson, userMachinesJson } from './giftReplies';
import { claimNewUserGift, maxGiftCount, openGifts } from './gifts';
import { miningOverview } from './mining';

// The client asks for one page of up to 10000.
const listPage = pagedBody(10_000);

/** Gifts, pandas, their records and the team figures of the caller. */
export const communityOperations: readonly Operation[] = [
  /** Friend counts, what each level's mining earned the caller in whole gems, and the reward rates. */
  defineOperation({
    path: '/game/star/auth/selectTeamData',
    async handler(ctx) {
      const { userId } = await signedInProfile(ctx);
      const [friends, oneLevelTotalStone, twoLevelTotalStone, working] = await Promise.all([
        countInvitees(ctx.db, userId),
        wholeGemsOfKind(ctx.db, userId, 'teamOneLevel'),
        wholeGemsOfKind(ctx.db, userId, 'teamTwoLevel'),
        ctx.db
          .selectFrom('pandas')
          .select('id')
          .where('user_id', '=', userId)
          .where('on_work', '=', 1)
          .limit(1)
          .executeTakeFirst(),
      ]);
      return {
        oneLevelFriendCount: friends.oneLevel,
        twoLevelFriendCount: friends.twoLevel,
        oneLevelTotalStone,
        twoLevelTotalStone,
        oneLevelRatePercentage: ctx.settings.teamRatePercentages.oneLevel,
        twoLevelRatePercentage: ctx.settings.teamRatePercentages.twoLevel,
        inStarUser: working === undefined ? 0 : 1,
      };
    },
  }),

  /** The planet game's mining overview: pandas held and at work, the daily rate, the balance mined to now. */
  defineOperation({
    path: '/game/star/auth/selectMachineCount',
    async handler(ctx) {
      const { userId } = await signedInProfile(ctx);
      return miningOverview(ctx.db, userId, ctx.settings.now());
    },
  }),

  /** Grants the new-user gift once, to a verified user; answers the kind of gift to open. */
  defineOperation({
    path: '/game/userMachine/auth/newUserGift',
    async handler(ctx) {
      const { userId } = await signedInProfile(ctx);
      return claimNewUserGift(ctx.db, userId, ctx.settings.now());
    },
  }),

  /** Opens count gifts of one kind the caller holds; each becomes an N panda. */
  defineOperation<{ count: number; mysteryId: number }>({
    path: '/store/auth/mystery/open',
    body: {
      type: 'object',
      required: ['count', 'mysteryId'],
      properties: {
        // Any holding opens in one request: the pandas go in in bounded batches, and a holding's
        // column holds no more than this.
        count: { type: 'integer', minimum: 1, maximum: maxGiftCount },
        mysteryId: { type: 'integer', minimum: 1 },
      },
    },
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      await openGifts(ctx.db, { userId, kindId: body.mysteryId, count: body.count, now: ctx.settings.now() });
      return null;
    },
  }),

  defineOperation<{ page: number; limit: number }>({
    path: '/store/auth/mystery/list',
    body: listPage,
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      return giftBoxesJson(ctx.db, userId, { ...body, origin: ctx.settings.publicUrl });
    },
  }),

  defineOperation<{ page: number; limit: number }>({
    path: '/store/auth/mystery/useRecord',
    body: listPage,
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      return giftOpeningsJson(ctx.db, userId, body);
    },
  }),

  defineOperation({
    path: '/game/userMachine/auth/list',
    async handler(ctx) {
      const { userId } = await signedInProfile(ctx);
      return userMachinesJson(ctx.db, userId, ctx.settings.publicUrl);
    },
  }),

  defineOperation({
    path: '/game/userMachine/auth/allRecord',
    async handler(ctx) {
      const { userId } = await signedInProfile(ctx);
      return machineRecordsJson(ctx.db, userId);
    },
  }),
];
