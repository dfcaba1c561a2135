import { AppLogger } from '../log/AppLogger';

export type Job = () => Promise<void>;

/** Runs jobs one at a time in the order added; clearing drops the jobs not started yet. */
export class SerialJobQueue {
  private waiting: Job[] = [];
  private running = false;

  /** Queues the job; it starts at once when nothing runs. */
  add(job: Job): void {
    this.waiting.push(job);
    if (!this.running) void this.drain();
  }

  /** Drops the jobs not started; a running one completes. */
  clear(): void {
    this.waiting = [];
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
        try {
          await job();
        } catch (error) {
          // One failing job must not hold up the ones behind it.
          AppLogger.instance.e(String(error), error, error instanceof Error ? error.stack : undefined);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
