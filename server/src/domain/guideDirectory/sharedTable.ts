/**
 * Values many guides hold alike (a city, a signature, a tag list), kept once under a key and
 * counted: each `add` of a key is matched by one `release` of its number, and the value goes once
 * nobody holds it, so edits do not pile up values no guide shows any more.
 */
export class SharedTable<T> {
  private readonly numbers = new Map<string, number>();
  private readonly keys: string[] = [];
  private readonly values: T[] = [];
  private readonly holders: number[] = [];
  /** Numbers released by everyone, handed out again first. */
  private readonly free: number[] = [];

  /** The number of the value under `key`, made from the key when nobody holds it yet. */
  add(key: string, make: (key: string) => T): number {
    const known = this.numbers.get(key);
    if (known !== undefined) {
      this.holders[known] += 1;
      return known;
    }
    const n = this.free.pop() ?? this.values.length;
    this.numbers.set(key, n);
    this.keys[n] = key;
    this.values[n] = make(key);
    this.holders[n] = 1;
    return n;
  }

  at(n: number): T {
    return this.values[n];
  }

  release(n: number): void {
    this.holders[n] -= 1;
    if (this.holders[n] > 0) return;
    this.numbers.delete(this.keys[n]);
    this.keys[n] = '';
    this.values[n] = undefined as T;
    this.free.push(n);
  }

  /** How many values someone holds. */
  get size(): number {
    return this.numbers.size;
  }
}
