/**
 * Building blocks of the server-function catalogues. A catalogue is a table: each method names its
 * function number, the form of its arguments and the fields it sends, in order. `withMethods` turns
 * such a table into methods, so the table stays the one place where a server function is described.
 */
import type { Fields } from './records.ts';

export type Params = Record<string, any>;

/** Where a field's value comes from when it is not the caller's field of the same name. */
export type ValueOf = (param: Params) => unknown;

/** A field: the caller's field of that name, or a name with its own source. */
export type FieldSpec = string | readonly [name: string, value: ValueOf];

export interface FunctionEntry<F extends string = string> {
  readonly funcNo: string | number | ValueOf;
  readonly form: F;
  readonly fields: readonly FieldSpec[];
}

/** The caller's value of another field (`jsondata` sent from `riskAnswers`). */
export const fromField =
  (name: string): ValueOf =>
  (param) =>
    param[name];

/** A value the method always sends, whatever the caller gave. */
export const always =
  (value: unknown): ValueOf =>
  () =>
    value;

/** The caller's value percent-encoded as a URI component; a missing value stays missing. */
export const uriEncoded =
  (name: string): ValueOf =>
  (param) => {
    const value = param[name];
    return value === null || value === undefined ? value : encodeURIComponent(String(value));
  };

/**
 * The fields record of one call: `funcNo` first, then the table's fields in order. A field the caller
 * lacks is still put, with no value; fields the table does not list are not sent.
 */
export function buildFields(entry: FunctionEntry, param: Params | null | undefined): Fields {
  const source = param ?? {};
  const fields: Fields = {
    funcNo: typeof entry.funcNo === 'function' ? entry.funcNo(source) : entry.funcNo,
  };
  for (const spec of entry.fields) {
    if (typeof spec === 'string') fields[spec] = source[spec];
    else fields[spec[0]] = spec[1](source);
  }
  return fields;
}

/** A last-request or waiting flag: not given, or given as "", counts as true; anything else stands. */
export function flagOrTrue(value: unknown): unknown {
  return value === undefined || value === '' ? true : value;
}

type AnyMethod = (...args: any[]) => void;

/** The methods a table gives, each with the signature of its form. */
export type MethodsOf<T extends Record<string, { readonly form: PropertyKey }>, Sigs> = {
  [K in keyof T]: T[K]['form'] extends keyof Sigs ? Sigs[T[K]['form']] : never;
};

/**
 * `withMethods<Sigs>()(Base, table, make)`: a subclass of `Base` with one method per table entry, built
 * by `make`. `Sigs` gives the signature of each form, so callers are checked against the table.
 */
export function withMethods<Sigs extends Record<string, AnyMethod>>() {
  return <B extends object, T extends Record<string, { readonly form: keyof Sigs }>>(
    Base: new () => B,
    table: T,
    make: (name: string, entry: T[keyof T]) => (this: B, ...args: any[]) => void,
  ): new () => B & MethodsOf<T, Sigs> => {
    const Derived = class extends (Base as new () => object) {};
    for (const name of Object.keys(table)) {
      Object.defineProperty(Derived.prototype, name, {
        value: make(name, table[name] as T[keyof T]),
        writable: true,
        configurable: true,
      });
    }
    return Derived as unknown as new () => B & MethodsOf<T, Sigs>;
  };
}
