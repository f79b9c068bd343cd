/**
 * A template catalogue on the small service layer: one shared transport, and `commonInvoke` applying
 * a control record's flags, each falling back to the layer's default.
 */
import { gconfig } from '../../../plumvex/index.ts';
import type { AnswerCallback } from '../../../plumvex/index.ts';
import type { Fields, TimeoutHandler } from './core/records.ts';
import { ReqParamVo, Service } from './base/service.ts';

/** How one call is sent; every key may be left out. */
export interface Control {
  isLastReq?: unknown;
  isAsync?: unknown;
  isShowWait?: unknown;
  timeOutFunc?: TimeoutHandler | null;
  isShowOverLay?: unknown;
  tipsWords?: string;
  dataType?: string;
  isGlobal?: unknown;
  protocol?: string;
}

const service = new Service();

function commonInvoke(
  fields: Fields,
  callback: AnswerCallback | null | undefined,
  control: Control | null | undefined,
  record: ReqParamVo,
): void {
  const ctrl = control ?? {};
  record.setReqParam(fields);
  record.setIsLastReq(ctrl.isLastReq);
  record.setIsAsync(ctrl.isAsync);
  record.setIsShowWait(ctrl.isShowWait);
  record.setTimeOutFunc(ctrl.timeOutFunc);
  record.setIsShowOverLay(ctrl.isShowOverLay);
  record.setTipsWords(ctrl.tipsWords);
  record.setDataType(ctrl.dataType);
  record.setIsGlobal(ctrl.isGlobal);
  record.setProtocol(ctrl.protocol);
  service.invoke(record, callback);
}

const mobileService = {
  getInstance() {
    return mobileService;
  },

  destroy(): void {
    service.destroy();
  },

  submitPhoto(
    param: Record<string, unknown> | null | undefined,
    callback?: AnswerCallback | null,
    control?: Control | null,
  ): void {
    const fields: Fields = { funcNo: '501503', user_id: param?.user_id };
    const record = new ReqParamVo();
    record.setUrl(gconfig.global?.serverPath);
    commonInvoke(fields, callback, control, record);
  },
};

export default mobileService;
