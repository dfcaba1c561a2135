import type Database from 'better-sqlite3';
import { Refusal } from '../http/Refusal';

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

function refuse(refusal: { code: number; msg: string }): never {
  throw new Refusal(refusal.code, refusal.msg);
}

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

const selectColumns = `aid, area, city, is_default AS isDefault, location, mobile, name, province,
  user_id AS userId`;

/** The user's addresses, the default first, then the newest first. */
export function listAddresses(db: Database.Database, userId: number): AddressJson[] {
  return db
    .prepare(
      `SELECT ${selectColumns} FROM addresses WHERE user_id = ? ORDER BY is_default = 1 DESC, aid DESC`,
    )
    .all(userId) as AddressJson[];
}

export function findDefaultAddress(db: Database.Database, userId: number): AddressJson | null {
  const row = db
    .prepare(`SELECT ${selectColumns} FROM addresses WHERE user_id = ? AND is_default = 1 LIMIT 1`)
    .get(userId) as AddressJson | undefined;
  return row ?? null;
}

function clearDefault(db: Database.Database, userId: number): void {
  db.prepare('UPDATE addresses SET is_default = 2 WHERE user_id = ? AND is_default = 1').run(userId);
}

export function createAddress(
  db: Database.Database,
  userId: number,
  address: AddressInput,
  now: number,
): number {
  return db
    .transaction(() => {
      const count = db
        .prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?')
        .pluck()
        .get(userId) as number;
      if (count >= maxAddressesPerUser) refuse(addressRefusals.tooMany);
      if (address.isDefault === 1) clearDefault(db, userId);
      const result = db
        .prepare(
          `INSERT INTO addresses (user_id, name, mobile, province, city, area, location, is_default, created_at)
         VALUES (@userId, @name, @mobile, @province, @city, @area, @location, @isDefault, @now)`,
        )
        .run({ ...address, userId, now });
      return Number(result.lastInsertRowid);
    })
    .immediate();
}

/** Changes one of the user's addresses; an aid of another user counts as unknown. */
export function updateAddress(
  db: Database.Database,
  userId: number,
  aid: number,
  address: AddressInput,
): void {
  db.transaction(() => {
    if (!ownsAddress(db, userId, aid)) refuse(addressRefusals.notFound);
    if (address.isDefault === 1) clearDefault(db, userId);
    db.prepare(
      `UPDATE addresses SET name = @name, mobile = @mobile, province = @province, city = @city, area = @area,
         location = @location, is_default = @isDefault
       WHERE aid = @aid AND user_id = @userId`,
    ).run({ ...address, aid, userId });
  }).immediate();
}

export function deleteAddress(db: Database.Database, userId: number, aid: number): void {
  const result = db.prepare('DELETE FROM addresses WHERE aid = ? AND user_id = ?').run(aid, userId);
  if (result.changes === 0) refuse(addressRefusals.notFound);
}

function ownsAddress(db: Database.Database, userId: number, aid: number): boolean {
  return db.prepare('SELECT 1 FROM addresses WHERE aid = ? AND user_id = ?').get(aid, userId) !== undefined;
}
