import { hash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { gathered } from '../db/gathered';
import { isPostgres } from '../db/isPostgres';
import { preparedQuery } from '../db/preparedQuery';
import type { Db } from '../db/Schema';
import type { Settings } from '../settings';
import { announceEnded, forgetEnded, sessionCacheOf } from './sessionCache';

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

// One text per kind of database whatever the number of hashes: a list of them as one parameter.
const sessionsByHash = preparedQuery(
  (db, hashes: string[] | string) =>
    db
      .selectFrom('sessions')
      .select(['token_hash', 'user_id', 'created_at'])
      .where(
        isPostgres(db)
          ? sql<boolean>`token_hash = any(${hashes})`
          : sql<boolean>`token_hash in (select value from json_each(${hashes}))`,
      ),
  { kept: true },
);

// Every guarded request looks a session up: those arriving together share one query.
const lookUpSession = gathered(async (db, hashes: string[]) => {
  const unique = [...new Set(hashes)];
  const rows = await sessionsByHash(db, isPostgres(db) ? unique : JSON.stringify(unique));
  const byHash = new Map(rows.map((row) => [row.token_hash, row]));
  return hashes.map((hash) => byHash.get(hash));
});

/**
 * findSessionUser answered from this process's cache without waiting: the user or null when it knows,
 * undefined when the database must be asked.
 */
export function knownSessionUser(db: Db, token: string, startedAfter: number): number | null | undefined {
  const cache = sessionCacheOf(db);
  if (cache === undefined || cache.open() === null) return undefined;
  const session = cache.get(cache.hashOf(token, hashToken));
  if (session === undefined) return undefined;
  return session.createdAt > startedAfter ? session.userId : null;
}

/** The user of a session started after `startedAfter` (sessions older than that have expired). */
export async function findSessionUser(db: Db, token: string, startedAfter: number): Promise<number | null> {
  const tokenHash = hashToken(token);
  const cache = sessionCacheOf(db);
  const since = cache?.open() ?? null;
  let session = since === null ? undefined : cache?.get(tokenHash);
  if (session === undefined) {
    const row = await lookUpSession(db, tokenHash);
    if (row === undefined) return null;
    session = { userId: row.user_id, createdAt: Number(row.created_at) };
    if (since !== null) cache?.keep(tokenHash, session, since);
  }
  return session.createdAt > startedAfter ? session.userId : null;
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  const tokenHash = hashToken(token);
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  forgetEnded(db, `token:${tokenHash}`);
  await announceEnded(db, `token:${tokenHash}`);
}

/** Milliseconds a session lasts. */
export function sessionLifetimeMs(settings: Pick<Settings, 'sessionTtlDays'>): number {
  return settings.sessionTtlDays * 24 * 60 * 60 * 1000;
}
