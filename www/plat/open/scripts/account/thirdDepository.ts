/**
 * The depository bank of a new account: the bank card through which money moves between the bank and
 * the fund account. Bound once the bank's agreement is signed and verified; the risk questionnaire
 * follows.
 */
import { definePage } from '../../../plumvex/index.ts';
import { createDepository } from '../common/depository.ts';

export default definePage(() =>
  createDepository({
    page: 'account/thirdDepository',
    installsHooks: true,
    // The bank password is typed on the phone shell's keypad only.
    closesKeypad: (platform) => platform === '1',
    verification: 'queryOpenCheckSign',
    afterBinding: 'riskQuestionnaire',
  }),
);
