/**
 * Every session key of the Stock Connect application, named once; pages write `SESSION.current_step`,
 * never the bare text. The store is shared with account opening: this project's log-in overwrites
 * `user_id`, `jsessionid`, `branchno` and `custname`, and its requests carry the `clientinfo` that the
 * account-opening log-in left, which is why `clientinfo` is not the applicant's own state here.
 */
import { appUtils, sessionKeys } from '../../../plumvex/index.ts';

/** One client's application: what a log-in that opens another application removes first. */
const APPLICANT = [
  // from the log-in answer
  'user_id',
  'jsessionid',
  'branchno',
  'custname',
  'current_step',
  'back_step',
  'idno',
  'idbegindate',
  'idenddate',
  'address',
  'mobileno',
  'idtype',
  'idenddate_valid',
  'cust_type',
  'is_autoTask',
  'ggtopen_remark',
  'ggtopen_flag',
  'shaaccount',
  'isadd',
  'marketvalue',
  'pt_sum_asset',
  'net_asset',
  'orgid',
  'custcert',
  'knowledgeScore',
  'cred_flag',
  'credit_score',
  'agreement_flag',
  'survey_score',
  'rating_lvl_name',
  'risk_survey_valid',
  'rating_lvl',
  // typed at the log-in; kept with the encrypted flag, so in memory only
  'password',
  'account_no',
  // what the pages keep about the application
  'molileAttribution',
  'control_step',
  'pre_steps',
] as const;

/** Left by account opening and carried by this project's requests. */
const SHARED = ['clientinfo'] as const;

export const SESSION = sessionKeys(...APPLICANT, ...SHARED);

export type SessionKey = keyof typeof SESSION;

export const APPLICANT_KEYS: readonly SessionKey[] = APPLICANT;

/** Removes the client's own state (see APPLICANT_KEYS). */
export function clearApplicant(): void {
  for (const key of APPLICANT_KEYS) appUtils.removeSStorageInfo(key);
}
