/**
 * The flow of a Stock Connect application, shared by every page of the project: the steps the server
 * keeps, the rule by which a page saves the step it completed, the page each saved step resumes at,
 * the process-log records, and the session fill of an accepted log-in.
 */
import {
  appUtils,
  isSuccess,
  pageElementId,
  refusalText,
  type Answer,
  type Answered,
  type RequestGate,
  type Row,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import type { MobileService } from '../quarvel/base/serviceImp.ts';
import { SESSION, clearClient, type SessionKey } from './sessionKeys.ts';

/** The steps of an application, in order; the server keeps the last one saved. */
export const STEPS = [
  'account',
  'survey',
  'knowledge_level',
  'integrity_level',
  'risk_level',
  'level',
  'survey_level',
  'open_confirm',
  'open_finish',
] as const;
export type Step = (typeof STEPS)[number];

/** Steps saved whenever they are completed, even when the saved step lies further on. */
const ALWAYS_SAVED: ReadonlySet<Step> = new Set<Step>(['survey_level', 'open_confirm', 'open_finish']);

/** The page codes the flow leads to. */
export const PAGES = {
  login: 'account/login',
  msgConfirm: 'account/msgConfirm',
  mainPage: 'account/mainPage',
  fundsInfo: 'account/fundsInfo',
  knowledge: 'account/knowledge',
  knowledgeInfo: 'account/knowledgeInfo',
  integrity: 'account/integrity',
  riskInfo: 'account/riskInfo',
  riskAssessment: 'account/riskAssessment',
  signProtocol: 'account/signProtocol',
  comprehensiveScore: 'account/comprehensiveScore',
  questionsRevisit: 'account/questionsRevisit',
  result: 'account/result',
  editNum: 'account/editNum',
} as const;

/** The account-opening project's index page, where the client leaves this project. */
export const OPEN_INDEX = '../open/index.html';

/** The page at which an application with this saved step resumes. */
export const STEP_MAP: Record<Step, string> = {
  account: PAGES.mainPage,
  survey: PAGES.mainPage,
  knowledge_level: PAGES.mainPage,
  integrity_level: PAGES.mainPage,
  risk_level: PAGES.comprehensiveScore,
  level: PAGES.comprehensiveScore,
  survey_level: PAGES.mainPage,
  open_confirm: PAGES.mainPage,
  open_finish: PAGES.result,
};

/** A step's place in the list; anything else (missing, empty, unknown) lies before every step. */
export function stepIndex(value: unknown): number {
  return typeof value === 'string' ? (STEPS as readonly string[]).indexOf(value) : -1;
}

export function isStep(value: unknown): value is Step {
  return stepIndex(value) >= 0;
}

/** Whether completing `step` is saved on the server, given the step saved so far. */
export function needsSave(step: Step, saved: unknown): boolean {
  return ALWAYS_SAVED.has(step) || stepIndex(saved) < stepIndex(step);
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The page a log-in answer opens: a state of the back office first, then the saved step. */
export function nextPage(row: Row): string {
  const backStep = present(row.back_step) ? String(row.back_step) : '';
  if (backStep === '1' || backStep === '3' || backStep === '4') return PAGES.result;
  if (backStep === '2') return PAGES.integrity;
  if (!present(row.current_step)) return PAGES.msgConfirm;
  const step = String(row.current_step);
  return isStep(step) ? STEP_MAP[step] : PAGES.mainPage;
}

/** The words of the process-log records. */
export const LOG = {
  login: 'login',
  alterAddr: 'alterAddr',
  alterMobile: 'alterMobile',
  queryXyAsset: 'queryXyAsset',
  knowTest: 'knowTest',
  creditTest: 'creditTest',
  riskTest: 'riskTest',
  calTotal: 'calTotal',
  signAgreement: 'signAgreement',
  finished: 'finished',
  visitSurvey: 'visitSurvey',
  success: 'success',
} as const;
export type LogWord = (typeof LOG)[keyof typeof LOG];

/** The app-version text of the process log, from the shell's version name. The word is fixed. */
export function versionText(versionName: unknown): string {
  const name = versionName === undefined || versionName === null ? '' : String(versionName);
  return `android|${name.replace(/^"(.*)"$/s, '$1')}`;
}

/**
 * The number a score text starts with: the server may add a unit ("45.5分", "62%"), which leaves the
 * score as it was. NaN when the text starts with no number.
 */
export function leadingNumber(score: unknown): number {
  return score === undefined || score === null ? Number.NaN : Number.parseFloat(String(score));
}

/** The risk level's name from the whole number a risk score starts with; "" past 100 or for no number. */
export function riskLevelName(score: unknown): string {
  const value = score === undefined || score === null ? Number.NaN : Number.parseInt(String(score), 10);
  if (Number.isNaN(value) || value > 100) return '';
  if (value < 10) return '保本型';
  if (value < 30) return '保守型';
  if (value < 55) return '防御型';
  if (value < 80) return '稳健型';
  return '进取型';
}

/** Answer field and session key of the log-in fill. */
export const LOGIN_FILL: ReadonlyArray<readonly [field: string, key: SessionKey]> = [
  ['current_step', SESSION.current_step],
  ['back_step', SESSION.back_step],
  ['user_id', SESSION.user_id],
  ['jsessionid', SESSION.jsessionid],
  ['branchno', SESSION.branchno],
  ['custname', SESSION.custname],
  ['idno', SESSION.idno],
  ['idbegindate', SESSION.idbegindate],
  ['idenddate', SESSION.idenddate],
  ['address', SESSION.address],
  ['mobileno', SESSION.mobileno],
  ['idtype', SESSION.idtype],
  ['idenddate_valid', SESSION.idenddate_valid],
  ['cust_type', SESSION.cust_type],
  ['is_autoTask', SESSION.is_autoTask],
  ['ggtopen_remark', SESSION.ggtopen_remark],
  ['ggtopen_flag', SESSION.ggtopen_flag],
  ['shaaccount', SESSION.shaaccount],
  ['isadd', SESSION.isadd],
  ['marketvalue', SESSION.marketvalue],
  ['pt_sum_asset', SESSION.pt_sum_asset],
  ['net_asset', SESSION.net_asset],
  ['orgid', SESSION.orgid],
  ['custcert', SESSION.custcert],
  ['getKnoledNum', SESSION.knowledgeScore],
  ['cred_flag', SESSION.cred_flag],
  ['credit_score', SESSION.credit_score],
  ['agreement_flag', SESSION.agreement_flag],
  ['risk_score', SESSION.survey_score],
  ['risk_survey_valid', SESSION.risk_survey_valid],
  ['rating_lvl', SESSION.rating_lvl],
];

/** A value worth storing: not missing and not the number 0, false or "" (the text "0" is a value). */
const fillable = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/** The integrity score as the pages show it: ten times the server's ("8.5" is 85). */
export function scaledCreditScore(value: unknown): string | null {
  const score = Number(value);
  return Number.isFinite(score) ? String(Math.round(score * 10)) : null;
}

/** The session entries a log-in answer's record gives, in the order they are stored. */
export function loginEntries(row: Row): Array<readonly [key: SessionKey, value: string]> {
  const entries: Array<readonly [SessionKey, string]> = [];
  for (const [field, key] of LOGIN_FILL) {
    const value = row[field];
    if (!fillable(value)) continue;
    if (field === 'credit_score') {
      const scaled = scaledCreditScore(value);
      if (scaled !== null) entries.push([key, scaled]);
      continue;
    }
    entries.push([key, String(value)]);
    if (field === 'risk_score') entries.push([SESSION.rating_lvl_name, riskLevelName(value)]);
  }
  return entries;
}

/**
 * Whether a log-in answer's record is of the client whose application the session holds. A session
 * that names no client, or a record without `user_id`, cannot tell, and so is taken for another client.
 */
export function sameClient(row: Row): boolean {
  const held = appUtils.getSStorageInfo(SESSION.clientUserId);
  return held !== null && fillable(row.user_id) && String(row.user_id) === held;
}

/**
 * Stores a log-in answer's record. The log-in of another client first forgets what the client before
 * left; the same client's keeps it, so what its pages stored (a condition met, the way back to the
 * combined score) outlives a log-in again, and a field the answer lacks leaves its key as it was.
 * Answers whether the client before was forgotten.
 */
export function fillSession(row: Row): boolean {
  const another = !sameClient(row);
  if (another) clearClient();
  for (const [key, value] of loginEntries(row)) appUtils.setSStorageInfo(key, value);
  if (fillable(row.user_id)) appUtils.setSStorageInfo(SESSION.clientUserId, String(row.user_id));
  return another;
}

/** The password and fund account of the log-in, or null once they are gone (a reload forgets them). */
export function credentials(): { password: string; account: string } | null {
  const password = appUtils.getSStorageInfo(SESSION.password, true);
  const account = appUtils.getSStorageInfo(SESSION.account_no, true);
  return password && account ? { password, account } : null;
}

/** What a refused step save or process-log record shows when the server says nothing. */
export const FLOW_MSG = {
  stepFailed: '进度保存失败，请稍后重试！',
  logFailed: '业务记录提交失败，请稍后重试！',
} as const;

const refusalAlert = (answer: Answer, fallback: string) =>
  layerUtils.iAlert(refusalText(answer, fallback), -1);

/** Sends through the control's gate when there is one, so that the control ignores taps meanwhile. */
function through(gate: RequestGate | undefined, start: (answered: Answered) => unknown): void {
  if (gate) gate.send(start);
  else start((fn) => fn);
}

/**
 * Saves the completed step by the step rule. `next` runs once the step is saved, or at once when no
 * request is needed; a refusal shows its text and `next` does not run. Answers whether it sent one.
 */
export function saveStep(service: MobileService, step: Step, next?: () => void, gate?: RequestGate): boolean {
  if (!needsSave(step, appUtils.getSStorageInfo(SESSION.current_step))) {
    next?.();
    return false;
  }
  through(gate, (answered) =>
    service.saveUserTemp(
      answered((answer: Answer) => {
        if (!isSuccess(answer)) return refusalAlert(answer, FLOW_MSG.stepFailed);
        appUtils.setSStorageInfo(SESSION.current_step, step);
        next?.();
      }),
      { user_id: appUtils.getSStorageInfo(SESSION.user_id), current_step: step },
    ),
  );
  return true;
}

/**
 * Sends a process-log record. With `next` it is waited for: `next` runs on its acceptance, and a
 * refusal stops the road there. Without, the page goes on and a refusal is shown whenever it comes.
 */
export function processLog(
  service: MobileService,
  word: LogWord,
  next?: () => void,
  gate?: RequestGate,
): void {
  through(gate, (answered) =>
    service.submitProcesslog(
      answered((answer: Answer) => {
        if (!isSuccess(answer)) return refusalAlert(answer, FLOW_MSG.logFailed);
        next?.();
      }),
      {
        user_id: appUtils.getSStorageInfo(SESSION.user_id),
        message: word,
        molileAttribution: appUtils.getSStorageInfo(SESSION.molileAttribution),
      },
    ),
  );
}

/**
 * Removes the built views of the project's pages, all but the one on screen, so that each is built
 * afresh (grey marks, empty fields, bindings made again) the next time it is shown.
 */
export function dropPageViews(keep?: string): void {
  const keptId = keep ? pageElementId(keep) : null;
  for (const view of document.querySelectorAll<HTMLElement>('#bodyContent > .page'))
    if (view.id !== keptId) view.remove();
}
