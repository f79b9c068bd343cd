/**
 * The Stock Connect server functions as a catalogue: one method per row of the function table,
 * each sending through the catalogue's own transport. Pages reach it only through the facade `serviceImp`.
 */
import { catalogueClass } from '../../../../plugins/service/scripts/core/catalogue.ts';
import { domain } from '../domain.ts';
import { FUNCTIONS } from './functions.ts';

export class MobileService extends catalogueClass(FUNCTIONS, domain) {}

/** A new catalogue with a transport of its own. */
export function getInstance(): MobileService {
  return new MobileService();
}

export default { getInstance };
