import type { Db } from './Schema';

interface Batch<In, Out> {
  inputs: In[];
  waiters: { resolve: (out: Out) => void; reject: (error: unknown) => void }[];
}

/**
 * Calls of one kind on one database gathered until the event loop has read what has arrived, and
 * answered by one statement: under load a round trip serves many requests instead of one. `run`
 * answers the inputs in their order.
 */
export function gathered<In, Out>(run: (db: Db, inputs: In[]) => Promise<Out[]>) {
  const pending = new WeakMap<Db, Batch<In, Out>>();
  const flush = async (db: Db, batch: Batch<In, Out>) => {
    pending.delete(db);
    try {
      const outs = await run(db, batch.inputs);
      for (const [i, waiter] of batch.waiters.entries()) waiter.resolve(outs[i]);
    } catch (error) {
      for (const waiter of batch.waiters) waiter.reject(error);
    }
  };
  return (db: Db, input: In): Promise<Out> =>
    new Promise<Out>((resolve, reject) => {
      let batch = pending.get(db);
      if (batch === undefined) {
        const created: Batch<In, Out> = { inputs: [], waiters: [] };
        pending.set(db, created);
        setImmediate(() => void flush(db, created));
        batch = created;
      }
      batch.inputs.push(input);
      batch.waiters.push({ resolve, reject });
    });
}
