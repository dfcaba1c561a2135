/** A countdown in whole seconds: ticks the total at once, then every second, then 0. */
export class CountDownTimer {
  interval: number;
  total: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private cancelled = true;
  onTick: ((remaining: number) => void) | undefined;
  onFinish: (() => void) | undefined;

  constructor(interval: number, total: number) {
    this.interval = interval;
    this.total = total;
  }

  get isRunning(): boolean {
    return !this.cancelled;
  }

  restartCountDown(total: number): void {
    this.interval = 1000;
    this.total = total;
    this.startCountDown();
  }

  startCountDown(): void {
    this.clearTimer();
    if (this.total < this.interval) {
      this.cancelled = true;
      throw new Error('CountDownTimer totalTime can not lesser than interval');
    }
    this.cancelled = false;
    const total = this.total;
    this.onTick?.(total);
    let n = 0;
    const timer = setInterval(() => {
      // A tick queued before a cancel or restart is ignored.
      if (this.cancelled || this.timer !== timer) return;
      n += 1;
      const remaining = total - n * 1000;
      if (remaining > 0) {
        this.onTick?.(remaining);
      } else {
        this.cancelled = true;
        this.clearTimer();
        this.onTick?.(0);
      }
    }, 1000);
    this.timer = timer;
  }

  /** Stops without any callback. */
  cancelCountDown(): void {
    this.cancelled = true;
    this.clearTimer();
  }

  /** Stops, and tells onFinish when the countdown was still running. */
  disposeCountDown(): void {
    this.clearTimer();
    if (!this.cancelled) this.onFinish?.();
    this.cancelled = true;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
