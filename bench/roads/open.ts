/**
 * The account-opening road of a new client: the home page, the notice and the log-in, then every page
 * to the result page; its exit leads back to the home page.
 */
import { NEW_APPLICANT } from '../../e2e/support/openRoad.ts';
import { branchToResult, homeToLogin, onPage, view } from '../../e2e/support/openWholeRoad.ts';
import type { Road } from './types.ts';

export const openRoad: Road = {
  title: 'Account opening, a new client',
  shell: { witnessOutcome: 'passed', photoDelayMs: 0, witnessDelayMs: 0, smsDelayMs: 0 },

  async walk(page) {
    await homeToLogin(page, NEW_APPLICANT);
    await branchToResult(page);
  },

  async exit(page) {
    await view(page, 'account/accountResult').locator('.exit').click();
    await onPage(page, 'business/index');
  },
};
