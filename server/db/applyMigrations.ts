import type Database from 'better-sqlite3';
import { migrations as allMigrations, type Migration } from './migrations';

/** Brings the schema up to the newest migration; the applied version lives in PRAGMA user_version. */
export function applyMigrations(
  db: Database.Database,
  migrations: readonly Migration[] = allMigrations,
): void {
  migrations.forEach((migration, index) => {
    const previous = index === 0 ? 0 : migrations[index - 1].version;
    if (!Number.isInteger(migration.version) || migration.version <= previous) {
      throw new Error(`migration "${migration.name}" must have a version above ${previous}`);
    }
  });
  for (const migration of migrations) {
    const apply = db.transaction(() => {
      // Read inside the transaction so two processes starting together cannot both apply it.
      if (currentVersion(db) >= migration.version) return;
      if (typeof migration.up === 'string') db.exec(migration.up);
      else migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    });
    apply.immediate();
  }
}

export function currentVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}
