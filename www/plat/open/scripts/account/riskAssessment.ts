/**
 * The risk questionnaire of account opening: the questions (501539), the applicant's ticks, and the
 * answers sent for scoring (501540); the level the server gives follows on the result page.
 *
 * Entered from the log-in or the depository bank page it loads afresh. From the result page (a retake)
 * it shows the questions and ticks as they were left, ready to be changed and sent again.
 */
import $ from 'jquery';
import {
  appUtils,
  definePage,
  isSuccess,
  pageEdited,
  pageScope,
  prePageCode,
  refusalText,
  requestGate,
  type Answer,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import '../../css/assessment.css';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { openCustomerService } from '../common/utils.ts';
import { SESSION } from '../common/sessionKeys.ts';
import {
  answerElement,
  answerText,
  groupRows,
  isMultiple,
  placeBottomBar,
  showLoadFailed,
  questionBlock,
  questionsOf,
  rowsOf,
  tickedIn,
  unfinishedMessage,
  type Grouping,
  type Question,
} from '../common/questionnaire.ts';

const PAGE = 'account/riskAssessment';
export const RESULT_PAGE = 'account/riskAssessmentResult';

/** The pages after which the questionnaire is loaded anew; from any other it shows as it was left. */
export const LOADING_FROM: readonly string[] = ['account/msgVerify', 'account/thirdDepository'];

/** The risk questionnaire's number on the server. */
export const SUB_ID = '1';

export const MSG = {
  loadFailed: '风险测评题目获取失败，请稍后重试！',
  submitFailed: '风险测评提交失败，请稍后重试！',
} as const;

export const HEADING_COLOUR = { unanswered: 'red', answered: '#666666' } as const;

/** The letter of an answer by its index, 0 to 6; any other index is "其它". */
export function changQuestionBgNum(index: number): string {
  return Number.isInteger(index) && index >= 0 && index <= 6 ? 'ABCDEFG'[index] : '其它';
}

export const headingOf = (question: Question): string =>
  `${question.number}. ${question.q_name}${question.type.trim() === '0' ? '(单选)' : '(多选)'}`;

/** The markup of one question: its heading and its answers, all as text. */
export function createRiskAccessElement(question: Question): JQuery<HTMLElement> {
  const block = $<HTMLElement>('<div class="test_box"></div>').attr('data-question', question.number);
  block.append($('<h5 class="test_title"></h5>').text(headingOf(question)));
  const list = $('<ul class="input_list"></ul>').attr('id', `${question.number}-${question.que_id}`);
  for (const row of question.answers) list.append($('<li></li>').append(answerElement(question, row)));
  return block.append(list);
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  const loadGate = requestGate();
  const submitGate = requestGate();

  // The grouping of the last load; empty until a load succeeds.
  let fristMap: Grouping = groupRows([]);
  let questions: Question[] = [];

  const area = () => $p('.test_main');

  function onAnswerTap(this: HTMLElement): void {
    const answer = $(this);
    const block = answer.closest('.test_box');
    const number = Number(block.attr('data-question'));
    const question = questions.find((q) => q.number === number);
    if (!question) return;
    pageEdited();
    if (isMultiple(question)) {
      answer.toggleClass('checked');
      return;
    }
    const heading = block.find('.test_title');
    if (answer.hasClass('checked')) {
      answer.removeClass('checked');
      heading.css('color', HEADING_COLOUR.unanswered);
      return;
    }
    block.find('.icon_radio').removeClass('checked');
    answer.addClass('checked');
    heading.css('color', HEADING_COLOUR.answered);
  }

  function getRiskAssessQuestions(): void {
    fristMap = groupRows([]);
    questions = [];
    loadGate.send((answered) =>
      service.queryRiskToc(
        { user_id: appUtils.getSStorageInfo(SESSION.user_id) },
        answered((answer: Answer) => {
          const rows = rowsOf(answer);
          if (!rows) {
            layerUtils.iMsg(-1, refusalText(answer, MSG.loadFailed));
            showLoadFailed(area());
            return;
          }
          fristMap = groupRows(rows);
          questions = questionsOf(fristMap);
          area().empty().append(questions.map(createRiskAccessElement));
          placeBottomBar($p('.fix_bot'));
          appUtils.bindEvent($p('.test_main .icon_radio'), onAnswerTap);
        }),
      ),
    );
  }

  function postRiskAssessmentData(): void {
    // Nothing was loaded to answer: there is nothing to send.
    if (questions.length === 0) return;
    const { text, unanswered } = answerText(questions, (question) =>
      tickedIn(questionBlock(area(), question.number)),
    );
    if (unanswered.length > 0) return void layerUtils.iAlert(unfinishedMessage(unanswered));
    submitGate.send((answered) =>
      service.submitTestAnswer(
        { user_id: appUtils.getSStorageInfo(SESSION.user_id), sub_id: SUB_ID, q_a_args: text },
        answered((answer: Answer) => {
          const row = isSuccess(answer) ? answer.results?.[0] : undefined;
          if (!row) return void layerUtils.iMsg(-1, refusalText(answer, MSG.submitFailed));
          submitGate.send(() =>
            appUtils.pageInit(PAGE, RESULT_PAGE, { remark: row.remark, riskdesc: row.riskdesc }),
          );
        }),
      ),
    );
  }

  return {
    init() {
      if (LOADING_FROM.includes(prePageCode() ?? '')) {
        getRiskAssessQuestions();
        return;
      }
      layerUtils.iLoading(false);
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.preBindEvent($p(), '.fix_bot .ct_btn', submitGate.guard(postRiskAssessmentData));
      appUtils.preBindEvent($p(), '.test_main .reload', loadGate.guard(getRiskAssessQuestions));
    },

    destroy() {
      service.destroy();
    },
  };
});
