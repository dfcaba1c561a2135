import { sql } from 'kysely';
import pg from 'pg';
import { isPostgres } from '../db/isPostgres';
import { sqliteDataVersion } from '../db/openDatabase';
import type { Db } from '../db/Schema';

export interface CachedSession {
  userId: number;
  createdAt: number;
}

const channel = 'session_ends';
const capacity = 10_000;
const reconnectMs = 1000;

/**
 * The sessions this process has found, so a request need not look its token up again. An entry goes as
 * soon as its session may have ended anywhere: at once in the process that ended it, on PostgreSQL when
 * the other processes hear of it (NOTIFY), on SQLite when another connection has written to the file at
 * all. Expiry is still judged per request from the session's start.
 */
class SessionCache {
  private readonly entries = new Map<string, CachedSession>();
  // Bumped on every end: a lookup that started before it may have read a session ended meanwhile.
  private epoch = 0;
  private listening: boolean;

  constructor(
    readonly postgres: boolean,
    private readonly dataVersion: (() => number) | null,
  ) {
    this.listening = !postgres;
  }

  private lastDataVersion = -1;
  private checkedThisTurn = false;

  /** The epoch a lookup starts in, or null while entries may not be trusted or kept. */
  open(): number | null {
    if (!this.listening) return null;
    // Once per turn of the event loop: the requests read in one turn count as arriving together.
    if (this.dataVersion !== null && !this.checkedThisTurn) {
      this.checkedThisTurn = true;
      setImmediate(() => {
        this.checkedThisTurn = false;
      });
      const version = this.dataVersion();
      if (version !== this.lastDataVersion) {
        this.lastDataVersion = version;
        this.forgetAll();
      }
    }
    return this.epoch;
  }

  private readonly hashes = new Map<string, string>();

  /** The token's hash, remembered for the tokens this process keeps seeing. */
  hashOf(token: string, hash: (token: string) => string): string {
    let known = this.hashes.get(token);
    if (known === undefined) {
      known = hash(token);
      if (this.hashes.size >= capacity) this.hashes.clear();
      this.hashes.set(token, known);
    }
    return known;
  }

  /** Only after open() answered an epoch. */
  get(tokenHash: string): CachedSession | undefined {
    return this.entries.get(tokenHash);
  }

  keep(tokenHash: string, session: CachedSession, since: number): void {
    if (since !== this.epoch || !this.listening) return;
    if (this.entries.size >= capacity) this.entries.clear();
    this.entries.set(tokenHash, session);
  }

  /** `token:<hash>` ends one session, `user:<id>` all of a user's. */
  forget(payload: string): void {
    this.epoch += 1;
    if (payload.startsWith('token:')) this.entries.delete(payload.slice(6));
    else if (payload.startsWith('user:')) {
      const userId = Number(payload.slice(5));
      for (const [hash, session] of this.entries) if (session.userId === userId) this.entries.delete(hash);
    } else this.entries.clear();
  }

  forgetAll(): void {
    this.epoch += 1;
    this.entries.clear();
  }

  setListening(listening: boolean): void {
    this.listening = listening;
    this.forgetAll();
  }
}

const caches = new WeakMap<Db, SessionCache>();

export function sessionCacheOf(db: Db): SessionCache | undefined {
  return caches.get(db);
}

/**
 * Keeps found sessions for this database until they end; on PostgreSQL it holds a connection of its own
 * listening for ends, and keeps nothing while that connection is down. Returns the stop.
 */
export async function cacheSessions(db: Db, databaseUrl: string | undefined): Promise<() => Promise<void>> {
  const postgres = isPostgres(db);
  const cache = new SessionCache(postgres, postgres ? null : sqliteDataVersion(db));
  caches.set(db, cache);
  if (!postgres || databaseUrl === undefined) {
    return async () => {
      caches.delete(db);
    };
  }

  let stopped = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  const listen = async () => {
    const next = new pg.Client({ connectionString: databaseUrl });
    const down = () => {
      cache.setListening(false);
      if (client === next) client = null;
      if (!stopped && retry === null) {
        retry = setTimeout(() => {
          retry = null;
          void listen();
        }, reconnectMs);
      }
    };
    next.on('error', down);
    next.on('end', down);
    next.on('notification', (message) => cache.forget(message.payload ?? ''));
    try {
      await next.connect();
      await next.query(`LISTEN ${channel}`);
    } catch {
      down();
      return;
    }
    if (stopped) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
    cache.setListening(true);
  };
  await listen();
  return async () => {
    stopped = true;
    caches.delete(db);
    if (retry !== null) clearTimeout(retry);
    await client?.end().catch(() => undefined);
  };
}

/**
 * Tells every process that sessions ended: `token:<hash>` or `user:<id>`. Inside a transaction the other
 * processes hear of it once it commits; this process forgets them when `forgetEnded` runs after it.
 */
export async function announceEnded(db: Db, payload: string): Promise<void> {
  if (isPostgres(db)) await sql`select pg_notify(${channel}, ${payload})`.execute(db);
}

/** This process forgets the ended sessions at once. */
export function forgetEnded(db: Db, payload: string): void {
  caches.get(db)?.forget(payload);
}
