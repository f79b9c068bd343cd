/**
 * The hub of a Stock Connect application: the five conditions, each marked met or not from what the
 * session holds, the entries into the conditions' pages as the application reaches them, and the
 * submission once the four counted conditions are met.
 */
import { appUtils, definePage, pageScope, requestGate } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { LOG, OPEN_INDEX, PAGES, leadingNumber, processLog, saveStep, stepIndex } from '../common/flow.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = PAGES.mainPage;

export const NO_ACCOUNT = '你当前尚未在我司开通沪A账户，暂时无法申请港股通';
const ASSET_BAR = 500000;
const KNOWLEDGE_PASS = 70;

export const ROWS = ['funds', 'knowledgeTest', 'integrityTest', 'riskTest', 'elecSign'] as const;
export type RowId = (typeof ROWS)[number];

/** The page each row opens, and the step index the application must have reached for it to open. */
export const ENTRIES: Record<RowId, { page: string; from: number }> = {
  funds: { page: PAGES.fundsInfo, from: -1 },
  knowledgeTest: { page: PAGES.knowledge, from: 1 },
  integrityTest: { page: PAGES.integrity, from: 2 },
  riskTest: { page: PAGES.riskInfo, from: 3 },
  elecSign: { page: PAGES.signProtocol, from: 4 },
};

/** A change of one row: its mark, its status text and whether that text is red; absent parts stay. */
export interface RowChange {
  mark?: 'over' | 'lost';
  text?: string;
  red?: boolean;
}

export type Flags = Record<'fundsFlag' | 'knowledgeFlag' | 'riskFlag' | 'signFlag', string | null>;

export interface Judgement {
  noAccount: boolean;
  /** Whether the asset condition holds on this entry (then the step `survey` is saved); null: not judged. */
  assetsMet: boolean | null;
  /** Whether the session's step becomes `survey` at once. */
  writeSurvey: boolean;
  rows: Partial<Record<RowId, RowChange>>;
  flags: Flags;
  submitEnabled: boolean;
}

type Read = (key: SessionKey) => string | null;

/** The whole-number part of a number written as text; NaN for no number. */
function wholeNumber(value: string | null): number {
  if (value === null || value.trim() === '') return Number.NaN;
  return Math.trunc(Number(value));
}

const redPrompt = (text = '请测评'): RowChange => ({ text, red: true });

