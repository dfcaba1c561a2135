// Global set-up of the PostgreSQL half of the server suite: a throwaway cluster in a temporary folder,
// run as an unprivileged user when the tests run as root, stopped and removed afterwards.
import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findPostgresBin } from './findPostgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A superuser's address on the test cluster; unset when the suite runs on SQLite. */
    postgresAdminUrl?: string;
  }
}

const nobody = 65534;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject) {
  const bin = findPostgresBin();
  if (bin === null) throw new Error('PostgreSQL programs not found');
  const folder = mkdtempSync(join(tmpdir(), 'app-pg-'));
  const data = join(folder, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(folder, nobody, nobody);
  // PostgreSQL refuses to run as root.
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync(
          'setpriv',
          [`--reuid=${nobody}`, `--regid=${nobody}`, '--clear-groups', join(bin, program), ...args],
          {
            stdio: 'pipe',
          },
        )
      : execFileSync(join(bin, program), args, { stdio: 'pipe' });
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  const options = [
    `-p ${port}`,
    `-k ${folder}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=500',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'server.log'), '-w', 'start']);
  project.provide('postgresAdminUrl', `postgres://postgres@127.0.0.1:${port}/postgres`);
  return () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
}
