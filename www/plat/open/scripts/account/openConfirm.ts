/**
 * The return visit (questionnaire "5000"), the last questionnaire of account opening. Of each
 * question's answers every other one is shown, from the first; each question takes one answer, every
 * question must be answered, and an answer scored 0 is refused before anything is sent, since the
 * back office would not activate the account on it. The accepted answers lead to the result page.
 *
 * The page is built anew from the server at every entry.
 */
import $ from 'jquery';
import {
  appUtils,
  definePage,
  isSuccess,
  pageEdited,
  pageScope,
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
  placeBottomBar,
  showLoadFailed,
  questionBlock,
  questionsOf,
  rowsOf,
  tickedIn,
  unfinishedMessage,
  type Choice,
  type Grouping,
  type Question,
} from '../common/questionnaire.ts';

const PAGE = 'account/openConfirm';
export const RESULT_PAGE = 'account/accountResult';

/** The return visit's questionnaire number on the server. */
export const SUB_ID = '5000';

export const MSG = {
  zeroMark: '亲！您的选择可能无法通过回访，账户无法激活',
  loadFailed: '回访问卷获取失败，请稍后重试！',
  submitFailed: '回访问卷提交失败，请稍后重试！',
} as const;

/** The answers a question shows: the 1st, 3rd, 5th... */
export const shownAnswers = <T>(answers: readonly T[]): T[] => answers.filter((_, at) => at % 2 === 0);

export type VisitCheck =
  | { kind: 'unanswered'; numbers: number[] }
  | { kind: 'zeroMark' }
  | { kind: 'empty' }
  | { kind: 'send'; text: string };

/** The checks of a submission, in their order: every question answered, no answer scored 0, something to send. */
export function checkVisit(
  questions: readonly Question[],
  ticked: (question: Question) => Choice[],
): VisitCheck {
  const { text, unanswered, choices } = answerText(questions, ticked);
  if (unanswered.length > 0) return { kind: 'unanswered', numbers: unanswered };
  if (choices.some((choice) => choice.mark === '0')) return { kind: 'zeroMark' };
  if (text === '') return { kind: 'empty' };
  return { kind: 'send', text };
}

/** The markup of one question: "n、 text" and its shown answers, all as text. */
export function createOpenConfirmElement(question: Question): JQuery<HTMLElement> {
  const block = $<HTMLElement>('<div class="visit_box"></div>').attr('data-question', question.number);
  block.append($('<h5 class="title"></h5>').text(`${question.number}、 ${question.q_name}`));
  const list = $('<dl class="radio_table"></dl>').attr('data-que-id', question.que_id);
  for (const row of shownAnswers(question.answers))
    list.append($('<dd></dd>').append(answerElement(question, row)));
  return block.append(list);
}

const questionnaireReturn = definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  const loadGate = requestGate();
  const submitGate = requestGate();

  let fristMap: Grouping = groupRows([]);
  let questions: Question[] = [];

  const area = () => $p('.user_form');

  function getOpenConfirmData(): void {
    fristMap = groupRows([]);
    questions = [];
    area().empty();
    loadGate.send((answered) =>
      service.getVisitSub(
        { user_id: appUtils.getSStorageInfo(SESSION.user_id), sub_id: SUB_ID },
        answered((answer: Answer) => {
          const rows = rowsOf(answer);
          if (!rows) {
            layerUtils.iAlert(refusalText(answer, MSG.loadFailed));
            showLoadFailed(area());
            return;
          }
          fristMap = groupRows(rows);
          questions = questionsOf(fristMap);
          area().append(questions.map(createOpenConfirmElement));
          placeBottomBar($p('.fix_bot'));
        }),
      ),
    );
  }

  /** One answer per question: a tap ticks the answer alone, or unticks it. */
  function validateSelect(this: HTMLElement): void {
    pageEdited();
    const answer = $(this);
    if (!answer.hasClass('checked'))
      answer.closest('.radio_table').find('.icon_radio').not(answer).removeClass('checked');
    answer.toggleClass('checked');
  }

  /** The answer text to send, or null when a check stopped the submission (and said why). */
  function validateIfQuestionisFinish(): string | null {
    const check = checkVisit(questions, (question) => tickedIn(questionBlock(area(), question.number)));
    if (check.kind === 'unanswered') layerUtils.iAlert(unfinishedMessage(check.numbers));
    if (check.kind === 'zeroMark') layerUtils.iAlert(MSG.zeroMark);
    return check.kind === 'send' ? check.text : null;
  }

  function postQuestionaireData(): void {
    const text = validateIfQuestionisFinish();
    if (text === null) return;
    submitGate.send((answered) =>
      service.submitVisitAnswer(
        { user_id: appUtils.getSStorageInfo(SESSION.user_id), q_a_args: text, sub_id: SUB_ID },
        answered((answer: Answer) => {
          if (!isSuccess(answer)) return void layerUtils.iAlert(refusalText(answer, MSG.submitFailed), -1);
          submitGate.send(() => appUtils.pageInit(PAGE, RESULT_PAGE, {}));
        }),
      ),
    );
  }

  return {
    init() {
      getOpenConfirmData();
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.preBindEvent(area(), '.icon_radio', validateSelect);
      appUtils.preBindEvent(area(), '.reload', loadGate.guard(getOpenConfirmData));
      appUtils.bindEvent($p('.fix_bot .ct_btn'), submitGate.guard(postQuestionaireData));
    },

    destroy() {
      service.destroy();
    },
  };
});

export default questionnaireReturn;
