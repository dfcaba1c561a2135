import type { Db } from '../db/Schema';

/** A valid delivery address as the address operations take it. */
export const sampleAddressBody = {
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  location: '文三路1号',
  name: '林晓',
  mobile: '13912345678',
  isDefault: 1,
} as const;

/** The user's default address row written straight to the database; its id. */
export async function addSampleAddress(db: Db, userId: number, now: number): Promise<number> {
  const { aid } = await db
    .insertInto('addresses')
    .values({
      user_id: userId,
      name: '王小明',
      mobile: '13812345678',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      location: '文三路1号',
      is_default: 1,
      created_at: now,
    })
    .returning('aid')
    .executeTakeFirstOrThrow();
  return aid;
}
