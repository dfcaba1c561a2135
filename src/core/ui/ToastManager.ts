import { action, makeObservable, observableRef } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { ToastContent } from './ToastContent';
import type { ToastShadow } from './ToastFrame';
import { ToastMessage, type ToastTextStyle } from './ToastMessage';
import { alignCenter, alignTopCenter, type ToastAlignment } from './toastAlignment';
import { LoadingState, SmToastStatus, SmToastStyle } from './toastEnums';

export type ToastListener = (status: SmToastStatus) => void;

/** One shown toast. */
export interface ToastEntry {
  /** The entryKey that reaches its view. */
  readonly key: number;
  readonly child: ReactNode;
  readonly dismissible: boolean;
  /** null: the manager's alignment. */
  readonly alignment: ToastAlignment | null;
  /** Completes when its appear animation has run to the end. */
  readonly appeared: Promise<void>;
  /** False when it replaced a shown toast: it is then fully visible at once. */
  readonly animateFromStart: boolean;
  readonly kind: LoadingState;
  /** 0xAARRGGBB laid over the whole screen below the toast; null: no mask. */
  readonly maskColor: number | null;
  /** null: the manager's frameColor. */
  readonly frameColor: number | null;
  /** null: the default shadow. */
  readonly shadows: readonly ToastShadow[] | null;
  /** null: stays until dismissed. */
  readonly displayDuration: number | null;
}

/** What the manager asks of the mounted view of an entry. */
export interface ToastEntryView {
  /** Runs the disappear animation from where it stands; resolves at 0, or when the view ends. */
  disappear(): Promise<void>;
}

export interface ToastEntryOptions {
  alignment?: ToastAlignment;
  maskColor?: number;
  frameColor?: number;
  shadows?: readonly ToastShadow[];
}

/** A one-shot signal with a promise. */
class Signal {
  isDone = false;
  readonly promise: Promise<void>;
  private resolve!: () => void;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  complete(): void {
    this.isDone = true;
    this.resolve();
  }
}

/** One show call: its appearance, and the end of its own toast (dismissed, replaced or cancelled). */
class ShowTicket {
  cancelled = false;
  constructor(readonly kind: LoadingState) {}
  readonly appeared = new Signal();
  readonly gone = new Signal();
}

const black90 = 0xe6000000;
/** Black at about 50 %. */
const loadingMaskColor = 0x7f000000;
const transparent = 0x00000000;

/** The one toast and loading layer above every page: one toast at a time. */
export class ToastManager {
  private static single: ToastManager | undefined;

  /** The manager of the run, made on first use. */
  static get instance(): ToastManager {
    ToastManager.single ??= new ToastManager();
    return ToastManager.single;
  }

  readonly style = SmToastStyle.dark;
  readonly cornerRadius = 41;
  readonly displayDuration = 3000;
  readonly alignment: ToastAlignment = alignTopCenter;
  readonly animationDuration = 350;
  textStyle: ToastTextStyle | null = null;
  /** 0xAARRGGBB; null: black at 90 %. */
  frameColor: number | null = null;
  defaultDismissible: boolean | null = null;
  /** The widest a plain text message may be; narrow screens lower it. */
  toastMaxWidth = 280;
  entry: ToastEntry | null = null;
  entryKey: number | null = null;

  private dismissTimer: ReturnType<typeof setTimeout> | undefined;
  private listeners: ToastListener[] = [];
  private nextKey = 1;
  private shownTicket: ShowTicket | null = null;
  private readonly waitingShows = new Set<ShowTicket>();
  private readonly views = new Map<number, ToastEntryView>();
  private disappearing: Promise<void> | null = null;

  constructor() {
    makeObservable<ToastManager, 'storeEntry' | 'clearEntry'>(this, {
      entry: observableRef,
      storeEntry: action,
      clearEntry: action,
      dismiss: action,
    });
  }

  /** The colour of a frame whose entry gives none. */
  get effectiveFrameColor(): number {
    return this.frameColor ?? black90;
  }

  /** Shows child as the one toast, after the shown one (if any) has gone; resolves when it has appeared. */
  showToastEntry(
    child: ReactNode,
    dismissible: boolean | null,
    displayDuration: number | null,
    kind: LoadingState,
    options: ToastEntryOptions = {},
  ): Promise<void> {
    const ticket = this.show(child, dismissible, displayDuration, kind, options);
    return Promise.race([ticket.appeared.promise, ticket.gone.promise]);
  }

