/*
 * Checks the page that sets the trading and fund passwords and the page that redoes rejected ones,
 * with the same helpers for both. `enterSetPwd` or `enterRedo` mounts a page and points `root` at
 * it; `fill`, `submit` and `$v` then work inside that root. Requests land in `server.log`, where a
 * test answers them by hand or through `acceptAll`, and calls to the native shell land in
 * `shell.log`. Both logs are created before the page modules are imported and are only reset
 * between tests, so one pair serves the whole run.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import setPwdView from '../../../www/plat/open/views/account/setPwd.html?raw';
import backSetPwdView from '../../../www/plat/open/views/account/backSetPwd.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';
import { createShellLog } from '../common/shellLog.ts';

const server = vi.hoisted(() => ({ log: null as any }));
const shell = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
// `messageBoxShown` answers false by default, meaning that no alert is open. `mockClear` in
// `beforeEach` wipes recorded calls but keeps this implementation.
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: {
    iMsg: vi.fn(),
    iAlert: vi.fn(),
    iLoading: vi.fn(),
    iConfirm: vi.fn(),
    messageBoxShown: vi.fn(() => false),
  },
}));
// The rest of the plugin module stays real; just the call into the native shell is diverted to the
// log.
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (...args: unknown[]) => shell.log.record(...args),
}));

// Has to come before the page imports, so that a `getInstance` call made while a module loads
// finds a log instead of null. For the same reason `beforeEach` resets these objects and does not
// replace them: a reference taken at load would otherwise point to an old log.
server.log = createServerLog();
shell.log = createShellLog();
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const setPwd = await import('../../../www/plat/open/scripts/account/setPwd.ts');
const backSetPwd = await import('../../../www/plat/open/scripts/account/backSetPwd.ts');

let page: PageModule;
let root = '';
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * `root` is read at each call, so an entry helper must have set it first.
 */
const $v = (selector: string) => $(`${root} ${selector}`);
/**
 * Looks at the element's own display value, not at its parents. For a selector that matches
 * nothing, jQuery returns undefined and the result is true, so a misspelled selector looks like a
 * visible row.
 */
const shown = (selector: string) => $v(selector).css('display') !== 'none';
/**
 * Setting a value this way fires no event, so the checks made on leaving a field do not run until
 * a test triggers `blur` or submits.
 */
function fill(values: Partial<Record<'pass1' | 'pass2' | 'pass3' | 'pass4', string>>) {
  for (const [id, value] of Object.entries(values)) $v(`#${id}`).val(value);
}
const submit = () => tap(`${root} .fix_bot .ct_btn`);
/**
 * Reduces each request to method, kind, password and last-request flag. Password requests give
 * their kind in `pwd_type`, reports in `fieldname`; a report has no password and shows null.
 */
const sent = () =>
  server.log.calls.map((call: { method: string; param: Record<string, unknown>; isLastReq: unknown }) => [
    call.method,
    call.param.pwd_type ?? call.param.fieldname,
    call.param.password ?? null,
    call.isLastReq,
  ]);
/** Answers every request of the chain as it comes, with success. */
function acceptAll() {
  // A callback may add the next request of the chain at once, so the search starts afresh in each
  // round. The limit of ten ends the loop if a page keeps sending without end; the longest chain
  // here has four requests.
  for (let i = 0; i < 10 && server.log.calls.some((c: { done?: boolean }) => !c.done); i += 1) {
    const call = server.log.calls.find((c: { done?: boolean }) => !c.done);
    // Marked before the callback runs, so that this request is not picked a second time. A test
    // that answers a call by hand must set `done` itself if it uses `acceptAll` later.
    call.done = true;
    call.callback(ok());
  }
}

function enterSetPwd() {
  root = '#account_setPwd';
  page = mount(setPwdView, setPwd.default);
  page.init!();
  page.bindPageEvent!();
}

/**
 * With `again` the page is left and entered once more on the same DOM, without a new mount or a
 * second binding of events. The parameter spy is redefined on both paths, so the second `init`
 * sees the new `params`.
 */
