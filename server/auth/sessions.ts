import { hash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Settings } from '../settings';

// Only the hash is stored, so a leaked database file does not hand out working tokens.
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Starts a session for the user and returns its opaque token (the only copy of it). */
export function createSession(db: Database.Database, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  statements(db).insert.run(hashToken(token), userId, now);
  return token;
}

/** The user of a session started after `startedAfter` (sessions older than that have expired). */
export function findSessionUser(db: Database.Database, token: string, startedAfter: number): number | null {
  const userId = statements(db).find.get(hashToken(token), startedAfter) as number | undefined;
  return userId ?? null;
}

export function deleteSession(db: Database.Database, token: string): void {
  statements(db).remove.run(hashToken(token));
}

interface SessionStatements {
  insert: Database.Statement;
  find: Database.Statement;
  remove: Database.Statement;
}

// Every guarded request looks a session up; preparing once per database keeps that cheap.
const prepared = new WeakMap<Database.Database, SessionStatements>();

function statements(db: Database.Database): SessionStatements {
  let found = prepared.get(db);
  if (found === undefined) {
    found = {
      insert: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
      find: db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND created_at > ?').pluck(),
      remove: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    };
    prepared.set(db, found);
  }
  return found;
}

/** Milliseconds a session lasts. */
export function sessionLifetimeMs(settings: Pick<Settings, 'sessionTtlDays'>): number {
  return settings.sessionTtlDays * 24 * 60 * 60 * 1000;
}
