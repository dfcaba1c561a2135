import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import styles from './TopMessageBar.module.css';

/** How long a message stays when nobody taps it. */
export const topMessageDurationMs = 3000;

export interface TopMessage {
  /** Tells a new message from the one it replaced, so the bar slides in again. */
  readonly key: number;
  readonly title: string;
  readonly message: string;
}

/** The one message bar at the top of the app frame: one message at a time. */
export class TopMessageBar {
  private static single: TopMessageBar | undefined;

  static get instance(): TopMessageBar {
    TopMessageBar.single ??= new TopMessageBar();
    return TopMessageBar.single;
  }

  shown: TopMessage | null = null;
  private nextKey = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<TopMessageBar, 'clear'>(this, {
      shown: observableRef,
      show: action,
      dismiss: action,
      clear: action,
    });
  }

  /** Shows the message in place of any shown one and takes it down after a while. */
  show(title: string, message: string): void {
    this.stopTimer();
    const shown = { key: this.nextKey++, title, message };
    this.shown = shown;
    this.timer = setTimeout(() => this.clear(shown.key), topMessageDurationMs);
  }

  dismiss(): void {
    this.stopTimer();
    this.shown = null;
  }

  private clear(key: number): void {
    if (this.shown?.key !== key) return;
    this.timer = undefined;
    this.shown = null;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Shows a title and a message (may be empty) in the bar at the top of the app. */
export function showTopMessage(title: string, message: string): void {
  TopMessageBar.instance.show(title, message);
}

/** The layer that draws the bar's message; mounted once above the pages. */
export const TopMessageHost = observer(function TopMessageHost() {
  const bar = TopMessageBar.instance;
  const shown = bar.shown;
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {shown && (
        <button key={shown.key} type="button" className={styles.bar} onClick={() => bar.dismiss()}>
          <span className={styles.title}>{shown.title}</span>
          {shown.message !== '' && <span className={styles.message}>{shown.message}</span>}
        </button>
      )}
    </div>
  );
});
