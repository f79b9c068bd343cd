/**
 * The account-opening questionnaires (the risk questionnaire and the return visit) share one shape: the
 * server sends one row per answer (`que_id`, `type`, `q_name`, `ans_id`, `a_name`, `mark`), the pages
 * group the rows into numbered questions, and the ticked answers go back as one text of items
 * `que_id_ans_id_mark|`.
 *
 * Two questions may share a `que_id` (the same id under another text or type), so a question's answers
 * are always looked up inside that question's own block, never by the id alone.
 */
import $ from 'jquery';
import { PvMap, type Row } from '../../../plumvex/index.ts';

/** The question types of the rows; any type but multiple choice takes one answer. */
export const QUESTION_TYPE = { single: '0', multiple: '1' } as const;

export const UNFINISHED = '您的答题尚未完成，未完成题目编号：';

/** Answer rows by question key, then by answer id, both in the order of the rows. */
export type Grouping = PvMap<PvMap<Row>>;

export interface Question {
  /** Numbered from 1 in the order of the question's first row. */
  number: number;
  type: string;
  que_id: string;
  q_name: string;
  /** In the order of their rows. */
  answers: Row[];
}

export interface Choice {
  ans_id: string;
  mark: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A question is its type, id and text together: one id under two texts is two questions. */
export function questionKey(row: Row): string {
  return `${text(row.type)}-${text(row.que_id)}-${text(row.q_name)}`;
}

/** Groups the rows into questions; a second row of one answer id in a question replaces the first. */
export function groupRows(rows: readonly Row[]): Grouping {
  const grouping: Grouping = new PvMap();
  for (const row of rows) {
    const key = questionKey(row);
    let answers = grouping.get(key);
    if (!answers) {
      answers = new PvMap();
      grouping.put(key, answers);
    }
    answers.put(text(row.ans_id), row);
  }
  return grouping;
}

/** The numbered questions of a grouping, each with the type, id and text of its rows, whole. */
export function questionsOf(grouping: Grouping): Question[] {
  return grouping.values().map((answers, at) => {
    const rows = answers.values();
    const first = rows[0] ?? {};
    return {
      number: at + 1,
      type: text(first.type),
      que_id: text(first.que_id),
      q_name: text(first.q_name),
      answers: rows,
    };
  });
}

export const isMultiple = (question: Pick<Question, 'type'>): boolean =>
  question.type.trim() === QUESTION_TYPE.multiple;

/** The rows of a successful answer; null for a refusal or a success that holds no row. */
export function rowsOf(answer: { error_no?: unknown; results?: Row[] } | null | undefined): Row[] | null {
  const rows = answer?.results;
  const success = answer?.error_no === 0 || answer?.error_no === '0';
  return success && Array.isArray(rows) && rows.length > 0 ? rows : null;
}

export interface AnswerText {
  /** The items of every ticked answer, question by question; "" when none is ticked. */
  text: string;
  /** The numbers of the questions without a ticked answer. */
  unanswered: number[];
  /** Every ticked answer, in the same order as the items. */
  choices: Choice[];
}

/**
 * The answer text `q_a_args`: for each question in order, each ticked answer in display order gives
 * `que_id_ans_id_mark|`. `ticked` names a question's ticked answers in display order.
 */
export function answerText(
  questions: readonly Question[],
  ticked: (question: Question) => Choice[],
): AnswerText {
  let out = '';
  const unanswered: number[] = [];
  const choices: Choice[] = [];
  for (const question of questions) {
    const chosen = ticked(question);
    if (chosen.length === 0) unanswered.push(question.number);
    for (const choice of chosen) {
      out += `${question.que_id}_${choice.ans_id}_${choice.mark}|`;
      choices.push(choice);
    }
  }
  return { text: out, unanswered, choices };
}

export const unfinishedMessage = (numbers: readonly number[]): string => `${UNFINISHED}${numbers.join('、')}`;

/** The answer element both questionnaires show: its text, and what it adds to the answer text. */
export function answerElement(question: Question, row: Row): JQuery<HTMLElement> {
  return $<HTMLElement>('<a href="javascript:void(0)" class="icon_radio"></a>')
    .text(text(row.a_name))
    .attr({
      'que-type': question.type,
      'ans-id': text(row.ans_id),
      'ans-mark': text(row.mark),
      'data-que-id': question.que_id,
    });
}

/** The block of one question, by its number, within a question area. */
export const questionBlock = (area: JQuery<HTMLElement>, number: number): JQuery<HTMLElement> =>
  area.find(`[data-question="${number}"]`);

/** The ticked answers of one question's block, in display order. */
export function tickedIn(block: JQuery<HTMLElement>): Choice[] {
  return block
    .find('.icon_radio.checked')
    .toArray()
    .map((element) => ({
      ans_id: text(element.getAttribute('ans-id')),
      mark: text(element.getAttribute('ans-mark')),
    }));
}

/**
 * The bottom bar stays on screen while the whole page fits the window; on a longer page it sits at the
 * end of the questions, so it never covers the last answers.
 */
/** Puts, in place of the questions that did not load, the link that loads them again. */
export function showLoadFailed(area: JQuery<HTMLElement>): void {
  const retry = $('<a href="javascript:void(0)" class="reload"></a>').text(RELOAD);
  area.empty().append($('<p class="load_failed"></p>').append(retry));
}

/** The text of the link that loads a questionnaire again. */
export const RELOAD = '点击重新加载';

export function placeBottomBar(bar: JQuery<HTMLElement>): void {
  const fits = document.body.offsetHeight < window.innerHeight;
  bar.css('position', fits ? 'fixed' : 'absolute');
}
