import { hash, randomBytes } from 'node:crypto';
import { preparedQuery } from '../db/preparedQuery';
import type { Db } from '../db/Schema';
import type { Settings } from '../settings';

// Only the hash is stored, so a leaked database file does not hand out working tokens.
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Starts a session for the user and returns its opaque token (the only copy of it). */
export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now })
    .execute();
  return token;
}

// Every guarded request looks a session up.
const sessionUser = preparedQuery((db, tokenHash: string, startedAfter: number) =>
  db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('created_at', '>', startedAfter),
);

/** The user of a session started after `startedAfter` (sessions older than that have expired). */
export async function findSessionUser(db: Db, token: string, startedAfter: number): Promise<number | null> {
  const [row] = await sessionUser(db, hashToken(token), startedAfter);
  return row?.user_id ?? null;
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Milliseconds a session lasts. */
export function sessionLifetimeMs(settings: Pick<Settings, 'sessionTtlDays'>): number {
  return settings.sessionTtlDays * 24 * 60 * 60 * 1000;
}
