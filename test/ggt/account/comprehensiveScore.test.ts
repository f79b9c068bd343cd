/*
 * Mounts the score page with its own view and module against a recorded server, and checks what it
 * shows, stores and requests. Each test starts after the page's init and event binding, when the
 * score request is already logged, and decides itself what the server answers and when. The server
 * log, the dialog mocks and session storage are shared by the tests and reset before each one.
 * Navigation goes no further than a spy on appUtils.pageInit, so a test reads the target from its
 * arguments.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/comprehensiveScore.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

/**
 * Vitest lifts vi.mock above the imports, so its factory may only use a holder that is lifted too.
 * The log stays null here and is looked up at each getInstance call, which gives every test the
 * fresh one from the setup.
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
const combined = await import('../../../www/plat/ggt/scripts/account/comprehensiveScore.ts');
const { TIPS } = combined;

const $v = (selector: string) => $(`#account_comprehensiveScore ${selector}`);
const shown = (selector: string) => $v(selector).css('display') !== 'none';
const parts = () => ['riskTest', 'knowledgeTest', 'integrityTest'].map((id) => $v(`#${id} strong`).text());

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

// Storage and the pageInit spy are prepared before the page is mounted, because the page reads the
// client and market value while it starts: the first test finds both already sent.
beforeEach(() => {
  server.log = createServerLog();
  appUtils.clearSStorage();
  for (const [key, value] of Object.entries({
    user_id: '200001',
    marketvalue: '620000',
    molileAttribution: 'android|2.0.1',
    current_step: 'open_confirm',
  }))
    sessionStorage.setItem(key, value);
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, combined.default);
  page.init!();
  page.bindPageEvent!();
});

afterEach(() => page.destroy!());

describe('the score', () => {
  it('asks with the client and its market value, and marks every entry', () => {
    expect(server.log.of('queryForeUserPG')[0].param).toEqual({ user_id: '200001', marketvalue: '620000' });
    expect(sessionStorage.getItem('control_step')).toBe('account/comprehensiveScore');
  });

  // The rows fix the border and the odd values. A total of 70 meets the requirement and 69 does
  // not, while a total that is a word, such as 优秀, is shown as it is and counts as met. A part
  // that is null, the text "null" or absent from the record shows 0分, and so does an absent total,
  // which is not met.
  it.each([
    // result row, total shown, met, parts shown
    [
      { total_mark: '70', risk: '24.8', knowledge: '25.5', cred: '19.7' },
      '70分',
      true,
      ['24.8分', '25.5分', '19.7分'],
    ],
    [{ total_mark: 69, risk: 20, knowledge: 25, cred: 24 }, '69分', false, ['20分', '25分', '24分']],
    [{ total_mark: '优秀', risk: 'null', knowledge: null }, '优秀分', true, ['0分', '0分', '0分']],
    [{ risk: null }, '0分', false, ['0分', '0分', '0分']],
  ])('%j', (row, total, met, shownParts) => {
    server.log.answer('queryForeUserPG', ok([row]));
    expect($v('.value_box .total').text()).toBe(total);
    expect($v('.value_box .total small').text()).toBe('分');
    expect([shown('#active'), shown('#disable')]).toEqual([met, !met]);
    expect($v('.bot_tips').text()).toBe(met ? TIPS.met : TIPS.short);
    expect(parts()).toEqual(shownParts);
    expect(server.log.of('submitProcesslog').map((c: any) => c.param.message)).toEqual(['calTotal']);
  });

  // A refusal with a readable text shows that text; one made of blanks, or a success without a
  // record, falls back to the page's general message. In all three cases no process log is sent.
  it.each([
    ['a refusal', refused('计算失败'), '计算失败'],
    ['a refusal of blanks only', refused('  '), '系统未返回结果，请稍后重试！'],
    ['an answer without a record', ok([]), '系统未返回结果，请稍后重试！'],
  ])('after %s the view keeps its zeros and the grey button', (_name, answer, info) => {
    server.log.answer('queryForeUserPG', answer);
    expect(layerUtils.iAlert).toHaveBeenCalledWith(info, -1);
    expect($v('.value_box .total').text()).toBe('0分');
    expect([shown('#disable'), shown('#active')]).toEqual([true, false]);
    expect(server.log.of('submitProcesslog')).toHaveLength(0);
  });
});

describe('the controls', () => {
  // Both buttons behave alike, whether the score is met or not. The second tap must add neither a
  // save nor a navigation.
  it.each(['#disable', '#active'])(
    '%s saves survey_level whatever is saved, and opens the hub without waiting',
    (button) => {
      tap(`#account_comprehensiveScore ${button}`);
      tap(`#account_comprehensiveScore ${button}`);
      expect(server.log.of('saveUserTemp').map((c: any) => c.param)).toEqual([
        { user_id: '200001', current_step: 'survey_level' },
      ]);
      // Checked before the save is answered, which proves that the hub does not wait for it. The
      // stored step changes only with the answer that follows.
      expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/comprehensiveScore', 'account/mainPage', {});
      server.log.answer('saveUserTemp', ok());
      expect(sessionStorage.getItem('current_step')).toBe('survey_level');
    },
  );

  it('a refused step save shows over the hub and leaves the step', () => {
    tap('#account_comprehensiveScore #active');
    server.log.answer('saveUserTemp', refused('保存失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('保存失败', -1);
    // This is the step the setup stored, so a refusal must not move it on to survey_level.
    expect(sessionStorage.getItem('current_step')).toBe('open_confirm');
  });

  it.each([
    ['riskTest', 'account/riskAssessment'],
    ['knowledgeTest', 'account/knowledge'],
    ['integrityTest', 'account/integrity'],
  ])('"重测＞" of %s marks the way back here, then opens %s', (row, target) => {
    // The check sits inside the spy because the order matters: pre_steps has to be stored by the
    // moment the target page is opened, and a look after the tap would not show that.
    pageInit.mockImplementation(async () => {
      expect(sessionStorage.getItem('pre_steps')).toBe('account/comprehensiveScore');
    });
    tap(`#account_comprehensiveScore #${row} .retake`);
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/comprehensiveScore', target, {});
  });
});
