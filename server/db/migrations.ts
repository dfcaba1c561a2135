// Schema history, oldest first. Never edit an applied migration: append a new one with the next version
// (new tables, new columns) so existing databases move forward on their next start.
import type Database from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  up: string | ((db: Database.Database) => void);
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'users and sessions',
    up: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'profiles, inviters and sign-in codes',
    up: `
      ALTER TABLE users ADD COLUMN nickname TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN avatar TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN invite_code TEXT;
      ALTER TABLE users ADD COLUMN inviter_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
      ALTER TABLE users ADD COLUMN is_set_security_code INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN is_receive_new_user_gift INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN auth_real_name INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN is_agent INTEGER NOT NULL DEFAULT 0;
      CREATE UNIQUE INDEX users_invite_code ON users(invite_code);
      CREATE INDEX users_inviter ON users(inviter_id);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
    `,
  },
];
