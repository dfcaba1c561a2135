import { createContext } from 'react';

/** Tells a toast's content, in the same turn, that its toast has begun to leave. */
export class ToastLeaving {
  private listeners: (() => void)[] = [];
  private left = false;

  /** Calls the listener once at the leave (at once when it has already begun); returns its removal. */
  onLeave(listener: () => void): () => void {
    if (this.left) {
      listener();
      return () => {};
    }
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    const called = this.listeners;
    this.listeners = [];
    for (const listener of called) listener();
  }
}

export const ToastLeavingContext = createContext<ToastLeaving | null>(null);
