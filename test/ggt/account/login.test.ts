/*
 * Drives the log-in page from its input checks to the page it opens next, with the real view and a
 * fake server, dialog layer and native shell. Pure helpers such as `loginCheck` and `filterText`
 * are called directly; the rest goes through `logIn`, which fills the fields, taps the control
 * and, if given an answer, delivers it. Results are read from the fields, the picture address,
 * sessionStorage and the values held in memory. Shell calls are only recorded, so a test has to
 * run their success callback itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/login.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import type { Row } from '../../../www/plat/plumvex/types.ts';
import { createServerLog, mount, ok, refused, tap, type } from '../common/harness.ts';

const server = vi.hoisted(() => ({ log: null as any }));
/**
 * Keeps the success callback of each shell call, which lets a test choose when the shell answers.
 */
const shell = vi.hoisted(() => ({ calls: [] as Array<{ plugin: string; success?: any }> }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));
// Only `callShellMethod` is replaced; the other exports of the module stay real for the code that
// imports them.
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (plugin: string, success?: any) => shell.calls.push({ plugin, success }),
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const login = await import('../../../www/plat/ggt/scripts/account/login.ts');
/**
 * Expected notes come from the page module itself, so rewording a message does not break these
 * tests.
 */
const { MSG, loginCheck, filterText, ACCEPTED } = login;

/**
 * Ten digits, the one length the account check accepts: the table below refuses nine and eleven.
 */
const ACCOUNT = '1000000009';
const $v = <T extends HTMLElement = HTMLInputElement>(selector: string) =>
  document.querySelector<T>(`#account_login ${selector}`)!;
const picture = () => $v<HTMLImageElement>('.code_box img').getAttribute('src');
const session = (key: string) => sessionStorage.getItem(key);
/**
 * Reads with the flag `true`, the store that holds the password and account number. These values
 * do not show up in sessionStorage, as the full comparison further down proves.
 */
const secret = (key: string) => appUtils.getSStorageInfo(key, true);

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * Sets the values directly instead of typing them, so the input filters play no part and a test
 * can hand the check any text.
 */
function fill(account = ACCOUNT, password = '123456', code = 'AB12'): void {
  $v('.account').value = account;
  $v('.password').value = password;
  $v('.code').value = code;
}

/**
 * Without an answer the request stays pending, which the double-tap test relies on. The fields are
 * filled anew every time because a refusal empties the code.
 */
function logIn(answer?: ReturnType<typeof ok>): void {
  fill();
  tap('#account_login .ce_btn');
  if (answer) server.log.answer('loginAccount', answer);
}

beforeEach(() => {
  server.log = createServerLog();
  shell.calls.length = 0;
  appUtils.clearSStorage();
  // Must come before `init`, which builds the picture address from `serverUrl`.
  applyConfiguration({ platform: '1', projName: 'ggt', global: { serverUrl: 'https://ggt.example/hgt' } });
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  // Leaving the project would load another document, so the call is only recorded.
  vi.spyOn(appUtils, 'sendDirect').mockImplementation(() => {});
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, login.default);
  page.init!();
  page.bindPageEvent!();
});

afterEach(() => page.destroy!());

describe('input checks', () => {
  // The rows fix the order of complaints as well as the limits. A nine-digit account with nothing
  // else filled in is told about its length first, and an empty password is reported before an
  // empty code. '100000000a' has ten characters, so it passes the length check and fails on its
  // letter. Spaces around the account are ignored: twelve characters with them, ten without.
  it.each([
    // account, password, code, complaint
    ['123456789', '', '', MSG.accountLength],
    ['12345678901', '123456', 'AB12', MSG.accountLength],
    [ACCOUNT, '', '', MSG.noPassword],
    [ACCOUNT, '123456', '', MSG.noCode],
    ['100000000a', '123456', 'AB12', MSG.accountDigits],
    [ACCOUNT, '12345', 'AB12', MSG.passwordLength],
    [` ${ACCOUNT} `, '123456', 'AB12', null],
    [ACCOUNT, '123456', 'AB12', null],
  ])('%j / %j / %j: %s', (account, password, code, complaint) => {
    expect(loginCheck(account, password, code)).toBe(complaint);
  });

  // The picture changes although nothing was sent, so the client has to read a new code after any
  // failed check.
  it('a failed check shows its note, renews the picture and sends nothing', () => {
    const first = picture();
    fill(ACCOUNT, '12345');
    tap('#account_login .ce_btn');
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, MSG.passwordLength);
    expect(picture()).not.toBe(first);
    expect(server.log.calls).toHaveLength(0);
  });

  it('loads the picture below the server address with a fresh key on every entry', () => {
    const first = picture();
    // The key is a fraction such as 0.123; a changing address keeps the browser from showing a
    // cached picture.
    expect(first).toMatch(/^https:\/\/ggt\.example\/hgt\/nImgServlet\?key=0\.\d+/);
    page.init!();
    expect(picture()).not.toBe(first);
  });
});

