/*
 * Drives the risk questionnaire and its result page through their real HTML views, with a recorded
 * server log in place of the service and mocked dialogs. A test mounts a view, binds its events,
 * stores the previous page code in sessionStorage and calls init, because that code decides what
 * the page does on entry. Requests stay pending until the test answers them by name, so it can act
 * between sending and reply. The page, the pageInit spy and the server log are shared by the tests
 * and set up again before they run.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import riskView from '../../../www/plat/open/views/account/riskAssessment.html?raw';
import resultView from '../../../www/plat/open/views/account/riskAssessmentResult.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory uses must be hoisted too. It
 * starts as null because createServerLog is itself an import and cannot run this early.
 */
const server = vi.hoisted(() => ({ log: null as any }));

// The log is looked up when getInstance is called, not when the factory runs, so filling the
// holder later is enough.
vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn() },
}));

// Must come before the page modules are imported below: one that asked for the service while
// loading would otherwise meet null.
server.log = createServerLog();
/**
 * This is the same mock object the page modules receive, so their calls can be asserted here. The
 * cast exposes the mock methods that the real type lacks.
 */
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const risk = await import('../../../www/plat/open/scripts/account/riskAssessment.ts');
const result = await import('../../../www/plat/open/scripts/account/riskAssessmentResult.ts');

const R = '#account_riskAssessment';
/**
 * One row stands for one answer, with its question's fields repeated; the answer text follows from
 * the id, so '11' reads 答11.
 */
const row = (que_id: string, type: string, q_name: string, ans_id: string, mark: number) => ({
  que_id,
  type,
  q_name,
  ans_id,
  a_name: `答${ans_id}`,
  mark,
});
/** Single, multiple, and two single-choice questions under the one id 5. */
const ROWS = [
  row('1', '0', '题一', '11', 4),
  row('1', '0', '题一', '12', 2),
  row('2', '1', '题二', '21', 1),
  row('2', '1', '题二', '22', 3),
  row('2', '1', '题二', '23', 5),
  row('5', '0', '甲-乙', '51', 0),
  row('5', '0', '甲-乙', '52', 6),
  row('5', '0', '丙', '53', 7),
  row('5', '0', '丙', '54', 8),
];

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * The question argument is the position on the page counted from 1, not que_id: positions 3 and 4
 * both carry id 5.
 */
const answerEl = (question: number, ansId: string) =>
  $(`${R} [data-question="${question}"] .icon_radio[ans-id="${ansId}"]`);
const pick = (question: number, ansId: string) => answerEl(question, ansId).trigger('click');
/**
 * Lists ticks as position:answer in page order, whatever the order of the taps.
 */
const ticked = () =>
  $(`${R} .icon_radio.checked`)
    .toArray()
    .map((el) => `${$(el).closest('.test_box').attr('data-question')}:${el.getAttribute('ans-id')}`);
const headingColour = (question: number) =>
  $(`${R} [data-question="${question}"] .test_title`)[0].style.color;
const submit = () => tap(`${R} .fix_bot .ct_btn`);

/**
 * The previous page code has to be in place before init runs; null stands for no previous page at
 * all.
 */
function enter(from: string | null) {
  if (from) sessionStorage.setItem('_prePageCode', from);
  else sessionStorage.removeItem('_prePageCode');
  page.init!();
}

/**
 * Entering from thirdDepository makes the page send its query, which must be pending before it can
 * be answered.
 */
function loaded(rows = ROWS) {
  page = mount(riskView, risk.default);
  page.bindPageEvent!();
  enter('account/thirdDepository');
  server.log.answer('queryRiskToc', ok(rows));
}

beforeEach(() => {
  server.log.reset();
  sessionStorage.clear();
  sessionStorage.setItem('user_id', '100001');
  applyConfiguration({ platform: '1', projName: 'open', global: {} });
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  // These mocks live as long as the file, so calls left by one test would break the call counts of
  // the next.
  for (const fn of Object.values(layerUtils)) fn.mockClear();
});

