import Database from 'better-sqlite3';

/**
 * Writes to the journeys' server database what no operation can make quickly: a holding of thousands of
 * gifts, a new store manager. The server keeps no copy of these rows, so it reads them at once.
 */
export function withE2eDatabase<T>(write: (db: Database.Database) => T): T {
  const path = process.env.E2E_DB_PATH;
  if (!path) throw new Error('E2E_DB_PATH is set by e2e/playwright.config.ts');
  const db = new Database(path);
  try {
    db.pragma('busy_timeout = 5000');
    return write(db);
  } finally {
    db.close();
  }
}

/** Gives the user a holding of count new-user gifts (kind 1). */
export function grantGifts(userId: number, count: number): void {
  withE2eDatabase((db) =>
    db
      .prepare(
        `INSERT INTO gift_holdings (user_id, kind_id, count, created_at) VALUES (?, 1, ?, ?)
         ON CONFLICT (user_id, kind_id) DO UPDATE SET count = count + excluded.count`,
      )
      .run(userId, count, Date.now()),
  );
}

/** Makes the user a store manager. */
export function makeManager(userId: number): void {
  withE2eDatabase((db) => db.prepare('UPDATE users SET is_agent = 1 WHERE id = ?').run(userId));
}
