/*
 * Tests the account/knowledge questionnaire on its real view, with server, dialogs and phone shell
 * faked. Entry is a chain of two requests: the client's earlier answers first, then the questions,
 * on which the earlier choices are marked again. arrive() plays both answers in that order, and
 * the tests then click options and submit. The answers are kept in sessionStorage under ans_array,
 * which also serves to mark choices when the server returns no stored ones. An accepted submission
 * stores the score and opens the score page.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/knowledge.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';
import { TOC } from '../common/questionnaires.ts';

const server = vi.hoisted(() => ({ log: null as any }));
const shell = vi.hoisted(() => ({ calls: [] as Array<{ plugin: string; params: any }> }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));
// callShellMethod alone is replaced, to record the link that the page opens; the rest of the
// module stays real.
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (plugin: string, _s: unknown, _f: unknown, params: unknown) =>
    shell.calls.push({ plugin, params }),
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const knowledge = await import('../../../www/plat/ggt/scripts/account/knowledge.ts');

const $v = (selector: string) => $(`#account_knowledge ${selector}`);
/**
 * no is the question's position on the page, counted from 1, not its id: question 11 of the answer
 * text is number 1 here.
 */
const option = (no: number, value: string) =>
  $v(`.test_item[data-no="${no}"] .option[data-value="${value}"]`);
/**
 * Gives each chosen option as position:value, such as 1:51, in page order.
 */
const checked = () =>
  $v('.option.checked')
    .toArray()
    .map((el) => `${el.dataset.no}:${el.dataset.value}`);
/**
 * Looks at the direct child tip box of each question and returns the positions whose tip is
 * visible.
 */
const openTips = () =>
  $v('.test_item')
    .toArray()
    .filter((el) => $(el).children('.tip_box').css('display') !== 'none')
    .map((el) => el.dataset.no);

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

// The page is entered here already, so each test starts with the reviewTest request open and no
// questions drawn.
beforeEach(() => {
  server.log = createServerLog();
  shell.calls.length = 0;
  appUtils.clearSStorage();
  sessionStorage.setItem('user_id', '200001');
  sessionStorage.setItem('molileAttribution', 'android|2.0.1');
  // Configured before init; the education link opens this address through the web view of the
  // shell.
  applyConfiguration({ projName: 'ggt', global: { investorEducationUrl: 'https://edu.example/ggt' } });
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  vi.spyOn(appUtils, 'pageBack').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, knowledge.default);
  page.init!();
  page.bindPageEvent!();
});

afterEach(() => page.destroy!());

/** Answers the earlier answers with a stored answer text (or a whole answer), then the questionnaire. */
function arrive(stored: string | object | null, toc = TOC): void {
  // null stands for a client without earlier answers, a string becomes the results field of one
  // record, and an object is passed on as the complete answer, which lets a test hand in a
  // refusal.
  const review =
    stored === null ? ok([]) : typeof stored === 'string' ? ok([{ results: stored }]) : (stored as any);
  // The order matters: the questionnaire request goes out only when this one has been answered, a
  // refusal included, so the next line would otherwise have nothing to answer.
  server.log.answer('reviewTest', review);
  server.log.answer('queryRiskToc', toc);
}

