// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { clientsOf, type StockClient } from '../../../../sandbox/server/functions/ggt-clients.ts';
import { ggtLogin } from '../../../../sandbox/server/functions/ggt-login.ts';
import { ggtSurvey } from '../../../../sandbox/server/functions/ggt-survey.ts';
import { sample } from '../../../../sandbox/server/photoSamples.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';
import type { Answer, Fields } from '../../../../sandbox/server/types.ts';

/**
 * Tests the questionnaires, their scoring and the combined score. A client is put straight into
 * the shared state and given a session before each test, so no log-in or picture code is needed.
 * `call` adds the client's id and token to a request. Results are checked in the answer and also
 * on the client record, because the review, the risk result and the combined score are worked out
 * from what earlier calls stored there.
 */
const state = new SandboxState();
const SESSION = 's1';
/**
 * The same object that the state holds: tests see what handlers write to it, and values set on it
 * here reach the next call.
 */
let client: StockClient;
let token: string;

/**
 * `client` and `token` are read at call time, so a test can change `token` and have the next
 * request use it.
 */
const call = (funcNo: string, fields: Fields = {}) =>
  ggtSurvey.handlers[funcNo]({
    server: 'ggt',
    funcNo,
    fields: { user_id: client.user_id, jsessionid: token, ...fields },
    sessionId: SESSION,
    state,
  }) as Answer;

beforeEach(() => {
  state.reset();
  ggtLogin.reset!(state);
  // The client must exist in the state before a session can be started for it.
  client = clientsOf(state).put({ fund_account: '1000000009' });
  token = clientsOf(state).startSession(client);
});

/**
 * Items are joined by commas, each as question, options, picture and a closing bar. Several
 * options are joined by hyphens, as in 304, and the picture part between the last two bars is
 * empty here.
 */
const KNOWLEDGE_ALL_RIGHT = '301|3011||,302|3022||,303|3033||,304|3041-3042-3043-3044||,305|3052||';

describe('questionnaires and answers', () => {
  it.each(['3', '5', '7'])(
    'questionnaire %s comes as the two named sets, options naming their question',
    (type) => {
      const answer = call('1004209', { survey_type: type });
      expect(answer.dsName).toEqual(['questionList', 'answerList']);
      const questions = answer.questionList as Array<Record<string, string>>;
      const options = answer.answerList as Array<Record<string, string>>;
      expect(questions.length).toBeGreaterThan(1);
      // An option pointing to a question outside the list could not be shown under any question.
      for (const option of options) expect(questions.map((q) => q.question_id)).toContain(option.question_id);
    },
  );

  // Five questions count 20 points each: one wrong gives 80, which passes, and two wrong give 60,
  // which fails. Question 304 earns nothing when three of its four options are right, so there is
  // no partial credit.
  it.each([
    ['all right', KNOWLEDGE_ALL_RIGHT, '100', '合格'],
    ['a wrong option among the multiple choice', KNOWLEDGE_ALL_RIGHT.replace('3044', '3045'), '80', '合格'],
    ['two wrong', KNOWLEDGE_ALL_RIGHT.replace('3011', '3012').replace('3022', '3021'), '60', '不合格'],
  ])(
    'knowledge answered %s scores %s, kept for the log-in and the review',
    (_name, answers, score, define) => {
      const answer = call('1004210', { survey_type: '3', answer_str: answers });
      expect(answer.results).toEqual([
        { total_score: score, define, define_value: define === '合格' ? 'A' : 'B' },
      ]);
      expect(client.getKnoledNum).toBe(score);
      // The review asks for type '2' though the test was answered as type '3', and it returns the
      // answer string unchanged.
      expect(call('1004237', { survey_type: '2' }).results).toEqual([{ results: answers }]);
    },
  );

  // The first case answers question 1 alone, so the message names question 2 as the first one
  // missing. The other cases break the format or the choice rules and share one message.
  it.each([
    ['a question left out', '301|3011||', '第2题未作答，请检查后重新提交！'],
    [
      'an option of another question',
      KNOWLEDGE_ALL_RIGHT.replace('3011', '3022'),
      '问卷答案有误，请重新作答！',
    ],
    [
      'two options of a single choice',
      KNOWLEDGE_ALL_RIGHT.replace('3011', '3011-3012'),
      '问卷答案有误，请重新作答！',
    ],
    ['an item without its closing bar', '301|3011|', '问卷答案有误，请重新作答！'],
  ])('refuses knowledge answers with %s', (_name, answers, info) => {
    expect(call('1004210', { survey_type: '3', answer_str: answers })).toMatchObject({
      error_no: '-1',
      error_info: info,
    });
    // A refused answer must leave nothing behind that a later review could return.
    expect(client.knowledgeAnswers).toBeUndefined();
  });

  it('integrity: the proof answer needs a picture; with the sample, it is recognised and scored', () => {
    expect(call('1004210', { survey_type: '5', answer_str: '501|5011||' }).error_info).toBe(
      '请上传银行出具的诚信证明照片！',
    );
    expect(call('1004210', { survey_type: '5', answer_str: '501|5011|bm90IGFuIGltYWdl|' }).error_no).toBe(
      '-1',
    );
    const proof = sample('proof').base64;
    const answer = call('1004210', { survey_type: '5', answer_str: `501|5011|${proof}|,502|5021||` });
    // 502 with option 5021 scores 30 on its own, as the next test shows; the recognised proof
    // lifts the total to 70. The client keeps this on a scale of ten, as '7'.
    expect(answer.results?.[0].total_score).toBe('70');
    expect(client).toMatchObject({ cred_flag: '1', credit_score: '7', integrityProof: { sample: 'proof' } });
  });

  // Type '5' scores whatever was answered, whereas type '7' insists on its three questions and
  // stores the string as sent.
  it('integrity may leave questions out; the return visit may not', () => {
    expect(call('1004210', { survey_type: '5', answer_str: '502|5021||' }).results?.[0].total_score).toBe(
      '30',
    );
    expect(call('1004210', { survey_type: '7', answer_str: '701|7011||' }).error_no).toBe('-1');
    expect(
      call('1004210', { survey_type: '7', answer_str: '701|7011||,702|7021||,703|7032||' }).error_no,
    ).toBe('0');
    expect(client.visitAnswers).toBe('701|7011||,702|7021||,703|7032||');
  });

  it('the review is of the knowledge test: nothing stored gives no record; another type is refused', () => {
    // Having no stored answers is a success with an empty list, not an error.
    expect(call('1004237', { survey_type: '2' })).toMatchObject({ error_no: '0', results: [] });
    expect(call('1004237', { survey_type: '5' }).error_no).toBe('-1');
  });

  it('a request of another session is no longer accepted', () => {
    token = 'stale';
    expect(call('1004210', { survey_type: '3', answer_str: KNOWLEDGE_ALL_RIGHT }).error_no).toBe('-999');
  });
});

