/**
 * A map that forgets each entry at its own time. Entries are kept in the order they were last set;
 * `prune` drops forgotten ones from the front and stops at the first one still due, so it costs
 * nothing when all entries live equally long (they then leave in the order they came).
 */
export class ExpiringMap<K, V> {
  #entries = new Map<K, { value: V; forgetAt: number }>();

  get size(): number {
    return this.#entries.size;
  }

  get(key: K, now: number): V | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    if (now >= entry.forgetAt) {
      this.#entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** Stores the value (moving the key to the end) and prunes what is due. */
  set(key: K, value: V, forgetAt: number, now: number): void {
    this.#entries.delete(key);
    this.#entries.set(key, { value, forgetAt });
    this.prune(now);
  }

  delete(key: K): void {
    this.#entries.delete(key);
  }

  prune(now: number): void {
    for (const [key, entry] of this.#entries) {
      if (now < entry.forgetAt) return;
      this.#entries.delete(key);
    }
  }

  *entries(): Generator<[K, V]> {
    for (const [key, entry] of this.#entries) yield [key, entry.value];
  }

  clear(): void {
    this.#entries.clear();
  }
}