describe('arrival', () => {
  // The earlier answers are asked for with type 2, the questionnaire with type 3. The second
  // request also carries a time-out function, used by the reload question.
  it('asks for the questionnaire only once the earlier answers are in, with the types it uses', () => {
    expect(server.log.methods()).toEqual(['reviewTest']);
    expect(server.log.calls[0].param).toEqual({ user_id: '200001', survey_type: '2' });
    server.log.answer('reviewTest', ok([]));
    const [toc] = server.log.of('queryRiskToc');
    expect([toc.param, toc.isLastReq, toc.isShowWait, typeof toc.timeOutFunc]).toEqual([
      { survey_type: '3' },
      true,
      true,
      'function',
    ]);
  });

  // Entries are matched by question id, not by place: 13|70||,11|52|| marks question 3 with 70 and
  // question 1 with 52. The joined value 60-62 of question 12 is not marked again. A tip opens for
  // 52 and 71 but not for 51 and 70. Unknown ids such as 501 are passed over without an error.
  it.each([
    // stored answer text, options chosen on arrival, tips open
    ['no stored answers', null, [], []],
    ['the ids of this questionnaire', '11|51||,12|60-62||,13|70||', ['1:51', '3:70'], []],
    ['a single entry', '13|71||', ['3:71'], ['3']],
    ['entries in another order', '13|70||,11|52||', ['1:52', '3:70'], ['1']],
    ['fewer entries than questions', '11|51||', ['1:51'], []],
    ['ids of another questionnaire', '501|5011|iVBO|,502|5021||', [], []],
  ])('with %s, chooses %j again and opens the tips %j', (_name, stored, chosen, tips) => {
    arrive(stored);
    expect(checked()).toEqual(chosen);
    expect(openTips()).toEqual(tips);
  });

  // Without usable results from the server, ans_array is left untouched and its entry 11/52 is
  // what gets marked. Of the three cases, just the refusal is told to the client.
  it.each([
    ['a refusal', refused('回显失败'), true],
    ['a record without its results', ok([{}]), false],
    ['no record', ok([]), false],
  ])('after %s the stored answers stay and the questions still come', (_name, review, alerted) => {
    sessionStorage.setItem('ans_array', JSON.stringify([{ q_id: '11', a_id: '52' }]));
    arrive(review);
    expect(sessionStorage.getItem('ans_array')).toBe('[{"q_id":"11","a_id":"52"}]');
    expect(checked()).toEqual(['1:52']);
    expect(layerUtils.iAlert.mock.calls).toEqual(alerted ? [['回显失败', -1]] : []);
  });

  // First a refused questionnaire, then a second entry on the same page that succeeds: the refusal
  // must leave no questions and no submit control, and must not spoil the next try.
  it('shows the intro and the submit control only with questions; a refused questionnaire alerts', () => {
    expect($v('.fix_bot').css('display')).toBe('none');
    arrive(null, refused('问卷加载失败') as any);
    expect(layerUtils.iAlert).toHaveBeenCalledWith('问卷加载失败', -1);
    expect($v('.test_item')).toHaveLength(0);
    expect($v('.fix_bot').css('display')).toBe('none');

    // Entering again restarts the whole chain, so arrive() has a new reviewTest request to answer.
    page.init!();
    arrive(null);
    expect($v('.test_item')).toHaveLength(3);
    expect($v('.test_intro').css('display')).not.toBe('none');
    expect($v('.fix_bot').css('display')).not.toBe('none');
    tap('#account_knowledge .edu_link');
    expect(shell.calls).toEqual([{ plugin: 'webViewPlugin', params: { url: 'https://edu.example/ggt' } }]);
  });

  // The fake server has no clock; the test calls the time-out function itself and then the yes
  // callback, the second argument of iConfirm. Only the questionnaire is asked for again, not the
  // earlier answers.
  it('a time-out asks whether to load again, and loads again on yes', () => {
    server.log.answer('reviewTest', ok([]));
    (server.log.of('queryRiskToc')[0].timeOutFunc as () => void)();
    const [question, yes] = layerUtils.iConfirm.mock.calls[0];
    expect(question).toBe('请求超时，是否重新加载？');
    yes();
    expect(server.log.of('queryRiskToc')).toHaveLength(2);
  });

  // The questionnaire request of the first visit is still open when the page is left. Its answer
  // arrives during the second visit and must draw nothing, because that visit has not yet received
  // its earlier answers. Drawing it would show questions without the stored choice 51.
  it('a questionnaire that comes after the client left and came back waits for this entry', () => {
    server.log.answer('reviewTest', ok([]));
    page.destroy!();
    page.init!();
    server.log.answer('queryRiskToc', TOC);
    expect($v('.test_item')).toHaveLength(0);
    server.log.answer('reviewTest', ok([{ results: '11|51||' }]));
    server.log.answer('queryRiskToc', TOC);
    expect($v('.test_item')).toHaveLength(3);
    expect(checked()).toEqual(['1:51']);
  });
});

