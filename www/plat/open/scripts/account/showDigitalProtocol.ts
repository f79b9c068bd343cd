/**
 * The full text of one digital-certificate agreement, opened from the identity-photo pages; both the
 * back control and the bottom button return to the photo page as it was left.
 */
import { defineAgreementTextPage } from '../common/agreementText.ts';

export const PAGE = 'account/showDigitalProtocol';

export default defineAgreementTextPage({
  page: PAGE,
  param: 'protocolId',
  title: '.protocol_title',
  refusal: 'alert',
});