/** Judges the conditions from the session store, in the hub's order. */
export function judge(read: Read): Judgement {
  const shaaccount = read(SESSION.shaaccount);
  const noAccount = !shaaccount || read(SESSION.isadd) === '0';
  const flags: Flags = {
    fundsFlag: read(SESSION.fundsFlag),
    knowledgeFlag: read(SESSION.knowledgeFlag),
    riskFlag: read(SESSION.riskFlag),
    signFlag: read(SESSION.signFlag),
  };
  const rows: Judgement['rows'] = {};

  let step = read(SESSION.current_step) ?? '';
  const at = stepIndex(step);
  const total = read(SESSION.pt_sum_asset);
  let assetsMet: boolean | null = null;
  let writeSurvey = false;
  if (total !== null) {
    assetsMet = Number(total) >= ASSET_BAR || flags.fundsFlag === '1' || at >= 1;
    if (assetsMet) {
      writeSurvey = at <= 1;
      if (writeSurvey) step = 'survey';
      flags.fundsFlag = '1';
      rows.funds = { mark: 'over', text: '已满足', red: false };
    } else {
      flags.fundsFlag = '2';
      rows.funds = { mark: 'lost', text: total, red: true };
    }
  }

  const score = read(SESSION.knowledgeScore);
  if (wholeNumber(score) >= KNOWLEDGE_PASS) {
    flags.knowledgeFlag = '1';
    rows.knowledgeTest = { mark: 'over', text: `${score}分`, red: false };
  } else if ((step === 'survey' || step === '') && score === '0') {
    rows.knowledgeTest = redPrompt();
  } else if (step !== 'account') {
    flags.knowledgeFlag = '2';
    // Without a score the client has taken no test yet: the row asks for one.
    rows.knowledgeTest = {
      mark: 'lost',
      ...(score === null ? redPrompt() : { text: `${score}分`, red: true }),
    };
  }

  const integrityFlag = read(SESSION.integrityFlag);
  if (read(SESSION.cred_flag) === '1' || integrityFlag === '1') {
    rows.integrityTest = { mark: 'over', text: `${read(SESSION.credit_score) ?? ''}分`, red: false };
  } else if (integrityFlag === '2') {
    rows.integrityTest = { mark: 'lost', ...redPrompt() };
  } else if (step === 'knowledge_level') {
    rows.integrityTest = redPrompt();
  }

  const surveyScore = read(SESSION.survey_score);
  const levelName = read(SESSION.rating_lvl_name) ?? '';
  if ((surveyScore !== null && surveyScore !== 'null' && stepIndex(step) > 3) || flags.riskFlag === '1') {
    const positive = leadingNumber(surveyScore) > 0;
    if (positive && read(SESSION.risk_survey_valid) === '1') {
      flags.riskFlag = '1';
      rows.riskTest = { mark: 'over', ...(levelName ? { text: levelName, red: false } : {}) };
    } else {
      flags.riskFlag = '2';
      rows.riskTest = { mark: 'lost', text: positive ? '已过期' : levelName, red: true };
    }
  } else if (flags.riskFlag !== '2' && step === 'integrity_level') {
    rows.riskTest = redPrompt();
  }

  if (flags.signFlag === '1' || read(SESSION.agreement_flag) === '1') {
    flags.signFlag = '1';
    rows.elecSign = { mark: 'over', text: '' };
  } else if (flags.signFlag === '2') {
    rows.elecSign = { mark: 'lost', text: '' };
  } else if (['risk_level', 'level', 'survey_level'].includes(step) && flags.riskFlag !== '2') {
    rows.elecSign = redPrompt('请签署');
  }

  const submitEnabled = Object.values(flags).every((flag) => flag === '1');
  return { noAccount, assetsMet, writeSurvey, rows, flags, submitEnabled };
}

/** Whether a row opens its page at this saved step. */
export function rowOpens(row: RowId, step: string | null): boolean {
  return stepIndex(step) >= ENTRIES[row].from;
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  const submitGate = requestGate();

  function paint(id: RowId, change: RowChange): void {
    const $row = $p(`#${id}`);
    if (change.mark) $row.addClass(change.mark).removeClass(change.mark === 'over' ? 'lost' : 'over');
    const $status = $row.find('.status');
    if (change.text !== undefined) $status.text(change.text);
    if (change.red !== undefined) $status.toggleClass('ared', change.red);
  }

  function initHandle(): void {
    const read = (key: SessionKey) => appUtils.getSStorageInfo(key);
    const judgement = judge(read);
    if (judgement.noAccount) {
      layerUtils.iAlert(NO_ACCOUNT, -1, () => appUtils.sendDirect(OPEN_INDEX), '退出');
    }
    if (judgement.assetsMet) {
      // The request goes by the step saved so far; the session moves on at once for the rows below.
      saveStep(service, 'survey');
      if (judgement.writeSurvey) appUtils.setSStorageInfo(SESSION.current_step, 'survey');
    }
    for (const id of ROWS) {
      const change = judgement.rows[id];
      if (change) paint(id, change);
    }
    $p('.ce_btn').toggleClass('disable', !judgement.submitEnabled);
  }

  function submit(): void {
    if ($p('.ce_btn').hasClass('disable')) return;
    processLog(
      service,
      LOG.finished,
      () => submitGate.send(() => appUtils.pageInit(PAGE, PAGES.questionsRevisit, {})),
      submitGate,
    );
  }

  return {
    init() {
      initHandle();
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), () => void appUtils.pageInit(PAGE, PAGES.msgConfirm, {}));
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      for (const id of ROWS) {
        appUtils.bindEvent($p(`#${id}`), () => {
          if (rowOpens(id, appUtils.getSStorageInfo(SESSION.current_step)))
            void appUtils.pageInit(PAGE, ENTRIES[id].page, {});
        });
      }
      appUtils.bindEvent($p('.ce_btn'), submitGate.guard(submit));
    },

    destroy() {
      service.destroy();
    },
  };
});