  showToast(text: string): Promise<void> {
    const child = createElement(ToastMessage, {
      text,
      maxWidth: this.toastMaxWidth,
      textStyle: this.textStyle,
    });
    return this.showToastEntry(child, null, this.displayDuration, LoadingState.text, {
      frameColor: transparent,
    });
  }

  /** Resolves when this toast has gone. */
  showErrorToast(text: string): Promise<void> {
    const child = createElement(ToastContent, { text, kind: LoadingState.error, color: 0xffe35e5e });
    return this.show(child, null, this.displayDuration, LoadingState.error, {}).gone.promise;
  }

  /** Resolves when this toast has gone. */
  showOkToast(text: string): Promise<void> {
    const child = createElement(ToastContent, { text, kind: LoadingState.ok, color: 0xff41d09d });
    return this.show(child, null, this.displayDuration, LoadingState.ok, {}).gone.promise;
  }

  /** The blocking indicator over a half-transparent mask until dismissLoading; resolves when it has gone. */
  showLoading(dismissible: boolean, options: { text?: string } = {}): Promise<void> {
    const child = createElement(ToastContent, {
      text: options.text,
      kind: LoadingState.loading,
      color: transparent,
      padding: 0,
    });
    return this.show(child, dismissible, null, LoadingState.loading, {
      alignment: alignCenter,
      maskColor: loadingMaskColor,
      frameColor: transparent,
      shadows: [],
    }).gone.promise;
  }

  /**
   * Takes down a shown loading indicator, after its disappear animation, and drops the indicators
   * still waiting for the shown toast to leave, so that none of them appears after this call. A
   * message keeps its time: a request that ends while one is shown must not cut it short.
   */
  dismissLoading(): Promise<void> {
    for (const ticket of this.waitingShows) if (ticket.kind === LoadingState.loading) ticket.cancelled = true;
    if (this.entry !== null && this.entry.kind !== LoadingState.loading) return Promise.resolve();
    return this.takeDown();
  }

  /** Takes down whatever is shown at once, without its disappear animation. */
  dismiss(): void {
    for (const ticket of this.waitingShows) ticket.cancelled = true;
    this.disappearing = null;
    this.clearEntry();
  }

