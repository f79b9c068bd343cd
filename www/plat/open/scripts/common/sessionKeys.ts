/**
 * Every session key of account opening, named once; pages write `SESSION.branchno`, never the bare
 * text. The store is shared with the Stock Connect project, which reads `clientinfo` and overwrites
 * `user_id`, `jsessionid`, `branchno` and `custname`.
 */
import { appUtils, dropCacheEntries, sessionKeys } from '../../../plumvex/index.ts';

/**
 * One applicant's own state. A log-in that opens another application removes these first, so nothing
 * of the applicant before shows on the next one's pages; the result page's exit empties the whole store.
 */
const APPLICANT = [
  // the application in hand, from the log-in answer
  'user_id',
  'jsessionid',
  'clientinfo',
  'native',
  'addr',
  'ethnicname',
  'borthday',
  'gender',
  'imgPath',
  'imgId',
  'commission',
  'idBeginDate',
  'idEndDate',
  'policeorg',
  'postid',
  'isdownload',
  'downloadname',
  'downloadurl',
  'edu',
  'recommendno',
  'isAgent',
  'profession_code',
  'branchno',
  'idCardNo',
  'mobileNo',
  'custname',
  'provinceno',
  'cityno',
  'isrecscanning',
  'extend_company',
  // what pages hand each other about the application
  'photoparam',
  'videoParam',
  'acct_fndacct',
  'gdzh',
  'isBack',
  'trdAccount0',
  'trdAccount1',
  'trdAccount2',
  'trdAccount3',
  'backVedioNotice',
  'isBackVedioNotice',
  'pagebackInit',
  'data',
  // the two-side photo page's copy of its pictures and record
  'photosInfo',
] as const;

/**
 * The device's addresses and network type, the channel chosen on the home page and the once-per-session
 * flags.
 */
const DEVICE_AND_RUN = ['ip', 'mac', 'netWorkStatus', 'openChannel', 'started', 'backIndex'] as const;

export const SESSION = sessionKeys(...APPLICANT, ...DEVICE_AND_RUN);

export type SessionKey = keyof typeof SESSION;

export const APPLICANT_KEYS: readonly SessionKey[] = APPLICANT;

/** Where the page modules of the road are kept in the module cache. */
const PAGE_MODULES = 'open/scripts/account/';

/**
 * Removes the applicant's own state (see APPLICANT_KEYS), with what the road's pages hold in their
 * closures, which outlives their views: their modules are built anew at their next entry.
 */
export function clearApplicant(): void {
  for (const key of APPLICANT_KEYS) appUtils.removeSStorageInfo(key);
  dropCacheEntries((key) => key.startsWith(PAGE_MODULES));
}
