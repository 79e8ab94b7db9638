// What a process keeps of replies it wrote (a menu by its figures, a compressed body by its content),
// bounded in bytes: an entry asked for again moves to the end, and the least recently used ones go
// first once the kept bytes pass the budget.
export class KeptByBytes<K, V> {
  private readonly entries = new Map<K, V>()
  private bytes = 0

  constructor(
    private readonly budget: number,
    private readonly sizeOf: (key: K, value: V) => number,
  ) {}

  /** The value kept under `key`, now the most recently used; undefined when none is. */
  take(key: K): V | undefined {
    const value = this.entries.get(key)
    if (value === undefined) return undefined
    this.entries.delete(key)
    this.entries.set(key, value)
    return value
  }

  /** Keeps `value` under `key` as the most recently used, then drops the oldest entries beyond the budget. */
  keep(key: K, value: V): void {
    const held = this.entries.get(key)
    if (held !== undefined) {
      this.entries.delete(key)
      this.bytes -= this.sizeOf(key, held)
    }
    this.entries.set(key, value)
    this.bytes += this.sizeOf(key, value)
    for (const [oldest, kept] of this.entries) {
      if (this.bytes <= this.budget) break
      this.entries.delete(oldest)
      this.bytes -= this.sizeOf(oldest, kept)
    }
  }
}
