/**
 * The records of the service client. A request record is a `DynModle` with one getter and one setter
 * per field, built from a table of its fields; the projects' records differ only in which fields their
 * tables list (and the generic layer's in what its setters store when a value is missing).
 */
import { DynModle } from './dynModle.ts';

export type Fields = Record<string, unknown>;
export type TimeoutHandler = () => void;

/** How a field is read back: its getter uses the `DynModle` reader of that kind. */
interface KindTypes {
  text: string;
  flag: boolean;
  number: number;
  fields: Fields | null;
  handler: TimeoutHandler | null;
}
type Kind = keyof KindTypes;

/** What a setter takes: anything for the plain kinds (stored as given), the type itself for the others. */
interface SetterTypes {
  text: unknown;
  flag: unknown;
  number: unknown;
  fields: Fields | null;
  handler: TimeoutHandler | null;
}

export interface FieldSpec<K extends Kind = Kind, C extends string = string, Key extends string = string> {
  /** Its name in the record's table `consts` ("FLOWNO"). */
  readonly constName: C;
  /** The key it is kept under ("flowNo"). */
  readonly key: Key;
  readonly kind: K;
  /** What the setter stores in place of the value given; without it the value is stored unchanged. */
  readonly orElse?: (value: unknown) => unknown;
}

/** A record's fields by accessor name ("FlowNo" gives `setFlowNo` and `getFlowNo`), in `consts` order. */
export type FieldTable = { readonly [name: string]: FieldSpec };

const field =
  <K extends Kind>(kind: K) =>
  <C extends string, Key extends string>(
    constName: C,
    key: Key,
    orElse?: (value: unknown) => unknown,
  ): FieldSpec<K, C, Key> => ({ constName, key, kind, orElse });

export const text = field('text');
export const flag = field('flag');
export const number = field('number');
export const fieldsRecord = field('fields');
export const handler = field('handler');

export type ConstsOf<T extends FieldTable> = {
  readonly [N in keyof T as T[N]['constName']]: T[N]['key'];
};

export type Accessors<T extends FieldTable> = {
  [N in keyof T & string as `get${N}`]: () => KindTypes[T[N]['kind']];
} & {
  [N in keyof T & string as `set${N}`]: (value?: SetterTypes[T[N]['kind']]) => void;
};

export type RecordOf<T extends FieldTable> = DynModle & Accessors<T> & { readonly consts: ConstsOf<T> };

export interface RecordClass<T extends FieldTable> {
  new (): RecordOf<T>;
  readonly consts: ConstsOf<T>;
}

const READ: { [K in Kind]: (record: DynModle, key: string) => KindTypes[K] } = {
  text: (record, key) => record.getString(key),
  flag: (record, key) => record.getBoolean(key),
  number: (record, key) => record.getNumber(key),
  fields: (record, key) => record.getObject<Fields>(key),
  handler: (record, key) => record.getObject<TimeoutHandler>(key),
};

/** A record class with the table's accessors and its `consts` (on the class and on every record). */
export function recordClass<T extends FieldTable>(fields: T): RecordClass<T> {
  const consts = Object.freeze(
    Object.fromEntries(Object.values(fields).map((spec) => [spec.constName, spec.key])),
  );
  class Record extends DynModle {
    static readonly consts = consts;
    get consts() {
      return consts;
    }
  }
  for (const [name, spec] of Object.entries(fields)) {
    const read = READ[spec.kind];
    const store = spec.orElse ?? ((value: unknown) => value);
    Object.defineProperties(Record.prototype, {
      [`get${name}`]: {
        value: function (this: DynModle) {
          return read(this, spec.key);
        },
        writable: true,
        configurable: true,
      },
      [`set${name}`]: {
        value: function (this: DynModle, value?: unknown) {
          this.put(spec.key, store(value));
        },
        writable: true,
        configurable: true,
      },
    });
  }
  return Record as unknown as RecordClass<T>;
}

/** A flag as callers give it: not given, or given as "", counts as true; anything else stands. */
export const trueWhenMissing = (value: unknown): unknown =>
  value === undefined || value === '' ? true : value;
/** The same, counting as false. */
export const falseWhenMissing = (value: unknown): unknown =>
  value === undefined || value === '' ? false : value;

/** The fields of every project's request record, in the order both tables begin with. */
export const REQUEST_FIELDS = {
  FlowNo: text('FLOWNO', 'flowNo'),
  SendType: text('SENDTYPE', 'sendType'),
  ReqParam: fieldsRecord('REQPARAM', 'reqParam'),
  Url: text('URL', 'url'),
  IsDebug: flag('ISDEBUG', 'isDebug'),
  StartTime: number('START_TIME', 'start_time'),
  IsAsync: flag('ISASYNC', 'isAsync'),
  Protocol: text('PROTOCOL', 'protocol'),
  IsLastReq: flag('ISLASTREQ', 'isLastReq'),
  IsShowWait: flag('ISSHOWWAIT', 'isShowWait'),
  IsShowOverLay: flag('ISSHOWOVERLAY', 'isShowOverLay'),
  TipsWords: text('TIPSWORDS', 'tipsWords'),
} as const;