describe('the risk questionnaire: when it loads', () => {
  it.each([
    ['account/msgVerify', true],
    ['account/thirdDepository', true],
    ['account/riskAssessmentResult', false],
    ['account/setPwd', false],
    [null, false],
  ])('entered from %s: loads %s', (from, loads) => {
    page = mount(riskView, risk.default);
    page.bindPageEvent!();
    enter(from);
    expect(server.log.of('queryRiskToc').map((c: { param: unknown }) => c.param)).toEqual(
      loads ? [{ user_id: '100001' }] : [],
    );
    // An entry that loads nothing still has to close the loading indicator.
    if (!loads) expect(layerUtils.iLoading).toHaveBeenCalledWith(false);
  });

  it('shows each question numbered with its kind, the answers as text, in their order', () => {
    loaded([...ROWS, row('9', '0', '<b>粗</b>', '91', 1)]);
    expect(
      $(`${R} .test_title`)
        .toArray()
        .map((el) => el.textContent),
    ).toEqual(['1. 题一(单选)', '2. 题二(多选)', '3. 甲-乙(单选)', '4. 丙(单选)', '5. <b>粗</b>(单选)']);
    expect($(`${R} b`)).toHaveLength(0);
    // Each id joins position and que_id, which keeps 3-5 and 4-5 apart although both questions
    // have id 5.
    expect(
      $(`${R} .input_list`)
        .toArray()
        .map((el) => el.id),
    ).toEqual(['1-1', '2-2', '3-5', '4-5', '5-9']);
    expect(
      $(`${R} [data-question="2"] .icon_radio`)
        .toArray()
        .map((el) => [el.textContent, el.getAttribute('que-type'), el.getAttribute('ans-mark')]),
    ).toEqual([
      ['答21', '1', '1'],
      ['答22', '1', '3'],
      ['答23', '1', '5'],
    ]);
    // No two elements share an id, whatever the questions' ids.
    const ids = $(`${R} [id]`)
      .toArray()
      .map((el) => el.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['a refusal', refused('题库维护中'), '题库维护中'],
    ['a success without a row', ok([]), risk.MSG.loadFailed],
  ])(
    '%s: a note, no question, and submitting sends nothing; the reload link loads again',
    (_n, answer, note) => {
      page = mount(riskView, risk.default);
      page.bindPageEvent!();
      enter('account/msgVerify');
      server.log.answer('queryRiskToc', answer);
      expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, note);
      expect($(`${R} .test_box`)).toHaveLength(0);
      // With no questions on the page, submitting must neither send an empty answer nor raise the
      // unanswered alert.
      submit();
      expect(server.log.of('submitTestAnswer')).toHaveLength(0);
      expect(layerUtils.iAlert).not.toHaveBeenCalled();
      tap(`${R} .test_main .reload`);
      server.log.answer('queryRiskToc', ok(ROWS));
      expect($(`${R} .test_box`)).toHaveLength(4);
    },
  );
});

describe('the risk questionnaire: taps', () => {
  beforeEach(() => loaded());

  it('a single choice takes one answer; tapping it again leaves the question unanswered, its heading red', () => {
    pick(1, '11');
    // The colour is compared as the hex text the test DOM returns; a DOM that serialises colours
    // as rgb() would fail here.
    expect([ticked(), headingColour(1)]).toEqual([['1:11'], '#666666']);
    pick(1, '12');
    expect(ticked()).toEqual(['1:12']);
    pick(1, '12');
    expect([ticked(), headingColour(1)]).toEqual([[], 'red']);
  });

  it('a multiple choice toggles each answer on its own', () => {
    pick(2, '21');
    pick(2, '23');
    pick(2, '22');
    // The second tap on 21 removes it, leaving 22 and 23.
    pick(2, '21');
    expect(ticked()).toEqual(['2:22', '2:23']);
  });

  it('two questions under one id keep their own ticks', () => {
    pick(3, '52');
    pick(4, '53');
    expect(ticked()).toEqual(['3:52', '4:53']);
    // Replaces 53 within question 4 only. Clearing ticks by que_id would also drop 52 from
    // question 3.
    pick(4, '54');
    expect(ticked()).toEqual(['3:52', '4:54']);
  });
});

