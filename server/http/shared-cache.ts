/**
 * Replies that are the same for every shopper, kept for a short time. Only data that carries nothing
 * of the member asking may go in; the key says which reply it is. Bounded in age and in number of
 * entries; `clear()` drops everything when the shop's data changes.
 */
export class SharedCache {
  private readonly entries = new Map<string, { value: Promise<unknown>; expiresMs: number }>()

  constructor(private readonly options: { ttlMs: number; maxEntries: number; now: () => number }) {}

  /**
   * The kept value for key, or compute()'s, kept until `ttlMs` from now or the moment it names
   * (`until`, e.g. the end of a promotion it shows), whichever comes first. A failed compute is not kept.
   */
  get<T>(key: string, compute: () => Promise<{ value: T; until?: number }>): Promise<T> {
    const now = this.options.now()
    const kept = this.entries.get(key)
    if (kept && kept.expiresMs > now) return kept.value as Promise<T>
    this.entries.delete(key)
    if (this.entries.size >= this.options.maxEntries) this.dropStale(now)
    const entry = { value: Promise.resolve() as Promise<unknown>, expiresMs: now + this.options.ttlMs }
    entry.value = compute().then(
      ({ value, until }) => {
        if (until !== undefined) entry.expiresMs = Math.min(entry.expiresMs, until)
        return value
      },
      (err: unknown) => {
        if (this.entries.get(key) === entry) this.entries.delete(key)
        throw err
      },
    )
    this.entries.set(key, entry)
    return entry.value as Promise<T>
  }

  clear(): void {
    this.entries.clear()
  }

  get size(): number {
    return this.entries.size
  }

  /** Expired entries go first; if none has, the oldest. */
  private dropStale(now: number): void {
    for (const [key, e] of this.entries) if (e.expiresMs <= now) this.entries.delete(key)
    while (this.entries.size >= this.options.maxEntries) {
      const oldest = this.entries.keys().next().value
      if (oldest === undefined) break
      this.entries.delete(oldest)
    }
  }
}
