/**
 * The key/value record every request and result record of the service client is built on. Its getters
 * never throw and never give NaN: a key the record does not hold reads as "", 0, false or null.
 */
export type DynMap = Record<string, unknown>;

function emptyMap(): DynMap {
  // No prototype, so a key such as "__proto__" or "constructor" is stored like any other.
  return Object.create(null) as DynMap;
}

function isUsableKey(key: unknown): key is string {
  return key !== null && key !== undefined && key !== '';
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

export class DynModle {
  obj: DynMap = emptyMap();

  put(key: string | null | undefined, value: unknown): void {
    if (!isUsableKey(key)) return;
    this.obj[key] = value;
  }

  /** Whether the key holds a value; a key put with `undefined` counts as missing. */
  protected holds(key: string | null | undefined): key is string {
    return isUsableKey(key) && key in this.obj && this.obj[key] !== undefined;
  }

  getString(key: string | null | undefined): string {
    return this.holds(key) ? String(this.obj[key]) : '';
  }

  getInt(key: string | null | undefined): number {
    return this.holds(key) ? finiteOrZero(parseInt(String(this.obj[key]), 10)) : 0;
  }

  getFloat(key: string | null | undefined): number {
    return this.holds(key) ? finiteOrZero(parseFloat(String(this.obj[key]))) : 0;
  }

  getNumber(key: string | null | undefined): number {
    return this.holds(key) ? finiteOrZero(Number(this.obj[key])) : 0;
  }

  getBoolean(key: string | null | undefined): boolean {
    return this.holds(key) ? Boolean(this.obj[key]) : false;
  }

  getObject<T = unknown>(key: string | null | undefined): T | null {
    return this.holds(key) ? (this.obj[key] as T) : null;
  }

  fromObject(source: Record<string, unknown> | null | undefined): void {
    if (!source) return;
    for (const key of Object.keys(source)) this.put(key, source[key]);
  }

  /** The record's own map: changing it changes the record. */
  toObject(): DynMap {
    return this.obj;
  }

  clear(): void {
    // A fresh map rather than none, so a late call on a cleared record reads as empty instead of failing.
    this.obj = emptyMap();
  }

  clone(): this {
    const copy = new (this.constructor as new () => this)();
    copy.obj = Object.assign(emptyMap(), this.obj);
    return copy;
  }
}
