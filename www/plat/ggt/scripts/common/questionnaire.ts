/**
 * The questionnaires of a Stock Connect application (knowledge, integrity, risk, return visit): the
 * server's question sets read into one model, the questions drawn as text, the option taps, what the
 * client chose, and the answer texts the server takes back.
 */
import $ from 'jquery';
import {
  appUtils,
  isSuccess,
  pageEdited,
  refusalText,
  type Answer,
  type Row,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import type { MobileService } from '../quarvel/base/serviceImp.ts';

export interface Choice {
  /** What the server takes for this option: its answer id, or (risk) its position as text. */
  value: string;
  label: string;
  /** The option's score as the server wrote it, as text ("" when it gave none). */
  mark: string;
  /** The option's place in its answer set, counted from 1. */
  position: number;
}

export interface Question {
  id: string;
  /** Its number on the page, from 1. */
  number: number;
  title: string;
  multiple: boolean;
  /** The knowledge tip under the question ("" when none). */
  tip: string;
  choices: Choice[];
}

/** A server value as text: numbers become their digits, a missing value (or the text "null") "". */
export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const out = String(value);
  return out === 'null' || out === 'undefined' ? '' : out;
}

/** A named result set of an answer with `dsName`; [] when the answer lacks it or it is no list. */
export function namedSet(answer: Answer, name: string): Row[] {
  const set = answer?.[name];
  return Array.isArray(set) ? (set.filter((row) => row && typeof row === 'object') as Row[]) : [];
}

/** Whether a questionnaire answer is one to draw: accepted and with its list of set names. */
export const hasSets = (answer: Answer): boolean => isSuccess(answer) && Array.isArray(answer?.dsName);

/** "0" is single choice; any other kind (missing included) is multiple choice. */
const isMultiple = (type: unknown) => text(type) !== '0';

/**
 * The questions of a questionnaire answer (1004209): `questionList` in display order, each with the
 * options of `answerList` that name it, in list order. Null for an answer that is not one to draw.
 */
export function tocQuestions(answer: Answer): Question[] | null {
  if (!hasSets(answer)) return null;
  const answers = namedSet(answer, 'answerList');
  return namedSet(answer, 'questionList').map((row, index) => {
    const id = text(row.question_id);
    return {
      id,
      number: index + 1,
      title: text(row.question_name),
      multiple: isMultiple(row.type),
      tip: text(row.description),
      choices: answers
        .filter((option) => text(option.question_id) === id)
        .map((option, at) => ({
          value: text(option.answer_id),
          label: text(option.answer_name),
          mark: text(option.mark),
          position: at + 1,
        })),
    };
  });
}

/**
 * The questions of the risk questionnaire (1004231): `questionsList`, and for the k-th question the
 * set `anwserList`k. A single-choice question's options name it in `topicid`, a multiple-choice one's
 * in `question_id`. An option's position counts every row of its set, and is what the server takes.
 */
export function riskQuestions(answer: Answer): Question[] | null {
  if (!hasSets(answer)) return null;
  return namedSet(answer, 'questionsList').map((row, index) => {
    const id = text(row.id);
    const multiple = isMultiple(row.type);
    const owner = multiple ? 'question_id' : 'topicid';
    return {
      id,
      number: index + 1,
      title: text(row.title),
      multiple,
      tip: '',
      choices: namedSet(answer, `anwserList${index + 1}`)
        .map((option, at) => ({ option, position: at + 1 }))
        .filter(({ option }) => text(option[owner]) === id)
        .map(({ option, position }) => ({
          value: String(position),
          label: text(option.ans_content),
          mark: '',
          position,
        })),
    };
  });
}

/** One answered question of an answer text: its id, its value, and what goes with it ("" mostly). */
export interface AnswerItem {
  questionId: string;
  value: string;
  attachment?: string;
}

/** The answer text of 1004210: "id|value|attachment|" per question, joined by ",". */
export function answerText(items: readonly AnswerItem[]): string {
  return items.map((item) => `${item.questionId}|${item.value}|${item.attachment ?? ''}|`).join(',');
}

export interface EarlierAnswer {
  q_id: string;
  a_id: string;
}

