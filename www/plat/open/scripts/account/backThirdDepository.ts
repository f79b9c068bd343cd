/**
 * The redo of a depository binding the back office rejected: the bank is chosen and bound again, the
 * redo is reported (501561 "bind_bank") and the result page shows the application as resubmitted.
 */
import { definePage } from '../../../plumvex/index.ts';
import { createDepository } from '../common/depository.ts';

export default definePage(() =>
  createDepository({
    page: 'account/backThirdDepository',
    installsHooks: false,
    closesKeypad: (platform) => platform !== '3',
    verification: 'byChannel',
    afterBinding: 'reportRedo',
  }),
);
