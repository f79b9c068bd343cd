/**
 * A small service layer for projects without a catalogue of their own: a request record whose setters
 * fill in the usual defaults, and a transport that sends through the request module named by the
 * record's protocol. The session id travels in the address, not in the fields.
 */
import { appUtils, requireAsync } from '../../../../plumvex/index.ts';
import type { Answer, AnswerCallback } from '../../../../plumvex/index.ts';
import { DynModle } from '../core/dynModle.ts';
import {
  falseWhenMissing,
  fieldsRecord,
  flag,
  recordClass,
  text,
  timeoutField,
  trueWhenMissing,
  type Fields,
  type TimeoutHandler,
} from '../core/records.ts';

const or = (fallback: string) => (value: unknown) => value || fallback;

/**
 * The layer's own request record: fewer fields than a project's, and setters that store the usual value
 * in place of a missing one. `isGlobal` marks a request that is not dropped when the page changes.
 */
export class ReqParamVo extends recordClass({
  Protocol: text('PROTOCOL', 'protocol', or('ajax')),
  Url: text('URL', 'url'),
  ReqParam: fieldsRecord('REQPARAM', 'reqParam'),
  IsLastReq: flag('ISLASTREQ', 'isLastReq', trueWhenMissing),
  IsAsync: flag('ISASYNC', 'isAsync', trueWhenMissing),
  IsShowWait: flag('ISSHOWWAIT', 'isShowWait', trueWhenMissing),
  IsShowOverLay: flag('ISSHOWOVERLAY', 'isShowOverLay', trueWhenMissing),
  TipsWords: text('TIPSWORDS', 'tipsWords', or('请等待...')),
  ...timeoutField('timeOutFunc'),
  DataType: text('DATATYPE', 'dataType', or('json')),
  IsGlobal: flag('ISGLOBAL', 'isGlobal', falseWhenMissing),
}) {}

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
