/**
 * Building blocks of the server-function catalogues. A catalogue is a table: each row names a server
 * function's number, the form in which the method takes its arguments, and the fields it sends, in
 * order. `catalogueClass` turns such a table into the catalogue and `facadeClass` (facade.ts) into the
 * facade, so the table stays the one place where a server function is described.
 */
import { gconfig } from '../../../../plumvex/index.ts';
import type { AnswerCallback } from '../../../../plumvex/index.ts';
import { trueWhenMissing, type Fields, type RequestRecord, type TimeoutHandler } from './records.ts';
import type { ServiceTransport } from './transport.ts';

export type Params = Record<string, unknown>;
type Callback = AnswerCallback | null;
/** A last-request or waiting flag as callers give it: absent or "" counts as true. */
type Flag = boolean | '' | null;

/**
 * The forms in which a method takes its arguments, named by what it hands on to the transport:
 * - `withTimeoutHandler`: the caller's flags and time-out handler;
 * - `withFlags`: the caller's flags (a fifth argument is taken and has no effect);
 * - `timeoutHandlerIgnored`: takes a handler like `withTimeoutHandler`, hands on the flags only;
 * - `flagsIgnored`: takes flags like `withTimeoutHandler`, hands on the handler only;
 * - `controlIgnored`: takes flags and a handler, hands on neither;
 * - `callbackFirst`: the callback, then the record; nothing else;
 * - `paramAndCallback`: the record and the callback; nothing else.
 * Whatever is not handed on stays as the record's defaults: the last request, with the waiting layer, and
 * no time-out handler.
 */
export interface CallForms {
  withTimeoutHandler: (
    param: Params,
    callback?: Callback,
    isLastReq?: Flag,
    isShowWait?: Flag,
    timeoutFunc?: TimeoutHandler | null,
  ) => void;
  withFlags: (
    param: Params,
    callback?: Callback,
    isLastReq?: Flag,
    isShowWait?: Flag,
    unused?: unknown,
  ) => void;
  timeoutHandlerIgnored: CallForms['withTimeoutHandler'];
  flagsIgnored: CallForms['withTimeoutHandler'];
  controlIgnored: CallForms['withTimeoutHandler'];
  callbackFirst: (callBackFunc: Callback | undefined, param: Params) => void;
  paramAndCallback: (param: Params, callback?: Callback) => void;
}
export type CallForm = keyof CallForms;

const HANDS_ON_FLAGS: ReadonlySet<CallForm> = new Set([
  'withTimeoutHandler',
  'withFlags',
  'timeoutHandlerIgnored',
]);
const HANDS_ON_HANDLER: ReadonlySet<CallForm> = new Set(['withTimeoutHandler', 'flagsIgnored']);

/** Where a field's value comes from when it is not the caller's field of the same name. */
export type ValueOf = (param: Params) => unknown;

/** A field: the caller's field of that name, or a name with its own source. */
export type FieldSpec = string | readonly [name: string, value: ValueOf];

export interface FunctionEntry {
  readonly funcNo: string | number | ValueOf;
  readonly form: CallForm;
  readonly fields: readonly FieldSpec[];
}

export type FunctionTable = { readonly [method: string]: { readonly form: CallForm } };

/** The caller's value of another field (`jsondata` sent from `riskAnswers`, the broker's `funcNo`). */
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

/** The methods a table gives, each with the signature of its form. */
export type MethodsOf<T extends FunctionTable> = { [K in keyof T]: CallForms[T[K]['form']] };

type Method<B> = (this: B, ...args: unknown[]) => void;

/** A subclass of `Base` with one method per table row, each built by `make`. */
export function withMethods<B extends object, T extends FunctionTable>(
  Base: new () => B,
  table: T,
  make: (name: string, entry: T[keyof T]) => Method<B>,
): new () => B & MethodsOf<T> {
  const Derived = class extends (Base as new () => object) {};
  for (const name of Object.keys(table)) {
    Object.defineProperty(Derived.prototype, name, {
      value: make(name, table[name] as T[keyof T]),
      writable: true,
      configurable: true,
    });
  }
  return Derived as unknown as new () => B & MethodsOf<T>;
}

/** What a catalogue needs of its project's model: the request factory and the transport. */
export interface RequestModel<R extends RequestRecord> {
  getReqParamVo(): R;
  Service: new () => ServiceTransport<R>;
}

/** The catalogue's own state: one transport, made with it and released with it. */
export interface CatalogueBase {
  readonly service: ServiceTransport<RequestRecord>;
  destroy(): void;
}

/**
 * The catalogue class of a project: one method per row of its table, each putting the function number
 * and fields into a new request record (addressed to `serverPath`, read at the time of the call) and
 * handing it, with the callback, to the catalogue's own transport.
 */
export function catalogueClass<
  T extends { readonly [method: string]: FunctionEntry },
  R extends RequestRecord,
>(functions: T, model: RequestModel<R>): new () => CatalogueBase & MethodsOf<T> {
  class Catalogue implements CatalogueBase {
    readonly service: ServiceTransport<R> = new model.Service();

    destroy(): void {
      this.service.destroy();
    }
  }
  return withMethods(
    Catalogue,
    functions,
    (_name, entry) =>
      function (this: Catalogue, ...args: unknown[]) {
        const [param, callback, isLastReq, isShowWait, timeoutFunc] =
          entry.form === 'callbackFirst' ? [args[1], args[0]] : args;
        const record = model.getReqParamVo();
        record.setUrl(gconfig.global?.serverPath);
        record.setReqParam(buildFields(entry, param as Params | undefined));
        if (HANDS_ON_FLAGS.has(entry.form)) {
          record.setIsLastReq(trueWhenMissing(isLastReq));
          record.setIsShowWait(trueWhenMissing(isShowWait));
        }
        // A handler not given leaves the record's own: null in account opening, none in Stock Connect.
        if (HANDS_ON_HANDLER.has(entry.form) && timeoutFunc)
          record.put(record.consts.TIMEOUTFUNC, timeoutFunc);
        this.service.invoke(record, callback as Callback | undefined);
      },
  ) as unknown as new () => CatalogueBase & MethodsOf<T>;
}
