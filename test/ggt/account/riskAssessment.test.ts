/*
 * Checks the risk questionnaire: restoring earlier answers on arrival, then the chain from
 * submission to the level page. enter() runs init and answers the question request, after which
 * options can be clicked. Submitting stores the answers and sends them, fetches the result, and
 * saves the step if it still lies before risk_level; only then are the result and its valid flag
 * written to the session. The tests answer each request by hand to stop the chain at a chosen
 * link.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/riskAssessment.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';
import { RISK } from '../common/questionnaires.ts';

const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const risk = await import('../../../www/plat/ggt/scripts/account/riskAssessment.ts');

const $v = (selector: string) => $(`#account_riskAssessment ${selector}`);
/**
 * Both arguments are positions, not ids: the question's place on the page, counted from 1, and the
 * option's data-value within it.
 */
const option = (no: number, position: number) =>
  $v(`.test_item[data-no="${no}"] .option[data-value="${position}"]`);
/**
 * Ticked options as "question:position" in document order, so "1:3" is position 3 of the first
 * question.
 */
const checked = () =>
  $v('.option.checked')
    .toArray()
    .map((el) => `${el.dataset.no}:${el.dataset.value}`);
const submit = () => tap('#account_riskAssessment .fix_bot .ce_btn');
const RESULT = ok([{ survey_score: '62', rating_lvl_name: '稳健型', rating_lvl: '4' }]);

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * Without an argument ans_arr is left alone, so a test can put raw text there first. The store has
 * to be filled before init for the answers to be ticked again.
 */
function enter(stored?: unknown): void {
  if (stored !== undefined) sessionStorage.setItem('ans_arr', JSON.stringify(stored));
  page.init!();
  server.log.answer('queryRiskQuestion', RISK);
}

beforeEach(() => {
  server.log = createServerLog();
  appUtils.clearSStorage();
  sessionStorage.setItem('user_id', '200001');
  sessionStorage.setItem('current_step', 'integrity_level');
  sessionStorage.setItem('risk_survey_valid', '0');
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, risk.default);
  // The events are bound before enter() draws the questions, so options that are added later have
  // to react to clicks all the same.
  page.bindPageEvent!();
});

afterEach(() => page.destroy!());

