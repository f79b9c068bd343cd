/*
 * Checks the return-visit questionnaire from loading to the result page. After init the hook
 * answers the question request, since there are no options to click before that. Submitting then
 * starts a chain of three requests, answers, process record and step, in which each waits for the
 * one before it to be accepted. The tests answer the links one at a time through server.log and
 * check what has been sent at each point.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/questionsRevisit.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';
import { TOC } from '../common/questionnaires.ts';

/**
 * Hoisted together with the mock factories that use it; the log itself is put in by beforeEach,
 * before init can send anything.
 */
const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const revisit = await import('../../../www/plat/ggt/scripts/account/questionsRevisit.ts');

/**
 * Looked up anew on each call, because the options exist only after the questions have been
 * answered by the server and drawn.
 */
const option = (value: string) => $(`#account_questionsRevisit .option[data-value="${value}"]`);
const submit = () => tap('#account_questionsRevisit .fix_bot .ce_btn');

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  server.log = createServerLog();
  appUtils.clearSStorage();
  sessionStorage.setItem('user_id', '200001');
  sessionStorage.setItem('current_step', 'open_finish');
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, revisit.default);
  page.init!();
  page.bindPageEvent!();
  // This can be answered only after init has sent the request, and it leaves queryRiskToc as the
  // first entry of the log in each test.
  server.log.answer('queryRiskToc', TOC);
});

/**
 * One option for each question: 51 belongs to question 11, 61 to question 12 and 70 to question
 * 13, as the submitted string shows.
 */
function answerAll(): void {
  option('51').trigger('click');
  option('61').trigger('click');
  option('70').trigger('click');
}

describe('the return visit', () => {
  it('loads questionnaire 7 without tips or earlier answers; a question left open is named', () => {
    expect(server.log.of('queryRiskToc')[0].param).toEqual({ survey_type: '7' });
    expect(server.log.of('reviewTest')).toHaveLength(0);
    expect($('#account_questionsRevisit .tip_box, #account_questionsRevisit .icon_tip')).toHaveLength(0);
    option('61').trigger('click');
    submit();
    // The message counts questions by their place on the page, not by id. Only question 12, the
    // second, was answered, so 1 and 3 are named.
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '第1、3题没有选择，请检查后重新确认！');
    expect(server.log.calls.map((c: any) => c.method)).toEqual(['queryRiskToc']);
  });

  it('sends answers, record and step one after the other, each once, then opens the result page', () => {
    answerAll();
    submit();
    // The second tap falls while the answers are still under way and must not start a second
    // chain.
    submit();
    // Each entry joins a question id and its chosen option with a bar and ends in two bars, as in
    // 11|51||; commas separate the entries.
    expect(server.log.of('submitTestAnswer').map((c: any) => c.param)).toEqual([
      { user_id: '200001', survey_type: '7', answer_str: '11|51||,12|61||,13|70||' },
    ]);
    server.log.answer('submitTestAnswer', ok([{ total_score: '3' }]));
    expect(server.log.of('submitProcesslog').map((c: any) => c.param.message)).toEqual(['visitSurvey']);
    expect(server.log.of('saveUserTemp')).toHaveLength(0);
    server.log.answer('submitProcesslog', ok());
    // Saved whatever step the session holds.
    expect(server.log.of('saveUserTemp').map((c: any) => c.param.current_step)).toEqual(['open_finish']);
    expect(pageInit).not.toHaveBeenCalled();
    server.log.answer('saveUserTemp', ok());
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/questionsRevisit', 'account/result', {});
  });

  it.each([
    ['the answers', ['submitTestAnswer'], ['submitTestAnswer']],
    ['the record', ['submitTestAnswer', 'submitProcesslog'], ['submitTestAnswer', 'submitProcesslog']],
    [
      'the step',
      ['submitTestAnswer', 'submitProcesslog', 'saveUserTemp'],
      ['submitTestAnswer', 'submitProcesslog', 'saveUserTemp'],
    ],
  ])(
    'refused at %s: the alert, nothing after it, and the next tap starts again from the answers',
    (_n, links, sent) => {
      answerAll();
      submit();
      // The links before the last are accepted and the last is refused. The answers need a record
      // in their reply, here an empty object, because an empty list would itself count as a
      // refusal.
      links.forEach((method, at) =>
        server.log.answer(
          method,
          at === links.length - 1 ? refused('失败') : method === 'submitTestAnswer' ? ok([{}]) : ok(),
        ),
      );
      expect(layerUtils.iAlert).toHaveBeenCalledWith('失败', -1);
      // The first entry is the loading of the questions from beforeEach, so it is cut off before
      // the comparison.
      expect(server.log.methods().slice(1)).toEqual(sent);
      expect(pageInit).not.toHaveBeenCalled();
      // With the log emptied, the next tap has to show submitTestAnswer alone: links accepted
      // before the refusal are not skipped on the new attempt.
      server.log.reset();
      submit();
      expect(server.log.methods()).toEqual(['submitTestAnswer']);
    },
  );

  it('answers accepted without a record are a refusal', () => {
    answerAll();
    submit();
    server.log.answer('submitTestAnswer', ok([]));
    expect(server.log.of('submitProcesslog')).toHaveLength(0);
  });

  it('leaving removes the view, so the next visit starts with nothing chosen', () => {
    answerAll();
    page.destroy!();
    expect(document.getElementById('account_questionsRevisit')).toBeNull();
  });
});
