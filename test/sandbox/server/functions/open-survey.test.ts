// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  openSurvey,
  RISK_ROWS,
  VISIT_ROWS,
  riskLevel,
} from '../../../../sandbox/server/functions/open-survey.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';

const state = new SandboxState();
/**
 * Fills in the valid user and session first and spreads the case's fields after them, so a case
 * can replace the session to test its refusal.
 */
const call = (funcNo: string, fields: Record<string, string>) =>
  openSurvey.handlers[funcNo]({
    server: 'open',
    funcNo,
    fields: { user_id: '100001', jsessionid: 'js', ...fields },
    sessionId: 's',
    state,
  });
const application = () => state.applications.byUserId('100001')!;

/** Every question answered with its first answer (or, for the visit, a first answer that scores). */
const RISK_ALL = '101_1012_8|102_1023_10|103_1032_3|103_1033_6|104_1043_10|105_1052_6|105_1056_8|';
/**
 * Each entry is a question id, an answer id and the answer's mark, joined by underscores and
 * closed by "|", the last one included. The marks here are all 1, because a single 0 fails the
 * visit.
 */
const VISIT_ALL = '501_5011_1|502_5021_1|503_5031_1|504_5041_1|504_5043_1|';

beforeEach(() => {
  state.reset();
  state.applications.put({ user_id: '100001', jsessionid: 'js', lastcomplete_step: 'tpbank' });
});

describe('the questionnaires', () => {
  // Makes sure the built-in rows contain the awkward shapes that the answer checks must cope with,
  // so the cases below keep their meaning if the questionnaires are edited.
  it('hold single and multiple choice and two questions under one id', () => {
    for (const rows of [RISK_ROWS, VISIT_ROWS]) {
      expect(new Set(rows.map((row) => row.type))).toEqual(new Set(['0', '1']));
      // Collects the distinct question texts under each id. An id with more than one text holds
      // several questions, so the id alone does not identify a question.
      const textsById = new Map<unknown, Set<unknown>>();
      for (const row of rows)
        textsById.set(row.que_id, (textsById.get(row.que_id) ?? new Set()).add(row.q_name));
      expect([...textsById.values()].some((texts) => texts.size > 1)).toBe(true);
    }
  });

  // A questionnaire is sent flat, one row for each possible answer, so the count is that of
  // answers and not of questions.
  it.each([
    ['501539', {}, RISK_ROWS.length],
    ['501541', { sub_id: '5000' }, VISIT_ROWS.length],
  ])('%s sends one row per answer', async (funcNo, fields, count) => {
    const answer = await call(funcNo, fields);
    expect([answer.error_no, answer.results?.length]).toEqual(['0', count]);
  });

  // The seed is keyed by questionnaire number and replaces the whole set of rows instead of being
  // merged into it.
  it('a seed replaces a questionnaire', async () => {
    state.seeded = { surveys: { '1': [RISK_ROWS[0]] } };
    expect((await call('501539', {})).results).toEqual([RISK_ROWS[0]]);
  });

  it('another session is refused as expired', async () => {
    expect((await call('501539', { jsessionid: 'other' })).error_no).toBe('-999');
  });
});

describe('the risk answers (501540)', () => {
  // The marks add up as 8 + 10 + 3 + 6 + 10 + 6 + 8 = 51, which falls in level 3. Score and level
  // are also kept on the application.
  it('scores them by the server marks, keeps the level and completes the step', async () => {
    const answer = await call('501540', { sub_id: '1', q_a_args: RISK_ALL });
    expect(answer.error_no).toBe('0');
    expect(answer.results?.[0]).toEqual({ remark: '3', riskdesc: riskLevel(51).riskdesc, score: 51 });
    expect(application()).toMatchObject({
      lastcomplete_step: 'risksurvey',
      risk_survey: { score: 51, remark: '3' },
    });
  });

  // Each row breaks the valid answer string in one place. Dropping 105_1056_8 leaves 105_1052_6
  // under the same id, so completeness has to be checked by question and not by id. A mark of 80
  // in place of 8 is refused, so a client cannot raise its own score.
  it.each([
    ['a question left out', RISK_ALL.replace('104_1043_10|', ''), '您的答题尚未完成！'],
    [
      'one of the two questions under one id left out',
      RISK_ALL.replace('105_1056_8|', ''),
      '您的答题尚未完成！',
    ],
    ['two answers to a single choice', `${RISK_ALL}101_1013_10|`, '单选题只能选择一个答案！'],
    [
      "a mark that is not the answer's",
      RISK_ALL.replace('101_1012_8', '101_1012_80'),
      '答案与题目不符：101_1012_80',
    ],
    [
      'an answer of another question',
      RISK_ALL.replace('101_1012_8', '102_1012_8'),
      '答案与题目不符：102_1012_8',
    ],
    ['no closing "|"', RISK_ALL.slice(0, -1), '答案格式不正确！'],
    ['nothing', '', '答案格式不正确！'],
  ])('refuses %s', async (_name, q_a_args, info) => {
    const answer = await call('501540', { sub_id: '1', q_a_args });
    expect([answer.error_no, answer.error_info]).toEqual(['-1', info]);
    // The step stays at tpbank, so a refused set of answers does not count as a finished survey.
    expect(application().lastcomplete_step).toBe('tpbank');
  });

  // 19 and 20 lie on either side of the border between levels 1 and 2, which shows that the lower
  // bound of a level belongs to it.
  it.each([
    [0, '1'],
    [19, '1'],
    [20, '2'],
    [53, '3'],
    [71, '5'],
  ])('score %i is level %s', (score, remark) => {
    expect(riskLevel(score).remark).toBe(remark);
  });
});

describe('the return visit (501542)', () => {
  it('takes an answer that scores everywhere and completes the step', async () => {
    const answer = await call('501542', { sub_id: '5000', q_a_args: VISIT_ALL });
    expect(answer.error_no).toBe('0');
    expect(application()).toMatchObject({
      lastcomplete_step: 'visitsurvey',
      visit_survey: { q_a_args: VISIT_ALL },
    });
  });

  // 503_5033_0 fails because of its mark: a 0 on one question is enough to refuse the visit. The
  // second row sends good answers, so only the questionnaire number can be at fault.
  it.each([
    ['an answer scored 0', VISIT_ALL.replace('503_5031_1', '503_5033_0'), '回访未通过，账户无法激活！'],
    ['another questionnaire number', VISIT_ALL, '问卷编号不正确：1'],
  ])('refuses %s', async (name, q_a_args, info) => {
    // The questionnaire number is chosen from the label of the case, so renaming the row that
    // starts with "another" would change what is sent.
    const sub_id = name.startsWith('another') ? '1' : '5000';
    const answer = await call('501542', { sub_id, q_a_args });
    expect([answer.error_no, answer.error_info]).toEqual(['-1', info]);
  });
});
