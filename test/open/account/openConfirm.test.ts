/*
 * Drives the questionnaire page through a recorded server: a test enters the page, answers
 * getVisitSub by hand, ticks answers and submits, then reads the recorded requests and alerts. The
 * service and the layer plugin are mocked, and the page module is imported after the server log
 * exists. Each test starts from an emptied log and session and a freshly mounted page. The last
 * block calls checkVisit directly to fix the order of its checks.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import visitView from '../../../www/plat/open/views/account/openConfirm.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

/**
 * Vitest lifts vi.mock above the imports, so its factories cannot use ordinary constants of this
 * module. The hoisted holder exists early enough, and its log is read when getInstance is called,
 * not when the mock is set up.
 */
const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn() },
}));

// The log must be in place before the page module is imported below; a getInstance call during
// that import would otherwise meet null.
server.log = createServerLog();
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const visit = await import('../../../www/plat/open/scripts/account/openConfirm.ts');

const V = '#account_openConfirm';
const row = (que_id: string, type: string, q_name: string, ans_id: string, a_name: string, mark: number) => ({
  que_id,
  type,
  q_name,
  ans_id,
  a_name,
  mark,
});
/**
 * Four questions from ten rows. The page shows the answers at positions 1, 3, 5 of a question, so
 * '2', '4' and '8' are sent by the server but never offered. A mark of 0 on a shown answer, '5',
 * is what the zero-mark check needs.
 */
const ROWS = [
  row('501', '0', '本人自愿？', '1', '是', 1),
  row('501', '0', '本人自愿？', '2', '否', 0),
  row('502', '0', '谁使用？', '3', '本人', 1),
  row('502', '0', '谁使用？', '4', '他人', 0),
  row('502', '0', '谁使用？', '5', '共同', 0),
  row('503', '0', '已阅读？', '6', '已阅读', 2),
  // Under the id of the question before, and of the multiple-choice type: still one answer.
  row('503', '1', '保管-证书？', '7', '了解', 3),
  row('503', '1', '保管-证书？', '8', '不了解', 0),
  row('503', '1', '保管-证书？', '9', '会保管', 4),
];

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

const pick = (question: number, ansId: string) =>
  $(`${V} [data-question="${question}"] .icon_radio[ans-id="${ansId}"]`).trigger('click');
/**
 * Gives each tick as question number and answer id, such as '2:5', in page order, whatever the
 * order of the taps.
 */
const ticked = () =>
  $(`${V} .icon_radio.checked`)
    .toArray()
    .map((el) => `${$(el).closest('.visit_box').attr('data-question')}:${el.getAttribute('ans-id')}`);
const submit = () => tap(`${V} .fix_bot .ct_btn`);

/**
 * An array is wrapped as a successful answer; anything else is handed over as a complete answer,
 * which lets a test pass a refusal.
 */
function enter(rows: unknown = ROWS) {
  page.init!();
  server.log.answer('getVisitSub', Array.isArray(rows) ? ok(rows) : (rows as never));
}

beforeEach(() => {
  server.log.reset();
  sessionStorage.clear();
  sessionStorage.setItem('user_id', '100001');
  applyConfiguration({ platform: '1', projName: 'open', global: {} });
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(visitView, visit.default);
  page.bindPageEvent!();
});

