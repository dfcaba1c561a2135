// Shares of flash sales' load, in a worker thread of the bench: at 20,000 and more requests a second one
// thread building requests and reading replies becomes the limit, and the bench would measure itself.
// The worker lives for the whole bench, so its code is as warm in a measured sale as the servers' are.
// Plain JavaScript so the worker starts without a TypeScript loader.
import { parentPort } from 'node:worker_threads';
import autocannon from 'autocannon';

const now = () => performance.timeOrigin + performance.now();

/** @param {{ url: string, connections: number, tokens: string[], body: string, go: SharedArrayBuffer }} share */
function runShare({ url, connections, tokens, body, go }) {
  // Every share waits for the same signal, so the load starts at once over the workers.
  parentPort?.postMessage({ ready: true });
  Atomics.wait(new Int32Array(go), 0, 0);

  const latencies = [];
  let next = 0;
  let acknowledged = 0;
  let otherReplies = 0;
  let lastSaleAt = 0;
  const instance = autocannon(
    {
      url,
      connections: Math.min(connections, tokens.length),
      amount: tokens.length,
      requests: [
        {
          method: 'POST',
          setupRequest: (request) => {
            const token = tokens[next % tokens.length];
            next += 1;
            return {
              ...request,
              headers: { 'content-type': 'application/json', authorization: token },
              body,
            };
          },
          onResponse: (_status, reply) => {
            const { code } = JSON.parse(reply);
            if (code === 200) {
              acknowledged += 1;
              lastSaleAt = now();
            } else if (code !== 4303) {
              otherReplies += 1;
            }
          },
        },
      ],
    },
    (error, result) => {
      parentPort?.postMessage(
        error
          ? { error: String(error) }
          : {
              started,
              lastSaleAt,
              acknowledged,
              otherReplies,
              sent: next,
              latencies,
              failures: result.errors + result.non2xx,
            },
      );
    },
  );
  instance.on('response', (_client, _status, _bytes, responseTime) => latencies.push(responseTime));
  // autocannon builds its clients and their first requests synchronously; the requests leave once that is
  // done, so the set-up is no part of the sale.
  const started = now();
}

parentPort?.on('message', runShare);