describe('input filters', () => {
  // Spaces at either end are dropped silently, while a space inside counts as a refused character:
  // ' 12345 ' gives no note, but '12 34' becomes '1234' with one. An empty text is not a refusal.
  it.each([
    ['123a45', ACCEPTED.account, '12345', true],
    ['a12345', ACCEPTED.account, '12345', true],
    [' 12345 ', ACCEPTED.account, '12345', false],
    ['AB_c9', ACCEPTED.code, 'AB_c9', false],
    ['AB-c9', ACCEPTED.code, 'ABc9', true],
    ['12 34', ACCEPTED.password, '1234', true],
    ['', ACCEPTED.password, '', false],
  ])('%j keeps %s... as %j, note: %s', (typed, accepted, kept, refused) => {
    expect(filterText(typed, accepted)).toEqual({ value: kept, refused });
  });

  // The code field is stricter than the filter alone. The filter would leave 'ab1' of 'ab-1', yet
  // the field is emptied, whereas account and password keep their accepted digits.
  it.each([
    ['.account', '12a34', '1234', MSG.accountDigits],
    ['.code', 'ab-1', '', MSG.codeChars],
    ['.code', 'a_1中', '', MSG.codeChars],
    ['.password', '1x2', '12', MSG.passwordDigits],
  ])('typing %s %j keeps %j, with its note', (selector, typed, kept, note) => {
    type(`#account_login ${selector}`, typed);
    expect($v(selector).value).toBe(kept);
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, note);
  });

  // The control has to vanish again once the field is empty, also when the tap itself emptied it.
  it('shows the clear control while the password has text; a tap empties it', () => {
    const clear = $v('.btn_clear');
    type('#account_login .password', '12');
    expect(clear.style.display).not.toBe('none');
    tap('#account_login .btn_clear');
    expect([$v('.password').value, clear.style.display]).toEqual(['', 'none']);
  });
});

describe('accepted log-in', () => {
  // The fields of a test come last, so they override the defaults of an accepted answer.
  const row = (fields: Row) => ({ login_flag: '1', user_id: '200001', jsessionid: 'js1', ...fields });

  // `back_step` outranks `current_step`: with '2' the integrity page opens even at 'open_finish'.
  // An unknown step falls back to the hub, and a client without any step confirms the personal
  // data first.
  it.each([
    [{ back_step: '1' }, 'account/result'],
    [{ back_step: '2', current_step: 'open_finish' }, 'account/integrity'],
    [{ current_step: 'level' }, 'account/comprehensiveScore'],
    [{ current_step: 'elsewhere' }, 'account/mainPage'],
    [{}, 'account/msgConfirm'],
  ])('%j opens %s', (fields, target) => {
    logIn(ok([row(fields)]));
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/login', target, {});
  });

  it('stores the client, keeps the password in memory only and logs the log-in with the version', () => {
    sessionStorage.setItem('signFlag', '1');
    sessionStorage.setItem('clientinfo', 'from-open');
    logIn(ok([row({ credit_score: '8.5', risk_score: '55', isadd: '0', getKnoledNum: '70' })]));
    // Spreading the store compares every key, so a leftover or a leaked password would fail here.
    // `signFlag` from before is gone, while `clientinfo` survives. The answer's names and values
    // are translated on the way: `credit_score` '8.5' becomes '85', `risk_score` becomes
    // `survey_score`, and `getKnoledNum` becomes `knowledgeScore`.
    expect({ ...sessionStorage }).toEqual({
      user_id: '200001',
      jsessionid: 'js1',
      credit_score: '85',
      survey_score: '55',
      rating_lvl_name: '稳健型',
      isadd: '0',
      knowledgeScore: '70',
      clientUserId: '200001',
      clientinfo: 'from-open',
    });
    expect([secret('password'), secret('account_no')]).toEqual(['123456', ACCOUNT]);
    expect(server.log.of('loginAccount')[0].param).toEqual({
      fund_account: ACCOUNT,
      password: '123456',
      verify_code: 'AB12',
    });

    // The record waits for the version from the shell, so none exists until the callback runs. The
    // shell delivers the version inside quotes, which are stripped before it is joined to the
    // platform name.
    expect(server.log.of('submitProcesslog')).toHaveLength(0);
    shell.calls.find((c) => c.plugin === 'getVersionPlugin')!.success({ versionName: '"3.1.0"' });
    expect(session('molileAttribution')).toBe('android|3.1.0');
    expect(server.log.of('submitProcesslog')[0].param).toEqual({
      user_id: '200001',
      message: 'login',
      molileAttribution: 'android|3.1.0',
    });
  });

  // Adds an empty element shaped like a loaded view, to see whether a log-in leaves it in the
  // document.
  const addView = (id: string) => {
    const other = document.createElement('div');
    other.className = 'page';
    other.id = id;
    document.getElementById('bodyContent')!.append(other);
  };
  const views = () => [...document.querySelectorAll('#bodyContent > .page')].map((el) => el.id);

  // No earlier client is stored here, so the hub view cannot be claimed by the one logging in and
  // has to go.
  it('removes the views of the client before, keeping its own', () => {
    addView('account_mainPage');
    logIn(ok([row({})]));
    expect(views()).toEqual(['account_login']);
  });

  // Whether the second log-in has the same `user_id` decides if page flags and loaded views
  // survive. The id, the session id and the step are taken from the new answer in both cases.
  it.each([
    ['the same client', '200001', true],
    ['another client', '200002', false],
  ])('logged in again by %s, what the pages left stays: %s', async (_case, userId, kept) => {
    logIn(ok([row({ current_step: 'level' })]));
    // The client's pages, then the session ran out and the log-in is shown again.
    sessionStorage.setItem('integrityFlag', '1');
    sessionStorage.setItem('control_step', 'account/comprehensiveScore');
    addView('account_comprehensiveScore');
    // Waiting also gives the navigation promise a turn to settle before the page is left and
    // entered again.
    await vi.waitFor(() => expect(pageInit).toHaveBeenCalledTimes(1));
    page.destroy!();
    page.init!();

    logIn(ok([row({ user_id: userId, jsessionid: 'js2', current_step: 'survey_level' })]));
    await vi.waitFor(() => expect(pageInit).toHaveBeenCalledTimes(2));
    expect([session('integrityFlag'), session('control_step')]).toEqual(
      kept ? ['1', 'account/comprehensiveScore'] : [null, null],
    );
    expect([session('user_id'), session('jsessionid'), session('current_step')]).toEqual([
      userId,
      'js2',
      'survey_level',
    ]);
    // For the same client the combined-score view stays loaded next to the log-in view; for
    // another one only the log-in view is left.
    expect(views()).toEqual(kept ? ['account_login', 'account_comprehensiveScore'] : ['account_login']);
  });
});