describe('the return visit: what it shows', () => {
  it('loads questionnaire 5000 at every entry and shows every other answer from the first', () => {
    enter();
    expect(server.log.of('getVisitSub')[0].param).toEqual({ user_id: '100001', sub_id: '5000' });
    expect(
      $(`${V} .title`)
        .toArray()
        .map((el) => el.textContent),
    ).toEqual(['1、 本人自愿？', '2、 谁使用？', '3、 已阅读？', '4、 保管-证书？']);
    expect(
      $(`${V} .radio_table`)
        .toArray()
        .map((dl) =>
          $(dl)
            .find('dd .icon_radio')
            .toArray()
            .map((el) => el.textContent),
        ),
    ).toEqual([['是'], ['本人', '共同'], ['已阅读'], ['了解', '会保管']]);
    // Two questions share que_id 503, so element ids built from it alone would collide.
    const ids = $(`${V} [id]`)
      .toArray()
      .map((el) => el.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a second entry builds the page anew: the ticks are gone', () => {
    enter();
    pick(1, '1');
    page.destroy!();
    enter();
    expect(server.log.of('getVisitSub')).toHaveLength(2);
    expect($(`${V} .visit_box`)).toHaveLength(4);
    expect(ticked()).toEqual([]);
  });

  // After either failure the alert count stays at 1 through the submit, and the reload link sends
  // a second getVisitSub that can still fill the page.
  it.each([
    ['a refusal', refused('问卷不存在'), '问卷不存在'],
    ['a success without a row', ok([]), visit.MSG.loadFailed],
  ])(
    '%s: an alert, no question; submitting then says and sends nothing; the reload link loads again',
    (_n, answer, alert) => {
      enter(answer);
      expect(layerUtils.iAlert).toHaveBeenCalledExactlyOnceWith(alert);
      submit();
      expect(layerUtils.iAlert).toHaveBeenCalledTimes(1);
      expect(server.log.of('submitVisitAnswer')).toHaveLength(0);
      tap(`${V} .user_form .reload`);
      server.log.answer('getVisitSub', ok(ROWS));
      expect($(`${V} .visit_box`)).toHaveLength(4);
    },
  );
});

describe('the return visit: taps and submission', () => {
  beforeEach(() => enter());

  // Questions 3 and 4 both carry que_id 503, yet '3:6' and '4:9' stand together. Question 4 has
  // type '1' and still drops '7' when '9' is tapped.
  it('every question takes one answer, whatever its type; a second tap unticks; questions under one id keep apart', () => {
    pick(2, '3');
    pick(2, '5');
    pick(4, '7');
    pick(4, '9');
    pick(3, '6');
    expect(ticked()).toEqual(['2:5', '3:6', '4:9']);
    pick(2, '5');
    expect(ticked()).toEqual(['3:6', '4:9']);
  });

  // In the first row answer '5' scores 0, but the missing questions 1 and 3 are reported instead:
  // completeness is checked before marks.
  it.each([
    [
      'questions 1 and 3 unanswered, a 0 among the rest',
      [
        [2, '5'],
        [4, '7'],
      ],
      '您的答题尚未完成，未完成题目编号：1、3',
    ],
    [
      'all answered, one scored 0',
      [
        [1, '1'],
        [2, '5'],
        [3, '6'],
        [4, '9'],
      ],
      visit.MSG.zeroMark,
    ],
  ] as Array<[string, Array<[number, string]>, string]>)(
    '%s: "%s" and nothing is sent',
    (_n, picks, alert) => {
      for (const [q, a] of picks) pick(q, a);
      submit();
      expect(layerUtils.iAlert).toHaveBeenCalledExactlyOnceWith(alert);
      expect(server.log.of('submitVisitAnswer')).toHaveLength(0);
    },
  );

  it('sends the exact answer text once, then opens the result page', () => {
    for (const [q, a] of [
      [1, '1'],
      [2, '3'],
      [3, '6'],
      [4, '9'],
    ] as const)
      pick(q, a);
    submit();
    // The second tap comes while the first request is still unanswered and must not send another.
    submit();
    // Each part is que_id, ans_id and mark joined by underscores and closed by a bar: question 2
    // with answer '3' of mark 1 gives '502_3_1|'. The last part keeps its bar too.
    expect(server.log.of('submitVisitAnswer').map((c: { param: unknown }) => c.param)).toEqual([
      { user_id: '100001', q_a_args: '501_1_1|502_3_1|503_6_2|503_9_4|', sub_id: '5000' },
    ]);
    server.log.answer('submitVisitAnswer', ok());
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/openConfirm', 'account/accountResult', {});
  });

  it('a refusal is an error alert; the ticks stay', () => {
    for (const [q, a] of [
      [1, '1'],
      [2, '3'],
      [3, '6'],
      [4, '7'],
    ] as const)
      pick(q, a);
    submit();
    server.log.answer('submitVisitAnswer', refused('回访系统繁忙'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('回访系统繁忙', -1);
    expect(pageInit).not.toHaveBeenCalled();
    expect(ticked()).toEqual(['1:1', '2:3', '3:6', '4:7']);
  });
});

describe('the return visit checks', () => {
  // The callback stands in for the ticks of a question. No choice gives 'unanswered' with the
  // question's number, a mark of '0' gives 'zeroMark', and otherwise the text is built.
  it.each([
    ['unanswered comes first', [[]], { kind: 'unanswered', numbers: [1] }],
    ['then a 0', [[{ ans_id: '2', mark: '0' }]], { kind: 'zeroMark' }],
    ['then the text', [[{ ans_id: '1', mark: '1' }]], { kind: 'send', text: '501_1_1|' }],
  ])('%s', (_n, [choices], expected) => {
    const question = { number: 1, type: '0', que_id: '501', q_name: 'x', answers: [] };
    expect(visit.checkVisit([question], () => choices)).toEqual(expected);
  });

  it('an empty questionnaire has nothing to send', () => {
    expect(visit.checkVisit([], () => [])).toEqual({ kind: 'empty' });
  });
});
