import { isNativeShell } from '../platform/nativeShell';

export type StoredValue = string | number | boolean | null | { [key: string]: unknown } | unknown[];

/** Where a container's values live: the platform's preferences, or memory in tests. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's preferences, one group per container; loaded only in the native shell. */
export function preferencesBackend(group: string): KeyValueBackend {
  let configured: Promise<typeof import('@capacitor/preferences').Preferences> | undefined;
  const ready = () => {
    configured ??= import('@capacitor/preferences').then(async ({ Preferences }) => {
      await Preferences.configure({ group });
      return Preferences;
    });
    return configured;
  };
  return {
    async keys() {
      return (await (await ready()).keys()).keys;
    },
    async get(key) {
      return (await (await ready()).get({ key })).value;
    },
    async set(key, value) {
      await (await ready()).set({ key, value });
    },
    async remove(key) {
      await (await ready()).remove({ key });
    },
  };
}

/**
 * The web's preferences: localStorage under "group.key", the layout the preferences plugin keeps on
 * the web, read without loading the plugin before the first paint.
 */
export function webStorageBackend(group: string, storage: Storage = localStorage): KeyValueBackend {
  const prefix = `${group}.`;
  return {
    async keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
    async get(key) {
      return storage.getItem(prefix + key);
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}

export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async keys() {
      return [...data.keys()];
    },
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

type Kind = 'string' | 'number' | 'boolean';
type KindValue<K extends Kind> = K extends 'string' ? string : K extends 'number' ? number : boolean;

/**
 * One named container, read whole into memory when opened so reads are synchronous;
 * writes update memory at once and go through to the backend.
 */
export class KeyValueStore {
  private readonly values = new Map<string, StoredValue>();
  private opened: Promise<void> | undefined;

  constructor(
    readonly name: string,
    private readonly backend: KeyValueBackend,
  ) {}

  /** Loads every key; later calls return the same load. */
  open(): Promise<void> {
    this.opened ??= (async () => {
      for (const key of await this.backend.keys()) {
        const raw = await this.backend.get(key);
        if (raw === null) continue;
        try {
          this.values.set(key, JSON.parse(raw) as StoredValue);
        } catch {
          // A value written by something else than this store is kept as its text.
          this.values.set(key, raw);
        }
      }
    })();
    return this.opened;
  }

  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  /** The stored value when it has the expected kind (integers for 'number'), else undefined. */
  readAs<K extends Kind>(key: string, kind: K): KindValue<K> | undefined {
    const value = this.values.get(key);
    if (kind === 'number') return Number.isInteger(value) ? (value as KindValue<K>) : undefined;
    return typeof value === kind ? (value as KindValue<K>) : undefined;
  }

  write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.backend.set(key, JSON.stringify(value));
  }
}

const containers = new Map<string, KeyValueStore>();

/** One store object per container name. */
export function openContainer(name: string, backend?: KeyValueBackend): KeyValueStore {
  let store = containers.get(name);
  if (!store) {
    store = new KeyValueStore(
      name,
      backend ?? (isNativeShell() ? preferencesBackend(name) : webStorageBackend(name)),
    );
    containers.set(name, store);
  }
  return store;
}

/** The app's container "AppPref". */
// biome-ignore lint/complexity/noStaticOnlyClass: the one store, reached by its name as callers expect
export class AppStorage {
  static readonly containerName = 'AppPref';
  private static store: KeyValueStore | undefined;

  static get container(): KeyValueStore {
    AppStorage.store ??= openContainer(AppStorage.containerName);
    return AppStorage.store;
  }

  /** Replaces the container's backend before start-up opens it (tests). */
  static replaceBackend(backend: KeyValueBackend): KeyValueStore {
    containers.delete(AppStorage.containerName);
    AppStorage.store = openContainer(AppStorage.containerName, backend);
    return AppStorage.store;
  }
}

export function readStore(key: string): StoredValue | undefined;
export function readStore<K extends Kind>(key: string, kind: K): KindValue<K> | undefined;
export function readStore(key: string, kind?: Kind): StoredValue | undefined {
  return kind ? AppStorage.container.readAs(key, kind) : AppStorage.container.read(key);
}

/** Writes through; callers do not wait, and a failed write is not reported. */
export function writeStore(key: string, value: StoredValue | undefined): Promise<void> {
  return AppStorage.container.write(key, value ?? null).catch(() => undefined);
}
