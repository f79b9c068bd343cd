/**
 * The Stock Connect facade: what every page module that talks to the server holds. The catalogue
 * loads on the first call, so pages do not carry it.
 */
import { facadeClass } from '../../../../plugins/service/scripts/core/facade.ts';
import type { Forms as CatalogueForms } from '../service/mobileService.ts';

/** Where the catalogue is loaded from, and the key it is kept under. */
export const mobileService = 'ggt/scripts/quarvel/service/mobileService';

type Forms = {
  five: CatalogueForms['five'];
  callbackFirst: CatalogueForms['callbackFirst'];
  two: CatalogueForms['two'];
};

const METHODS = {
  five: [
    'loginAccount',
    'loginNetAccount',
    'submitMobileAddress',
    'queryRiskToc',
    'submitTestAnswer',
    'getSign',
    'queryOpenCheckSign',
    'getProtocolInfo',
    'openAccount',
    'sendSmsCode',
    'checkSmsCode',
    'submitMobileNo',
  ],
  callbackFirst: [
    'queryAccount',
    'queryRiskQuestion',
    'saveUserTemp',
    'submitRiskAnswer',
    'queryRiskAnswer',
    'submitProcesslog',
    'queryForeUserPG',
    'submitAddress',
  ],
  two: ['reviewTest'],
} as const;

export class MobileService extends facadeClass<Forms>()(mobileService, METHODS) {}

/** A new facade, empty until its first call. */
export function getInstance(): MobileService {
  return new MobileService();
}

export default { getInstance };
