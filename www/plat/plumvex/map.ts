/** An ordered map: keys come back in insertion order; a key put again after `remove` comes last. */
export class PvMap<V = unknown> {
  private readonly entries = new Map<string, V>();

  put(key: string, value: V): void {
    this.entries.set(key, value);
  }
  get(key: string): V | undefined {
    return this.entries.get(key);
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }
  remove(key: string): V | undefined {
    const value = this.entries.get(key);
    this.entries.delete(key);
    return value;
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
  values(): V[] {
    return [...this.entries.values()];
  }
  size(): number {
    return this.entries.size;
  }
  isEmpty(): boolean {
    return this.entries.size === 0;
  }
  clear(): void {
    this.entries.clear();
  }
}
