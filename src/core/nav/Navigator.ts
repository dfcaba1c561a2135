import { action, makeObservable, observableShallow } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { AppLogger } from '../log/AppLogger';
import type { StateRegistry } from '../state/stateRegistry';
import { routeConfig as defaultRouteConfig, type RouteConfig } from './routeTable';

export type PageComponent = ComponentType<{ args: unknown }>;

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface StackEntry {
  readonly id: number;
  /** Owner key of the controllers put while this entry is on top. */
  readonly key: string;
  readonly kind: EntryKind;
  readonly name: string;
  readonly args: unknown;
  readonly config: RouteConfig;
  readonly page?: PageComponent;
  readonly render?: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  /** A dialog's accessible name when it shows no title to be named by. */
  readonly label?: string;
  /** The barrier's colour (CSS); the default half-dark one when none. */
  readonly barrierColor?: string;
  /** A sheet that takes the whole screen height. */
  readonly fullHeight?: boolean;
  /** Whether it plays its entering transition (false for the first route). */
  readonly animateIn: boolean;
  settle(result: unknown): void;
  /** Runs after the entry settled, with its result. */
  onSettled(follow: (result: unknown) => void): void;
}

/** An entry on its way out: drawn until its transition has run. */
export interface LeavingEntry {
  entry: StackEntry;
  /** popped: plays its exit; covered: replaced, stays under the newcomer until it has entered. */
  mode: 'popped' | 'covered';
}

export interface DialogOptions {
  kind?: 'dialog' | 'sheet';
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  /** A short name of the dialog's purpose, for one without a title. */
  label?: string;
  /** The barrier's colour as CSS, e.g. "rgb(0 0 0 / 90%)". */
  barrierColor?: string;
  /** Only for a sheet: it takes the whole screen height. */
  fullHeight?: boolean;
}

export interface NavigatorDeps {
  registry: StateRegistry;
  /** The page of a route name; the app installs its table at start when none is given here. */
  pageOf?: (name: string) => PageComponent | undefined;
  configOf?: (name: string) => RouteConfig | undefined;
  /** The routing log line; the routing framework's own log, not the app logger. */
  routingLog?: (line: string) => void;
}

/**
 * A shown dialog: awaited, it gives the result the dialog was closed with. `close` closes this dialog
 * only, and only while it is still open, whatever was pushed above it since; `setDismissible(false)`
 * makes barrier taps and the system back leave it alone (while its request runs).
 */
export interface DialogHandle<T = unknown> extends Promise<T | undefined> {
  close(result?: T): void;
  readonly isOpen: boolean;
  setDismissible(isDismissible: boolean): void;
}

const dialogConfig: RouteConfig = { name: 'DIALOG', transition: 'downToUp', durationMs: 250 };

/** The route names a navigator opens, from its map of route name to arguments. */
export type RouteKey<R> = keyof R & string;

/**
 * The app's route stack. Pages and dialogs are entries of one stack; every push returns a promise
 * of the result the entry is popped with, and replaced entries settle with undefined. `R` maps each
 * route name to what it is opened with (the app's navigator takes the app's map; any name and any
 * arguments by default).
 */
export class Navigator<R extends object = Record<string, unknown>> {
  stack: StackEntry[] = [];
  leaving: LeavingEntry[] = [];
  private nextId = 1;
  private backGuard: () => boolean = () => false;
  private pageTable: Readonly<Record<string, PageComponent>> = {};
  /** Dialogs that barrier taps and the system back leave alone for now. */
  private readonly held = new Set<number>();

