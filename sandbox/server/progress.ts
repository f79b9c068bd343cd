/** The account-opening steps as the server records them, and the one rule for moving them on. */
import type { Application } from './state.ts';

export const OPEN_STEPS = [
  'validation', 'selDepartMent', 'uploadimg', 'idconfirm', 'witness', 'certintall', 'capitalacct',
  'stkacct', 'setpwd', 'tpbank', 'risksurvey', 'visitsurvey', 'success',
] as const; // prettier-ignore

export type OpenStep = (typeof OPEN_STEPS)[number];

/** Records `step` as the last completed one unless the application is further already. */
export function completeStep(application: Application, step: OpenStep): void {
  const at = (OPEN_STEPS as readonly string[]).indexOf(String(application.lastcomplete_step ?? ''));
  if (at < OPEN_STEPS.indexOf(step)) application.lastcomplete_step = step;
}