function enterRedo(params: Record<string, unknown>, again = false) {
  root = '#account_backSetPwd';
  vi.spyOn(appUtils, 'getPageParam').mockImplementation((key?: string | null) =>
    key ? params[key] : params,
  );
  if (!again) {
    page = mount(backSetPwdView, backSetPwd.default);
    page.init!();
    page.bindPageEvent!();
  } else {
    page.destroy!();
    page.init!();
  }
}

beforeEach(() => {
  $.fx.off = true;
  server.log.reset();
  shell.log.reset();
  sessionStorage.clear();
  sessionStorage.setItem('user_id', '100001');
  sessionStorage.setItem('idCardNo', '110101199003076518');
  // The number contains 792468, which the test of the mobile rule uses as a password; 135790 and
  // 246813 do not occur in it.
  sessionStorage.setItem('mobileNo', '13979246801');
  applyConfiguration({ platform: '1', projName: 'open', global: {} });
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
});

describe('the trading and fund passwords', () => {
  beforeEach(enterSetPwd);

  it('ticked: the same password twice, trading then fund, is_same 1, then the depository page', () => {
    tap('#account_setPwd .icon_check');
    fill({ pass1: '135790', pass2: '135790' });
    submit();
    // A single request before any answer proves that the fund password waits for the trading one
    // to be accepted.
    expect(server.log.calls).toHaveLength(1);
    expect(server.log.calls[0].param).toEqual({
      user_id: '100001',
      acct_clientid: '',
      password: '135790',
      pwd_type: '2',
      is_same: 1,
    });
    acceptAll();
    expect(sent()).toEqual([
      ['setAccountPwd', '2', '135790', false],
      ['setAccountPwd', '1', '135790', false],
    ]);
    expect(server.log.calls[1].param.is_same).toBe(1);
    // The fund pair is hidden while ticked and was not filled by the test, so the page itself has
    // copied the trading password into it.
    expect([$v('#pass3').val(), $v('#pass4').val()]).toEqual(['135790', '135790']);
    expect(pageInit).toHaveBeenCalledWith('account/setPwd', 'account/thirdDepository', {});
    expect(layerUtils.iLoading).not.toHaveBeenCalledWith(false, expect.anything());
  });

  it('unticked: the two passwords with is_same 0', () => {
    fill({ pass1: '135790', pass2: '135790', pass3: '246813', pass4: '246813' });
    submit();
    acceptAll();
    expect(sent()).toEqual([
      ['setAccountPwd', '2', '135790', false],
      ['setAccountPwd', '1', '246813', false],
    ]);
    expect(server.log.calls.map((call: { param: { is_same: number } }) => call.param.is_same)).toEqual([
      0, 0,
    ]);
  });

  it('a refused trading password sends no fund password; the next tap sends both again, trading first', () => {
    fill({ pass1: '135790', pass2: '135790', pass3: '246813', pass4: '246813' });
    submit();
    // Without this mark `acceptAll` below would answer the refused request again, this time with
    // success.
    server.log.calls[0].done = true;
    server.log.calls[0].callback(refused('交易密码设置失败'));
    expect(server.log.calls).toHaveLength(1);
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    expect(layerUtils.iAlert).toHaveBeenCalledWith('交易密码设置失败');
    expect(pageInit).not.toHaveBeenCalled();
    submit();
    acceptAll();
    // The first '2' is the refused attempt; the second tap starts the chain over and adds '2' and
    // '1'.
    expect(sent().map((row: unknown[]) => row[1])).toEqual(['2', '2', '1']);
  });

  it('ignores taps while its requests are pending', () => {
    fill({ pass1: '135790', pass2: '135790', pass3: '246813', pass4: '246813' });
    submit();
    submit();
    expect(server.log.calls).toHaveLength(1);
  });

  it('checks the weak-password rules of both first entries again before sending', () => {
    // No field is left here, so only the check at submit can catch the entry: 792468 sits inside
    // 13979246801. The trading password is fine, yet nothing is sent, which shows that both are
    // checked before the first request.
    fill({ pass1: '135790', pass2: '135790', pass3: '792468', pass4: '792468' });
    submit();
    expect(layerUtils.iAlert).toHaveBeenCalledWith('密码不能是移动电话的一部分！', -1);
    expect($v('#pass3').val()).toBe('');
    expect(server.log.calls).toHaveLength(0);
  });

  it('ticking hides the fund pair and shows the note; unticking shows them again and empties the fund pair', () => {
    fill({ pass3: '246813', pass4: '246813' });
    tap('#account_setPwd .icon_check');
    expect([shown('.fund_title'), shown('.fund_block'), shown('.same_note')]).toEqual([false, false, true]);
    tap('#account_setPwd .icon_check');
    expect([shown('.fund_title'), shown('.fund_block'), shown('.same_note')]).toEqual([true, true, false]);
    expect([$v('#pass3').val(), $v('#pass4').val()]).toEqual(['', '']);
  });

  it('an entry after leaving with the tick set shows the untouched form, all fields empty', () => {
    tap('#account_setPwd .icon_check');
    fill({ pass1: '135790', pass2: '135790' });
    // The page is not mounted again after this, so the tick and the hidden rows would persist in
    // the DOM unless leaving and entering reset them.
    page.destroy!();
    expect($v('#pass1').val()).toBe('');
    page.init!();
    expect($v('.icon_check').hasClass('checked')).toBe(false);
    expect([shown('.fund_title'), shown('.fund_block'), shown('.same_note')]).toEqual([true, true, false]);
  });

  // The length check comes before the comparison: 13579 and 1 differ as well, but the five digits
  // bring the length note and both fields keep their text. With 135790 and 135791 the lengths are
  // right, so the mismatch is reported and only the repeated entry is emptied.
  it.each([
    [
      'pass2',
      { pass1: '13579', pass2: '1' },
      '请输入6位数字交易密码，请重新输入!',
      { pass1: '13579', pass2: '1' },
    ],
    [
      'pass2',
      { pass1: '135790', pass2: '135791' },
      '交易密码与第一次不符，请重新输入!',
      { pass1: '135790', pass2: '' },
    ],
    ['pass4', { pass3: '', pass4: '2' }, '请输入6位数字资金密码，请重新输入!', { pass3: '', pass4: '2' }],
    [
      'pass4',
      { pass3: '246813', pass4: '246810' },
      '资金密码与第一次不符，请重新输入!',
      { pass3: '246813', pass4: '' },
    ],
  ])('leaving %s with %j: %s', (id, values, message, after) => {
    fill(values);
    $v(`#${id}`).trigger('blur');
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, message);
    for (const [key, value] of Object.entries(after)) expect($v(`#${key}`).val()).toBe(value);
  });

  it.each(['pass1', 'pass2', 'pass3', 'pass4'])(
    'leaving %s for the button of an alert checks nothing, so no note comes over the alert',
    (id) => {
      // Holds for one call, the check made by the blur below, and then falls back to false.
      layerUtils.messageBoxShown.mockReturnValueOnce(true);
      fill({ pass1: '123456', pass2: '1', pass3: '', pass4: '2' });
      $v(`#${id}`).trigger('blur');
      expect(layerUtils.iMsg).not.toHaveBeenCalled();
      expect(layerUtils.iAlert).not.toHaveBeenCalled();
      expect(['pass1', 'pass2', 'pass3', 'pass4'].map((key) => $v(`#${key}`).val())).toEqual([
        '123456',
        '1',
        '',
        '2',
      ]);
    },
  );

  // The rows that close the keypad have six digits and fail a later check, for example 123456 as a
  // weak password or 135791 as a mismatch. A short entry such as 1357 and a matching pair close
  // nothing.
  it.each([
    ['pass1', { pass1: '123456' }, 1],
    ['pass1', { pass1: '1357' }, 0],
    ['pass2', { pass1: '135790', pass2: '135791' }, 1],
    ['pass3', { pass3: '111111' }, 1],
    ['pass4', { pass3: '246813', pass4: '246813' }, 0],
    ['pass4', { pass3: '246813', pass4: '246810' }, 1],
  ])('leaving %s with %j sends %i closing records and calls onFinish with one', (id, values, closings) => {
    fill(values);
    // Gives the body a bottom padding as if the keypad were open. Its return to 0px is the visible
    // trace of `onFinish`, so the same value shows in the other rows that `onFinish` did not run.
    document.body.style.paddingBottom = '140px';
    $v(`#${id}`).trigger('blur');
    expect(shell.log.of('softKeyboardPlugin').map((call: { params: unknown }) => call.params)).toEqual(
      Array(closings).fill({ isShow: false }),
    );
    expect(document.body.style.paddingBottom).toBe(closings ? '0px' : '140px');
  });

  it('a tap on the page closes the keypad on every platform and calls onFinish', () => {
    // On platform '0' this page still sends the closing record, whereas the redo page sends none
    // there.
    applyConfiguration({ platform: '0', projName: 'open', global: {} });
    document.body.style.paddingBottom = '140px';
    tap('#account_setPwd .pwd_heading');
    expect(shell.log.of('softKeyboardPlugin')[0].params).toEqual({ isShow: false });
    expect(document.body.style.paddingBottom).toBe('0px');
  });
});

