import { hashToken } from '../auth/sessions';
import type { Db } from '../db/Schema';

/** How many of these solved captchas are still unspent: a request spends its own before its slow work. */
export async function unspentValidates(db: Db, validates: string[]): Promise<number> {
  const row = await db
    .selectFrom('captcha_validates')
    .select((eb) => eb.fn.countAll<number>().as('left'))
    .where('validate_hash', 'in', validates.map(hashToken))
    .executeTakeFirstOrThrow();
  return Number(row.left);
}
