/**
 * What the account-opening functions of the identity steps share: finding the caller's application
 * and moving its recorded step on.
 */
import { refusal, sessionExpired } from '../answers.ts';
import type { Application, SandboxState } from '../state.ts';
import type { Answer, Fields } from '../types.ts';

/** The server's step names, in order; the log-in resumes after the one recorded. */
export const STEP_ORDER = [
  'validation', 'selDepartMent', 'uploadimg', 'idconfirm', 'witness', 'certintall', 'capitalacct',
  'stkacct', 'setpwd', 'tpbank', 'risksurvey', 'visitsurvey', 'success',
] as const; // prettier-ignore
export type StepName = (typeof STEP_ORDER)[number];

/** Records `step` as completed unless the application already stands at it or later. */
export function advanceStep(application: Application, step: StepName): void {
  const at = STEP_ORDER.indexOf(application.lastcomplete_step as StepName);
  if (at < STEP_ORDER.indexOf(step)) application.lastcomplete_step = step;
}

/**
 * The application a request names by its user id, when the request carries that application's session;
 * otherwise the answer to send instead ("-999" for another session, as the real server ends it).
 */
export function applicationOf(
  userId: string | undefined,
  fields: Fields,
  state: SandboxState,
): Application | Answer {
  const application = state.applications.byUserId(userId);
  if (!application) return refusal('-1', '用户不存在！');
  if (application.jsessionid && fields.jsessionid !== application.jsessionid) return sessionExpired();
  return application;
}

export const isAnswer = (value: Application | Answer): value is Answer => 'error_no' in value;
