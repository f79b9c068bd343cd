/**
 * The risk questionnaire of a Stock Connect application: the questions with the single-choice answers
 * of the last submission chosen again, the answers sent, the scored result fetched, the step
 * `risk_level` saved, and the risk-level page.
 */
import {
  appUtils,
  definePage,
  isSuccess,
  pageScope,
  requestGate,
  type Answer,
  type Row,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { LOG, PAGES, processLog, saveStep } from '../common/flow.ts';
import {
  alertRefusal,
  collect,
  createQuestionnaire,
  riskQuestions,
  text,
  unansweredNote,
  type Choice,
  type Question,
} from '../common/questionnaire.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = PAGES.riskAssessment;

/** One answered question as the server takes it: the question's id, the chosen positions. */
export interface RiskAnswer {
  survey_col: string;
  survey_cells: string;
}

/** The answer list the session keeps (JSON text); anything unreadable counts as none. */
export function readRiskAnswers(json: string | null): RiskAnswer[] {
  try {
    const list: unknown = json ? JSON.parse(json) : [];
    if (!Array.isArray(list)) return [];
    return list
      .filter((item) => item && typeof item === 'object')
      .map((item) => ({ survey_col: text(item.survey_col), survey_cells: text(item.survey_cells) }));
  } catch {
    return [];
  }
}

/** The option chosen again on arrival: the stored answer of the same question id (single choice). */
export function riskPreselection(stored: readonly RiskAnswer[], question: Question): Set<string> {
  const item = stored.find((answer) => answer.survey_col === question.id);
  const position = item ? Number(item.survey_cells) : Number.NaN;
  if (question.multiple || !Number.isInteger(position)) return new Set();
  return new Set(question.choices.filter((c) => c.position === position).map((c) => c.value));
}

/** The answer list of these choices: positions, several written one after another. */
export function riskAnswers(
  questions: readonly Question[],
  chosen: (question: Question) => readonly Choice[],
): { list: RiskAnswer[]; unanswered: number[] } {
  const { items, unanswered } = collect(questions, chosen, '');
  return {
    list: items.map((item) => ({ survey_col: item.questionId, survey_cells: item.value })),
    unanswered,
  };
}

/** What a new result leaves for the risk-level page and the hub: it makes the assessment valid. */
export function resultEntries(row: Row): Array<readonly [SessionKey, string]> {
  return [
    [SESSION.survey_score, text(row.survey_score)],
    [SESSION.rating_lvl_name, text(row.rating_lvl_name)],
    [SESSION.risk_survey_valid, '1'],
  ];
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  // The answers, the result and the step are one road of the submit control.
  const road = requestGate();
  let entry = 0;
  let stored: RiskAnswer[] = [];

  const questionnaire = createQuestionnaire(() => $p('.test_list'), {
    preselect: (question) => riskPreselection(stored, question),
  });
  const userId = () => appUtils.getSStorageInfo(SESSION.user_id);

  function showQuestions(answer: Answer): void {
    const questions = riskQuestions(answer);
    if (!questions) return alertRefusal(answer);
    stored = readRiskAnswers(appUtils.getSStorageInfo(SESSION.ans_arr));
    questionnaire.draw(questions);
    $p('.fix_bot').toggle(questions.length > 0);
  }

  function onResult(answer: Answer): void {
    const row = answer?.results?.[0];
    if (!isSuccess(answer) || !row) return alertRefusal(answer);
    processLog(service, LOG.riskTest);
    saveStep(
      service,
      'risk_level',
      () => {
        for (const [key, value] of resultEntries(row)) appUtils.setSStorageInfo(key, value);
        road.send(() => appUtils.pageInit(PAGE, PAGES.riskInfo, {}));
      },
      road,
    );
  }

  function submit(): void {
    const { list, unanswered } = riskAnswers(questionnaire.questions, questionnaire.chosen);
    if (unanswered.length > 0) return void layerUtils.iMsg(-1, unansweredNote(unanswered));
    if (list.length === 0) return;
    const riskAnswersText = JSON.stringify(list);
    appUtils.setSStorageInfo(SESSION.ans_arr, riskAnswersText);
    road.send((answered) =>
      service.submitRiskAnswer(
        answered((answer: Answer) => {
          if (!isSuccess(answer)) return alertRefusal(answer);
          road.send((next) => service.queryRiskAnswer(next(onResult), { user_id: userId() }));
        }),
        { user_id: userId(), riskAnswers: riskAnswersText },
      ),
    );
  }

  return {
    init() {
      entry += 1;
      const token = entry;
      appUtils.setSStorageInfo(SESSION.r_flag, '1');
      questionnaire.clear();
      $p('.fix_bot').hide();
      service.queryRiskQuestion(
        (answer) => {
          if (token === entry) showQuestions(answer);
        },
        { user_id: userId() },
      );
    },

    bindPageEvent() {
      appUtils.bindEvent(
        $p('.icon_back'),
        road.guard(() => road.send(() => appUtils.pageInit(PAGE, PAGES.mainPage, {}))),
      );
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      questionnaire.bind();
      appUtils.bindEvent($p('.fix_bot .ce_btn'), road.guard(submit));
    },

    destroy() {
      entry += 1;
      questionnaire.clear();
      service.destroy();
    },
  };
});