/** Whether the result getter gives a whole set: the last field of a project's request record, or near it. */
export const RETURN_LIST_FIELD = { IsReturnList: flag('ISRETURNLIST', 'isReturnList') } as const;

/** The answer's data type (the Stock Connect records carry one). */
export const DATA_TYPE_FIELD = { DataType: text('DATATYPE', 'dataType') } as const;

/**
 * The time-out handler under the project's own name: "timeoutFunc" (`setTimeoutFunc`) in account
 * opening, "timeOutFunc" (`setTimeOutFunc`) in the Stock Connect project and the generic layer.
 */
export function timeoutField<N extends 'timeoutFunc' | 'timeOutFunc'>(name: N) {
  const accessor = (name[0].toUpperCase() + name.slice(1)) as Capitalize<N>;
  return { [accessor]: handler('TIMEOUTFUNC', name) } as {
    readonly [A in Capitalize<N>]: FieldSpec<'handler', 'TIMEOUTFUNC', N>;
  };
}

/** What the transports need of a project's request record. */
export type RequestRecord = RecordOf<typeof REQUEST_FIELDS & typeof RETURN_LIST_FIELD> & {
  readonly consts: { readonly TIMEOUTFUNC: string };
};

/** A serial number: the clock in milliseconds, "_" and a random fraction. */
export function newFlowNo(): string {
  return `${Date.now()}_${Math.random()}`;
}

/** The address a record carries until its catalogue method sets the server's. */
export function placeholderUrl(): string {
  return `/servlet/json?random=${Math.random()}`;
}

/**
 * A new request record with the defaults of every call, then the project's own (`{ timeoutFunc: null }`
 * or `{ dataType: "json" }`), then the placeholder address, in that order.
 */
export function newRequestRecord<R extends RequestRecord>(
  Record: new () => R,
  projectDefaults: Readonly<Fields>,
): R {
  const record = new Record();
  record.setFlowNo(newFlowNo());
  record.setStartTime(Date.now());
  record.setIsDebug(false);
  record.setSendType('post');
  record.setProtocol('ajax');
  record.setIsAsync(true);
  record.setIsLastReq(true);
  record.setIsShowWait(true);
  record.setIsShowOverLay(true);
  for (const [key, value] of Object.entries(projectDefaults)) record.put(key, value);
  record.setUrl(placeholderUrl());
  return record;
}

export type Row = Record<string, unknown>;

export class ResultVo extends DynModle {
  static readonly consts = {
    ERROR_NO: 'error_no',
    ERROR_INFO: 'error_info',
    DSNAME: 'dsName',
    RESULTS: 'results',
    REQPARAMVO: 'reqParamVo',
    RESULTHEADERS: 'fileds',
  } as const;

  get consts(): typeof ResultVo.consts {
    return ResultVo.consts;
  }

  setErrorNo(value: unknown): void {
    this.put(ResultVo.consts.ERROR_NO, value);
  }
  getErrorNo(): string {
    return this.getString(ResultVo.consts.ERROR_NO);
  }
  setErrorInfo(value: unknown): void {
    this.put(ResultVo.consts.ERROR_INFO, value);
  }
  getErrorInfo(): string {
    return this.getString(ResultVo.consts.ERROR_INFO);
  }
  setDsName(value: string[] | null | undefined): void {
    this.put(ResultVo.consts.DSNAME, value);
  }
  getDsName(): string[] | null {
    return this.getObject<string[]>(ResultVo.consts.DSNAME);
  }
  setResults(value: Record<string, unknown> | null | undefined): void {
    this.put(ResultVo.consts.RESULTS, value);
  }
  setResultHeaders(value: unknown): void {
    this.put(ResultVo.consts.RESULTHEADERS, value);
  }
  getResultHeaders(): unknown {
    return this.getObject(ResultVo.consts.RESULTHEADERS);
  }
  setReqParamVo(value: RequestRecord | null | undefined): void {
    this.put(ResultVo.consts.REQPARAMVO, value);
  }
  getReqParamVo(): RequestRecord | null {
    return this.getObject<RequestRecord>(ResultVo.consts.REQPARAMVO);
  }

  /**
   * One result set by name (the first of `dsName` when none is named): its first row, or an empty record
   * when it has none; the whole set when the request asked for a list.
   */
  getResults(setName?: string | null): Row | Row[] {
    const name = setName || this.getDsName()?.[0];
    const sets = this.getObject<Record<string, unknown>>(ResultVo.consts.RESULTS);
    const set = name && sets ? sets[name] : undefined;
    if (this.getReqParamVo()?.getIsReturnList()) return set as Row[];
    return Array.isArray(set) && set.length > 0 ? (set[0] as Row) : {};
  }
}
