/** One leg of the animation for the view to draw: from the value it shows now to target, in ms. */
export interface ToastMotion {
  target: number;
  ms: number;
}

/**
 * The appear and disappear animation of a toast: a linear value from 0 to 1. The view draws each leg
 * as a CSS transition; the legs end on timers, so their ends do not hang on transition events.
 */
export class ToastAnimation {
  private start = 0;
  private target = 0;
  private startedAt = 0;
  private runMs = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private reverseWaiters: (() => void)[] = [];

  constructor(
    private readonly duration: number,
    private readonly onMotion: (motion: ToastMotion) => void,
  ) {}

  /** The value now, between the ends of the running leg. */
  get value(): number {
    if (this.runMs === 0) return this.target;
    const t = Math.min(1, (performance.now() - this.startedAt) / this.runMs);
    return this.start + (this.target - this.start) * t;
  }

  /** Runs from `from` to 1 and calls onEnd there; from 1 it ends at once. */
  forward(from: number, onEnd: () => void): void {
    this.run(from, 1, onEnd);
  }

  /** Runs from the current value back to 0. */
  reverse(): Promise<void> {
    return new Promise((resolve) => {
      this.reverseWaiters.push(resolve);
      this.run(this.value, 0, () => this.releaseWaiters());
    });
  }

  /** Stops the animation; a pending reverse counts as ended. */
  dispose(): void {
    this.stopTimer();
    this.runMs = 0;
    this.releaseWaiters();
  }

  private run(from: number, to: number, onEnd: () => void): void {
    this.stopTimer();
    const ms = Math.abs(to - from) * this.duration;
    this.start = from;
    this.target = to;
    this.startedAt = performance.now();
    this.runMs = ms;
    this.onMotion({ target: to, ms });
    if (ms === 0) {
      onEnd();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.runMs = 0;
      onEnd();
    }, ms);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private releaseWaiters(): void {
    const waiters = this.reverseWaiters;
    this.reverseWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
