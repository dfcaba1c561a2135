import type { UpdateObject } from 'kysely';
import { hashPayPassword } from '../account/payPasswords';
import { createSession } from '../auth/sessions';
import type { Db, Schema } from '../db/Schema';
import { addUser } from './addUser';

export interface SignedInUser {
  token: string;
  userId: number;
}

export interface UserFields {
  /** More of the user's row. */
  columns?: UpdateObject<Schema, 'users'>;
  /** Bound as a sign-up with this inviter's code binds it: the inviter's own inviter becomes the grand inviter. */
  inviterId?: number;
  /** Stored as the user's pay password. */
  payPassword?: string;
}

/** A user row with the fields, written straight into the database; its id. */
export async function userWith(
  db: Db,
  mobile: string,
  now: number,
  fields: UserFields = {},
): Promise<number> {
  const userId = await addUser(db, mobile, now);
  const { columns = {}, inviterId, payPassword } = fields;
  if (inviterId !== undefined || Object.keys(columns).length > 0) {
    await db
      .updateTable('users')
      .set((eb) => ({
        ...columns,
        ...(inviterId === undefined
          ? {}
          : {
              inviter_id: inviterId,
              grand_inviter_id: eb
                .selectFrom('users as i')
                .select('i.inviter_id')
                .where('i.id', '=', inviterId),
            }),
      }))
      .where('id', '=', userId)
      .execute();
  }
  if (payPassword !== undefined) {
    await db
      .insertInto('pay_passwords')
      .values({ user_id: userId, password_hash: await hashPayPassword(payPassword), set_at: now })
      .execute();
  }
  return userId;
}

/** userWith, and a session of the user, as the tests' callers. */
export async function signedInUser(
  db: Db,
  mobile: string,
  now: number,
  fields: UserFields = {},
): Promise<SignedInUser> {
  const userId = await userWith(db, mobile, now, fields);
  return { token: await createSession(db, userId, now), userId };
}