  /** Adds the listener unless it is already there. */
  addToastListener(listener: ToastListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeToastListener(listener: ToastListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Calls every listener once in order; the list is empty afterwards. */
  notifyToastListeners(status: SmToastStatus): void {
    const called = this.listeners;
    this.listeners = [];
    for (const listener of called) listener(status);
  }

  isToastShowing(): boolean {
    return this.entry !== null;
  }

  /** True when the system back request must do nothing: a toast is shown that may not be dismissed. */
  toastBackGuard(): boolean {
    return this.entry !== null && !this.entry.dismissible;
  }

  /** The defaults of the layer's toasts, set when the layer is first placed around the pages. */
  setLayerDefaults(): void {
    this.defaultDismissible = false;
    this.textStyle = { fontSize: 14, fontWeight: 700, lineHeight: 20, color: 0xff000000 };
    this.frameColor = 0xffffffff;
  }

  /** What the root view takes each time it builds its pages: the width of the screen. */
  prepareLayer(screenWidth: number): void {
    // No width is known before the first layout.
    if (screenWidth > 0 && screenWidth - 32 <= 280) this.toastMaxWidth = screenWidth - 32;
  }

  /** The view of an entry has mounted. */
  attachView(key: number, view: ToastEntryView): void {
    this.views.set(key, view);
  }

  /** The view of an entry has ended. */
  detachView(key: number, view: ToastEntryView): void {
    if (this.views.get(key) === view) this.views.delete(key);
  }

  /** The view of entry has run its appear animation to the end. */
  entryAppeared(entry: ToastEntry): void {
    const ticket = this.shownTicket;
    if (entry !== this.entry || !ticket || ticket.appeared.isDone) return;
    ticket.appeared.complete();
    this.notifyToastListeners(SmToastStatus.show);
    if (entry.displayDuration !== null) {
      this.clearTimer();
      this.dismissTimer = setTimeout(() => void this.takeDown(), entry.displayDuration);
    }
  }

  private show(
    child: ReactNode,
    dismissible: boolean | null,
    displayDuration: number | null,
    kind: LoadingState,
    options: ToastEntryOptions,
  ): ShowTicket {
    const ticket = new ShowTicket(kind);
    void this.place(ticket, { child, dismissible, displayDuration, kind, options });
    return ticket;
  }

  private async place(
    ticket: ShowTicket,
    args: {
      child: ReactNode;
      dismissible: boolean | null;
      displayDuration: number | null;
      kind: LoadingState;
      options: ToastEntryOptions;
    },
  ): Promise<void> {
    const wasShown = this.entryKey !== null;
    if (wasShown) {
      this.waitingShows.add(ticket);
      await this.takeDown();
      this.waitingShows.delete(ticket);
      if (ticket.cancelled) {
        ticket.gone.complete();
        return;
      }
    }
    const { options } = args;
    this.storeEntry(ticket, {
      key: this.nextKey++,
      child: args.child,
      dismissible: args.dismissible ?? this.defaultDismissible ?? false,
      alignment: options.alignment ?? null,
      appeared: ticket.appeared.promise,
      animateFromStart: !wasShown,
      kind: args.kind,
      maskColor: options.maskColor ?? null,
      frameColor: options.frameColor ?? null,
      shadows: options.shadows ?? null,
      displayDuration: args.displayDuration,
    });
  }

  private storeEntry(ticket: ShowTicket, entry: ToastEntry): void {
    // A toast replaced in the same turn as it was stored leaves without a dismissal of its own.
    this.shownTicket?.gone.complete();
    this.shownTicket = ticket;
    this.entry = entry;
    this.entryKey = entry.key;
  }

  /** Dismissals asked for while one is running share it, so its end clears the state once. */
  private takeDown(): Promise<void> {
    this.clearTimer();
    if (this.disappearing) return this.disappearing;
    const view = this.entryKey === null ? undefined : this.views.get(this.entryKey);
    if (!view) {
      this.clearEntry();
      return Promise.resolve();
    }
    const running: Promise<void> = view.disappear().then(() => {
      if (this.disappearing !== running) return;
      this.disappearing = null;
      this.clearEntry();
    });
    this.disappearing = running;
    return running;
  }

  private clearEntry(): void {
    this.entry = null;
    this.entryKey = null;
    this.clearTimer();
    const ticket = this.shownTicket;
    this.shownTicket = null;
    ticket?.gone.complete();
    this.notifyToastListeners(SmToastStatus.dismiss);
  }

  private clearTimer(): void {
    if (this.dismissTimer !== undefined) clearTimeout(this.dismissTimer);
    this.dismissTimer = undefined;
  }
}

/** A plain text message for 3 s; resolves when it has appeared. */
export function showToast(text: string): Promise<void> {
  return ToastManager.instance.showToast(text);
}

/** A failure message for 3 s; resolves when it has gone. */
export function showErrorToast(text: string): Promise<void> {
  return ToastManager.instance.showErrorToast(text);
}

/** A success message for 3 s; resolves when it has gone. */
export function showOkToast(text: string): Promise<void> {
  return ToastManager.instance.showOkToast(text);
}

/** The blocking indicator over a half-transparent mask until dismissLoading; resolves when it has gone. */
export function showLoading(dismissible: boolean, options?: { text?: string }): Promise<void> {
  return ToastManager.instance.showLoading(dismissible, options);
}

/** Takes down a shown loading indicator (a message keeps its time); resolves when it has gone. */
export function dismissLoading(): Promise<void> {
  return ToastManager.instance.dismissLoading();
}

/** Shows child as the one toast; a null displayDuration keeps it until dismissed. */
export function showToastEntry(
  child: ReactNode,
  dismissible: boolean | null,
  displayDuration: number | null,
  kind: LoadingState,
  options?: ToastEntryOptions,
): Promise<void> {
  return ToastManager.instance.showToastEntry(child, dismissible, displayDuration, kind, options);
}

/** Adds a status listener unless it is already there; listeners are dropped after each notification. */
export function addToastListener(listener: ToastListener): void {
  ToastManager.instance.addToastListener(listener);
}

export function removeToastListener(listener: ToastListener): void {
  ToastManager.instance.removeToastListener(listener);
}

/** Calls every status listener once in order, then empties the list. */
export function notifyToastListeners(status: SmToastStatus): void {
  ToastManager.instance.notifyToastListeners(status);
}

export function isToastShowing(): boolean {
  return ToastManager.instance.isToastShowing();
}

/** The first guard of the system back request: true means handled (a non-dismissible toast is shown). */
export function toastBackGuard(): boolean {
  return ToastManager.instance.toastBackGuard();
}
