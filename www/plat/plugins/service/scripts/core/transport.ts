/**
 * The transport both projects' catalogues send through: it adds the session fields every request
 * carries (and a project's own, as an option), books the request and hands it to the framework. It
 * never logs a request: the fields may hold passwords.
 */
import { appUtils, dropLatestAsyncEntries, requireAsync } from '../../../../plumvex/index.ts';
import type { Answer, AnswerCallback } from '../../../../plumvex/index.ts';
import {
  DATA_TYPE_FIELD,
  ResultVo,
  type Fields,
  type RequestRecord,
  type TimeoutHandler,
} from './records.ts';

export type BookedCallback = AnswerCallback | ((result: ResultVo) => void) | null | undefined;

/** How one project's transport differs from the shared one. */
export interface TransportOptions {
  /** Adds the project's own fields to every request, after the session fields. */
  readonly extraFields?: (fields: Fields) => void;
  /** Hands the record's data type on to the framework, after the time-out handler. */
  readonly sendsDataType?: boolean;
}

export class ServiceTransport<R extends RequestRecord = RequestRecord> {
  /** Every request sent since the transport was made or last released, by serial number. */
  reqDic = new Map<string, R>();
  callBackDic = new Map<string, BookedCallback>();

  constructor(private readonly options: TransportOptions = {}) {}

  /** Sends the record's request; the answer goes from the framework straight to `callback`. */
  invoke(record: R, callback?: AnswerCallback | null): void {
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
    const timeoutHandler = record.getObject<TimeoutHandler>(record.consts.TIMEOUTFUNC);

    fields.clientinfo = appUtils.getSStorageInfo('clientinfo');
    fields.jsessionid = appUtils.getSStorageInfo('jsessionid');
    this.options.extraFields?.(fields);

    this.book(record, callback);
    const sent = [url, fields, callback, isLastReq, isAsync, isShowWait, isShowOverLay, tipsWords] as const;
    if (this.options.sendsDataType) {
      appUtils.invokeServer(...sent, timeoutHandler, record.getString(DATA_TYPE_FIELD.DataType.key));
    } else {
      appUtils.invokeServer(...sent, timeoutHandler);
    }
  }

  protected book(record: R, callback: BookedCallback): void {
    const flowNo = record.getFlowNo();
    this.reqDic.set(flowNo, record);
    this.callBackDic.set(flowNo, callback);
  }

  /**
   * Empties the books and prunes the loader's latest on-demand entries. Requests already handed to the
   * framework are not withdrawn: their callbacks stay with it.
   */
  destroy(): void {
    this.callBackDic.clear();
    for (const [flowNo, record] of [...this.reqDic]) {
      this.clearRequest(record.getProtocol(), flowNo);
      this.reqDic.delete(flowNo);
    }
    dropLatestAsyncEntries();
  }

  clearRequest(protocol: string, _flowNo: string): void {
    requireAsync(protocol, () => {});
  }

  /** Turns an answer into a result record for the callback booked under its serial number. */
  onResult(flowNo: string, answer: Answer): void {
    const callback = this.callBackDic.get(flowNo);
    this.callBackDic.delete(flowNo);
    const record = this.reqDic.get(flowNo);
    this.reqDic.delete(flowNo);

    const result = new ResultVo();
    // An empty error number stays empty: only 0 or "0" is success.
    result.setErrorNo(answer.error_no);
    result.setErrorInfo(answer.error_info);
    const named = Array.isArray(answer.dsName) && answer.dsName.length > 0 ? answer.dsName : null;
    const sets = Object.create(null) as Record<string, unknown>;
    if (named) {
      for (const name of named) sets[name] = answer[name];
    } else {
      sets.results = answer.results;
    }
    result.setDsName(named ?? ['results']);
    result.setResults(sets);
    result.setResultHeaders(answer.fields);
    result.setReqParamVo(record);
    if (typeof callback === 'function') (callback as (result: ResultVo) => void)(result);
  }
}
