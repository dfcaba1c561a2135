import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import type { Envelope } from './postOperation';

export interface ServerProcess {
  /** e.g. http://127.0.0.1:40123 */
  base: string;
  /** Ends the process (SIGTERM, the server's own shutdown) and waits for it. */
  stop(): Promise<void>;
  /** What the process wrote to stdout and stderr so far. */
  output(): string;
  /** Kills the process at once (SIGKILL), as a crash would, and waits for it. */
  kill(): Promise<void>;
}

/** `server/main.ts` in a process of its own, on a free loopback port, with the given settings. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Node itself with tsx's loader, not tsx's launcher, so a signal reaches the server and not a parent of it.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', CLIENT_DIR: 'server/test/no-client-build', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = once(child, 'exit');
  const end = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  const stop = end('SIGTERM');
  const kill = end('SIGKILL');
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += String(chunk);
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      if (port !== undefined) resolve({ base: `http://127.0.0.1:${port}`, stop, kill, output: () => output });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += String(chunk);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** Posts JSON bodies to a server's paths ("/front/..." or "/captcha/..."), with the token when given. */
export function postJsonTo(base: string) {
  return async <D = unknown>(path: string, body: object, token?: string): Promise<Envelope<D>> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== undefined) headers.authorization = token;
    const response = await fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await response.json()) as Envelope<D>;
  };
}
