import react from '@vitejs/plugin-react';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { findPostgresBin } from './server/test/findPostgres';

const serverTests = ['server/**/*.test.ts'];
// Tests that need several server processes on one database run on PostgreSQL only.
const postgresOnlyTests = ['server/**/*.pg.test.ts'];

// The server suite runs once on SQLite and, where PostgreSQL's programs are installed, once more on a
// throwaway PostgreSQL cluster.
const postgresProjects: TestProjectInlineConfiguration[] = findPostgresBin()
  ? [
      {
        extends: true,
        test: {
          name: 'server-pg',
          environment: 'node',
          include: serverTests,
          globalSetup: ['server/test/postgresCluster.ts'],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
    ]
  : [];
if (postgresProjects.length === 0) {
  console.log(
    'PostgreSQL not found (initdb, pg_ctl, postgres): the PostgreSQL half of the server suite is skipped',
  );
}

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('100'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          // The page as the API server at its default address serves it.
          environmentOptions: { jsdom: { url: 'http://127.0.0.1:30008/' } },
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: serverTests,
          exclude: [...postgresOnlyTests, '**/node_modules/**'],
        },
      },
      ...postgresProjects,
    ],
  },
});
