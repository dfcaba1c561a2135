import { callerId, defineOperation, type Operation } from '../http/operation';
import {
  type AddressInput,
  cleanAddress,
  createAddress,
  deleteAddress,
  findDefaultAddress,
  listAddresses,
  updateAddress,
} from './addresses';

const text = { type: 'string', maxLength: 1000 };
const addressProperties = {
  province: text,
  city: text,
  area: text,
  location: text,
  name: text,
  mobile: text,
  isDefault: { type: 'integer' },
};
const addressFields = ['province', 'city', 'area', 'location', 'name', 'mobile', 'isDefault'];
const aid = { type: 'integer' };

/** The caller's delivery addresses; the owner is always the token's user. */
export const addressOperations: readonly Operation[] = [
  /** The caller's default address, null when none is marked. */
  defineOperation({
    path: '/user/auth/selectDefaultAddress',
    handler: (ctx) => findDefaultAddress(ctx.db, callerId(ctx)),
  }),

  defineOperation({
    path: '/user/auth/selectAddressList',
    handler: (ctx) => listAddresses(ctx.db, callerId(ctx)),
  }),

  /**
   * Marking the new address as default takes the mark off the caller's other addresses; the caller's first
   * address is their default.
   */
  defineOperation<AddressInput>({
    path: '/user/auth/createAddress',
    body: { type: 'object', required: addressFields, properties: addressProperties },
    async handler(ctx, body) {
      await createAddress(ctx.db, callerId(ctx), cleanAddress(body), ctx.settings.now());
      return null;
    },
  }),

  defineOperation<AddressInput & { aid: number }>({
    path: '/user/auth/updateAddress',
    body: {
      type: 'object',
      required: ['aid', ...addressFields],
      properties: { aid, ...addressProperties },
    },
    async handler(ctx, body) {
      const userId = callerId(ctx);
      await updateAddress(ctx.db, userId, body.aid, cleanAddress(body));
      return null;
    },
  }),

  defineOperation<{ aid: number }>({
    path: '/user/auth/deleteAddressById',
    body: { type: 'object', required: ['aid'], properties: { aid } },
    async handler(ctx, body) {
      await deleteAddress(ctx.db, callerId(ctx), body.aid);
      return null;
    },
  }),
];
