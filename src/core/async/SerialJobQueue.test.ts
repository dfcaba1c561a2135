/*
 * Checks the serial queue's order, clearing and failure handling with jobs that finish only when
 * the test tells them to. Each held job writes its start and end to a shared log, and settle lets
 * the queue move on before the log is compared.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../test/appHarness';
import { SerialJobQueue } from './SerialJobQueue';

/** A job that records its start and end and finishes when the test says so. */
function heldJob(name: string, log: string[]) {
  let finish: () => void = () => {};
  const job = () =>
    new Promise<void>((resolve) => {
      log.push(`start ${name}`);
      finish = () => {
        log.push(`end ${name}`);
        resolve();
      };
    });
  // The wrapper looks finish up when called. Returning the variable itself would hand out the
  // initial no-op, because the real function is assigned only once the job starts.
  return { job, finish: () => finish() };
}

/**
 * A zero timer fires after the pending promise callbacks, so the queue has reached its next job by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SerialJobQueue', () => {
  it('runs jobs one at a time in the order added', async () => {
    const log: string[] = [];
    const queue = new SerialJobQueue();
    const a = heldJob('a', log);
    const b = heldJob('b', log);
    const c = heldJob('c', log);
    queue.add(a.job);
    queue.add(b.job);
    queue.add(c.job);
    // No settle is needed here: add runs the first job synchronously, up to its first await.
    expect(log).toEqual(['start a']);
    a.finish();
    await settle();
    expect(log).toEqual(['start a', 'end a', 'start b']);
    b.finish();
    await settle();
    c.finish();
    await settle();
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('clear drops the waiting jobs and lets the running one complete', async () => {
    const log: string[] = [];
    const queue = new SerialJobQueue();
    const a = heldJob('a', log);
    queue.add(a.job);
    queue.add(heldJob('b', log).job);
    queue.clear();
    a.finish();
    await settle();
    expect(log).toEqual(['start a', 'end a']);
    const d = heldJob('d', log);
    queue.add(d.job);
    // The queue went idle after a, so d starts inside add.
    expect(log.at(-1)).toBe('start d');
  });

  it('a job that throws or rejects does not stop the queue', async () => {
    const logs = captureLogs();
    const ran: string[] = [];
    const queue = new SerialJobQueue();
    queue.add(() => {
      throw new Error('thrown');
    });
    queue.add(() => Promise.reject(new Error('rejected')));
    queue.add(async () => {
      ran.push('after');
    });
    await settle();
    expect(ran).toEqual(['after']);
    expect(
      logs
        .filter((l) => l.level === 'error')
        .map((l) => l.line)
        .join('\n'),
    ).toMatch(/thrown[\s\S]*rejected/);
  });
});
