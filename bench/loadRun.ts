import autocannon from 'autocannon';

export interface LoadFigures {
  rps: number;
  p99: number;
}

/**
 * POSTs the body at the address from `connections` connections: one second of warm-up, then five
 * measured. The load generator runs in worker threads so it does not share the servers' event loop;
 * any error or non-2xx reply fails the run.
 */
export async function measureLoad(
  url: string,
  headers: Record<string, string>,
  body: string,
  connections = 10,
): Promise<LoadFigures> {
  const options = { url, method: 'POST' as const, headers, body, connections, workers: 2 };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: 5 });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`load run had ${result.errors} errors and ${result.non2xx} non-2xx replies`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}
