/**
 * What the account-opening functions share: finding the caller's application by its user id and
 * session. Moving its recorded step on is `completeStep` of ../progress.ts.
 */
import { refusal, sessionExpired } from '../answers.ts';
import type { Application, SandboxState } from '../state.ts';
import type { Answer, Fields } from '../types.ts';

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
