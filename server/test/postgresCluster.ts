// Global set-up of the PostgreSQL half of the server suite: a throwaway cluster, removed afterwards.
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './startPostgresCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A superuser's address on the test cluster; unset when the suite runs on SQLite. */
    postgresAdminUrl?: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startPostgresCluster();
  if (cluster === null) throw new Error('PostgreSQL programs not found');
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
