import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findPostgresBin } from './findPostgres';
import { freePort } from './freePort';

const nobody = 65534;

export interface PostgresCluster {
  /** A superuser's address, on the cluster's "postgres" database. */
  adminUrl: string;
  /** Stops the cluster and removes its folder. */
  stop(): void;
}

/**
 * A throwaway PostgreSQL cluster in a temporary folder, listening on a free loopback port, run as an
 * unprivileged user when this process is root (PostgreSQL refuses root); null without PostgreSQL's programs.
 * Tests trade durability for speed; `durable` keeps PostgreSQL's own flushing, so a bench commits as a
 * production server does.
 */
export async function startPostgresCluster(
  options: { durable?: boolean } = {},
): Promise<PostgresCluster | null> {
  const bin = findPostgresBin();
  if (bin === null) return null;
  const folder = mkdtempSync(join(tmpdir(), 'app-pg-'));
  const data = join(folder, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(folder, nobody, nobody);
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync(
          'setpriv',
          [`--reuid=${nobody}`, `--regid=${nobody}`, '--clear-groups', join(bin, program), ...args],
          { stdio: 'pipe' },
        )
      : execFileSync(join(bin, program), args, { stdio: 'pipe' });
  try {
    const port = await freePort();
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    const settings = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=500',
      // Nothing a test writes must survive a crash, so there durability is traded for speed.
      ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', settings, '-l', join(folder, 'server.log'), '-w', 'start']);
    return {
      adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop() {
        try {
          run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
