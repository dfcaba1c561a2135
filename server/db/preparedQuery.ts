import { type Compilable, CompiledQuery } from 'kysely';
import { isPostgres } from './isPostgres';
import { nameStatement } from './namedStatements';
import { canPipeline, sendOnKept } from './pipeline';
import type { Db } from './Schema';

// Stands for the i-th argument while the query is compiled, so its place among the parameters is known.
class Slot {
  constructor(readonly index: number) {}
}

type Parameter = { slot: number } | { value: unknown };

/**
 * A query of the hot paths, built and compiled once per kind of database instead of on every call (and on
 * PostgreSQL prepared once per connection); a call only puts its arguments in place. `build` must give the same SQL whatever the arguments are (no
 * branching on them, no lists of varying length).
 */
export function preparedQuery<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
  /** On PostgreSQL outside a transaction, sent on the connection kept in pipeline mode (sendOnKept). */
  options: { kept?: boolean } = {},
) {
  const plans = new Map<boolean, { sql: string; parameters: Parameter[] }>();
  return async (db: Db, ...args: Args): Promise<Row[]> => {
    const postgres = isPostgres(db);
    let plan = plans.get(postgres);
    if (plan === undefined) {
      const slots = args.map((_, index) => new Slot(index)) as unknown as Args;
      const compiled = build(db, ...slots).compile();
      plan = {
        sql: compiled.sql,
        parameters: compiled.parameters.map((value) =>
          value instanceof Slot ? { slot: value.index } : { value },
        ),
      };
      plans.set(postgres, plan);
      if (postgres) nameStatement(plan.sql);
    }
    const parameters = plan.parameters.map((parameter) =>
      'slot' in parameter ? args[parameter.slot] : parameter.value,
    );
    if (options.kept && postgres && canPipeline(db)) {
      return (await sendOnKept(db, plan.sql, parameters)) as Row[];
    }
    return (await db.executeQuery<Row>(CompiledQuery.raw(plan.sql, parameters))).rows;
  };
}