describe('the redo of rejected passwords', () => {
  const rows = () => ({
    tick: shown('.same_row'),
    note: shown('.same_note'),
    tradingTitle: shown('.trade_title'),
    trading: shown('.trade_block'),
    fundTitle: shown('.fund_title'),
    fund: shown('.fund_block'),
    notice: $v('.notice_text').text(),
  });

  // The flags come as strings and as numbers, and both forms must lead to the same layout. The
  // tick row is offered only when both passwords are due, since there is nothing to share with a
  // single one.
  it.each([
    [
      { needBusinessPwd: '1', needFundPwd: '0' },
      {
        tick: false,
        note: false,
        tradingTitle: true,
        trading: true,
        fundTitle: false,
        fund: false,
        notice: '输入的交易密码不符，请重新输入',
      },
    ],
    [
      { needBusinessPwd: '0', needFundPwd: 1 },
      {
        tick: false,
        note: false,
        tradingTitle: false,
        trading: false,
        fundTitle: true,
        fund: true,
        notice: '输入的资金密码不符，请重新输入',
      },
    ],
    [
      { needBusinessPwd: 1, needFundPwd: '1' },
      {
        tick: true,
        note: false,
        tradingTitle: true,
        trading: true,
        fundTitle: true,
        fund: true,
        notice: '两次输入的密码不符，请重新输入。',
      },
    ],
  ])('%j lays out its own rows, also after an entry of another case', (params, expected) => {
    // This first entry hides the trading rows and sets the fund notice. The second reuses the same
    // DOM, so a row that the page does not show again explicitly would stay hidden.
    enterRedo({ needBusinessPwd: '0', needFundPwd: '1' });
    enterRedo(params, true);
    expect(rows()).toEqual(expected);
  });

  // New passwords go out first and the reports follow, `trade_pwd` before `zj_pwd`. Only the final
  // request has the last-request flag, so with one password it falls on the second request and
  // with both on the fourth.
  it.each([
    [
      'trading only',
      { needBusinessPwd: '1', needFundPwd: '0' },
      { pass1: '135790', pass2: '135790' },
      false,
      [
        ['setAccountPwd', '2', '135790', false],
        ['rejectStep', 'trade_pwd', null, true],
      ],
    ],
    [
      'fund only',
      { needBusinessPwd: '0', needFundPwd: '1' },
      { pass3: '246813', pass4: '246813' },
      false,
      [
        ['setAccountPwd', '1', '246813', false],
        ['rejectStep', 'zj_pwd', null, true],
      ],
    ],
    [
      'both, ticked',
      { needBusinessPwd: '1', needFundPwd: '1' },
      { pass1: '135790', pass2: '135790' },
      true,
      [
        ['setAccountPwd', '2', '135790', false],
        ['setAccountPwd', '1', '135790', false],
        ['rejectStep', 'trade_pwd', null, false],
        ['rejectStep', 'zj_pwd', null, true],
      ],
    ],
  ])(
    '%s: the chain in turn, then "backInfo" and the result page',
    (_name, params, values, tick, expected) => {
      enterRedo(params);
      if (tick) tap('#account_backSetPwd .icon_check');
      fill(values);
      submit();
      expect(server.log.calls).toHaveLength(1);
      acceptAll();
      expect(sent()).toEqual(expected);
      for (const call of server.log.calls) {
        // Unlike the first-time page, the redo sends no `is_same`, even when ticked. The reports
        // name the applicant `userid`, without the underscore of `user_id`.
        if (call.method === 'setAccountPwd') expect(call.param).not.toHaveProperty('is_same');
        else expect(call.param.userid).toBe('100001');
      }
      expect(sessionStorage.getItem('isBack')).toBe('backInfo');
      expect(pageInit).toHaveBeenCalledWith('account/backSetPwd', 'account/accountResult', {});
    },
  );

  it('both, unticked, with the fund pair empty: the fund length note', () => {
    enterRedo({ needBusinessPwd: '1', needFundPwd: '1' });
    fill({ pass1: '135790', pass2: '135790' });
    submit();
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '请输入6位数字资金密码，请重新输入!');
    expect(server.log.calls).toHaveLength(0);
  });

  it('a refused fund report: the alert shows, the page stays, the next tap sends all four again', () => {
    enterRedo({ needBusinessPwd: '1', needFundPwd: '1' });
    fill({ pass1: '135790', pass2: '135790', pass3: '246813', pass4: '246813' });
    submit();
    // Each success makes the page send the next request, which is why `calls[i]` exists by the
    // time the loop reaches it.
    for (let i = 0; i < 3; i += 1) server.log.calls[i].callback(ok());
    server.log.calls[3].callback(refused('报告失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('报告失败', -1);
    // `isBack` must not be written before the last report is accepted, even though both passwords
    // have already gone through.
    expect(sessionStorage.getItem('isBack')).toBeNull();
    expect(pageInit).not.toHaveBeenCalled();
    submit();
    // Four requests from the first attempt and one from the second: the chain restarts at the
    // trading password instead of resuming at the refused report.
    expect(server.log.calls).toHaveLength(5);
    expect(server.log.calls[4].param).toMatchObject({ pwd_type: '2', password: '135790' });
  });

  it.each([
    ['1', 1],
    ['0', 0],
  ])('a tap on the page on platform %s sends %i closing records, and calls onFinish', (platform, count) => {
    enterRedo({ needBusinessPwd: '1', needFundPwd: '0' });
    // The platform changes after the page was entered, so the page has to read it at the moment of
    // the tap.
    applyConfiguration({ platform, projName: 'open', global: {} });
    document.body.style.paddingBottom = '140px';
    tap('#account_backSetPwd .error_notice');
    expect(shell.log.of('softKeyboardPlugin')).toHaveLength(count);
    expect(document.body.style.paddingBottom).toBe('0px');
  });

  it.each([
    ['1', 1],
    ['0', 0],
  ])(
    'a weak entry emptied as its field is left on platform %s sends %i closing records',
    (platform, count) => {
      // Both passwords are due so that `pass1` is in use. The field is emptied on either platform;
      // only the closing record depends on it, with one on '1' and none on '0'.
      enterRedo({ needBusinessPwd: '1', needFundPwd: '1' });
      applyConfiguration({ platform, projName: 'open', global: {} });
      fill({ pass1: '123456' });
      $v('#pass1').trigger('blur');
      expect($v('#pass1').val()).toBe('');
      expect(shell.log.of('softKeyboardPlugin')).toHaveLength(count);
    },
  );
});
