/**
 * Every server function of both projects: how it is called, its number, and its fields in wire order
 * (space-separated). Shared by the facade's unit test and the browser test against the sandbox.
 */
export type Project = 'open' | 'ggt';
export type Form = 'five' | 'five-no-handler' | 'four' | 'two' | 'handler-only' | 'callback-first';
export interface Special {
  /** Added to the call's record, over the one value given per field. */
  param?: Record<string, unknown>;
  /** A field's value as sent, where it is not the value given. */
  expect?: Record<string, unknown>;
}

export const FUNCTIONS: Array<[Project, string, Form, string | number, string, Special?]> = [
  ['open', 'getSmsCode', 'five', '501520', 'op_way mobile_no ip mac'],
  ['open', 'checkSmsCode', 'four', '501521', 'mobile_no mobile_code login_flag mobversion company'],
  ['open', 'queryBranch', 'four', '501503', ''],
  ['open', 'queryCertAgreement', 'four', '501523', 'cert_flag'],
  ['open', 'queryPostid', 'four', '501557', 'addr'],
  ['open', 'queryDataDict', 'four', '501501', 'enum_type'],
  [
    'open',
    'submitUserInfo',
    'four',
    '501528',
    'user_id infocolect_channel idtype idno custname ethnicname borthday idbegindate idenddate native ' +
      'policeorg usersex nationality addr postid edu profession_code branchno commission provinceno cityno ' +
      'ipaddr macaddr recommendno hometown',
    { param: { idcardmodify: 1 } },
  ],
  ['open', 'queryUserInfoExistSys', 'four', '501527', 'idtype idno', { expect: { idtype: '00' } }],
  ['open', 'queryUserInfoExistCompy', 'four', '501553', 'user_id'],
  ['open', 'syncQQUserInfo', 'four', '501599', 'user_id'],
  ['open', 'queryQQOfflineState', 'four', '501546', 'user_id'],
  ['open', 'queryChangeState', 'four', '501566', 'user_id uploadimg_flag opacctkind_flag'],
  ['open', 'queryAgreementTitle', 'four', '501523', 'cert_flag'],
  [
    'open',
    'queryCompyCart',
    'five',
    '501529',
    'user_id pkcs10',
    { param: { pkcs10: 'MIIB+a/b==' }, expect: { pkcs10: 'MIIB%2Ba%2Fb%3D%3D' } },
  ],
  [
    'open',
    'queryMyselfCart',
    'five',
    '501530',
    'user_id pkcs10',
    { param: { pkcs10: 'x y+z' }, expect: { pkcs10: 'x%20y%2Bz' } },
  ],
  ['open', 'queryOpenAgreement', 'four', '501531', ''],
  ['open', 'queryOpenAccount', 'four', '501533', 'user_id'],
  [
    'open',
    'queryOpenCompyAccount',
    'four',
    '501534',
    'user_id sza_str sha_str szfnd_str shfnd_str opfnd_str',
  ],
  ['open', 'queryOpenCheckSign', 'four', '501554', 'user_id jsondata ipaddr macaddr'],
  ['open', 'queryOpenCheckTsign', 'four', '501555', 'user_id jsondata ipaddr macaddr'],
  ['open', 'queryProtocolText', 'four', '501524', 'protocol_id'],
  ['open', 'setAccountPwd', 'four', '501535', 'user_id acct_clientid password pwd_type is_same'],
  ['open', 'queryBankList', 'four', '501536', 'zzbindtype zzispwd'],
  ['open', 'queryBankProtocolList', 'four', '501537', 'bank_code'],
  [
    'open',
    'bindBank',
    'four',
    '501538',
    'user_id acct_clientid acct_fndacct bank_code bank_account bank_pwd op_type',
  ],
  ['open', 'rejectStep', 'four', '501561', 'userid fieldname'],
  ['open', 'queryRiskToc', 'four', '501539', 'user_id'],
  ['open', 'queryVideoAddress', 'four', '501562', 'userid branchno'],
  ['open', 'submitQQApplay', 'four', '501545', 'user_id qq deal_date deal_time'],
  ['open', 'getVisitSub', 'four', '501541', 'user_id sub_id'],
  ['open', 'submitVisitAnswer', 'four', '501542', 'user_id sub_id q_a_args'],
  ['open', 'submitTestAnswer', 'four', '501540', 'user_id sub_id q_a_args'],
  ['open', 'queryProtocolList', 'four', '501558', 'category_englishname category_no econtract_no'],
  ['open', 'getProtocolInfo', 'four', '501559', 'econtract_no econtract_version'],
  ['open', 'getVersion', 'five-no-handler', '501560', 'terminal_type'],
  ['open', 'getAgentList', 'two', 5807241, 'key', { param: { funcNo: 5807241 } }],
  ['open', 'getAgentByUserId', 'two', 5807242, 'user_id', { param: { funcNo: 5807242 } }],
  ['open', 'getProvinceAndCity', 'two', 58072411, ''],
  [
    'open',
    'saveUserInfo',
    'four',
    '501569',
    'user_id infocolect_channel idtype idno custname idbegindate idenddate birthday native policeorg ' +
      'nationality addr postid edu profession_code branchno commission ipaddr macaddr ethnicname idcardmodify ' +
      'recommendno',
    { param: { usersex: '1', hometown: 'h', provinceno: 'p', cityno: 'c' } },
  ],
  ['open', 'getPhoto', 'two', '58072413', 'user_id'],
  ['ggt', 'loginAccount', 'five', '1004201', 'fund_account password verify_code'],
  ['ggt', 'submitProcesslog', 'callback-first', '1004229', 'user_id message molileAttribution'],
  ['ggt', 'loginNetAccount', 'five', '1004202', 'user_id fund_account password'],
  ['ggt', 'queryRiskToc', 'five', '1004209', 'survey_type'],
  ['ggt', 'queryRiskQuestion', 'callback-first', '1004231', 'user_id'],
  [
    'ggt',
    'submitRiskAnswer',
    'callback-first',
    '1004232',
    'user_id jsondata',
    {
      param: { riskAnswers: '[{"survey_col":"1","survey_cells":"12"}]', jsondata: 'not this' },
      expect: { jsondata: '[{"survey_col":"1","survey_cells":"12"}]' },
    },
  ],
  ['ggt', 'reviewTest', 'two', '1004237', 'user_id survey_type'],
  ['ggt', 'submitMobileAddress', 'five', '1004236', 'user_id contact_mobile address trdpwd'],
  ['ggt', 'queryRiskAnswer', 'callback-first', '1004233', 'user_id'],
  ['ggt', 'queryForeUserPG', 'callback-first', '1004215', 'user_id marketvalue'],
  ['ggt', 'saveUserTemp', 'callback-first', '1004216', 'user_id current_step'],
  ['ggt', 'submitTestAnswer', 'five', '1004210', 'survey_type user_id answer_str'],
  ['ggt', 'getSign', 'five', '1004203', 'category_englishname category_no econtract_no'],
  ['ggt', 'queryOpenCheckSign', 'five', '1004225', 'user_id jsondata'],
  ['ggt', 'queryAccount', 'callback-first', '1004234', 'user_id fundid orgid trdpwd custcert'],
  ['ggt', 'getProtocolInfo', 'five', '1004204', 'econtract_no econtract_version'],
  ['ggt', 'openAccount', 'five', '1004221', 'user_id trade_pwd'],
  ['ggt', 'sendSmsCode', 'handler-only', '1004222', 'mobile_no'],
  ['ggt', 'checkSmsCode', 'five', '1004223', 'mobile_no mobile_code'],
  ['ggt', 'submitMobileNo', 'five', '1004224', 'user_id contact_mobile trdpwd'],
  ['ggt', 'submitAddress', 'callback-first', '1004226', 'user_id trdpwd address'],
];
