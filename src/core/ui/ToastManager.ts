import { action, makeObservable, observableRef } from 'mobx';
import { LoadingState, SmToastStatus, SmToastStyle } from './toastEnums';

export interface ToastEntry {
  kind: LoadingState;
  text: string;
  dismissible: boolean;
}

/** The one toast and loading layer above every page: one toast at a time. */
export class ToastManager {
  private static single: ToastManager | undefined;

  static get instance(): ToastManager {
    ToastManager.single ??= new ToastManager();
    return ToastManager.single;
  }

  readonly style = SmToastStyle.dark;
  readonly displayDuration = 3000;
  entry: ToastEntry | null = null;
  private dismissTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<(status: SmToastStatus) => void>();

  constructor() {
    makeObservable<ToastManager, 'present'>(this, {
      entry: observableRef,
      present: action,
      dismiss: action,
    });
  }

  addStatusListener(listener: (status: SmToastStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes down whatever is shown. */
  dismiss(): void {
    this.clearTimer();
    const wasShown = this.entry !== null;
    this.entry = null;
    if (wasShown) this.notify(SmToastStatus.dismiss);
  }

  show(kind: LoadingState, text: string): void {
    this.present({ kind, text, dismissible: false });
    if (kind !== LoadingState.loading) {
      this.dismissTimer = setTimeout(() => this.dismiss(), this.displayDuration);
    }
  }

  /** Whether the system back request must be swallowed now. */
  get blocksBack(): boolean {
    return this.entry !== null && !this.entry.dismissible;
  }

  private present(entry: ToastEntry): void {
    if (this.entry) this.dismiss();
    this.entry = entry;
    this.notify(SmToastStatus.show);
  }

  private clearTimer(): void {
    if (this.dismissTimer !== undefined) clearTimeout(this.dismissTimer);
    this.dismissTimer = undefined;
  }

  private notify(status: SmToastStatus): void {
    for (const listener of [...this.listeners]) listener(status);
  }
}

export function showToast(text: string): void {
  ToastManager.instance.show(LoadingState.text, text);
}

export function showErrorToast(text: string): void {
  ToastManager.instance.show(LoadingState.error, text);
}

export function showOkToast(text: string): void {
  ToastManager.instance.show(LoadingState.ok, text);
}

/** A blocking indicator over a half-transparent mask, until dismissLoading. */
export function showLoading(text = 'Loading...'): void {
  ToastManager.instance.show(LoadingState.loading, text);
}

export function dismissLoading(): void {
  ToastManager.instance.dismiss();
}
