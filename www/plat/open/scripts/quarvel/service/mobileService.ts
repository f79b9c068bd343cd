/**
 * The account-opening server functions: one method per function, each putting its function number and
 * fields, in the server's order, into a request record for the catalogue's own transport. Pages reach
 * it only through the facade `serviceImp`.
 */
import { gconfig } from '../../../../plumvex/config.ts';
import type { AnswerCallback } from '../../../../plumvex/types.ts';
import {
  always,
  buildFields,
  flagOrTrue,
  fromField,
  uriEncoded,
  withMethods,
  type FunctionEntry,
  type Params,
} from '../../../../plugins/service/scripts/core/catalogue.ts';
import type { TimeoutHandler } from '../../../../plugins/service/scripts/core/records.ts';
import { domain } from '../domain.ts';
import '../service.ts';

/**
 * A missing callback goes on to the transport as it is: `null` stays `null`, and an omitted one
 * arrives as undefined.
 */
type Callback = AnswerCallback | null;
/**
 * What a page may pass as a flag. `flagOrTrue` turns it into the value the record gets, and that
 * step is skipped for the form `two`.
 */
type Flag = boolean | '' | null;

/** The argument forms of the methods. */
export type Forms = {
  /** Flags and a time-out handler. */
  five: (
    param: Params,
    callback?: Callback,
    isLastReq?: Flag,
    isShowWait?: Flag,
    timeoutFunc?: TimeoutHandler | null,
  ) => void;
  /** Takes a handler like `five` but never hands it on. */
  fiveIgnoringHandler: Forms['five'];
  /**
   * These methods have no time-out argument. If a page passes a fifth argument all the same, it is
   * not put into the record, which keeps the `null` handler it was made with.
   */
  four: (param: Params, callback?: Callback, isLastReq?: Flag, isShowWait?: Flag) => void;
  /** Always the last request of its chain, with the waiting layer. */
  two: (param: Params, callback?: Callback) => void;
};
/**
 * The names an entry may give as its `form`. The `satisfies` check on the table turns a misspelt
 * form into a compile error.
 */
type Form = keyof Forms;

/**
 * The table the catalogue's methods are built from, keyed by method name. A field is either a bare
 * name or a pair of name and value maker: `queryUserInfoExistSys` sends `idtype` through
 * `always('00')`, then `idno`. Two methods may share a function number, as `queryCertAgreement`
 * and `queryAgreementTitle` do with 501523. `as const` keeps each `form` a literal type, so a
 * signature can be chosen by it. Pages call through the facade, so a new entry also needs its name
 * in the `METHODS` list there.
 */
const FUNCTIONS = {
  getSmsCode: { funcNo: '501520', form: 'five', fields: ['op_way', 'mobile_no', 'ip', 'mac'] },
  checkSmsCode: {
    funcNo: '501521',
    form: 'four',
    fields: ['mobile_no', 'mobile_code', 'login_flag', 'mobversion', 'company'],
  },
  queryBranch: { funcNo: '501503', form: 'four', fields: [] },
  queryCertAgreement: { funcNo: '501523', form: 'four', fields: ['cert_flag'] },
  queryPostid: { funcNo: '501557', form: 'four', fields: ['addr'] },
  queryDataDict: { funcNo: '501501', form: 'four', fields: ['enum_type'] },
  submitUserInfo: {
    funcNo: '501528',
    form: 'four',
    fields: [
      'user_id',
      'infocolect_channel',
      'idtype',
      'idno',
      'custname',
      'ethnicname',
      'borthday',
      'idbegindate',
      'idenddate',
      'native',
      'policeorg',
      'usersex',
      'nationality',
      'addr',
      'postid',
      'edu',
      'profession_code',
      'branchno',
      'commission',
      'provinceno',
      'cityno',
      'ipaddr',
      'macaddr',
      'recommendno',
      'hometown',
    ],
  },
  queryUserInfoExistSys: { funcNo: '501527', form: 'four', fields: [['idtype', always('00')], 'idno'] },
  queryUserInfoExistCompy: { funcNo: '501553', form: 'four', fields: ['user_id'] },
  syncQQUserInfo: { funcNo: '501599', form: 'four', fields: ['user_id'] },
  queryQQOfflineState: { funcNo: '501546', form: 'four', fields: ['user_id'] },
  queryChangeState: {
    funcNo: '501566',
    form: 'four',
    fields: ['user_id', 'uploadimg_flag', 'opacctkind_flag'],
  },
  queryAgreementTitle: { funcNo: '501523', form: 'four', fields: ['cert_flag'] },
  queryCompyCart: { funcNo: '501529', form: 'five', fields: ['user_id', ['pkcs10', uriEncoded('pkcs10')]] },
  queryMyselfCart: { funcNo: '501530', form: 'five', fields: ['user_id', ['pkcs10', uriEncoded('pkcs10')]] },
  queryOpenAgreement: { funcNo: '501531', form: 'four', fields: [] },
  queryOpenAccount: { funcNo: '501533', form: 'four', fields: ['user_id'] },
  queryOpenCompyAccount: {
    funcNo: '501534',
    form: 'four',
    fields: ['user_id', 'sza_str', 'sha_str', 'szfnd_str', 'shfnd_str', 'opfnd_str'],
  },
  queryOpenCheckSign: {
    funcNo: '501554',
    form: 'four',
    fields: ['user_id', 'jsondata', 'ipaddr', 'macaddr'],
  },
  queryOpenCheckTsign: {
    funcNo: '501555',
    form: 'four',
    fields: ['user_id', 'jsondata', 'ipaddr', 'macaddr'],
  },
  queryProtocolText: { funcNo: '501524', form: 'four', fields: ['protocol_id'] },
  setAccountPwd: {
    funcNo: '501535',
    form: 'four',
    fields: ['user_id', 'acct_clientid', 'password', 'pwd_type', 'is_same'],
  },
  queryBankList: { funcNo: '501536', form: 'four', fields: ['zzbindtype', 'zzispwd'] },
  queryBankProtocolList: { funcNo: '501537', form: 'four', fields: ['bank_code'] },
  bindBank: {
    funcNo: '501538',
    form: 'four',
    fields: ['user_id', 'acct_clientid', 'acct_fndacct', 'bank_code', 'bank_account', 'bank_pwd', 'op_type'],
  },
  rejectStep: { funcNo: '501561', form: 'four', fields: ['userid', 'fieldname'] },
  queryRiskToc: { funcNo: '501539', form: 'four', fields: ['user_id'] },
  queryVideoAddress: { funcNo: '501562', form: 'four', fields: ['userid', 'branchno'] },
  submitQQApplay: { funcNo: '501545', form: 'four', fields: ['user_id', 'qq', 'deal_date', 'deal_time'] },
  getVisitSub: { funcNo: '501541', form: 'four', fields: ['user_id', 'sub_id'] },
  submitVisitAnswer: { funcNo: '501542', form: 'four', fields: ['user_id', 'sub_id', 'q_a_args'] },
  submitTestAnswer: { funcNo: '501540', form: 'four', fields: ['user_id', 'sub_id', 'q_a_args'] },
  queryProtocolList: {
    funcNo: '501558',
    form: 'four',
    fields: ['category_englishname', 'category_no', 'econtract_no'],
  },
  getProtocolInfo: { funcNo: '501559', form: 'four', fields: ['econtract_no', 'econtract_version'] },
  getVersion: { funcNo: '501560', form: 'fiveIgnoringHandler', fields: ['terminal_type'] },
  // The broker look-ups name their own function number (5807241, 5807242).
  getAgentList: { funcNo: fromField('funcNo'), form: 'two', fields: ['key'] },
  getAgentByUserId: { funcNo: fromField('funcNo'), form: 'two', fields: ['user_id'] },
  getProvinceAndCity: { funcNo: 58072411, form: 'two', fields: [] },
  saveUserInfo: {
    funcNo: '501569',
    form: 'four',
    fields: [
      'user_id',
      'infocolect_channel',
      'idtype',
      'idno',
      'custname',
      'idbegindate',
      'idenddate',
      'birthday',
      'native',
      'policeorg',
      'nationality',
      'addr',
      'postid',
      'edu',
      'profession_code',
      'branchno',
      'commission',
      'ipaddr',
      'macaddr',
      'ethnicname',
      'idcardmodify',
      'recommendno',
    ],
  },
  getPhoto: { funcNo: '58072413', form: 'two', fields: ['user_id'] },
} as const satisfies Record<string, FunctionEntry<Form>>;