  constructor(private readonly deps: NavigatorDeps) {
    makeObservable<Navigator<R>, 'place' | 'finishLeaving'>(this, {
      stack: observableShallow,
      leaving: observableShallow,
      place: action,
      finishLeaving: action,
      back: action,
      remove: action,
      closeRoute: action,
    });
    deps.registry.setOwnerProvider(
      () => this.top?.key ?? null,
      (owner) => this.stack.some((e) => e.key === owner),
    );
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private get pages(): StackEntry[] {
    return this.stack.filter((e) => e.kind === 'page');
  }

  /** The name of the page on top (dialogs above it do not count). */
  get current(): string | null {
    return this.pages.at(-1)?.name ?? null;
  }

  get previous(): string | null {
    return this.pages.at(-2)?.name ?? null;
  }

  get isDialogOpen(): boolean {
    return this.top !== undefined && this.top.kind !== 'page';
  }

  /** The app's route pages; core knows the route names, the app knows what each one shows. */
  installPages(pages: Readonly<Record<string, PageComponent>>): void {
    this.pageTable = pages;
  }

  /** The first say on a system back request: true means it was handled there. */
  setBackGuard(guard: () => boolean): void {
    this.backGuard = guard;
  }

  toNamed<T = unknown, N extends RouteKey<R> = RouteKey<R>>(name: N, args?: R[N]): Promise<T | undefined> {
    return this.open<T>(name, args, 'push', true, false);
  }

  /**
   * Replaces the current entry; whoever awaited it gets undefined now, or, with `forwardResult`,
   * the result the newcomer is popped with, so a road of replaced pages ends for its opener only
   * when its last page leaves.
   */
  offNamed<T = unknown, N extends RouteKey<R> = RouteKey<R>>(
    name: N,
    args?: R[N],
    options: { forwardResult?: boolean } = {},
  ): Promise<T | undefined> {
    return this.open<T>(name, args, 'replace', true, options.forwardResult === true);
  }

  /** Replaces the whole stack. */
  offAllNamed<T = unknown, N extends RouteKey<R> = RouteKey<R>>(
    name: N,
    args?: R[N],
    options: { animate?: boolean } = {},
  ): Promise<T | undefined> {
    return this.open<T>(name, args, 'replaceAll', options.animate ?? true, false);
  }

  /**
   * Shows a dialog drawn by `render`, which is handed the dialog's own handle: its `close` closes this
   * dialog only, whatever came on top of it since, and nothing once it has closed.
   */
  showDialog<T = unknown>(
    render: (dialog: DialogHandle<T>) => ReactNode,
    options: DialogOptions = {},
  ): DialogHandle<T> {
    const kind = options.kind ?? 'dialog';
    let resolve: (result: T | undefined) => void = () => {};
    const settled = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const entry = this.makeEntry({
      kind,
      name: kind === 'sheet' ? 'SHEET' : 'DIALOG',
      args: undefined,
      config: dialogConfig,
      render: () => render(handle),
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      label: options.label,
      barrierColor: options.barrierColor,
      fullHeight: kind === 'sheet' && options.fullHeight === true,
      animateIn: true,
      settle: (r) => resolve(r as T | undefined),
    });
    const handle = Object.assign(settled, {
      close: (result?: T) => this.remove(entry, result),
      setDismissible: (isDismissible: boolean) => {
        if (isDismissible) this.held.delete(entry.id);
        else this.held.add(entry.id);
      },
    }) as DialogHandle<T>;
    // A getter of its own: Object.assign would copy one value.
    Object.defineProperty(handle, 'isOpen', { get: () => this.stack.includes(entry) });
    // Placed once the handle is whole, so the dialog's first draw is handed all of it.
    this.place(entry, 'push');
    return handle;
  }

  /** Takes one entry off the stack wherever it stands; nothing when it has left already. */
  remove(entry: StackEntry, result?: unknown): void {
    if (!this.stack.includes(entry)) return;
    if (entry === this.top) {
      this.back(result);
      return;
    }
    this.stack = this.stack.filter((e) => e !== entry);
    this.leave(entry, 'popped');
    entry.settle(result);
    this.logRouting();
  }

  /**
   * Takes the entry with this key off the stack, wherever it stands, and settles it with the result:
   * what a page's own timers and replies use, so that they close their own page and never a dialog or
   * page that came on top meanwhile. Nothing when it has left already.
   */
  closeRoute(key: string | null, result?: unknown): void {
    const entry = this.stack.find((e) => e.key === key);
    // Like a back on the last route: the stack keeps a page.
    if (!entry || (entry.kind === 'page' && this.pages.length <= 1)) return;
    this.remove(entry, result);
  }

  /** Closes the route that owns the controller (see `closeRoute`); nothing when it owns none that is open. */
  closeOwnRoute(controller: object, result?: unknown): void {
    this.closeRoute(this.deps.registry.ownerOf(controller), result);
  }

  /** Pops the top entry with a result; on the last route nothing happens. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const entry = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.leave(entry, 'popped');
    entry.settle(result);
    this.logRouting();
  }

  /** The system back request: the guard, then the top dialog's rule, then a pop. */
  handleSystemBack(): void {
    if (this.backGuard()) return;
    const top = this.top;
    if (!top) return;
    if (top.kind !== 'page') {
      if (top.backDismissible && !this.held.has(top.id)) this.back();
      return;
    }
    this.back();
  }

  /** A tap on the barrier of the top dialog. */
  tapBarrier(entry: StackEntry): void {
    if (entry === this.top && entry.barrierDismissible && !this.held.has(entry.id)) this.back();
  }

  /** Whether the page that owns the controller is the page on top, so its replies may still navigate. */
  isOwnRouteCurrent(controller: object): boolean {
    const owner = this.deps.registry.ownerOf(controller);
    const page = this.pages.at(-1);
    return owner !== null && page !== undefined && page.key === owner;
  }

  private open<T>(
    name: string,
    args: unknown,
    how: 'push' | 'replace' | 'replaceAll',
    animate: boolean,
    forward: boolean,
  ) {
    const page = this.deps.pageOf ? this.deps.pageOf(name) : this.pageTable[name];
    const config = (this.deps.configOf ?? defaultRouteConfig)(name);
    if (!page || !config) {
      AppLogger.instance.e(`route ${name} is not registered`);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry({
        kind: 'page',
        name,
        args,
        config,
        page,
        barrierDismissible: false,
        backDismissible: true,
        animateIn: animate,
        settle: (r) => resolve(r as T | undefined),
      });
      this.place(entry, how, forward);
    });
  }

