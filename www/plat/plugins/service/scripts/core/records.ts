/**
 * The request and result records both projects share. Each project's request record adds its own
 * time-out handler field (and the Stock Connect one its data type) on top of `RequestRecord`.
 */
import { DynModle } from './dynModle.ts';

export type Fields = Record<string, unknown>;
export type TimeoutHandler = () => void;

/** The fields every project's request record has, under the keys both projects use. */
export const REQUEST_KEYS = {
  FLOWNO: 'flowNo',
  SENDTYPE: 'sendType',
  REQPARAM: 'reqParam',
  URL: 'url',
  ISDEBUG: 'isDebug',
  START_TIME: 'start_time',
  ISASYNC: 'isAsync',
  PROTOCOL: 'protocol',
  ISLASTREQ: 'isLastReq',
  ISSHOWWAIT: 'isShowWait',
  ISSHOWOVERLAY: 'isShowOverLay',
  TIPSWORDS: 'tipsWords',
  ISRETURNLIST: 'isReturnList',
} as const;

const K = REQUEST_KEYS;

export abstract class RequestRecord extends DynModle {
  setFlowNo(value: unknown): void {
    this.put(K.FLOWNO, value);
  }
  getFlowNo(): string {
    return this.getString(K.FLOWNO);
  }
  setSendType(value: unknown): void {
    this.put(K.SENDTYPE, value);
  }
  getSendType(): string {
    return this.getString(K.SENDTYPE);
  }
  setReqParam(value: Fields | null | undefined): void {
    this.put(K.REQPARAM, value);
  }
  getReqParam(): Fields | null {
    return this.getObject<Fields>(K.REQPARAM);
  }
  setUrl(value: unknown): void {
    this.put(K.URL, value);
  }
  getUrl(): string {
    return this.getString(K.URL);
  }
  setIsDebug(value: unknown): void {
    this.put(K.ISDEBUG, value);
  }
  getIsDebug(): boolean {
    return this.getBoolean(K.ISDEBUG);
  }
  setStartTime(value: unknown): void {
    this.put(K.START_TIME, value);
  }
  getStartTime(): number {
    return this.getNumber(K.START_TIME);
  }
  setIsAsync(value: unknown): void {
    this.put(K.ISASYNC, value);
  }
  getIsAsync(): boolean {
    return this.getBoolean(K.ISASYNC);
  }
  setProtocol(value: unknown): void {
    this.put(K.PROTOCOL, value);
  }
  getProtocol(): string {
    return this.getString(K.PROTOCOL);
  }
  setIsLastReq(value: unknown): void {
    this.put(K.ISLASTREQ, value);
  }
  getIsLastReq(): boolean {
    return this.getBoolean(K.ISLASTREQ);
  }
  setIsShowWait(value: unknown): void {
    this.put(K.ISSHOWWAIT, value);
  }
  getIsShowWait(): boolean {
    return this.getBoolean(K.ISSHOWWAIT);
  }
  setIsShowOverLay(value: unknown): void {
    this.put(K.ISSHOWOVERLAY, value);
  }
  getIsShowOverLay(): boolean {
    return this.getBoolean(K.ISSHOWOVERLAY);
  }
  setTipsWords(value: unknown): void {
    this.put(K.TIPSWORDS, value);
  }
  getTipsWords(): string {
    return this.getString(K.TIPSWORDS);
  }
  setIsReturnList(value: unknown): void {
    this.put(K.ISRETURNLIST, value);
  }
  getIsReturnList(): boolean {
    return this.getBoolean(K.ISRETURNLIST);
  }
}

/** A serial number: the clock in milliseconds, "_" and a random fraction. */
export function newFlowNo(): string {
  return `${Date.now()}_${Math.random()}`;
}

/** The address a record carries until its catalogue method sets the server's. */
export function placeholderUrl(): string {
  return `/servlet/json?random=${Math.random()}`;
}

export type Row = Record<string, any>;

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
  getResultHeaders(): any {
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