/**
 * The base that the table's methods are added to. Their bodies reach the transport as
 * `this.service`, so that member must keep its name.
 */
class Catalogue {
  /** This catalogue's own transport. */
  readonly service = new domain.Service();

  /**
   * Ends this catalogue's transport alone; another catalogue has its own and is not touched.
   */
  destroy(): void {
    this.service.destroy();
  }
}

/**
 * Builds the body of one catalogue method. The entry stays in the closure, so a single body serves
 * the whole table and the differences between methods come from `funcNo`, `fields` and `form`.
 */
function method(_name: string, entry: FunctionEntry<Form>) {
  // A plain function and not an arrow, because `this` has to be the catalogue the method is called
  // on.
  return function (this: Catalogue, ...args: unknown[]): void {
    // Arguments are read by position in the longest form, and a shorter call leaves the rest
    // undefined. The cast checks nothing at run time.
    const [param, callback, isLastReq, isShowWait, timeoutFunc] = args as Parameters<Forms['five']>;
    const record = domain.getReqParamVo();
    // Read at the time of the call, so a server path configured after this module loaded is still
    // used. Without `gconfig.global` the address is undefined.
    record.setUrl(gconfig.global?.serverPath);
    // The entry goes along with the page's fields because the function number may itself come from
    // them: `getAgentList` takes it from `param.funcNo`.
    record.setReqParam(buildFields(entry, param));
    // The form `two` overrides the caller. `getPhoto(param, callback, false, false)` still goes
    // out as the last request and with the waiting layer.
    const fixedFlags = entry.form === 'two';
    record.setIsLastReq(fixedFlags ? true : flagOrTrue(isLastReq));
    record.setIsShowWait(fixedFlags ? true : flagOrTrue(isShowWait));
    // Only the form `five` hands a handler on, and an omitted one becomes `null`. `getVersion` has
    // the form `fiveIgnoringHandler`, so it skips this line and its record keeps the default
    // `null`.
    if (entry.form === 'five') record.setTimeoutFunc(timeoutFunc || null);
    // Comes after the setters, since the transport works from the filled record. The method itself
    // returns nothing; the answer reaches the page through the callback.
    this.service.invoke(record, callback);
  };
}

/**
 * `Forms` gives the methods their signatures, `Catalogue` the transport, `FUNCTIONS` the names and
 * `method` the bodies. A new argument form therefore needs a change in both `Forms` and `method`.
 */
export class MobileService extends withMethods<Forms>()(Catalogue, FUNCTIONS, method) {}

/** A new catalogue with a transport of its own. */
export function getInstance(): MobileService {
  // Callers that should share one transport must share the instance, since a second call here
  // makes a second transport.
  return new MobileService();
}

/**
 * The same default shape as the facade module's: an object whose `getInstance` makes the instance.
 */
export default { getInstance };
