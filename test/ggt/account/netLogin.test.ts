/*
 * Checks the credit log-in page in two parts: how the password and account fields take input on
 * different platforms, and what follows from each answer to the log-in request. enter() sets the
 * platform, mounts the view, runs init and binds the events, in that order. Requests land in
 * server.log and shell calls in shell.log, and the tests answer them by hand, so that the state
 * between a request and its reply can be examined.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/netLogin.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap, type } from '../common/harness.ts';
import { createShellLog } from '../../open/common/shellLog.ts';

const server = vi.hoisted(() => ({ log: null as any }));
/**
 * Hoisted for the mock factory below, like the server holder, but filled only once for the whole
 * file; beforeEach resets this log instead of replacing it.
 */
const shell = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));
// Only callShellMethod is replaced. The module's other exports stay real, so code that imports
// them keeps working while shell calls are recorded.
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (...args: unknown[]) => shell.log.record(...args),
}));

shell.log = createShellLog();
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const netLogin = await import('../../../www/plat/ggt/scripts/account/netLogin.ts');

const $v = (selector: string) => $(`#account_netLogin ${selector}`);
/**
 * Functions the page is expected to have on window. The tests call them in place of the shell to
 * deliver typed text and to report that the keypad has finished.
 */
const hooks = window as unknown as { getInput: (text: string) => void; onFinish: () => void };

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * The platform differs from test to test and has to be set before init, so mounting happens here
 * and not in beforeEach. A test has to come through here to have a page of its own for afterEach
 * to destroy.
 */
function enter(platform: string): void {
  applyConfiguration({ platform, projName: 'ggt' });
  page = mount(view, netLogin.default);
  page.init!();
  page.bindPageEvent!();
}

beforeEach(() => {
  server.log = createServerLog();
  shell.log.reset();
  appUtils.clearSStorage();
  appUtils.setSStorageInfo('user_id', '200001');
  appUtils.setSStorageInfo('molileAttribution', 'android|2.0.1');
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  vi.spyOn(appUtils, 'pageBack').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
});

afterEach(() => page.destroy!());

describe('password entry', () => {
  it("on the Android shell the shell's keypad types the password, and a tap elsewhere puts it away", () => {
    enter('1');
    expect($v('.tradepwd').prop('readOnly')).toBe(true);
    tap('#account_netLogin .tradepwd');
    expect(shell.log.of('softKeyboardPlugin').map((c: any) => c.params)).toEqual([
      { isShow: true, oldPwd: '', maxLength: 6 },
    ]);
    // The height is emptied first, so the value checked below can only have been written by the
    // keypad's success callback.
    $v('.main').css('height', '');
    shell.log.succeed('softKeyboardPlugin', { height: 600 });
    expect($v('.main')[0].style.height).toBe(`${window.innerHeight}px`);
    hooks.getInput('12');
    // The text handed over is the whole password so far, not the latest key: "12" followed by
    // "123456" leaves "123456", not "12123456".
    hooks.getInput('123456');
    expect($v('.tradepwd').val()).toBe('123456');

    tap('#account_netLogin .tradepwd');
    // Opening the keypad again passes on what the field already holds; the first call passed an
    // empty oldPwd.
    expect(shell.log.of('softKeyboardPlugin')[1].params.oldPwd).toBe('123456');

    tap('#account_netLogin .main');
    expect(shell.log.of('softKeyboardPlugin')[2].params).toEqual({ isShow: false });
    // A padding is set by hand so that its reset to 0px by onFinish can be seen.
    document.body.style.paddingBottom = '120px';
    hooks.onFinish();
    expect(document.body.style.paddingBottom).toBe('0px');
  });

  it.each(['0', '2', '3'])('on platform %s the field takes typing and no keypad is called', (platform) => {
    enter(platform);
    expect($v('.tradepwd').prop('readOnly')).toBe(false);
    tap('#account_netLogin .tradepwd');
    tap('#account_netLogin .main');
    expect(shell.log.calls).toHaveLength(0);
  });

  it('the account field keeps digits only and says so', () => {
    enter('1');
    // The letter is dropped and the digits before it stay, so "20000a" becomes "20000" with a
    // message. Spaces around a number, as in the second entry, bring no message.
    type('#account_netLogin .fund_account', '20000a');
    expect($v('.fund_account').val()).toBe('20000');
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '请输入数字资金账号！');
    layerUtils.iMsg.mockClear();
    type('#account_netLogin .fund_account', ' 200001 ');
    expect(layerUtils.iMsg).not.toHaveBeenCalled();
  });

  it('leaving empties the password and keeps the account', () => {
    enter('1');
    $v('.fund_account').val('2000000009');
    hooks.getInput('123456');
    // afterEach calls destroy a second time on this page, so destroy has to bear being run twice.
    page.destroy!();
    expect([$v('.fund_account').val(), $v('.tradepwd').val()]).toEqual(['2000000009', '']);
  });
});