describe('submission', () => {
  beforeEach(() => arrive(null));

  // The note names questions by position, joined with 、. With question 2 alone answered it reads
  // 1、3, and nothing is sent.
  it('names the unanswered questions and sends nothing', () => {
    option(2, '61').trigger('click');
    tap('#account_knowledge .fix_bot .ce_btn');
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '第1、3题没有选择，请检查后重新确认！');
    expect(server.log.of('submitTestAnswer')).toHaveLength(0);
  });

  // Question 2 is clicked 62 first and then 60, yet the text says 60-62: the values do not follow
  // the click order. The second tap, made while the first submission is open, adds no request.
  it('sends the exact answer text once, keeps the earlier answers, and opens the score page', () => {
    option(1, '52').trigger('click');
    option(2, '62').trigger('click');
    option(2, '60').trigger('click');
    option(3, '71').trigger('click');
    tap('#account_knowledge .fix_bot .ce_btn');
    tap('#account_knowledge .fix_bot .ce_btn');
    const sent = server.log.of('submitTestAnswer');
    expect(sent.map((c: any) => c.param)).toEqual([
      { user_id: '200001', survey_type: '3', answer_str: '11|52||,12|60-62||,13|71||' },
    ]);
    // Unlike the questionnaire, the submission passes no time-out function, so no reload question
    // is tied to it.
    expect(sent[0].timeOutFunc).toBeUndefined();
    // The answers are kept at the moment of sending, before the server has replied. Each entry has
    // the question id and the chosen values joined by a hyphen.
    expect(JSON.parse(sessionStorage.getItem('ans_array')!)).toEqual([
      { q_id: '11', a_id: '52' },
      { q_id: '12', a_id: '60-62' },
      { q_id: '13', a_id: '71' },
    ]);

    server.log.answer('submitTestAnswer', ok([{ total_score: 80, define: '合格', define_value: 'A' }]));
    expect(server.log.of('submitProcesslog').map((c: any) => c.param)).toEqual([
      { user_id: '200001', message: 'knowTest', molileAttribution: 'android|2.0.1' },
    ]);
    // The score is readable through appUtils with the extra true argument, while the bare
    // sessionStorage key stays empty. Code reading the key directly would miss it.
    expect(appUtils.getSStorageInfo('knowledge_score', true)).toBe('80');
    expect(sessionStorage.getItem('knowledge_score')).toBeNull();
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/knowledge', 'account/knowledgeInfo', {
      remark: '80',
      riskdesc: '合格',
      define_value: 'A',
    });
  });

  // An accepted answer without a record is treated like a refusal, with a text of its own. In both
  // cases no score is stored, the choices stay marked, and the second tap sends again, so the
  // double-tap guard was released.
  it.each([
    ['a refusal', refused('提交失败'), '提交失败'],
    ['an answer without a record', ok([]), '系统未返回结果，请稍后重试！'],
  ])('after %s the page stays with the choices and may submit again', (_name, answer, info) => {
    option(1, '51').trigger('click');
    option(2, '60').trigger('click');
    option(3, '70').trigger('click');
    tap('#account_knowledge .fix_bot .ce_btn');
    server.log.answer('submitTestAnswer', answer);
    expect(layerUtils.iAlert).toHaveBeenCalledWith(info, -1);
    expect(pageInit).not.toHaveBeenCalled();
    expect(appUtils.getSStorageInfo('knowledge_score', true)).toBeNull();
    expect(checked()).toEqual(['1:51', '2:60', '3:70']);
    tap('#account_knowledge .fix_bot .ce_btn');
    expect(server.log.of('submitTestAnswer')).toHaveLength(2);
  });

  // A null score becomes the text 0, and the two missing descriptions become empty strings, so the
  // score page gets three texts whatever the record left out.
  it('a score the server left out reaches the score page as 0, not "undefined"', () => {
    option(1, '51').trigger('click');
    option(2, '60').trigger('click');
    option(3, '70').trigger('click');
    tap('#account_knowledge .fix_bot .ce_btn');
    server.log.answer('submitTestAnswer', ok([{ total_score: null }]));
    expect(pageInit.mock.calls[0][2]).toEqual({ remark: '0', riskdesc: '', define_value: '' });
  });
});
