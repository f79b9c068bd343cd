/**
 * The Stock Connect server functions, one row per function: its number, the form in which the method
 * takes its arguments, and its fields in the server's order. Adding a server function is adding a row:
 * the catalogue and the facade both take their methods from here.
 */
import { fromField, type FunctionEntry } from '../../../../plugins/service/scripts/core/catalogue.ts';

export const FUNCTIONS = {
  loginAccount: {
    funcNo: '1004201',
    form: 'withTimeoutHandler',
    fields: ['fund_account', 'password', 'verify_code'],
  },
  submitProcesslog: {
    funcNo: '1004229',
    form: 'callbackFirst',
    fields: ['user_id', 'message', 'molileAttribution'],
  },
  loginNetAccount: {
    funcNo: '1004202',
    form: 'withTimeoutHandler',
    fields: ['user_id', 'fund_account', 'password'],
  },
  queryRiskToc: { funcNo: '1004209', form: 'withTimeoutHandler', fields: ['survey_type'] },
  queryRiskQuestion: { funcNo: '1004231', form: 'callbackFirst', fields: ['user_id'] },
  submitRiskAnswer: {
    funcNo: '1004232',
    form: 'callbackFirst',
    fields: ['user_id', ['jsondata', fromField('riskAnswers')]],
  },
  reviewTest: { funcNo: '1004237', form: 'paramAndCallback', fields: ['user_id', 'survey_type'] },
  submitMobileAddress: {
    funcNo: '1004236',
    form: 'withTimeoutHandler',
    fields: ['user_id', 'contact_mobile', 'address', 'trdpwd'],
  },
  queryRiskAnswer: { funcNo: '1004233', form: 'callbackFirst', fields: ['user_id'] },
  queryForeUserPG: { funcNo: '1004215', form: 'callbackFirst', fields: ['user_id', 'marketvalue'] },
  saveUserTemp: { funcNo: '1004216', form: 'callbackFirst', fields: ['user_id', 'current_step'] },
  submitTestAnswer: {
    funcNo: '1004210',
    form: 'withTimeoutHandler',
    fields: ['survey_type', 'user_id', 'answer_str'],
  },
  getSign: {
    funcNo: '1004203',
    form: 'withTimeoutHandler',
    fields: ['category_englishname', 'category_no', 'econtract_no'],
  },
  queryOpenCheckSign: { funcNo: '1004225', form: 'withTimeoutHandler', fields: ['user_id', 'jsondata'] },
  queryAccount: {
    funcNo: '1004234',
    form: 'callbackFirst',
    fields: ['user_id', 'fundid', 'orgid', 'trdpwd', 'custcert'],
  },
  getProtocolInfo: {
    funcNo: '1004204',
    form: 'withTimeoutHandler',
    fields: ['econtract_no', 'econtract_version'],
  },
  openAccount: { funcNo: '1004221', form: 'withTimeoutHandler', fields: ['user_id', 'trade_pwd'] },
  sendSmsCode: { funcNo: '1004222', form: 'flagsIgnored', fields: ['mobile_no'] },
  checkSmsCode: { funcNo: '1004223', form: 'withTimeoutHandler', fields: ['mobile_no', 'mobile_code'] },
  submitMobileNo: {
    funcNo: '1004224',
    form: 'withTimeoutHandler',
    fields: ['user_id', 'contact_mobile', 'trdpwd'],
  },
  submitAddress: { funcNo: '1004226', form: 'callbackFirst', fields: ['user_id', 'trdpwd', 'address'] },
} as const satisfies Record<string, FunctionEntry>;
