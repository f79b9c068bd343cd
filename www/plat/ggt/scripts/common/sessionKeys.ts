/**
 * Every session key of the Stock Connect application, named once; pages write `SESSION.current_step`,
 * never the bare text. The store is shared with account opening: this project's log-in overwrites
 * `user_id`, `jsessionid`, `branchno` and `custname`, and its requests carry the `clientinfo` that the
 * account-opening log-in left, which is why `clientinfo` is not the applicant's own state here.
 */
import { appUtils, dropCacheEntries, sessionKeys } from '../../../plumvex/index.ts';

/**
 * One client's application: what the log-in of another client removes before it stores the new one.
 * `clientUserId` names the client these keys belong to, the `user_id` of the log-in that stored them:
 * `user_id` alone cannot tell, since account opening's log-in overwrites it with its own applicant.
 */
const CLIENT = [
  'clientUserId',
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
  // the conditions' verdicts the condition pages leave for the hub: "1" met, "2" not met
  'fundsFlag',
  'knowledgeFlag',
  'integrityFlag',
  'riskFlag',
  'signFlag',
  // what the pages keep about the application
  'molileAttribution',
  'control_step',
  'pre_steps',
  // the assessments: earlier answers that pre-select a questionnaire, the knowledge score kept in
  // memory only, and the risk questionnaire's mark that it was shown
  'ans_array',
  'knowledge_score',
  'ans_arr',
  'r_flag',
] as const;

/** Typed at the log-in and kept with the encrypted flag, so in memory only; stored before the request. */
const CREDENTIALS = ['password', 'account_no'] as const;

/**
 * Left by account opening: carried by this project's requests, and the channel whose certificate the
 * helper module installs.
 */
const SHARED = ['clientinfo', 'openChannel'] as const;

/** Once per session, for both projects: the home pages' start-up has run. */
const RUN = ['started'] as const;

export const SESSION = sessionKeys(...CLIENT, ...CREDENTIALS, ...SHARED, ...RUN);

export type SessionKey = keyof typeof SESSION;

/** The client's own state: the application and the password and fund account typed for it. */
export const APPLICANT_KEYS: readonly SessionKey[] = [...CLIENT, ...CREDENTIALS];

export const CLIENT_KEYS: readonly SessionKey[] = CLIENT;

export const CREDENTIAL_KEYS: readonly SessionKey[] = CREDENTIALS;

/** Removes the client's own state (see APPLICANT_KEYS). */
export function clearApplicant(): void {
  clearClient();
  forgetCredentials();
}

/** Where the page modules are kept in the module cache. */
const PAGE_MODULES = 'ggt/scripts/account/';

/**
 * Removes what the client before left of an application, keeping the password just typed. What the
 * pages hold in their closures outlives their views (the risk level's flag of its last showing, the
 * integrity proof photo, a questionnaire's earlier answers): their modules are built anew at their next
 * entry.
 */
export function clearClient(): void {
  for (const key of CLIENT_KEYS) appUtils.removeSStorageInfo(key);
  dropCacheEntries((key) => key.startsWith(PAGE_MODULES));
}

/** Removes the password and fund account held in memory. */
export function forgetCredentials(): void {
  for (const key of CREDENTIAL_KEYS) appUtils.removeSStorageInfo(key);
}
