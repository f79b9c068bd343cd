/**
 * The transport of the Stock Connect project: adds the session fields and the channel fields of the
 * device, books the request and hands it to the framework. It never logs a request: the fields may
 * hold passwords.
 */
import { appUtils } from '../../../plumvex/appUtils.ts';
import { iBrowser } from '../../../plumvex/browser.ts';
import { gconfig } from '../../../plumvex/config.ts';
import type { AnswerCallback } from '../../../plumvex/types.ts';
import { BookedTransport } from '../../../plugins/service/scripts/core/transport.ts';
import { domain, type ReqParamVo } from './domain.ts';

/** The channel code the server expects for this device: 0 a browser, 3 a phone; none when unknown. */
export function channelCode(platform: unknown): number | null {
  const code = String(platform);
  if (code === '0') return 0;
  if (code === '1') return 3;
  return iBrowser.iPhone || iBrowser.iPad ? 3 : null;
}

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
    const timeOutFunc = record.getTimeOutFunc();
    const dataType = record.getDataType();

    fields.clientinfo = appUtils.getSStorageInfo('clientinfo');
    fields.jsessionid = appUtils.getSStorageInfo('jsessionid');
    // Read when sending, not when this module loads, so the order in which modules load cannot matter.
    const channel = channelCode(gconfig.platform);
    if (channel !== null) {
      fields.infocolect_channel = channel;
      fields.op_source = channel;
      fields.op_way = channel;
    }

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
      timeOutFunc,
      dataType,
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