describe('credit log-in', () => {
  // This hook runs after the outer beforeEach, so the fresh log, the session values and the spies
  // are in place before init.
  beforeEach(() => enter('0'));

  function logIn(account = '2000000009', password = '123456'): void {
    $v('.fund_account').val(account);
    $v('.tradepwd').val(password);
    tap('#account_netLogin .ce_btn');
  }

  it('sends the fields as typed, also empty ones, once per tap', () => {
    logIn('', '');
    // The second tap comes while the first request is still unanswered and adds no request. The
    // two undefined entries below show that the call is made without isLastReq and timeOutFunc.
    tap('#account_netLogin .ce_btn');
    expect(server.log.of('loginNetAccount').map((c: any) => [c.param, c.isLastReq, c.timeOutFunc])).toEqual([
      [{ user_id: '200001', fund_account: '', password: '' }, undefined, undefined],
    ]);
  });

  it('an accepted log-in logs "queryXyAsset", keeps the whole yuan of the securities account and opens the combined page', () => {
    appUtils.setSStorageInfo('marketvalue', '300000.60');
    logIn();
    server.log.answer('loginNetAccount', ok([{ net_asset: '200000.50' }]));
    expect(server.log.of('submitProcesslog').map((c: any) => c.param)).toEqual([
      { user_id: '200001', message: 'queryXyAsset', molileAttribution: 'android|2.0.1' },
    ]);
    // Only the securities amount is cut: 300000.60 is stored again as 300000, while net_asset
    // keeps its fraction as received.
    expect([appUtils.getSStorageInfo('marketvalue'), appUtils.getSStorageInfo('net_asset')]).toEqual([
      '300000',
      '200000.50',
    ]);
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/netLogin', 'account/netInfo', {});
    // The record is not waited for; its refusal only shows.
    server.log.answer('submitProcesslog', refused('记录失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('记录失败', -1);
  });

  // The error number counts the same as a string or a number, and its fixed text replaces the
  // server's own. Other refusals show the server's text, or MSG.loginFailed when that is empty. An
  // acceptance with an empty record list is handled as a failure too.
  it.each([
    ['no such credit client', { error_no: '-990326040', error_info: '无此客户' }, '无此信用客户！'],
    ['the same as a number', { error_no: -990326040, error_info: '' }, '无此信用客户！'],
    ['another refusal', refused('密码错误'), '密码错误'],
    ['another refusal without a text', refused(''), netLogin.MSG.loginFailed],
    ['an acceptance without a record', ok([], { error_info: '' }), netLogin.MSG.loginFailed],
  ])('%s: the alert %j, the fields as typed, nothing stored', (_name, answer, text) => {
    appUtils.setSStorageInfo('marketvalue', '300000.60');
    logIn();
    server.log.answer('loginNetAccount', answer as any);
    expect(layerUtils.iAlert).toHaveBeenCalledWith(text, -1);
    expect(pageInit).not.toHaveBeenCalled();
    expect(server.log.of('submitProcesslog')).toHaveLength(0);
    expect([$v('.fund_account').val(), $v('.tradepwd').val()]).toEqual(['2000000009', '123456']);
    expect(appUtils.getSStorageInfo('marketvalue')).toBe('300000.60');
    // The block on repeated taps ends with the failed answer, so the same fields can be sent again
    // without leaving the page.
    tap('#account_netLogin .ce_btn');
    expect(server.log.of('loginNetAccount')).toHaveLength(2);
  });

  it('back returns to the asset page', () => {
    tap('#account_netLogin .icon_back');
    expect(appUtils.pageBack).toHaveBeenCalled();
  });
});