describe('the risk questionnaire: submission', () => {
  beforeEach(() => loaded());

  // The alert names page positions, so the last question is reported as 4 and not by its id 5.
  it.each([
    [
      'questions 2 and 4 unanswered',
      [
        [1, '11'],
        [3, '51'],
      ],
      '您的答题尚未完成，未完成题目编号：2、4',
    ],
    [
      'a single choice ticked and unticked',
      [
        [1, '11'],
        [1, '11'],
        [2, '21'],
        [3, '51'],
        [4, '53'],
      ],
      '您的答题尚未完成，未完成题目编号：1',
    ],
    ['nothing ticked', [], '您的答题尚未完成，未完成题目编号：1、2、3、4'],
  ] as Array<[string, Array<[number, string]>, string]>)(
    '%s: the alert names them and nothing is sent',
    (_n, picks, alert) => {
      for (const [q, a] of picks) pick(q, a);
      submit();
      expect(layerUtils.iAlert).toHaveBeenCalledExactlyOnceWith(alert);
      expect(server.log.of('submitTestAnswer')).toHaveLength(0);
    },
  );

  it('sends the exact answer text, then opens the result with the level', () => {
    pick(1, '12');
    pick(2, '23');
    pick(2, '21');
    pick(3, '51');
    pick(4, '54');
    submit();
    // The first request is still unanswered, so this second tap must not send another.
    submit();
    // Each tick becomes que_id, ans_id and mark joined by underscores and closed by a bar, the
    // last one included. Question 2 was tapped 23 then 21 but is sent in page order, and the zero
    // mark of 51 is still written out.
    expect(server.log.of('submitTestAnswer').map((c: { param: unknown }) => c.param)).toEqual([
      { user_id: '100001', sub_id: '1', q_a_args: '1_12_2|2_21_1|2_23_5|5_51_0|5_54_8|' },
    ]);
    server.log.answer('submitTestAnswer', ok([{ remark: '3', riskdesc: '平衡型' }]));
    expect(pageInit).toHaveBeenCalledExactlyOnceWith(
      'account/riskAssessment',
      'account/riskAssessmentResult',
      {
        remark: '3',
        riskdesc: '平衡型',
      },
    );
  });

  it.each([
    ['a refusal', refused('评分失败'), '评分失败'],
    ['a success without a row', ok([]), risk.MSG.submitFailed],
  ])('%s: a note, the ticks stay, and the next tap sends again', (_n, answer, note) => {
    for (const [q, a] of [
      [1, '11'],
      [2, '22'],
      [3, '52'],
      [4, '53'],
    ] as const)
      pick(q, a);
    submit();
    server.log.answer('submitTestAnswer', answer);
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, note);
    expect(pageInit).not.toHaveBeenCalled();
    expect(ticked()).toEqual(['1:11', '2:22', '3:52', '4:53']);
    // Once a failed reply has arrived, the block on repeated sending must be lifted, which makes
    // two requests in total.
    submit();
    expect(server.log.of('submitTestAnswer')).toHaveLength(2);
  });

  it('a retake shows the answers as they were left and loads nothing', () => {
    for (const [q, a] of [
      [1, '11'],
      [2, '22'],
      [3, '52'],
      [4, '53'],
    ] as const)
      pick(q, a);
    // The view is left and entered again without a new mount, so the ticks survive in the same
    // DOM. The single query counted below is the one from loaded().
    page.destroy!();
    enter('account/riskAssessmentResult');
    expect(server.log.of('queryRiskToc')).toHaveLength(1);
    expect(ticked()).toEqual(['1:11', '2:22', '3:52', '4:53']);
    pick(1, '12');
    submit();
    expect(server.log.of('submitTestAnswer')[0].param.q_a_args).toBe('1_12_2|2_22_3|5_52_6|5_53_7|');
  });
});

describe('the risk level page', () => {
  const L = '#account_riskAssessmentResult';
  let params: Record<string, unknown>;

  // A null channel leaves openChannel unset, since the outer beforeEach has cleared
  // sessionStorage.
  function enterResult(from: string, channel: string | null = null) {
    sessionStorage.setItem('_prePageCode', from);
    if (channel) sessionStorage.setItem('openChannel', channel);
    page.init!();
  }

  beforeEach(() => {
    params = { remark: '3', riskdesc: '<i>平衡型</i>' };
    // Reads params at call time, so a test can swap the object after the page is mounted.
    vi.spyOn(appUtils, 'getPageParam').mockImplementation((key?: string | null) =>
      key ? params[key] : params,
    );
    page = mount(resultView, result.default);
    page.bindPageEvent!();
  });

  it.each([
    ['change', '继续转户 >'],
    ['new', '继续开户 >'],
    [null, '继续开户 >'],
  ])('channel %s labels the way on "%s"', (channel, label) => {
    enterResult('account/riskAssessment', channel);
    expect($(`${L} .fix_bot .ct_btn`).text()).toBe(label);
  });

  it('shows the level text as text after the questionnaire, and keeps it from any other page', () => {
    enterResult('account/riskAssessment');
    expect($(`${L} .test_level`).text()).toBe('<i>平衡型</i>');
    expect($(`${L} .test_level i`)).toHaveLength(0);
    page.destroy!();
    // With no parameters left, the level text can only be what the first entry wrote; rewriting it
    // on this entry would lose it.
    params = {};
    enterResult('account/openConfirm');
    expect($(`${L} .test_level`).text()).toBe('<i>平衡型</i>');
  });

  it.each([
    ['.test_result .retake', 'account/riskAssessment'],
    ['.fix_bot .ct_btn', 'account/openConfirm'],
  ])('%s opens %s, once however often it is tapped', (control, target) => {
    enterResult('account/riskAssessment');
    // A promise that never settles keeps the first navigation under way while the second tap
    // arrives.
    pageInit.mockReturnValue(new Promise(() => {}));
    tap(`${L} ${control}`);
    tap(`${L} ${control}`);
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/riskAssessmentResult', target, {});
  });

  it('the letters of the answers by index', () => {
    // Indexes 0 to 6 map to A to G; anything outside, such as 7 or -1, gives 其它.
    expect([0, 3, 6, 7, -1].map(risk.changQuestionBgNum)).toEqual(['A', 'D', 'G', '其它', '其它']);
  });
});
