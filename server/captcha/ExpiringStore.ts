/**
 * In-memory map whose entries expire and whose size is capped: when full, the oldest entry goes,
 * so a flood of requests cannot grow it without bound.
 */
export class ExpiringStore<V> {
  private readonly entries = new Map<string, { value: V; expiresAt: number }>();

  constructor(private readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  put(key: string, value: V, expiresAt: number, now: number): void {
    this.dropExpired(now);
    while (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, expiresAt });
  }

  /** The live value, left in place. */
  peek(key: string, now: number): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** The live value, removed so it can be used only once. */
  take(key: string, now: number): V | undefined {
    const value = this.peek(key, now);
    this.entries.delete(key);
    return value;
  }

  // Entries are inserted with the same lifetime, so the expired ones sit at the front.
  private dropExpired(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.expiresAt > now) break;
      this.entries.delete(key);
    }
  }
}
