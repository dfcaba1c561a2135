import { AppLogger } from '../log/AppLogger';
import { type RegistryController, ServiceBase } from './ControllerBase';

// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity are keys
type ControllerClass<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: RegistryController;
  permanent: boolean;
  /** The route that was current when the controller was put; null outside any route. */
  owner: string | null;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
}

/**
 * Controllers by class and optional tag. A controller put while a route is current belongs to
 * that route and is closed when the route leaves the stack, unless it is permanent.
 */
export class StateRegistry {
  private readonly entries = new Map<ControllerClass<RegistryController>, Map<string, Entry>>();
  private currentOwner: () => string | null = () => null;
  private isLiveOwner: (owner: string) => boolean = () => true;
  private scopedOwner: string | null = null;

  /** Navigation tells the registry which route is current and which routes are still on the stack. */
  setOwnerProvider(provider: () => string | null, isLive: (owner: string) => boolean = () => true): void {
    this.currentOwner = provider;
    this.isLiveOwner = isLive;
  }

  /**
   * Runs `obtain` with the given route as the owner of what it puts, whichever route is on top: a page
   * puts its controllers for its own route.
   */
  withOwner<T>(owner: string, obtain: () => T): T {
    const outer = this.scopedOwner;
    this.scopedOwner = owner;
    try {
      return obtain();
    } finally {
      this.scopedOwner = outer;
    }
  }

  /** Registers and starts the controller; when one is registered already, keeps that one. */
  put<T extends RegistryController>(instance: T, options: PutOptions = {}): T {
    const cls = instance.constructor as ControllerClass<RegistryController>;
    const tag = options.tag ?? '';
    const byTag = this.entries.get(cls) ?? new Map<string, Entry>();
    this.entries.set(cls, byTag);
    const existing = byTag.get(tag);
    if (existing) return existing.instance as T;
    const permanent = options.permanent === true || instance instanceof ServiceBase;
    const owner = permanent ? null : (this.scopedOwner ?? this.currentOwner());
    if (owner !== null && !this.isLiveOwner(owner)) {
      // A page of a route that has left must not start work that would outlive it.
      AppLogger.instance.e(`${cls.name}${tag ? ` (${tag})` : ''} refused: its route ${owner} has left`);
      return instance;
    }
    byTag.set(tag, { instance, permanent, owner });
    instance.start();
    return instance;
  }

  isRegistered<T extends RegistryController>(cls: ControllerClass<T>, tag = ''): boolean {
    return this.entries.get(cls)?.has(tag) ?? false;
  }

  find<T extends RegistryController>(cls: ControllerClass<T>, tag = ''): T {
    const entry = this.entries.get(cls)?.get(tag);
    if (!entry) throw new Error(`${cls.name}${tag ? ` (${tag})` : ''} is not registered`);
    return entry.instance as T;
  }

  tryFind<T extends RegistryController>(cls: ControllerClass<T>, tag = ''): T | undefined {
    return this.entries.get(cls)?.get(tag)?.instance as T | undefined;
  }

  /** The route key that owns the registered instance; null when permanent, unowned or not registered. */
  ownerOf(instance: object): string | null {
    for (const byTag of this.entries.values()) {
      for (const entry of byTag.values()) if (entry.instance === instance) return entry.owner;
    }
    return null;
  }

  /** Removes and closes the controller; returns whether one was registered. */
  delete<T extends RegistryController>(cls: ControllerClass<T>, tag = ''): boolean {
    const byTag = this.entries.get(cls);
    const entry = byTag?.get(tag);
    if (!byTag || !entry) return false;
    byTag.delete(tag);
    this.closeSafely(entry.instance);
    return true;
  }

  /** Closes every non-permanent controller that the route owns. */
  releaseOwner(owner: string): void {
    for (const byTag of this.entries.values()) {
      for (const [tag, entry] of [...byTag]) {
        if (!entry.permanent && entry.owner === owner) {
          byTag.delete(tag);
          this.closeSafely(entry.instance);
        }
      }
    }
  }

  /** Closes and forgets everything (tests). */
  reset(): void {
    const all = [...this.entries.values()].flatMap((byTag) => [...byTag.values()]);
    this.entries.clear();
    for (const entry of all) this.closeSafely(entry.instance);
  }

  private closeSafely(instance: RegistryController): void {
    try {
      instance.close();
    } catch (error) {
      AppLogger.instance.e(String(error), error, error instanceof Error ? error.stack : undefined);
    }
  }
}

export const stateRegistry = new StateRegistry();