  private makeEntry(
    fields: Omit<StackEntry, 'id' | 'key' | 'settle' | 'onSettled'> & { settle(result: unknown): void },
  ): StackEntry {
    const id = this.nextId++;
    let settled = false;
    const followers: ((result: unknown) => void)[] = [];
    return {
      ...fields,
      id,
      key: `${fields.name}#${id}`,
      settle: (result) => {
        if (settled) return;
        settled = true;
        fields.settle(result);
        for (const follow of followers) follow(result);
      },
      onSettled: (follow) => {
        followers.push(follow);
      },
    };
  }

  private place(entry: StackEntry, how: 'push' | 'replace' | 'replaceAll', forward = false): void {
    const replaced = how === 'push' ? [] : how === 'replace' ? this.stack.slice(-1) : [...this.stack];
    this.stack = [...this.stack.slice(0, this.stack.length - replaced.length), entry];
    for (const old of replaced) {
      this.leave(old, entry.animateIn ? 'covered' : 'none', entry.config.durationMs);
      if (forward) entry.onSettled((result) => old.settle(result));
      else old.settle(undefined);
    }
    this.logRouting();
  }

  private leave(
    entry: StackEntry,
    mode: LeavingEntry['mode'] | 'none',
    durationMs = entry.config.durationMs,
  ): void {
    this.deps.registry.releaseOwner(entry.key);
    this.held.delete(entry.id);
    if (mode === 'none') return;
    const leaving: LeavingEntry = { entry, mode };
    this.leaving = [...this.leaving, leaving];
    setTimeout(() => this.finishLeaving(leaving), durationMs);
  }

  private finishLeaving(leaving: LeavingEntry): void {
    this.leaving = this.leaving.filter((l) => l !== leaving);
  }

  private logRouting(): void {
    const line = `current-->>${this.current ?? ''}<<----previous--->>${this.previous ?? ''}`;
    (this.deps.routingLog ?? ((l) => console.info(l)))(`Info: AppRoot ${line}`);
  }
}
