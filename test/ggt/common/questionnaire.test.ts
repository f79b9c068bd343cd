/*
 * Follows a questionnaire from the raw server answer to the text that goes back. The TOC and RISK
 * answers are read into question objects, drawn as options on a small page, tapped, collected and
 * joined into answer texts; the score helpers are checked on their own. The reading and text tests
 * are pure calls, while the drawn ones share the page markup, which is rebuilt before each test
 * and looked up afresh by the small selector helpers.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  answerText,
  collect,
  createQuestionnaire,
  earlierAnswers,
  readEarlierAnswers,
  riskQuestions,
  text,
  tocQuestions,
  unansweredNote,
} from '../../../www/plat/ggt/scripts/common/questionnaire.ts';
import { below, reaches, scoreText } from '../../../www/plat/ggt/scripts/common/score.ts';
import { ok, refused } from './harness.ts';
import { RISK, TOC } from './questionnaires.ts';

describe('reading the question sets', () => {
  it('groups the options under their question, as text, in list order', () => {
    const questions = tocQuestions(TOC)!;
    // Ids may arrive as numbers: question 13 and answer 71 are numeric in the fixture, yet their
    // rows must still match and come out as text.
    expect(questions.map((q) => [q.id, q.number, q.multiple, q.choices.map((c) => c.value)])).toEqual([
      ['11', 1, false, ['51', '52']],
      ['12', 2, true, ['60', '61', '62']],
      ['13', 3, false, ['70', '71']],
    ]);
    // The mark arrives as the number 0 and must become '0', not an empty text; the position counts
    // from 1.
    expect(questions[0].choices[1]).toEqual({ value: '52', label: '美元', mark: '0', position: 2 });
    expect(questions[0].tip).toBe('以港币报价');
  });

  it.each([
    ['a refusal', refused()],
    ['an answer without set names', ok([], { questionList: [] })],
  ])('gives nothing to draw for %s', (_name, answer) => {
    // Both readers return null here rather than an empty list, so a caller has to check before
    // drawing.
    expect(tocQuestions(answer)).toBeNull();
    expect(riskQuestions(answer)).toBeNull();
  });

  it('takes a risk question’s options by topicid (single) or question_id (multiple), positions over the whole set', () => {
    const [age, kinds] = riskQuestions(RISK)!;
    // An option's value is its place in its whole answer set. The first row belongs to topic 99
    // and uses up position 1, so the two age options get '2' and '3'. The second set starts again
    // at 1.
    expect(age.choices.map((c) => [c.label, c.value])).toEqual([
      ['30岁以下', '2'],
      ['30岁以上', '3'],
    ]);
    expect(kinds.multiple).toBe(true);
    expect(kinds.choices.map((c) => c.value)).toEqual(['1', '2', '3']);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['null', ''],
    [85, '85'],
    [Number.NaN, ''],
    ['85.5', '85.5'],
  ])('a server value %j reads as the text %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });
});

describe('answer texts', () => {
  it('joins items as id|value|attachment|, with a comma between items', () => {
    // The last bar closes each item even without an attachment: id 11, value 52 and an empty
    // attachment give '11|52||'.
    expect(
      answerText([
        { questionId: '11', value: '52' },
        { questionId: '12', value: '60-62' },
      ]),
    ).toBe('11|52||,12|60-62||');
    expect(answerText([{ questionId: '501', value: '5011', attachment: 'iVBO' }])).toBe('501|5011|iVBO|');
  });

  // Reading back drops the attachment, so 'iVBO' does not appear in the result, and a multiple
  // answer such as '60-62' stays one joined text.
  it.each([
    [
      '11|52||,12|60-62||',
      [
        { q_id: '11', a_id: '52' },
        { q_id: '12', a_id: '60-62' },
      ],
    ],
    [
      '501|5011|iVBO|,502|5021||',
      [
        { q_id: '501', a_id: '5011' },
        { q_id: '502', a_id: '5021' },
      ],
    ],
    ['', []],
    [null, []],
  ])('the earlier answers of %j', (answers, expected) => {
    expect(earlierAnswers(answers)).toEqual(expected);
  });

  // The second case parses as JSON but is an object, not an array, so a successful parse alone is
  // not enough.
  it.each([
    ['not JSON', '{'],
    ['no list', '{"q_id":"1"}'],
    ['missing', null],
  ])('stored earlier answers that are %s count as none', (_name, json) => {
    expect(readEarlierAnswers(json)).toEqual([]);
  });

  it('names the unanswered questions', () => {
    expect(unansweredNote([2, 5])).toBe('第2、5题没有选择，请检查后重新确认！');
    expect(unansweredNote([1])).toBe('第1题没有选择，请检查后重新确认！');
  });
});

describe('the drawn questionnaire', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="p"><div class="test_list"></div></div>';
  });
  // A lookup function instead of a stored element: this line runs when the tests are collected,
  // before the markup exists.
  const list = () => $('#p .test_list') as JQuery<HTMLElement>;
  const optionEl = (no: number, value: string) =>
    $(`#p .test_item[data-no="${no}"] .option[data-value="${value}"]`);
  const title = (no: number) => $(`#p .test_item[data-no="${no}"] .test_title`);

  function drawn(options = {}) {
    const kit = createQuestionnaire(list, options);
    // Binding comes before drawing, so taps must also work on options that did not exist yet when
    // the handlers were set up.
    kit.bind();
    kit.draw(tocQuestions(TOC)!);
    return kit;
  }

  it('marks every option with its question, number, value and kind', () => {
    drawn();
    const el = optionEl(2, '61')[0];
    expect({ ...el.dataset }).toEqual({ qid: '12', no: '2', value: '61', kind: '1' });
    expect(title(1).text()).toBe('1、港股通以何种货币报价？');
  });

  it('multiple choice toggles; single choice switches, and a withdrawn answer turns its title red', () => {
    const kit = drawn();
    const [single, multiple] = kit.questions;
    // Option 62 goes on, off and on again around 60, yet the result is 60 then 62: chosen answers
    // come in drawn order, not tap order.
    optionEl(2, '62').trigger('click');
    optionEl(2, '60').trigger('click');
    optionEl(2, '62').trigger('click');
    optionEl(2, '62').trigger('click');
    expect(kit.chosen(multiple).map((c) => c.value)).toEqual(['60', '62']);

    optionEl(1, '51').trigger('click');
    optionEl(1, '52').trigger('click');
    expect(kit.chosen(single).map((c) => c.value)).toEqual(['52']);
    // A second tap on the chosen option withdraws it, leaving the question with no answer at all;
    // question 3 was never touched and counts as unanswered just the same.
    optionEl(1, '52').trigger('click');
    expect(kit.chosen(single)).toEqual([]);
    expect(title(1).hasClass('withdrawn')).toBe(true);
    expect(kit.unanswered()).toEqual([1, 3]);
    optionEl(1, '51').trigger('click');
    expect(title(1).hasClass('withdrawn')).toBe(false);
  });

  it('shows server texts as text, never as markup', () => {
    const kit = createQuestionnaire(list);
    kit.draw([
      {
        id: '1',
        number: 1,
        title: '<img src=x onerror="window.__hit=1">',
        multiple: false,
        tip: '',
        choices: [{ value: '1', label: '<b>是</b>', mark: '', position: 1 }],
      },
    ]);
    // The title and the option label both contain tags. No element may come out of them, and the
    // label must still read with its tags as plain characters.
    expect(list().find('img, b')).toHaveLength(0);
    expect(list().find('.option_text').text()).toBe('<b>是</b>');
  });

  it('tip icons open and close their own box; an option tap does not', () => {
    drawn({ tips: true });
    const tip = (no: number) => $(`#p .test_item[data-no="${no}"] .tip_box`);
    expect(tip(1).css('display')).toBe('none');
    $('#p .test_item[data-no="1"] .icon_tip').trigger('click');
    expect(tip(1).css('display')).not.toBe('none');
    expect(tip(2).css('display')).toBe('none');
    // The icon sits in the question's item, but a tap on it must not count as choosing an answer.
    expect(optionEl(1, '51').hasClass('checked')).toBe(false);
  });

  it('collects ids joined as the page asks, and the numbers of unanswered questions', () => {
    const kit = drawn();
    optionEl(2, '61').trigger('click');
    optionEl(2, '60').trigger('click');
    optionEl(3, '71').trigger('click');
    // Tapped as 61 then 60, the ids are still joined as '60-61'. Question 1 is left out of the
    // items and reported by its number, not by its id 11.
    expect(collect(kit.questions, kit.chosen, '-')).toEqual({
      items: [
        { questionId: '12', value: '60-61' },
        { questionId: '13', value: '71' },
      ],
      unanswered: [1],
    });
  });
});

describe('scores', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['null', '0'],
    ['', '0'],
    [Number.NaN, '0'],
    [85, '85'],
    [' 85.5 ', '85.5'],
    ['优', '优'],
  ])('%j shows as %j', (value, shown) => {
    expect(scoreText(value)).toBe(shown);
  });

  // The two checks are not opposites: a grade in words is neither reached nor below, so one cannot
  // be replaced by negating the other. 69.9 is not rounded up to 70, and a missing score counts as
  // below.
  it.each([
    ['70', true, false],
    ['69', false, true],
    ['69.9', false, true],
    [null, false, true],
    ['优', false, false],
  ])('%j against 70: reaches %s, below %s', (score, reached, under) => {
    expect([reaches(score, 70), below(score, 70)]).toEqual([reached, under]);
  });
});
