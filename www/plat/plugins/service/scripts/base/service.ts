/**
 * A small service layer for projects without a catalogue of their own: a request record whose setters
 * fill in the usual defaults, and a transport that sends through the request module named by the
 * record's protocol. The session id travels in the address, not in the fields.
 */
import { appUtils } from '../../../../plumvex/appUtils.ts';
import { requireAsync } from '../../../../plumvex/loader.ts';
import type { Answer, AnswerCallback } from '../../../../plumvex/types.ts';
import { DynModle } from '../core/dynModle.ts';
import type { Fields, TimeoutHandler } from '../core/records.ts';

const orTrue = (value: unknown) => (value === undefined || value === '' ? true : value);
const orFalse = (value: unknown) => (value === undefined || value === '' ? false : value);

export class ReqParamVo extends DynModle {
  static readonly consts = {
    PROTOCOL: 'protocol',
    URL: 'url',
    REQPARAM: 'reqParam',
    ISLASTREQ: 'isLastReq',
    ISASYNC: 'isAsync',
    ISSHOWWAIT: 'isShowWait',
    ISSHOWOVERLAY: 'isShowOverLay',
    TIPSWORDS: 'tipsWords',
    TIMEOUTFUNC: 'timeOutFunc',
    DATATYPE: 'dataType',
    ISGLOBAL: 'isGlobal',
  } as const;

  get consts(): typeof ReqParamVo.consts {
    return ReqParamVo.consts;
  }

  setProtocol(value?: unknown): void {
    this.put(ReqParamVo.consts.PROTOCOL, value || 'ajax');
  }
  getProtocol(): string {
    return this.getString(ReqParamVo.consts.PROTOCOL);
  }
  setUrl(value?: unknown): void {
    this.put(ReqParamVo.consts.URL, value);
  }
  getUrl(): string {
    return this.getString(ReqParamVo.consts.URL);
  }
  setReqParam(value?: Fields | null): void {
    this.put(ReqParamVo.consts.REQPARAM, value);
  }
  getReqParam(): Fields | null {
    return this.getObject<Fields>(ReqParamVo.consts.REQPARAM);
  }
  setIsLastReq(value?: unknown): void {
    this.put(ReqParamVo.consts.ISLASTREQ, orTrue(value));
  }
  getIsLastReq(): boolean {
    return this.getBoolean(ReqParamVo.consts.ISLASTREQ);
  }
  setIsAsync(value?: unknown): void {
    this.put(ReqParamVo.consts.ISASYNC, orTrue(value));
  }
  getIsAsync(): boolean {
    return this.getBoolean(ReqParamVo.consts.ISASYNC);
  }
  setIsShowWait(value?: unknown): void {
    this.put(ReqParamVo.consts.ISSHOWWAIT, orTrue(value));
  }
  getIsShowWait(): boolean {
    return this.getBoolean(ReqParamVo.consts.ISSHOWWAIT);
  }
  setIsShowOverLay(value?: unknown): void {
    this.put(ReqParamVo.consts.ISSHOWOVERLAY, orTrue(value));
  }
  getIsShowOverLay(): boolean {
    return this.getBoolean(ReqParamVo.consts.ISSHOWOVERLAY);
  }
  setTipsWords(value?: unknown): void {
    this.put(ReqParamVo.consts.TIPSWORDS, value || '请等待...');
  }
  getTipsWords(): string {
    return this.getString(ReqParamVo.consts.TIPSWORDS);
  }
  setTimeOutFunc(value?: TimeoutHandler | null): void {
    this.put(ReqParamVo.consts.TIMEOUTFUNC, value);
  }
  getTimeOutFunc(): TimeoutHandler | null {
    return this.getObject<TimeoutHandler>(ReqParamVo.consts.TIMEOUTFUNC);
  }
  setDataType(value?: unknown): void {
    this.put(ReqParamVo.consts.DATATYPE, value || 'json');
  }
  getDataType(): string {
    return this.getString(ReqParamVo.consts.DATATYPE);
  }
  /** A global request is not dropped when the page changes. */
  setIsGlobal(value?: unknown): void {
    this.put(ReqParamVo.consts.ISGLOBAL, orFalse(value));
  }
  getIsGlobal(): boolean {
    return this.getBoolean(ReqParamVo.consts.ISGLOBAL);
  }
}

/** What a request module offers: the framework's `ajax` is one. */
export interface RequestModule {
  request(
    url: string,
    fields: Fields | null,
    callback: AnswerCallback,
    isLastReq: boolean,
    isAsync: boolean,
    isShowWait: boolean,
    isShowOverLay: boolean,
    tipsWords: string,
    timeOutFunc: TimeoutHandler | null,
    dataType: string,
    isGlobal: boolean,
  ): void;
}

const SESSION_MARK = ';jsessionid=';

/** The address with the session id appended, unless there is none or the address already has one. */
export function withSessionId(url: string, sessionId: string | null): string {
  if (!sessionId || url.includes(SESSION_MARK)) return url;
  return `${url}${SESSION_MARK}${encodeURIComponent(sessionId)}`;
}

export class Service {
  invoke(record: ReqParamVo, callback?: AnswerCallback | null): void {
    const protocol = record.getProtocol();
    requireAsync<RequestModule>(protocol, (transport) => {
      if (!transport || typeof transport.request !== 'function') {
        console.error(`request module "${protocol}" is not available`);
        return;
      }
      const url = withSessionId(record.getUrl(), appUtils.getSStorageInfo('jsessionid'));
      const onAnswer = (answer: Answer) => {
        if (appUtils.executeFilter(answer, (passed) => callback?.(passed))) return;
        callback?.(answer);
      };
      transport.request(
        url,
        record.getReqParam(),
        onAnswer,
        record.getIsLastReq(),
        record.getIsAsync(),
        record.getIsShowWait(),
        record.getIsShowOverLay(),
        record.getTipsWords(),
        record.getTimeOutFunc(),
        record.getDataType(),
        record.getIsGlobal(),
      );
    });
  }

  destroy(): void {}
}

export { DynModle };

export default { ReqParamVo, Service };
