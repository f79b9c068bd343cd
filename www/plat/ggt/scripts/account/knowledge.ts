/**
 * The knowledge test of a Stock Connect application: the server's questionnaire with a tip under each
 * question, the client's earlier answers chosen again, and the score page once the answers are taken.
 */
import {
  appUtils,
  callShellMethod,
  definePage,
  gconfig,
  isSuccess,
  pageScope,
  requestGate,
  type Answer,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { LOG, PAGES, processLog } from '../common/flow.ts';
import {
  alertRefusal,
  answerText,
  collect,
  createQuestionnaire,
  earlierAnswers,
  isWrong,
  loadQuestionnaire,
  readEarlierAnswers,
  text,
  tocQuestions,
  unansweredNote,
  type EarlierAnswer,
  type Question,
} from '../common/questionnaire.ts';
import { scoreText } from '../common/score.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = PAGES.knowledge;

/** The questionnaire's type, and the type under which the server gives back the earlier answers. */
export const SURVEY_TYPE = '3';
export const REVIEW_TYPE = '2';

/** The option chosen again on arrival: the earlier answer of the same question id (single choice). */
export function preselection(earlier: readonly EarlierAnswer[], question: Question): Set<string> {
  const entry = earlier.find((answer) => answer.q_id === question.id);
  return new Set(entry && !question.multiple ? [entry.a_id] : []);
}

/**
 * The earlier answers an answer of 1004237 gives; null when it gives none to go by (a refusal, no
 * record, or a record without its `results` field), which leaves the stored ones as they are.
 */
export function reviewedAnswers(answer: Answer): EarlierAnswer[] | null {
  const row = isSuccess(answer) ? answer.results?.[0] : undefined;
  if (!row || row.results === undefined || row.results === null) return null;
  return earlierAnswers(row.results);
}

/** What the score page is opened with, from the accepted answer's first record. */
export function scoreParams(row: Record<string, unknown>): Record<string, string> {
  return {
    remark: scoreText(row.total_score),
    riskdesc: text(row.define),
    define_value: text(row.define_value),
  };
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  // One submission per tap, held until the score page is shown; the back control waits for it too.
  const submitGate = requestGate();
  let entry = 0;
  let earlier: EarlierAnswer[] = [];

  const questionnaire = createQuestionnaire(() => $p('.test_list'), {
    tips: true,
    preselect: (question) => preselection(earlier, question),
    tipOpen: (_question, preselected) => preselected.some(isWrong),
  });

  const read = (key: SessionKey) => appUtils.getSStorageInfo(key);

  function showQuestions(answer: Answer): void {
    const questions = tocQuestions(answer);
    if (!questions) return alertRefusal(answer);
    earlier = readEarlierAnswers(read(SESSION.ans_array));
    $p('.test_intro').show();
    questionnaire.draw(questions);
    $p('.fix_bot').toggle(questions.length > 0);
  }

  function askEarlierAnswers(token: number): void {
    const current = () => token === entry;
    service.reviewTest({ user_id: read(SESSION.user_id), survey_type: REVIEW_TYPE }, (answer) => {
      if (!current()) return;
      if (!isSuccess(answer)) alertRefusal(answer);
      const reviewed = reviewedAnswers(answer);
      if (reviewed) appUtils.setSStorageInfo(SESSION.ans_array, JSON.stringify(reviewed));
      // Only now: the questions are chosen again from the answers of this entry.
      loadQuestionnaire(service, SURVEY_TYPE, current, showQuestions);
    });
  }

  function onSubmitted(answer: Answer): void {
    const row = answer?.results?.[0];
    if (!isSuccess(answer) || !row) return alertRefusal(answer);
    processLog(service, LOG.knowTest);
    const params = scoreParams(row);
    appUtils.setSStorageInfo(SESSION.knowledge_score, params.remark, true);
    submitGate.send(() => appUtils.pageInit(PAGE, PAGES.knowledgeInfo, params));
  }

  function submit(): void {
    const { items, unanswered } = collect(questionnaire.questions, questionnaire.chosen, '-');
    if (unanswered.length > 0) return void layerUtils.iMsg(-1, unansweredNote(unanswered));
    if (items.length === 0) return;
    const answer_str = answerText(items);
    appUtils.setSStorageInfo(SESSION.ans_array, JSON.stringify(earlierAnswers(answer_str)));
    submitGate.send((answered) =>
      service.submitTestAnswer(
        { user_id: read(SESSION.user_id), survey_type: SURVEY_TYPE, answer_str },
        answered(onSubmitted),
      ),
    );
  }

  return {
    init() {
      entry += 1;
      questionnaire.clear();
      $p('.test_intro').hide();
      $p('.fix_bot').hide();
      askEarlierAnswers(entry);
    },

    bindPageEvent() {
      appUtils.bindEvent(
        $p('.icon_back'),
        submitGate.guard(() => submitGate.send(() => appUtils.pageBack())),
      );
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent($p('.edu_link'), () =>
        callShellMethod('webViewPlugin', null, null, {
          url: String(gconfig.global?.investorEducationUrl ?? ''),
        }),
      );
      questionnaire.bind();
      appUtils.bindEvent($p('.fix_bot .ce_btn'), submitGate.guard(submit));
    },

    destroy() {
      // An answer still on its way belongs to this visit only.
      entry += 1;
      service.destroy();
    },
  };
});
