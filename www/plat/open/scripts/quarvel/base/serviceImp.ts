/**
 * The account-opening facade: what every page module that talks to the server holds. The catalogue
 * loads on the first call, so pages do not carry it.
 */
import { facadeClass } from '../../../../plugins/service/scripts/core/facade.ts';
import type { Forms as CatalogueForms } from '../service/mobileService.ts';

/** Where the catalogue is loaded from, and the key it is kept under. */
export const mobileService = 'open/scripts/quarvel/service/mobileService';

type Forms = {
  /** A fifth argument is accepted and has no effect. */
  four: (...args: [...Parameters<CatalogueForms['four']>, unused?: unknown]) => void;
  five: CatalogueForms['five'];
};

const METHODS = {
  four: [
    'checkSmsCode',
    'queryBranch',
    'queryCertAgreement',
    'queryPostid',
    'queryChangeState',
    'queryDataDict',
    'submitUserInfo',
    'queryUserInfoExistSys',
    'queryUserInfoExistCompy',
    'syncQQUserInfo',
    'queryQQOfflineState',
    'queryAgreementTitle',
    'queryOpenAgreement',
    'queryOpenAccount',
    'queryOpenCompyAccount',
    'queryOpenCheckSign',
    'queryOpenCheckTsign',
    'queryProtocolText',
    'setAccountPwd',
    'queryBankList',
    'queryBankProtocolList',
    'bindBank',
    'rejectStep',
    'queryRiskToc',
    'queryVideoAddress',
    'submitQQApplay',
    'getVisitSub',
    'submitVisitAnswer',
    'submitTestAnswer',
    'queryProtocolList',
    'getProtocolInfo',
    'getAgentList',
    'getAgentByUserId',
    'getProvinceAndCity',
    'saveUserInfo',
  ],
  five: ['getSmsCode', 'queryCompyCart', 'queryMyselfCart', 'getVersion', 'getPhoto'],
} as const;

export class MobileService extends facadeClass<Forms>()(mobileService, METHODS) {}

/** A new facade, empty until its first call. */
export function getInstance(): MobileService {
  return new MobileService();
}

export default { getInstance };