describe('refused log-in', () => {
  // An answer that succeeds but carries no record is treated like a refusal. The general text
  // steps in whenever the server gives none.
  it.each([
    ['"-10002"', { error_no: '-10002', error_info: '验证码错误', results: [] }, '验证码错误'],
    ['an empty error_info', { error_no: '-1', error_info: '', results: [] }, MSG.refused],
    ['an answer without a record', ok([]), MSG.refused],
  ])('%s: alert, new picture, code emptied, password forgotten', (_name, answer, text) => {
    const first = picture();
    logIn(answer);
    expect(layerUtils.iAlert).toHaveBeenCalledWith(text, -1);
    expect(picture()).not.toBe(first);
    // Only the code is used up by a refusal, so account and password stay in the fields for the
    // next try. The copies held in memory are dropped nevertheless.
    expect([$v('.code').value, $v('.account').value, $v('.password').value]).toEqual(['', ACCOUNT, '123456']);
    expect([secret('password'), secret('account_no')]).toEqual([null, null]);
    expect(pageInit).not.toHaveBeenCalled();
  });

  // This answer is a success with a negative flag, so it takes a different road from a refusal: a
  // note instead of an alert, and no new picture. An empty reason falls back to `MSG.loginFailed`.
  // The final count of two shows that flag '5' added no note.
  it('login_flag "0" shows the reason as a note and keeps the picture; another flag does nothing', () => {
    const first = picture();
    logIn(ok([{ login_flag: '0', login_reason: '<b>账户冻结</b>' }]));
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '<b>账户冻结</b>');
    expect(picture()).toBe(first);
    logIn(ok([{ login_flag: '0', login_reason: '' }]));
    expect(layerUtils.iMsg).toHaveBeenLastCalledWith(-1, MSG.loginFailed);
    logIn(ok([{ login_flag: '5' }]));
    expect(layerUtils.iMsg).toHaveBeenCalledTimes(2);
    expect(layerUtils.iAlert).not.toHaveBeenCalled();
    expect(pageInit).not.toHaveBeenCalled();
  });

  it('a second tap while the log-in is unanswered sends nothing', () => {
    fill();
    tap('#account_login .ce_btn');
    tap('#account_login .ce_btn');
    expect(server.log.of('loginAccount')).toHaveLength(1);
    server.log.answer('loginAccount', refused());
    // The refusal emptied the code; without filling it again the input check would stop the tap
    // and the count would stay at one.
    fill();
    tap('#account_login .ce_btn');
    expect(server.log.of('loginAccount')).toHaveLength(2);
  });
});

it('the back control forgets the password and loads the account-opening index page', () => {
  appUtils.setSStorageInfo('password', '123456', true);
  tap('#account_login .icon_back');
  expect(secret('password')).toBeNull();
  expect(appUtils.sendDirect).toHaveBeenCalledWith('../open/index.html');
});

it('leaving the page empties its three fields', () => {
  fill();
  page.destroy!();
  expect([$v('.account').value, $v('.password').value, $v('.code').value]).toEqual(['', '', '']);
  // Enters the page again so that the `destroy` in `afterEach` has an entered page to leave.
  page.init!();
});
