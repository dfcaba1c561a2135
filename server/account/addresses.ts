import type { Db } from '../db/Schema';
import { transaction } from '../db/transaction';
import { refuse } from '../http/Refusal';
import { lockUser } from './lockUser';

/** The refusals of the address book; the texts are shown to the user as they stand. */
export const addressRefusals = {
  notFound: { code: 404, msg: '地址不存在' },
  incomplete: { code: 4201, msg: '请填写完整的收货信息' },
  badMobile: { code: 4202, msg: '请输入正确的手机号' },
  tooLong: { code: 4203, msg: '收货信息过长' },
  tooMany: { code: 4204, msg: '最多添加20个收货地址' },
} as const;

export const maxAddressesPerUser = 20;

export interface AddressInput {
  province: string;
  city: string;
  area: string;
  location: string;
  name: string;
  mobile: string;
  isDefault: number;
}

/** An address as the client's record reads it; key order follows that record. */
export interface AddressJson {
  aid: number;
  area: string;
  city: string;
  isDefault: number;
  location: string;
  mobile: string;
  name: string;
  province: string;
  userId: number;
}

const maxLengths: Record<keyof Omit<AddressInput, 'isDefault'>, number> = {
  name: 50,
  mobile: 11,
  province: 50,
  city: 50,
  area: 50,
  location: 100,
};

/** Trims every text and checks it; isDefault is 1 for the default and 2 for anything else. */
export function cleanAddress(input: AddressInput): AddressInput {
  const texts = {
    name: input.name.trim(),
    mobile: input.mobile.trim(),
    province: input.province.trim(),
    city: input.city.trim(),
    area: input.area.trim(),
    location: input.location.trim(),
  };
  if (Object.values(texts).some((text) => text === '')) refuse(addressRefusals.incomplete);
  if (!/^1\d{10}$/.test(texts.mobile)) refuse(addressRefusals.badMobile);
  for (const [key, max] of Object.entries(maxLengths) as [keyof typeof texts, number][]) {
    if ([...texts[key]].length > max) refuse(addressRefusals.tooLong);
  }
  return { ...texts, isDefault: input.isDefault === 1 ? 1 : 2 };
}

function selectAddresses(db: Db, userId: number) {
  return db
    .selectFrom('addresses')
    .select([
      'aid',
      'area',
      'city',
      'is_default as isDefault',
      'location',
      'mobile',
      'name',
      'province',
      'user_id as userId',
    ])
    .where('user_id', '=', userId);
}

/** The user's addresses, the default first, then the newest first. */
export async function listAddresses(db: Db, userId: number): Promise<AddressJson[]> {
  return selectAddresses(db, userId)
    .orderBy((eb) => eb('is_default', '=', 1), 'desc')
    .orderBy('aid', 'desc')
    .execute();
}

export async function findDefaultAddress(db: Db, userId: number): Promise<AddressJson | null> {
  const row = await selectAddresses(db, userId).where('is_default', '=', 1).limit(1).executeTakeFirst();
  return row ?? null;
}

async function clearDefault(trx: Db, userId: number): Promise<void> {
  await trx
    .updateTable('addresses')
    .set({ is_default: 2 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute();
}

function storedTexts(address: AddressInput) {
  const { name, mobile, province, city, area, location } = address;
  return { name, mobile, province, city, area, location };
}

/**
 * Saves a new address; the user's first one becomes their default whatever was asked. Changes to one
 * user's address book take turns on the user's row, so the cap and the single default hold.
 */
export async function createAddress(
  db: Db,
  userId: number,
  address: AddressInput,
  now: number,
): Promise<number> {
  return transaction(db, async (trx) => {
    await lockUser(trx, userId);
    const { count } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= maxAddressesPerUser) refuse(addressRefusals.tooMany);
    const isDefault = Number(count) === 0 ? 1 : address.isDefault;
    if (isDefault === 1) await clearDefault(trx, userId);
    const inserted = await trx
      .insertInto('addresses')
      .values({ ...storedTexts(address), user_id: userId, is_default: isDefault, created_at: now })
      .returning('aid')
      .executeTakeFirstOrThrow();
    return inserted.aid;
  });
}

/** Changes one of the user's addresses; an aid of another user counts as unknown. */
export async function updateAddress(
  db: Db,
  userId: number,
  aid: number,
  address: AddressInput,
): Promise<void> {
  await transaction(db, async (trx) => {
    await lockUser(trx, userId);
    const owned = await trx
      .selectFrom('addresses')
      .select('aid')
      .where('aid', '=', aid)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (owned === undefined) refuse(addressRefusals.notFound);
    if (address.isDefault === 1) await clearDefault(trx, userId);
    await trx
      .updateTable('addresses')
      .set({ ...storedTexts(address), is_default: address.isDefault })
      .where('aid', '=', aid)
      .where('user_id', '=', userId)
      .execute();
  });
}

export async function deleteAddress(db: Db, userId: number, aid: number): Promise<void> {
  await transaction(db, async (trx) => {
    await lockUser(trx, userId);
    const result = await trx
      .deleteFrom('addresses')
      .where('aid', '=', aid)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) refuse(addressRefusals.notFound);
  });
}