/** The earlier answers an answer text holds, one per item, in order ("" gives none). */
export function earlierAnswers(answers: unknown): EarlierAnswer[] {
  const source = text(answers);
  if (source.trim() === '') return [];
  return source.split(',').map((item) => {
    const [q_id = '', a_id = ''] = item.replace('||', '').split('|');
    return { q_id, a_id };
  });
}

/** The earlier answers as the session keeps them (JSON text); anything unreadable counts as none. */
export function readEarlierAnswers(json: string | null): EarlierAnswer[] {
  try {
    const list: unknown = json ? JSON.parse(json) : [];
    if (!Array.isArray(list)) return [];
    return list
      .filter((entry) => entry && typeof entry === 'object')
      .map((entry) => ({ q_id: text(entry.q_id), a_id: text(entry.a_id) }));
  } catch {
    return [];
  }
}

/** The note for unanswered questions: "第2、5题没有选择，请检查后重新确认！". */
export function unansweredNote(numbers: readonly number[]): string {
  return `第${numbers.join('、')}题没有选择，请检查后重新确认！`;
}

/** What a questionnaire page decides for each question as it is drawn. */
export interface DrawOptions {
  /** The values of the options shown chosen on arrival. */
  preselect?(question: Question): ReadonlySet<string>;
  /** Whether the question has a tip icon and tip box; the box is open when `tipOpen` says so. */
  tips?: boolean;
  tipOpen?(question: Question, preselected: readonly Choice[]): boolean;
  /** The option's label as nodes, where a page draws one differently; text otherwise. */
  label?(question: Question, choice: Choice): Array<Element | Text> | null;
}

/** The tap on an option, after its own handling: which question and option, and the event. */
export type AfterTap = (question: Question, choice: Choice, event: JQuery.TriggeredEvent) => void;

export const CHECKED = 'checked';
/** A single-choice question whose answer was withdrawn: its title turns red. */
export const WITHDRAWN = 'withdrawn';

/**
 * One questionnaire on a page. `list` is the page's question list; `bind` is for the built view (once
 * per view), `draw` for each questionnaire answer. Each question's block carries the question id, and
 * each option the question id, the question's number, its value and its kind ("0" single, "1" multiple).
 */