describe('arrival', () => {
  // Stored answers are matched by question id, not by order or place: id 7 is the first question,
  // so its cell 3 ticks "1:3", while id 1 ticks nothing although there is a first question. Id 9
  // is the multiple-choice question, whose stored "13" is passed over.
  it.each([
    ['no stored answers', undefined, []],
    ['the stored answer of the same question id', [{ survey_col: '7', survey_cells: '3' }], ['1:3']],
    [
      'stored answers in another order',
      [
        { survey_col: '9', survey_cells: '13' },
        { survey_col: '7', survey_cells: '2' },
      ],
      ['1:2'],
    ],
    ['a stored position no option has', [{ survey_col: '7', survey_cells: '1' }], []],
    ['an id of another question', [{ survey_col: '1', survey_cells: '2' }], []],
    ['an unreadable store', '{', []],
  ])('with %s, ticks %j again (multiple choice never)', (_name, stored, ticked) => {
    // Raw text goes in directly, because JSON.stringify in enter() would turn the lone brace into
    // a valid JSON string and the unreadable case would be lost.
    if (typeof stored === 'string') sessionStorage.setItem('ans_arr', stored);
    enter(typeof stored === 'string' ? undefined : stored);
    expect(checked()).toEqual(ticked);
  });

  it('marks its showing for the risk-level page and asks with the client; a refusal draws nothing', () => {
    // init is called without enter(), which would already have answered the question request with
    // success.
    page.init!();
    expect(sessionStorage.getItem('r_flag')).toBe('1');
    expect(server.log.of('queryRiskQuestion')[0].param).toEqual({ user_id: '200001' });
    server.log.answer('queryRiskQuestion', refused('加载失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('加载失败', -1);
    expect($v('.test_item')).toHaveLength(0);
    expect($v('.fix_bot').css('display')).toBe('none');
  });
});

describe('submission', () => {
  beforeEach(() => enter());

  it('a question left open is named, nothing is sent and the stored answers stay', () => {
    // A marker written after init, so it plays no part in ticking. It would be overwritten if the
    // page stored the answers before checking that they are complete.
    sessionStorage.setItem('ans_arr', 'earlier');
    option(2, 1).trigger('click');
    submit();
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '第1题没有选择，请检查后重新确认！');
    expect(server.log.of('submitRiskAnswer')).toHaveLength(0);
    expect(sessionStorage.getItem('ans_arr')).toBe('earlier');
  });

  it('sends positions (several written together), fetches the result, logs, saves risk_level, then the level page', () => {
    option(1, 3).trigger('click');
    // Position 3 is clicked before 1, yet the cells read "13": several choices are written in the
    // order of their positions, not of the clicks.
    option(2, 3).trigger('click');
    option(2, 1).trigger('click');
    submit();
    submit();
    const jsondata = '[{"survey_col":"7","survey_cells":"3"},{"survey_col":"9","survey_cells":"13"}]';
    expect(server.log.of('submitRiskAnswer').map((c: any) => c.param)).toEqual([
      { user_id: '200001', riskAnswers: jsondata },
    ]);
    // The answers are stored on sending, before any reply, and as the very string that was sent.
    expect(sessionStorage.getItem('ans_arr')).toBe(jsondata);
    server.log.answer('submitRiskAnswer', ok());
    expect(server.log.of('queryRiskAnswer').map((c: any) => c.param)).toEqual([{ user_id: '200001' }]);
    server.log.answer('queryRiskAnswer', RESULT);
    // The record and the step both go out once the result arrives. The record is never answered in
    // this test and the chain still completes, so only the step is waited for.
    expect(server.log.of('submitProcesslog').map((c: any) => c.param.message)).toEqual(['riskTest']);
    expect(server.log.of('saveUserTemp').map((c: any) => c.param.current_step)).toEqual(['risk_level']);
    // Nothing is valid yet: only the saved step lets the new result count.
    expect(sessionStorage.getItem('risk_survey_valid')).toBe('0');
    server.log.answer('saveUserTemp', ok());
    expect({
      survey_score: sessionStorage.getItem('survey_score'),
      rating_lvl_name: sessionStorage.getItem('rating_lvl_name'),
      risk_survey_valid: sessionStorage.getItem('risk_survey_valid'),
      current_step: sessionStorage.getItem('current_step'),
    }).toEqual({
      survey_score: '62',
      rating_lvl_name: '稳健型',
      risk_survey_valid: '1',
      current_step: 'risk_level',
    });
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/riskAssessment', 'account/riskInfo', {});
  });

  // Takes the chain up to the accepted answers and leaves queryRiskAnswer open, so the caller
  // decides what the result looks like.
  function answerAndSend(): void {
    option(1, 2).trigger('click');
    option(2, 2).trigger('click');
    submit();
    server.log.answer('submitRiskAnswer', ok());
  }

  it('with risk_level saved already, the result is stored and shown at once', () => {
    sessionStorage.setItem('current_step', 'level');
    answerAndSend();
    // The score comes as a number and the level name is absent; the session ends up with "45" and
    // an empty string instead of the text "undefined".
    server.log.answer('queryRiskAnswer', ok([{ survey_score: 45 }]));
    expect(server.log.of('saveUserTemp')).toHaveLength(0);
    expect(sessionStorage.getItem('survey_score')).toBe('45');
    expect(sessionStorage.getItem('rating_lvl_name')).toBe('');
    expect(pageInit).toHaveBeenCalledOnce();
  });

  // Each function accepts the links before its own and then fails that one. For the result the
  // failure is an accepted reply without a record, which has to stop the chain just as a refusal
  // does.
  it.each([
    ['the answers', () => server.log.answer('submitRiskAnswer', refused('失败'))],
    [
      'the result',
      () => {
        server.log.answer('submitRiskAnswer', ok());
        server.log.answer('queryRiskAnswer', ok([]));
      },
    ],
    [
      'the step',
      () => {
        server.log.answer('submitRiskAnswer', ok());
        server.log.answer('queryRiskAnswer', RESULT);
        server.log.answer('saveUserTemp', refused('失败'));
      },
    ],
  ])('refused at %s: the page stays and writes no result', (_name, answers) => {
    option(1, 2).trigger('click');
    option(2, 2).trigger('click');
    submit();
    answers();
    expect(layerUtils.iAlert).toHaveBeenCalled();
    // This matters most for the step: the score 62 has already arrived by then, but it may not
    // reach the session while the step is unsaved.
    expect(sessionStorage.getItem('survey_score')).toBeNull();
    expect(sessionStorage.getItem('risk_survey_valid')).toBe('0');
    expect(pageInit).not.toHaveBeenCalled();
  });

  it('its back control opens the hub', () => {
    tap('#account_riskAssessment .icon_back');
    expect(pageInit).toHaveBeenCalledWith('account/riskAssessment', 'account/mainPage', {});
  });
});
