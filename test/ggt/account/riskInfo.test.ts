/*
 * Runs the risk result page on its real view markup, with the service layer and the dialogs
 * replaced by mocks. A test fills sessionStorage, starts the page through `enter`, then compares
 * three outcomes: what the markup shows, what the page wrote back to the session, and which
 * requests reached the server log. Mounting and event binding happen before each test, while
 * `init` waits for `enter`, because the page judges the score from what the session holds at that
 * moment. Navigation is stubbed, so leaving the page is seen only as a recorded call.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/riskInfo.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, tap } from '../common/harness.ts';

/**
 * Mock factories are lifted above the imports, so the holder they read has to be hoisted with
 * them. It starts as null, and `getInstance` looks up `server.log` at call time, which lets every
 * test put in a fresh log.
 */
const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));

const riskInfo = await import('../../../www/plat/ggt/scripts/account/riskInfo.ts');
const { TEXT } = riskInfo;

const $v = (selector: string) => $(`#account_riskInfo ${selector}`);
/**
 * Looks at the element's own display value only; a hidden parent does not count, and a selector
 * that matches nothing also reads as shown.
 */
const shown = (selector: string) => $v(selector).css('display') !== 'none';
const DEFAULT_NOTICE = '您好，你的测评等级为保本型，不利于后面综合评分';

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;
let pageBack: ReturnType<typeof vi.spyOn>;

/**
 * Adds to whatever the session already holds and does not clear it, so a second call in one test
 * builds on the first.
 */
function enter(session: Record<string, string>): void {
  for (const [key, value] of Object.entries(session)) sessionStorage.setItem(key, value);
  page.init!();
}

// The session is emptied before `user_id` is set, since the step save sends that id. The server
// log must be in place before the page runs, because the mocked service reads it on use.
beforeEach(() => {
  server.log = createServerLog();
  appUtils.clearSStorage();
  sessionStorage.setItem('user_id', '200001');
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  pageBack = vi.spyOn(appUtils, 'pageBack').mockResolvedValue(undefined);
  page = mount(view, riskInfo.default);
  page.bindPageEvent!();
});

afterEach(() => page.destroy!());

describe('the level and the verdict', () => {
  // The flag follows score and validity, not the level name: '101' has no name yet gets '1', while
  // '0' has one and gets '2' despite validity '1'. A score without a leading number leaves the
  // flag empty. With validity '1' the advice appears up to 54 and is gone from 55.
  it.each([
    // score, validity, level shown, flag, notice (null: hidden), go-on controls, step saved
    ['9', '1', '保本型', '1', TEXT.advice('保本型'), true, true],
    ['10', '1', '保守型', '1', TEXT.advice('保守型'), true, true],
    ['54', '1', '防御型', '1', TEXT.advice('防御型'), true, true],
    ['45.5', '1', '防御型', '1', TEXT.advice('防御型'), true, true],
    ['45.5分', '1', '防御型', '1', TEXT.advice('防御型'), true, true],
    ['62%', '1', '稳健型', '1', null, true, true],
    ['0.5', '1', '保本型', '1', TEXT.advice('保本型'), true, true],
    ['分数', '1', '', '', DEFAULT_NOTICE, false, false],
    ['55', '1', '稳健型', '1', null, true, true],
    ['100', '1', '进取型', '1', null, true, true],
    ['101', '1', '', '1', null, true, true],
    ['0', '1', '保本型', '2', TEXT.advice('保本型'), false, false],
    ['62', '0', '稳健型', '2', TEXT.expired, false, false],
    ['62', '', '稳健型', '2', TEXT.advice('稳健型'), false, false],
  ])('score %j with validity %j', (score, valid, level, flag, notice, goesOn, saved) => {
    // The stored name is a marker that matches no level, so the later checks prove the page
    // replaced it with one worked out from the score. `risk_level` lies before `level`, which
    // makes a step save due.
    enter({
      survey_score: score,
      risk_survey_valid: valid,
      rating_lvl_name: 'from the server',
      current_step: 'risk_level',
    });
    expect($v('.chart_pic strong').text()).toBe(level);
    expect(sessionStorage.getItem('rating_lvl_name')).toBe(level);
    expect(sessionStorage.getItem('riskFlag')).toBe(flag);
    expect(shown('.notice')).toBe(notice !== null);
    if (notice !== null) expect($v('.notice').text()).toBe(notice);
    // The confirm and retry controls appear together, and the retest control is their exact
    // opposite.
    expect([shown('#confirm'), shown('.retry'), shown('#reTest')]).toEqual([goesOn, goesOn, !goesOn]);
    expect(server.log.of('saveUserTemp').map((c: any) => c.param)).toEqual(
      saved ? [{ user_id: '200001', current_step: 'level' }] : [],
    );
  });

  it('no score: the stored name stays; without one the default notice shows and the flag keeps its last value', () => {
    enter({ rating_lvl_name: '防御型', risk_survey_valid: '1' });
    expect($v('.chart_pic strong').text()).toBe('防御型');
    expect(sessionStorage.getItem('riskFlag')).toBe('2');

    // Clears the session but keeps the same mounted page, so the old notice and the flag '2' that
    // reappear must come from state held outside the session.
    sessionStorage.clear();
    enter({});
    expect($v('.chart_pic strong').text()).toBe('');
    expect($v('.notice').text()).toBe(TEXT.advice('防御型'));
    expect(sessionStorage.getItem('riskFlag')).toBe('2');
    expect([shown('#reTest'), shown('#confirm')]).toEqual([true, false]);
  });

  it('a first showing with nothing to judge writes the flag empty and keeps the view’s notice', () => {
    enter({});
    // An empty string rather than null proves that the page wrote the key, since `getItem` gives
    // null for one never set.
    expect(sessionStorage.getItem('riskFlag')).toBe('');
    expect($v('.notice').text()).toBe(DEFAULT_NOTICE);
  });

  it('with level saved already, no step request', () => {
    enter({ survey_score: '70', risk_survey_valid: '1', current_step: 'survey_level' });
    expect(sessionStorage.getItem('riskFlag')).toBe('1');
    expect(server.log.of('saveUserTemp')).toHaveLength(0);
  });
});

describe('the controls', () => {
  it.each(['#reTest', '.retry'])('%s opens the questionnaire and makes no old result valid', (control) => {
    enter({ survey_score: '62', risk_survey_valid: '0' });
    // With validity '0' the page hides `.retry`, so the control is shown by hand and one session
    // can serve both rows.
    $v(control).show();
    tap(`#account_riskInfo ${control}`);
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/riskInfo', 'account/riskAssessment', {});
    expect(sessionStorage.getItem('risk_survey_valid')).toBe('0');
  });

  it('"确 认" opens the combined score', () => {
    enter({ survey_score: '62', risk_survey_valid: '1' });
    tap('#account_riskInfo #confirm');
    expect(pageInit).toHaveBeenCalledWith('account/riskInfo', 'account/comprehensiveScore', {});
  });

  it('back leads to the questionnaire once it was shown, else to the page before', async () => {
    enter({ r_flag: '1' });
    tap('#account_riskInfo .icon_back');
    expect(pageInit).toHaveBeenCalledWith('account/riskInfo', 'account/riskAssessment', {});
    expect(sessionStorage.getItem('r_flag')).toBe('');
    // Waits one timer turn so that promise callbacks left by the first tap have run before the
    // second. The emptied `r_flag` then sends the second tap to `pageBack` instead of the
    // questionnaire.
    await new Promise((resolve) => setTimeout(resolve, 0));
    tap('#account_riskInfo .icon_back');
    expect(pageBack).toHaveBeenCalledOnce();
  });
});
