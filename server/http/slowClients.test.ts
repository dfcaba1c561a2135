import { connect, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from '../app';
import { testSettings } from '../test/testSettings';

// Real sockets against a listening server: the time-outs and aborts live below what inject reaches.
const requestTimeoutMs = 600;
const logLines: string[] = [];
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  const settings = await testSettings({ logLevel: 'debug', requestTimeoutMs, connectionTimeoutMs: 5000 });
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  app = await buildApp(settings, { logger: { ...loggerOptions(settings), stream } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());
beforeEach(() => {
  logLines.length = 0;
});

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

const head = (path: string, type: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

/** Resolves with what the server sent and when it closed the socket, counted from the start. */
function untilClosed(socket: Socket, startedAt: number): Promise<{ received: string; afterMs: number }> {
  let received = '';
  socket.on('data', (data) => {
    received += String(data);
  });
  return new Promise((resolve) => {
    socket.on('close', () => resolve({ received, afterMs: Date.now() - startedAt }));
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('a slow client', () => {
  it('trickling a body is cut off after the request time-out', async () => {
    const socket = await open();
    const startedAt = Date.now();
    const closed = untilClosed(socket, startedAt);
    // 1,000 bytes, one every 50 ms, would take 50 s to arrive.
    socket.write(head('/front/user/sendCode', 'application/json', 1000));
    const trickle = setInterval(() => socket.writable && socket.write(' '), 50);
    const { received, afterMs } = await closed;
    clearInterval(trickle);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(afterMs).toBeGreaterThanOrEqual(requestTimeoutMs - 50);
    expect(afterMs).toBeLessThan(requestTimeoutMs + 2500);
  });

  it('trickling its headers is cut off too', async () => {
    const socket = await open();
    const startedAt = Date.now();
    const closed = untilClosed(socket, startedAt);
    socket.write('POST /front/user/sendCode HTTP/1.1\r\n');
    const trickle = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50);
    const { afterMs } = await closed;
    clearInterval(trickle);
    expect(afterMs).toBeLessThan(requestTimeoutMs + 2500);
  });

  it('sending in time is answered', async () => {
    const socket = await open();
    const closed = untilClosed(socket, Date.now());
    const body = '{"mobile":"138"}';
    socket.write(head('/front/nothing', 'application/json', body.length));
    await new Promise((resolve) => setTimeout(resolve, requestTimeoutMs / 3));
    socket.end(body);
    expect((await closed).received).toContain('{"code":404,"msg":"接口不存在","data":null}');
  });
});

describe('a client that aborts its request', () => {
  it.each([
    ['an operation', '/front/user/sendCode', 'application/json'],
    ['the cashier', '/cashier/some-token/confirm', 'application/x-www-form-urlencoded'],
  ])('mid-body at %s is logged at the debug level without a stack', async (_name, path, type) => {
    const socket = await open();
    const closed = untilClosed(socket, Date.now());
    socket.write(`${head(path, type, 100)}{"mo`);
    await settle();
    socket.destroy();
    await closed;
    await settle();
    const entries = logLines.map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(entries).toContainEqual(expect.objectContaining({ level: 20, msg: 'client aborted the request' }));
    expect(entries.filter((entry) => entry.level > 30)).toEqual([]);
    expect(logLines.join('')).not.toContain('"stack"');
  });
});
