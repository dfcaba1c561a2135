import { signedInProfile } from '../account/accountOperations';
import { takePayPassword } from '../account/payPasswordLock';
import { defineOperation, type Operation } from '../http/operation';
import { pagedBody } from '../http/pageBody';
import { refuse } from '../http/Refusal';
import { managerRefusals } from './managerRefusals';
import {
  confirmReceipts,
  deliverStock,
  isManager,
  ownRecordsJson,
  shownManagersJson,
  stockCountOf,
  stockJson,
  unreadReceiptsJson,
} from './managers';

const listPage = (maxLimit: number) => pagedBody(maxLimit, { isRead: { type: 'integer' } });

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** The store managers' contacts for buyers, their stock and records, deliveries and their notices. */
export const managerOperations: readonly Operation[] = [
  /** One page of the managers listed to buyers. */
  defineOperation<{ page: number; limit: number }>({
    path: '/store/auth/manager/selectShowManager',
    body: listPage(50),
    async handler(ctx, body) {
      await signedInProfile(ctx);
      return shownManagersJson(ctx.db, body);
    },
  }),

  /** The caller's stock lines; none for a user who is no manager. */
  defineOperation<{ page: number; limit: number }>({
    path: '/store/auth/manager/selectStockList',
    body: listPage(1000),
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      if (!(await isManager(ctx.db, userId))) return [];
      return stockJson(ctx.db, { userId, ...body, origin: ctx.settings.publicUrl });
    },
  }),

  /** The deliveries the caller sent and the goods the platform gave them; none for a user who is no manager. */
  defineOperation<{ page: number; limit: number }>({
    path: '/store/auth/manager/selectOwnRecord',
    body: listPage(1000),
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      if (!(await isManager(ctx.db, userId))) return [];
      return ownRecordsJson(ctx.db, { userId, ...body, origin: ctx.settings.publicUrl });
    },
  }),

  /** The caller's unread receipts, oldest first. */
  defineOperation<{ page: number; limit: number }>({
    path: '/store/auth/manager/selectReceiveNotReadRecord',
    body: listPage(1000),
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      return unreadReceiptsJson(ctx.db, { userId, ...body, origin: ctx.settings.publicUrl });
    },
  }),

  /** Marks receipts of the caller read; any other id refuses the whole call. */
  defineOperation<{ recordIds: number[] }>({
    path: '/store/auth/manager/confirmDeliverRecord',
    body: {
      type: 'object',
      required: ['recordIds'],
      properties: {
        recordIds: { type: 'array', minItems: 1, maxItems: 1000, items: { type: 'integer', minimum: 1 } },
      },
    },
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      await confirmReceipts(ctx.db, userId, body.recordIds);
      return null;
    },
  }),

  /**
   * Captcha-gated: a manager delivers pieces of a stock line to a user by id, behind the pay password.
   * The numbers are checked here rather than by the schema, so that a refused body still uses up its
   * validate text.
   */
  defineOperation<{
    goodsId: unknown;
    sendUserId: unknown;
    count: unknown;
    securityCode: string;
    validate?: unknown;
  }>({
    path: '/store/auth/manager/deliverUser',
    body: {
      type: 'object',
      required: ['goodsId', 'sendUserId', 'count', 'securityCode'],
      properties: { securityCode: { type: 'string', maxLength: 64 } },
    },
    captcha: true,
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      if (!(await isManager(ctx.db, userId))) refuse(managerRefusals.notManager);
      const now = ctx.settings.now();
      await takePayPassword(ctx.db, userId, body.securityCode, now);
      const stock = isWhole(body.goodsId) ? await stockCountOf(ctx.db, userId, body.goodsId) : null;
      if (stock === null || !isWhole(body.goodsId)) refuse(managerRefusals.stockNotFound);
      if (!isWhole(body.count) || body.count < 1) refuse(managerRefusals.badCount);
      if (body.count > stock) refuse(managerRefusals.notEnoughStock);
      if (!isWhole(body.sendUserId)) refuse(managerRefusals.receiverUnknown);
      if (body.sendUserId === userId) refuse(managerRefusals.selfReceiver);
      await deliverStock(ctx.db, {
        managerId: userId,
        goodsId: body.goodsId,
        count: body.count,
        receiverId: body.sendUserId,
        now,
      });
      return null;
    },
  }),
];
