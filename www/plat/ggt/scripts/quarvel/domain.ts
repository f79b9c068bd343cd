/**
 * The request model of the Stock Connect project: the record of one server call, its defaults, and the
 * result record. Unlike account opening, a record carries the answer's data type, and its time-out
 * handler is left unset unless the caller gives one. Everything is also reachable through the
 * namespace `domain`, to which the transport adds `Service`.
 */
import { DynModle } from '../../../plugins/service/scripts/core/dynModle.ts';
import {
  REQUEST_KEYS,
  RequestRecord,
  ResultVo,
  newFlowNo,
  placeholderUrl,
  type TimeoutHandler,
} from '../../../plugins/service/scripts/core/records.ts';

export class ReqParamVo extends RequestRecord {
  static readonly consts = {
    FLOWNO: REQUEST_KEYS.FLOWNO,
    SENDTYPE: REQUEST_KEYS.SENDTYPE,
    REQPARAM: REQUEST_KEYS.REQPARAM,
    URL: REQUEST_KEYS.URL,
    ISDEBUG: REQUEST_KEYS.ISDEBUG,
    START_TIME: REQUEST_KEYS.START_TIME,
    ISASYNC: REQUEST_KEYS.ISASYNC,
    PROTOCOL: REQUEST_KEYS.PROTOCOL,
    ISLASTREQ: REQUEST_KEYS.ISLASTREQ,
    ISSHOWWAIT: REQUEST_KEYS.ISSHOWWAIT,
    ISSHOWOVERLAY: REQUEST_KEYS.ISSHOWOVERLAY,
    TIPSWORDS: REQUEST_KEYS.TIPSWORDS,
    TIMEOUTFUNC: 'timeOutFunc',
    DATATYPE: 'dataType',
    ISRETURNLIST: REQUEST_KEYS.ISRETURNLIST,
  } as const;

  get consts(): typeof ReqParamVo.consts {
    return ReqParamVo.consts;
  }

  setTimeOutFunc(value: TimeoutHandler | null | undefined): void {
    this.put(ReqParamVo.consts.TIMEOUTFUNC, value);
  }
  getTimeOutFunc(): TimeoutHandler | null {
    return this.getObject<TimeoutHandler>(ReqParamVo.consts.TIMEOUTFUNC);
  }
  setDataType(value: unknown): void {
    this.put(ReqParamVo.consts.DATATYPE, value);
  }
  getDataType(): string {
    return this.getString(ReqParamVo.consts.DATATYPE);
  }
}

/** A request record with the defaults of every call. */
export function getReqParamVo(): ReqParamVo {
  const record = new ReqParamVo();
  record.setFlowNo(newFlowNo());
  record.setStartTime(Date.now());
  record.setIsDebug(false);
  record.setSendType('post');
  record.setProtocol('ajax');
  record.setIsAsync(true);
  record.setIsLastReq(true);
  record.setIsShowWait(true);
  record.setIsShowOverLay(true);
  record.setDataType('json');
  record.setUrl(placeholderUrl());
  return record;
}

export { DynModle, ResultVo };

export interface DomainNamespace {
  DynModle: typeof DynModle;
  ReqParamVo: typeof ReqParamVo;
  ResultVo: typeof ResultVo;
  getReqParamVo: typeof getReqParamVo;
}

// `Service` joins when the transport module loads; the catalogues load both.
export const domain = { DynModle, ReqParamVo, ResultVo, getReqParamVo } as DomainNamespace;

export default domain;
