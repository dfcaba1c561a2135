import { defineOperation, type Operation } from '../http/operation';
import { pageFields } from '../http/pageBody';
import { Refusal } from '../http/Refusal';
import { goodsDetail, goodsPage } from './goodsReplies';

/** The store's catalogue: goods pages, banners and one goods item; callers need not be signed in. */
export const storeOperations: readonly Operation[] = [
  /** One page of a category; buy status and the units left are the caller's own when a token came along. */
  defineOperation<{ categoryId: number; page?: number; limit?: number }>({
    path: '/store/goods/list',
    body: {
      type: 'object',
      required: ['categoryId'],
      properties: { categoryId: { type: 'integer' }, ...pageFields(50) },
    },
    handler: (ctx, body) =>
      goodsPage(ctx.db, {
        category: body.categoryId,
        page: body.page ?? 1,
        limit: body.limit ?? 10,
        userId: ctx.userId,
        now: ctx.settings.now(),
        origin: ctx.settings.publicUrl,
      }),
  }),

  defineOperation({
    path: '/store/banner/list',
    async handler(ctx) {
      // Banners sharing a sort value are ordered by id, which keeps the carousel order the same
      // between requests.
      const rows = await ctx.db
        .selectFrom('banners')
        .select(['id', 'banner_type', 'sort', 'image', 'url'])
        .orderBy('sort')
        .orderBy('id')
        .execute();
      // The two strings are joined with nothing between them, so a stored image such as
      // "/media/banner/1.svg" has to bring its own leading slash.
      return rows.map((row) => ({
        id: row.id,
        bannerType: row.banner_type,
        sort: row.sort,
        pic: ctx.settings.publicUrl + row.image,
        url: row.url,
      }));
    },
  }),

  defineOperation<{ goodsId: number }>({
    path: '/store/goods/info',
    body: { type: 'object', required: ['goodsId'], properties: { goodsId: { type: 'integer' } } },
    async handler(ctx, body) {
      const good = await goodsDetail(ctx.db, {
        goodsId: body.goodsId,
        userId: ctx.userId,
        now: ctx.settings.now(),
        origin: ctx.settings.publicUrl,
      });
      // goodsDetail reports a missing item as null; without this check the caller would get a
      // successful reply holding no goods.
      if (good === null) throw new Refusal(404, '商品不存在');
      return { good };
    },
  }),
];
