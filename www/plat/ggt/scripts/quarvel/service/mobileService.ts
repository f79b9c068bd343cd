/**
 * The Stock Connect server functions: one method per function, each putting its function number and
 * fields, in the server's order, into a request record for the catalogue's own transport. Pages reach
 * it only through the facade `serviceImp`.
 */
import { gconfig } from '../../../../plumvex/config.ts';
import type { AnswerCallback } from '../../../../plumvex/types.ts';
import {
  buildFields,
  flagOrTrue,
  fromField,
  withMethods,
  type FunctionEntry,
  type Params,
} from '../../../../plugins/service/scripts/core/catalogue.ts';
import type { TimeoutHandler } from '../../../../plugins/service/scripts/core/records.ts';
import { domain } from '../domain.ts';
import '../service.ts';

type Callback = AnswerCallback | null;
type Flag = boolean | '' | null;

/** The argument forms of the methods. */
export type Forms = {
  /** Flags and a time-out handler. */
  five: (
    param: Params,
    callback?: Callback,
    isLastReq?: Flag,
    isShowWait?: Flag,
    timeOutFunc?: TimeoutHandler | null,
  ) => void;
  /** Takes flags like `five` but hands on only the handler: always the last request, with the waiting layer. */
  handlerOnly: Forms['five'];
  /** The callback comes first; default flags, no handler. */
  callbackFirst: (callBackFunc: Callback | undefined, param: Params) => void;
  /** Default flags, no handler. */
  two: (param: Params, callback?: Callback) => void;
};
type Form = keyof Forms;

const FUNCTIONS = {
  loginAccount: { funcNo: '1004201', form: 'five', fields: ['fund_account', 'password', 'verify_code'] },
  submitProcesslog: {
    funcNo: '1004229',
    form: 'callbackFirst',
    fields: ['user_id', 'message', 'molileAttribution'],
  },
  loginNetAccount: { funcNo: '1004202', form: 'five', fields: ['user_id', 'fund_account', 'password'] },
  queryRiskToc: { funcNo: '1004209', form: 'five', fields: ['survey_type'] },
  queryRiskQuestion: { funcNo: '1004231', form: 'callbackFirst', fields: ['user_id'] },
  submitRiskAnswer: {
    funcNo: '1004232',
    form: 'callbackFirst',
    fields: ['user_id', ['jsondata', fromField('riskAnswers')]],
  },
  reviewTest: { funcNo: '1004237', form: 'two', fields: ['user_id', 'survey_type'] },
  submitMobileAddress: {
    funcNo: '1004236',
    form: 'five',
    fields: ['user_id', 'contact_mobile', 'address', 'trdpwd'],
  },
  queryRiskAnswer: { funcNo: '1004233', form: 'callbackFirst', fields: ['user_id'] },
  queryForeUserPG: { funcNo: '1004215', form: 'callbackFirst', fields: ['user_id', 'marketvalue'] },
  saveUserTemp: { funcNo: '1004216', form: 'callbackFirst', fields: ['user_id', 'current_step'] },
  submitTestAnswer: { funcNo: '1004210', form: 'five', fields: ['survey_type', 'user_id', 'answer_str'] },
  getSign: {
    funcNo: '1004203',
    form: 'five',
    fields: ['category_englishname', 'category_no', 'econtract_no'],
  },
  queryOpenCheckSign: { funcNo: '1004225', form: 'five', fields: ['user_id', 'jsondata'] },
  queryAccount: {
    funcNo: '1004234',
    form: 'callbackFirst',
    fields: ['user_id', 'fundid', 'orgid', 'trdpwd', 'custcert'],
  },
  getProtocolInfo: { funcNo: '1004204', form: 'five', fields: ['econtract_no', 'econtract_version'] },
  openAccount: { funcNo: '1004221', form: 'five', fields: ['user_id', 'trade_pwd'] },
  sendSmsCode: { funcNo: '1004222', form: 'handlerOnly', fields: ['mobile_no'] },
  checkSmsCode: { funcNo: '1004223', form: 'five', fields: ['mobile_no', 'mobile_code'] },
  submitMobileNo: { funcNo: '1004224', form: 'five', fields: ['user_id', 'contact_mobile', 'trdpwd'] },
  submitAddress: { funcNo: '1004226', form: 'callbackFirst', fields: ['user_id', 'trdpwd', 'address'] },
} as const satisfies Record<string, FunctionEntry<Form>>;

class Catalogue {
  /** This catalogue's own transport. */
  readonly service = new domain.Service();

  destroy(): void {
    this.service.destroy();
  }
}

function method(_name: string, entry: FunctionEntry<Form>) {
  return function (this: Catalogue, ...args: unknown[]): void {
    let param: Params;
    let callback: Callback | undefined;
    let isLastReq: unknown;
    let isShowWait: unknown;
    let timeOutFunc: TimeoutHandler | null | undefined;
    if (entry.form === 'callbackFirst') {
      [callback, param] = args as Parameters<Forms['callbackFirst']>;
    } else {
      [param, callback, isLastReq, isShowWait, timeOutFunc] = args as Parameters<Forms['five']>;
    }
    const record = domain.getReqParamVo();
    record.setUrl(gconfig.global?.serverPath);
    record.setReqParam(buildFields(entry, param));
    if (entry.form === 'five') {
      record.setIsLastReq(flagOrTrue(isLastReq));
      record.setIsShowWait(flagOrTrue(isShowWait));
    }
    // A handler not given stays absent.
    if (entry.form === 'five' || entry.form === 'handlerOnly') record.setTimeOutFunc(timeOutFunc);
    this.service.invoke(record, callback);
  };
}

export class MobileService extends withMethods<Forms>()(Catalogue, FUNCTIONS, method) {}

/** A new catalogue with a transport of its own. */
export function getInstance(): MobileService {
  return new MobileService();
}

export default { getInstance };
