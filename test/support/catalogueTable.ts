/**
 * Every server function of both projects: how it is called, its number, and its fields in wire order
 * (space-separated). Shared by the facade's unit test and the browser test against the sandbox.
 */
import type { CallForm } from '../../www/plat/plugins/service/scripts/core/catalogue.ts';

export type Project = 'open' | 'ggt';
/** The form in which the method takes its arguments (see the catalogue's call forms). */
export type Form = CallForm;
export interface Special {
  /** Added to the call's record, over the one value given per field. */
  param?: Record<string, unknown>;
  /** A field's value as sent, where it is not the value given. */
  expect?: Record<string, unknown>;
}

export const FUNCTIONS: Array<[Project, string, Form, string | number, string, Special?]> = [
  ['open', 'getSmsCode', 'withTimeoutHandler', '501520', 'op_way mobile_no ip mac'],
  ['open', 'checkSmsCode', 'withFlags', '501521', 'mobile_no mobile_code login_flag mobversion company'],
  ['open', 'queryBranch', 'withFlags', '501503', ''],
  ['open', 'queryCertAgreement', 'withFlags', '501523', 'cert_flag'],
  ['open', 'queryPostid', 'withFlags', '501557', 'addr'],
  ['open', 'queryDataDict', 'withFlags', '501501', 'enum_type'],
  [
    'open',
    'submitUserInfo',
    'withFlags',
    '501528',
    'user_id infocolect_channel idtype idno custname ethnicname borthday idbegindate idenddate native ' +
      'policeorg usersex nationality addr postid edu profession_code branchno commission provinceno cityno ' +
      'ipaddr macaddr recommendno hometown',
    { param: { idcardmodify: 1 } },
  ],
  ['open', 'queryUserInfoExistSys', 'withFlags', '501527', 'idtype idno', { expect: { idtype: '00' } }],
  ['open', 'queryUserInfoExistCompy', 'withFlags', '501553', 'user_id'],
  ['open', 'syncQQUserInfo', 'withFlags', '501599', 'user_id'],
  ['open', 'queryQQOfflineState', 'withFlags', '501546', 'user_id'],
  ['open', 'queryChangeState', 'withFlags', '501566', 'user_id uploadimg_flag opacctkind_flag'],
  ['open', 'queryAgreementTitle', 'withFlags', '501523', 'cert_flag'],
  [
    'open',
    'queryCompyCart',
    'withTimeoutHandler',
    '501529',
    'user_id pkcs10',
    { param: { pkcs10: 'MIIB+a/b==' }, expect: { pkcs10: 'MIIB%2Ba%2Fb%3D%3D' } },
  ],
  [
    'open',
    'queryMyselfCart',
    'withTimeoutHandler',
    '501530',
    'user_id pkcs10',
    { param: { pkcs10: 'x y+z' }, expect: { pkcs10: 'x%20y%2Bz' } },
  ],
  ['open', 'queryOpenAgreement', 'withFlags', '501531', ''],
  ['open', 'queryOpenAccount', 'withFlags', '501533', 'user_id'],
  [
    'open',
    'queryOpenCompyAccount',
    'withFlags',
    '501534',
    'user_id sza_str sha_str szfnd_str shfnd_str opfnd_str',
  ],
  ['open', 'queryOpenCheckSign', 'withFlags', '501554', 'user_id jsondata ipaddr macaddr'],
  ['open', 'queryOpenCheckTsign', 'withFlags', '501555', 'user_id jsondata ipaddr macaddr'],
  ['open', 'queryProtocolText', 'withFlags', '501524', 'protocol_id'],
  ['open', 'setAccountPwd', 'withFlags', '501535', 'user_id acct_clientid password pwd_type is_same'],
  ['open', 'queryBankList', 'withFlags', '501536', 'zzbindtype zzispwd'],
  ['open', 'queryBankProtocolList', 'withFlags', '501537', 'bank_code'],
  [
    'open',
    'bindBank',
    'withFlags',
    '501538',
    'user_id acct_clientid acct_fndacct bank_code bank_account bank_pwd op_type',
  ],
  ['open', 'rejectStep', 'withFlags', '501561', 'userid fieldname'],
  ['open', 'queryRiskToc', 'withFlags', '501539', 'user_id'],
  ['open', 'queryVideoAddress', 'withFlags', '501562', 'userid branchno'],
  ['open', 'submitQQApplay', 'withFlags', '501545', 'user_id qq deal_date deal_time'],
  ['open', 'getVisitSub', 'withFlags', '501541', 'user_id sub_id'],
  ['open', 'submitVisitAnswer', 'withFlags', '501542', 'user_id sub_id q_a_args'],
  ['open', 'submitTestAnswer', 'withFlags', '501540', 'user_id sub_id q_a_args'],
  ['open', 'queryProtocolList', 'withFlags', '501558', 'category_englishname category_no econtract_no'],
  ['open', 'getProtocolInfo', 'withFlags', '501559', 'econtract_no econtract_version'],
  ['open', 'getVersion', 'timeoutHandlerIgnored', '501560', 'terminal_type'],
  ['open', 'getAgentList', 'controlIgnored', 5807241, 'key', { param: { funcNo: 5807241 } }],
  ['open', 'getAgentByUserId', 'controlIgnored', 5807242, 'user_id', { param: { funcNo: 5807242 } }],
  ['open', 'getProvinceAndCity', 'controlIgnored', 58072411, ''],
  [
    'open',
    'saveUserInfo',
    'withFlags',
    '501569',
    'user_id infocolect_channel idtype idno custname idbegindate idenddate birthday native policeorg ' +
      'nationality addr postid edu profession_code branchno commission ipaddr macaddr ethnicname idcardmodify ' +
      'recommendno',
    { param: { usersex: '1', hometown: 'h', provinceno: 'p', cityno: 'c' } },
  ],
  ['open', 'getPhoto', 'controlIgnored', '58072413', 'user_id'],
  ['ggt', 'loginAccount', 'withTimeoutHandler', '1004201', 'fund_account password verify_code'],
  ['ggt', 'submitProcesslog', 'callbackFirst', '1004229', 'user_id message molileAttribution'],
  ['ggt', 'loginNetAccount', 'withTimeoutHandler', '1004202', 'user_id fund_account password'],
  ['ggt', 'queryRiskToc', 'withTimeoutHandler', '1004209', 'survey_type'],
  ['ggt', 'queryRiskQuestion', 'callbackFirst', '1004231', 'user_id'],
  [
    'ggt',
    'submitRiskAnswer',
    'callbackFirst',
    '1004232',
    'user_id jsondata',
    {
      param: { riskAnswers: '[{"survey_col":"1","survey_cells":"12"}]', jsondata: 'not this' },
      expect: { jsondata: '[{"survey_col":"1","survey_cells":"12"}]' },
    },
  ],
  ['ggt', 'reviewTest', 'paramAndCallback', '1004237', 'user_id survey_type'],
  ['ggt', 'submitMobileAddress', 'withTimeoutHandler', '1004236', 'user_id contact_mobile address trdpwd'],
  ['ggt', 'queryRiskAnswer', 'callbackFirst', '1004233', 'user_id'],
  ['ggt', 'queryForeUserPG', 'callbackFirst', '1004215', 'user_id marketvalue'],
  ['ggt', 'saveUserTemp', 'callbackFirst', '1004216', 'user_id current_step'],
  ['ggt', 'submitTestAnswer', 'withTimeoutHandler', '1004210', 'survey_type user_id answer_str'],
  ['ggt', 'getSign', 'withTimeoutHandler', '1004203', 'category_englishname category_no econtract_no'],
  ['ggt', 'queryOpenCheckSign', 'withTimeoutHandler', '1004225', 'user_id jsondata'],
  ['ggt', 'queryAccount', 'callbackFirst', '1004234', 'user_id fundid orgid trdpwd custcert'],
  ['ggt', 'getProtocolInfo', 'withTimeoutHandler', '1004204', 'econtract_no econtract_version'],
  ['ggt', 'openAccount', 'withTimeoutHandler', '1004221', 'user_id trade_pwd'],
  ['ggt', 'sendSmsCode', 'flagsIgnored', '1004222', 'mobile_no'],
  ['ggt', 'checkSmsCode', 'withTimeoutHandler', '1004223', 'mobile_no mobile_code'],
  ['ggt', 'submitMobileNo', 'withTimeoutHandler', '1004224', 'user_id contact_mobile trdpwd'],
  ['ggt', 'submitAddress', 'callbackFirst', '1004226', 'user_id trdpwd address'],
];
