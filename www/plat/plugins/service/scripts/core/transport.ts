/**
 * What both projects' transports share: the books of the requests they sent, their release, and the
 * turning of an answer into a result record. Sending is each project's own (`invoke`).
 */
import { dropLatestAsyncEntries, requireAsync } from '../../../../plumvex/loader.ts';
import type { Answer, AnswerCallback } from '../../../../plumvex/types.ts';
import { ResultVo, type RequestRecord } from './records.ts';

export type BookedCallback = AnswerCallback | ((result: ResultVo) => void) | null | undefined;

export abstract class BookedTransport<R extends RequestRecord = RequestRecord> {
  /** Every request sent since the transport was made or last released, by serial number. */
  reqDic = new Map<string, R>();
  callBackDic = new Map<string, BookedCallback>();

  abstract invoke(record: R, callback?: BookedCallback): void;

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
