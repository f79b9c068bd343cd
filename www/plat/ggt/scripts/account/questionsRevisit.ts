/**
 * The return visit after the submission: every question answered, then the answers, the process-log
 * record "visitSurvey" and the step `open_finish`, each sent once the one before was accepted, and the
 * result page.
 */
import {
  appUtils,
  definePage,
  isSuccess,
  pageScope,
  requestGate,
  type Answer,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { LOG, PAGES, processLog, saveStep } from '../common/flow.ts';
import {
  alertRefusal,
  answerText,
  collect,
  createQuestionnaire,
  loadQuestionnaire,
  tocQuestions,
  unansweredNote,
} from '../common/questionnaire.ts';
import { SESSION } from '../common/sessionKeys.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = PAGES.questionsRevisit;

export const SURVEY_TYPE = '7';

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  // The whole chain is one request of the submit control: taps meanwhile do nothing.
  const road = requestGate();
  let entry = 0;

  const questionnaire = createQuestionnaire(() => $p('.test_list'));

  function showQuestions(answer: Answer): void {
    const questions = tocQuestions(answer);
    if (!questions) return alertRefusal(answer);
    questionnaire.draw(questions);
    $p('.fix_bot').toggle(questions.length > 0);
  }

  const toResult = () => void road.send(() => appUtils.pageInit(PAGE, PAGES.result, {}));

  function submit(): void {
    const { items, unanswered } = collect(questionnaire.questions, questionnaire.chosen, '-');
    if (unanswered.length > 0) return void layerUtils.iMsg(-1, unansweredNote(unanswered));
    if (items.length === 0) return;
    road.send((answered) =>
      service.submitTestAnswer(
        {
          user_id: appUtils.getSStorageInfo(SESSION.user_id),
          survey_type: SURVEY_TYPE,
          answer_str: answerText(items),
        },
        answered((answer: Answer) => {
          if (!isSuccess(answer) || !answer.results?.length) return alertRefusal(answer);
          processLog(service, LOG.visitSurvey, () => saveStep(service, 'open_finish', toResult, road), road);
        }),
      ),
    );
  }

  return {
    init() {
      entry += 1;
      const token = entry;
      loadQuestionnaire(service, SURVEY_TYPE, () => token === entry, showQuestions);
    },

    bindPageEvent() {
      appUtils.bindEvent(
        $p('.icon_back'),
        road.guard(() => road.send(() => appUtils.pageBack())),
      );
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      questionnaire.bind();
      appUtils.bindEvent($p('.fix_bot .ce_btn'), road.guard(submit));
    },

    // Each visit builds the view anew, so the questionnaire comes back with nothing chosen.
    destroy() {
      entry += 1;
      questionnaire.clear();
      $p().remove();
      service.destroy();
    },
  };
});
