/**
 * The full text of one account-opening agreement, opened from an agreement link; both the back control
 * and the bottom button return to the opening page as it was left.
 */
import { appUtils } from '../../../plumvex/index.ts';
import { defineAgreementTextPage } from '../common/agreementText.ts';
import { SESSION } from '../common/sessionKeys.ts';

export const PAGE = 'account/showProtocol';

/** The bottom button speaks of the applicant's road: a transfer or a new account. */
export const buttonLabel = (openChannel: string | null): string =>
  openChannel === 'change' ? '继续转户 >' : '继续开户 >';

export default defineAgreementTextPage({
  page: PAGE,
  param: 'protocol_id',
  title: '.protocol_title',
  refusal: 'note',
  buttonLabel: () => buttonLabel(appUtils.getSStorageInfo(SESSION.openChannel)),
});
