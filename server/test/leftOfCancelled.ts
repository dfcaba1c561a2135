import type { Db } from '../db/Schema';
import { orderState } from '../store/orders';
import type { Envelope } from './postOperation';

const ownTables = [
  'addresses',
  'real_names',
  'real_name_attempts',
  'pay_passwords',
  'security_requests',
] as const;

/** What a cancelled account still holds that its cancellation removes: none when it holds nothing. */
export async function leftOfCancelled(db: Db, userId: number): Promise<string[]> {
  const left: string[] = [];
  const unpaid = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('state', '=', orderState.noPay)
    .execute();
  if (unpaid.length > 0) left.push(`${unpaid.length} unpaid orders`);
  for (const table of ownTables) {
    const rows = await db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute();
    if (rows.length > 0) left.push(`${rows.length} ${table}`);
  }
  const user = await db
    .selectFrom('users')
    .select(['nickname', 'auth_real_name', 'is_set_security_code', 'cancelled_at'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (user.cancelled_at === null) left.push('not cancelled');
  if (user.nickname !== '') left.push(`nickname ${user.nickname}`);
  if (user.auth_real_name !== 1) left.push('verified flag');
  if (user.is_set_security_code !== 0) left.push('pay password flag');
  return left;
}

/** The replies that neither went through nor were refused as an expired session is. */
export function neitherDoneNorSignedOut(replies: readonly Envelope[]): string[] {
  return replies
    .filter(
      (reply) =>
        reply.code !== 200 && !(reply.code === 401 && reply.msg === '请重新登录' && reply.data === null),
    )
    .map((reply) => `${reply.code} ${reply.msg}`);
}
