import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

const names = new Map<string, string>();

/** Marks a SQL text as one PostgreSQL should parse and plan once per connection. */
export function nameStatement(text: string): void {
  if (!names.has(text)) names.set(text, `hot_${names.size + 1}`);
}

/** The client's query, sending the marked texts as named prepared statements. */
export function namedQuery(client: pg.ClientBase) {
  return (text: unknown, values?: readonly unknown[]) => {
    const name = typeof text === 'string' ? names.get(text) : undefined;
    if (name === undefined) return client.query(text as string, values as unknown[]);
    return client.query({ name, text: text as string, values: values as unknown[] });
  };
}

/**
 * The pool as Kysely uses it, sending the marked texts as named prepared statements: each connection
 * parses and plans them on first use and then only binds values.
 */
export function namedStatementPool(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      const query = namedQuery(client);
      return {
        query,
        release: (destroy?: boolean) => client.release(destroy),
      } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
