/*
 * Follows a questionnaire from the server's flat rows to the text that is sent back. Rows are
 * grouped into numbered questions, ticks on those questions become the answer text, and questions
 * left without a tick are collected by number for the alert. The last table covers the step before
 * all this: which server answers yield rows at all.
 */
import { describe, expect, it } from 'vitest';
import {
  answerText,
  groupRows,
  questionsOf,
  rowsOf,
  unfinishedMessage,
  type Question,
} from '../../../www/plat/open/scripts/common/questionnaire.ts';

/**
 * One row stands for one answer, so a question with two answers needs two rows that share
 * `que_id`, `type` and `q_name`. Those three fields together tell questions apart in the cases
 * below.
 */
const row = (que_id: string, type: string, q_name: string, ans_id: string, mark: number | string = 1) => ({
  que_id,
  type,
  q_name,
  ans_id,
  a_name: `答案${ans_id}`,
  mark,
});

describe('grouping the rows into questions', () => {
  it.each([
    [
      'rows of one question, in order',
      [row('1', '0', 'A', '11'), row('1', '0', 'A', '12'), row('2', '1', 'B', '21')],
      [
        ['1', '0', 'A', ['11', '12']],
        ['2', '1', 'B', ['21']],
      ],
    ],
    [
      'one id under two texts is two questions, numbered by their first rows',
      [row('5', '0', '甲', '51'), row('5', '0', '乙', '52'), row('5', '0', '甲', '53')],
      [
        ['5', '0', '甲', ['51', '53']],
        ['5', '0', '乙', ['52']],
      ],
    ],
    [
      'one id under two types is two questions',
      [row('6', '0', '丙', '61'), row('6', '1', '丙', '62')],
      [
        ['6', '0', '丙', ['61']],
        ['6', '1', '丙', ['62']],
      ],
    ],
    [
      'a text with "-" in it stays whole',
      [row('7', '0', '1-3年-以上', '71'), row('7', '0', '1-3年-以上', '72')],
      [['7', '0', '1-3年-以上', ['71', '72']]],
    ],
    [
      'an answer id given twice keeps its place with the later row',
      [row('8', '0', '丁', '81', 1), row('8', '0', '丁', '82'), row('8', '0', '丁', '81', 9)],
      [['8', '0', '丁', ['81', '82']]],
    ],
  ])('%s', (_name, rows, expected) => {
    const questions = questionsOf(groupRows(rows));
    expect(questions.map((q) => [q.que_id, q.type, q.q_name, q.answers.map((a) => a.ans_id)])).toEqual(
      expected,
    );
    // Numbers run from 1 in order of first appearance, whatever the ids are: the two questions
    // with id 5 become 1 and 2.
    expect(questions.map((q) => q.number)).toEqual(expected.map((_, at) => at + 1));
  });

  // With `type` 1 and `que_id` 3 sent as numbers, the result must still hold '1' and '3', so that
  // comparisons with text keep working.
  it('a numeric type and id from the server are kept as text', () => {
    const [question] = questionsOf(groupRows([{ que_id: 3, type: 1, q_name: 'X', ans_id: 4, mark: 0 }]));
    expect(question).toMatchObject({ que_id: '3', type: '1', q_name: 'X' });
  });
});

describe('the answer text', () => {
  // Id 5 appears under two texts, so these six rows make four questions, numbered 1 to 4, and the
  // last two share an id.
  const questions: Question[] = questionsOf(
    groupRows([
      row('3', '0', 'A', '12', 4),
      row('3', '0', 'A', '13', 2),
      row('4', '1', 'B', '15', 1),
      row('4', '1', 'B', '16', 3),
      row('5', '0', 'C', '20', 0),
      row('5', '0', 'D', '21', 5),
    ]),
  );

  it.each([
    [
      'one tick per question, the items back to back, ending with "|"',
      { 1: [['12', '4']], 2: [['16', '3']], 3: [['20', '0']], 4: [['21', '5']] },
      '3_12_4|4_16_3|5_20_0|5_21_5|',
      [],
    ],
    [
      'each tick of a multiple choice adds its own item, in display order',
      {
        1: [['13', '2']],
        2: [
          ['15', '1'],
          ['16', '3'],
        ],
        3: [['20', '0']],
        4: [['21', '5']],
      },
      '3_13_2|4_15_1|4_16_3|5_20_0|5_21_5|',
      [],
    ],
    [
      'questions without a tick are named by number',
      { 1: [['12', '4']], 3: [['20', '0']] },
      '3_12_4|5_20_0|',
      [2, 4],
    ],
    ['nothing ticked', {}, '', [1, 2, 3, 4]],
  ])('%s', (_name, ticks: Record<number, string[][]>, text, unanswered) => {
    // Ticks are looked up by display number, not by `que_id`. Number 1 is the question with id 3,
    // so its tick ['12', '4'] gives the item `3_12_4|`; numbers 3 and 4 both give items that begin
    // with `5_`.
    const result = answerText(questions, (q) =>
      (ticks[q.number] ?? []).map(([ans_id, mark]) => ({ ans_id, mark })),
    );
    expect(result.text).toBe(text);
    expect(result.unanswered).toEqual(unanswered);
  });

  it('the unfinished alert names the numbers joined by "、"', () => {
    expect(unfinishedMessage([2, 4])).toBe('您的答题尚未完成，未完成题目编号：2、4');
  });

  it.each([
    ['success with rows', { error_no: '0', results: [row('1', '0', 'A', '1')] }, 1],
    ['success as a number', { error_no: 0, results: [row('1', '0', 'A', '1')] }, 1],
    ['success without a row', { error_no: '0', results: [] }, null],
    ['a refusal with rows', { error_no: '-1', results: [row('1', '0', 'A', '1')] }, null],
    ['no answer', null, null],
  ])('rows of %s', (_name, answer, count) => {
    // A refusal, a missing answer and an empty list all have to come out as null, so an empty
    // success must not count as 0 here.
    expect(rowsOf(answer)?.length ?? null).toBe(count);
  });
});
