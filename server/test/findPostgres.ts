import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The folder holding PostgreSQL's server programs (initdb, pg_ctl, postgres): on PATH, else under
 * Debian's /usr/lib/postgresql/<version>/bin (the newest); null when there is none.
 */
export function findPostgresBin(env: Record<string, string | undefined> = process.env): string | null {
  const hasPrograms = (dir: string) =>
    ['initdb', 'pg_ctl', 'postgres'].every((program) => existsSync(join(dir, program)));
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && hasPrograms(dir)) return dir;
  }
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((name) => /^\d+(\.\d+)?$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const dir = join(debian, version, 'bin');
    if (hasPrograms(dir)) return dir;
  }
  return null;
}