export function createQuestionnaire(list: () => JQuery<HTMLElement>, options: DrawOptions = {}) {
  let questions: Question[] = [];

  const block = (question: Question) =>
    list()
      .children('.test_item')
      .filter((_i, el) => el.dataset.qid === question.id && el.dataset.no === String(question.number));
  const optionsOf = (question: Question) => block(question).find('.option');

  function drawOption(question: Question, choice: Choice, chosen: boolean): JQuery<HTMLElement> {
    const $option = $('<li class="option"></li>')
      .attr({
        'data-qid': question.id,
        'data-no': String(question.number),
        'data-value': choice.value,
        'data-kind': question.multiple ? '1' : '0',
      })
      .toggleClass(CHECKED, chosen);
    const label = $('<span class="option_text"></span>');
    const nodes = options.label?.(question, choice);
    if (nodes) label.append(...nodes);
    else label.text(choice.label);
    return $option.append($('<i class="option_mark"></i>'), label);
  }

  function drawQuestion(question: Question): JQuery<HTMLElement> {
    const preselected = question.multiple ? new Set<string>() : (options.preselect?.(question) ?? new Set());
    const chosen = question.choices.filter((choice) => preselected.has(choice.value)).slice(0, 1);
    const $block = $('<div class="test_item"></div>').attr({
      'data-qid': question.id,
      'data-no': String(question.number),
    });
    const $title = $('<h4 class="test_title"></h4>').append(
      $('<span class="test_no"></span>').text(`${question.number}、`),
      $('<span class="test_name"></span>').text(question.title),
    );
    const $options = $('<ul class="test_opts"></ul>').append(
      question.choices.map((choice) => drawOption(question, choice, chosen.includes(choice))),
    );
    $block.append($title, $options);
    if (options.tips) {
      $title.append($('<i class="icon_tip" title="知识点提示"></i>'));
      const $tip = $('<div class="tip_box"></div>').append(
        $('<h5></h5>').text('知识点提示'),
        $('<p></p>').text(question.tip),
      );
      $tip.toggle(Boolean(options.tipOpen?.(question, chosen)));
      $block.append($tip);
    }
    return $block;
  }

  function tap(question: Question, $option: JQuery<HTMLElement>): void {
    const $title = block(question).children('.test_title');
    if (question.multiple) {
      $option.toggleClass(CHECKED);
    } else if ($option.hasClass(CHECKED)) {
      $option.removeClass(CHECKED);
      $title.addClass(WITHDRAWN);
    } else {
      optionsOf(question).removeClass(CHECKED);
      $title.removeClass(WITHDRAWN);
      $option.addClass(CHECKED);
    }
  }

  /** The options of a question the client has chosen, in the order shown. */
  function chosen(question: Question): Choice[] {
    const $options = optionsOf(question);
    return question.choices.filter((_choice, at) => $options.eq(at).hasClass(CHECKED));
  }

  return {
    /** Draws the questions in place of whatever the list held. */
    draw(next: Question[]): void {
      questions = next;
      list().empty().append(next.map(drawQuestion));
    },

    /** Forgets the questions and empties the list. */
    clear(): void {
      questions = [];
      list().empty();
    },

    get questions(): readonly Question[] {
      return questions;
    },

    chosen,

    /** The numbers of the questions without a chosen option. */
    unanswered(): number[] {
      return questions.filter((q) => chosen(q).length === 0).map((q) => q.number);
    },

    /** Binds the option taps (and tip icons) of whatever the list holds now or later. */
    bind(afterTap?: AfterTap): void {
      appUtils.preBindEvent(list(), '.option', function (this: HTMLElement, event) {
        const $block = $(this).closest('.test_item');
        const question = questions.find(
          (q) => q.id === $block.attr('data-qid') && String(q.number) === $block.attr('data-no'),
        );
        if (!question) return;
        const choice = question.choices[optionsOf(question).index(this)];
        if (!choice) return;
        pageEdited();
        tap(question, $(this));
        afterTap?.(question, choice, event);
      });
      if (options.tips) {
        appUtils.preBindEvent(list(), '.icon_tip', function (this: HTMLElement, event) {
          $(this).closest('.test_item').children('.tip_box').toggle();
          event.stopPropagation();
        });
      }
    },
  };
}

export type Questionnaire = ReturnType<typeof createQuestionnaire>;

/** What the client answered: one item per answered question, and the numbers of the others. */
export function collect(
  questions: readonly Question[],
  chosen: (question: Question) => readonly Choice[],
  joinWith: string,
): { items: AnswerItem[]; unanswered: number[] } {
  const items: AnswerItem[] = [];
  const unanswered: number[] = [];
  for (const question of questions) {
    const values = chosen(question).map((choice) => choice.value);
    if (values.length === 0) unanswered.push(question.number);
    else
      items.push({ questionId: question.id, value: question.multiple ? values.join(joinWith) : values[0] });
  }
  return { items, unanswered };
}

/** Whether an option's score marks a wrong answer: a score that reads as the number 0. */
export function isWrong(choice: Choice): boolean {
  return choice.mark.trim() !== '' && Number(choice.mark) === 0;
}

export const TIMEOUT_QUESTION = '请求超时，是否重新加载？';

/**
 * Asks for a questionnaire (1004209). A time-out asks whether to load it again. `current` tells whether
 * the page still wants this answer: one that comes after the client left, or entered again, is dropped.
 */
export function loadQuestionnaire(
  service: MobileService,
  surveyType: string,
  current: () => boolean,
  onAnswer: (answer: Answer) => void,
): void {
  const ask = () =>
    service.queryRiskToc(
      { survey_type: surveyType },
      (answer) => {
        if (current()) onAnswer(answer);
      },
      true,
      true,
      () => {
        if (current()) layerUtils.iConfirm(TIMEOUT_QUESTION, () => current() && ask());
      },
    );
  ask();
}

/** Said when an answer that should carry a result carries none and no text of its own. */
export const NO_RESULT = '系统未返回结果，请稍后重试！';

/** The alert of a refusal: the server's text with the error look (never an empty box). */
export const alertRefusal = (answer: Answer): void => layerUtils.iAlert(refusalText(answer, NO_RESULT), -1);
