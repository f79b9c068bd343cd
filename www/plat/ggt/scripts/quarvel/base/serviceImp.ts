/**
 * The Stock Connect facade: what every page module that talks to the server holds. It has the
 * methods of the function table; the catalogue itself loads on the first call, so pages do not carry it.
 */
import { facadeClass } from '../../../../plugins/service/scripts/core/facade.ts';
import { FUNCTIONS } from '../service/functions.ts';

/** Where the catalogue is loaded from, and the key it is kept under. */
export const mobileService = 'ggt/scripts/quarvel/service/mobileService';

export class MobileService extends facadeClass(mobileService, FUNCTIONS) {}

/** A new facade, empty until its first call. */
export function getInstance(): MobileService {
  return new MobileService();
}

export default { getInstance };