describe('the risk assessment and the combined score', () => {
  it('the questionnaire names each answer set after its question’s place', () => {
    const answer = call('1004231');
    const questions = answer.questionsList as Array<Record<string, string>>;
    // The set names are derived from the question count and numbered from 1, so the first
    // question's options are in `anwserList1`.
    expect(answer.dsName).toEqual(['questionsList', ...questions.map((_q, at) => `anwserList${at + 1}`)]);
    const firstSet = answer.anwserList1 as Array<Record<string, string>>;
    expect(firstSet[0]).toMatchObject({ topicid: questions[0].id, ans_content: '18-30岁' });
  });

  // Builds the risk answers: the cell at index 0 goes to column '11', the next to '12' and so on.
  // A cell is a row of option positions, so '23' means the second and third option, not
  // twenty-three.
  const answers = (cells: string[]) =>
    JSON.stringify(cells.map((survey_cells, at) => ({ survey_col: String(11 + at), survey_cells })));

  it.each([
    [['1', '3', '3', '3', '23'], '72', '稳健型'],
    [['4', '1', '1', '1', '1'], '5', '保本型'],
    [['1', '4', '4', '4', '234'], '100', '进取型'],
  ])('answers %j score %s (%s); the result is valid and comes back', (cells, score, name) => {
    expect(call('1004232', { jsondata: answers(cells) }).error_no).toBe('0');
    // The second request sends no answers, so the score and level must come from what the first
    // one stored.
    expect(call('1004233').results?.[0]).toMatchObject({ survey_score: score, rating_lvl_name: name });
    expect(client).toMatchObject({ risk_score: score, risk_survey_valid: '1' });
  });

  // '12' in the first cell is read as two positions, which a single choice does not allow; '5' is
  // a position beyond its options.
  it.each([
    ['a question left out', answers(['1', '3', '3', '3'])],
    ['a position no option has', answers(['5', '3', '3', '3', '2'])],
    ['two positions for a single choice', answers(['12', '3', '3', '3', '2'])],
    ['no JSON', '{'],
  ])('refuses risk answers with %s', (_name, jsondata) => {
    expect(call('1004232', { jsondata }).error_no).toBe('-1');
    expect(client.riskResult).toBeUndefined();
  });

  it('without answers, the result comes from a seeded score, else there is none', () => {
    // Asked before a score is set, because the next line gives the client one and the same request
    // then succeeds.
    expect(call('1004233').error_no).toBe('-1');
    client.risk_score = '40';
    expect(call('1004233').results?.[0]).toMatchObject({ survey_score: '40', rating_lvl_name: '防御型' });
  });

  it('the combined score weighs the parts, and answers the ones not assessed as nothing', () => {
    // Nothing has been assessed yet, so the total is '0' even with a market value sent. The parts
    // differ in how they say so: risk is the text 'null', knowledge is '0' and cred is a real
    // null.
    expect(call('1004215', { marketvalue: '620000' }).results?.[0]).toEqual({
      total_mark: '0',
      risk: 'null',
      knowledge: '0',
      cred: null,
    });
    Object.assign(client, {
      getKnoledNum: '85',
      cred_flag: '1',
      credit_score: '9.5',
      risk_score: '62',
      risk_survey_valid: '1',
    });
    // Risk counts 40% and the other two 30% each: 62 × 0.4 = 24.8, 85 × 0.3 = 25.5, and 9.5 is
    // first taken times ten, so 95 × 0.3 = 28.5. Together they make 78.8.
    expect(call('1004215').results?.[0]).toEqual({
      total_mark: '78.8',
      risk: '24.8',
      knowledge: '25.5',
      cred: '28.5',
    });
    // An invalid assessment drops out although `risk_score` is still 62: 25.5 + 28.5 = 54.
    client.risk_survey_valid = '0';
    expect(call('1004215').results?.[0]).toMatchObject({ total_mark: '54', risk: 'null' });
  });
});
