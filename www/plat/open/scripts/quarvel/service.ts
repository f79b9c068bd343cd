/**
 * The transport of account opening: adds the session fields every request carries, books the request
 * and hands it to the framework. It never logs a request: the fields may hold passwords.
 */
import { appUtils } from '../../../plumvex/appUtils.ts';
import type { AnswerCallback } from '../../../plumvex/types.ts';
import { BookedTransport } from '../../../plugins/service/scripts/core/transport.ts';
import { domain, type ReqParamVo } from './domain.ts';

export class Service extends BookedTransport<ReqParamVo> {
  invoke(record: ReqParamVo, callback?: AnswerCallback | null): void {
    const url = record.getUrl();
    let fields = record.getReqParam();
    if (!fields) {
      fields = {};
      record.setReqParam(fields);
    }
    const isLastReq = record.getIsLastReq();
    const isAsync = record.getIsAsync();
    const isShowWait = record.getIsShowWait();
    const isShowOverLay = record.getIsShowOverLay();
    const tipsWords = record.getTipsWords();
    const timeoutFunc = record.getTimeoutFunc();

    fields.clientinfo = appUtils.getSStorageInfo('clientinfo');
    fields.jsessionid = appUtils.getSStorageInfo('jsessionid');

    this.book(record, callback);
    appUtils.invokeServer(
      url,
      fields,
      callback,
      isLastReq,
      isAsync,
      isShowWait,
      isShowOverLay,
      tipsWords,
      timeoutFunc,
    );
  }
}

declare module './domain.ts' {
  interface DomainNamespace {
    Service: typeof Service;
  }
}

domain.Service = Service;

export default domain;
