/*
 * Takes the phone log-in page from sending a code, through the countdown and the log-in, to the
 * session it fills and the page it opens. `sendCode` and `logIn` type into the mounted view and
 * tap its buttons; server requests then wait in `server.log` and shell calls in `shell.calls`
 * until a test answers them. The outcome of a log-in is read on two sides, the keys in
 * sessionStorage and the call to the spied `pageInit`. `stepPage` and `fillSession` are also
 * called directly, without the view. Every test starts on a freshly entered page with an empty
 * session and ends with `destroy`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/open/views/account/msgVerify.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { iBrowser } from '../../../www/plat/plumvex/browser.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import type { Row } from '../../../www/plat/plumvex/types.ts';
import { createServerLog, mount, ok, refused, tap, type } from '../common/harness.ts';

const server = vi.hoisted(() => ({ log: null as any }));
/**
 * A plain array that keeps the callbacks, so a test decides when and with what the shell answers.
 * `beforeEach` empties it through its length, which keeps the one array that the mock writes to.
 */
const shell = vi.hoisted(() => ({
  calls: [] as Array<{ plugin: string; success?: any; failure?: any; params?: any }>,
}));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), layerCustom: vi.fn(), iCustomClose: vi.fn() },
}));
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (plugin: string, success?: any, failure?: any, params?: any) =>
    shell.calls.push({ plugin, success, failure, params }),
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const msgVerify = await import('../../../www/plat/open/scripts/account/msgVerify.ts');
const { stepPage, STEPS, fillSession } = msgVerify;

const A = '13800138000';
const B = '13900139000';
const $v = (selector: string) => document.querySelector<HTMLElement>(`#account_msgVerify ${selector}`)!;
/**
 * Reads the inline style, so it notices what the script hides or shows but not a rule in a style
 * sheet.
 */
const shown = (selector: string) => $v(selector).style.display !== 'none';
const session = (key: string) => sessionStorage.getItem(key);

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

function enter(): void {
  page = mount(view, msgVerify.default);
  page.init!();
  page.bindPageEvent!();
}

/**
 * Leaves the request unanswered; a countdown needs the server's answer on top of this.
 */
function sendCode(number: string): void {
  type('.phoneNum', number);
  tap('#account_msgVerify .getmsg');
}

/**
 * With a row the log-in is answered at once as a success. With null it stays pending, so that the
 * test can give its own answer or look at the request first.
 */
function logIn(row: Row | null, code = '123456', number = A): void {
  type('.phoneNum', number);
  type('.mobileCode', code);
  tap('#account_msgVerify .ct_btn');
  if (row) server.log.answer('checkSmsCode', ok([row]));
}

beforeEach(() => {
  server.log = createServerLog();
  shell.calls.length = 0;
  sessionStorage.clear();
  applyConfiguration({ platform: '1', projName: 'open', global: { company: '', hotline: '95500' } });
  // As a desktop browser the page sends fixed addresses without asking the shell. Tests for the
  // app switch this off after the page was entered, so the value must be read at the tap and not
  // at entry.
  iBrowser.pc = true;
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  // Clearing comes before `enter`, so calls made while the page is being entered count for the
  // test.
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  enter();
});

afterEach(() => {
  // The page has to go while the fake clock is still installed, since its countdown timer was
  // created on that clock and must be cleared there.
  page.destroy!();
  vi.useRealTimers();
});

describe('sending the code', () => {
  // The note counts the distance from 11 characters: 12 typed gives 1 too many, 9 gives 2 too few,
  // none gives 11 too few. A text of the right length that is no valid mobile number gets no note,
  // but it is not sent either.
  it.each([
    ['12 digits', '138001380001', '您多输入&nbsp;1&nbsp;位电话号码，请重新输入！'],
    ['9 digits', '138001380', '您少输入&nbsp;2&nbsp;位电话号码，请重新输入！'],
    ['nothing', '', '您少输入&nbsp;11&nbsp;位电话号码，请重新输入！'],
    ['11 digits beginning with 12', '12800138000', null],
    ['11 characters with a letter', '1380013800a', null],
  ])('refuses %s with its note and sends nothing', (_label, number, note) => {
    sendCode(number);
    if (note) expect(layerUtils.iMsg).toHaveBeenCalledExactlyOnceWith(-1, note);
    else expect(layerUtils.iMsg).not.toHaveBeenCalled();
    expect(server.log.calls).toHaveLength(0);
  });

  it('in a desktop browser sends the fixed addresses without storing them', () => {
    sendCode(A);
    expect(server.log.of('getSmsCode')[0]).toMatchObject({
      param: { mobile_no: A, mac: '02:00:5E:00:00:14' },
      isLastReq: true,
      isShowWait: true,
    });
    // The fixed address serves the request alone; storing it would pass it off as one read from
    // the device.
    expect(session('mac')).toBeNull();
  });

  it('in the app waits for the shell addresses, stores them, and takes the answer ip', () => {
    iBrowser.pc = false;
    sendCode(A);
    // Nothing may go to the server yet, as the addresses are still to come from the shell.
    expect(server.log.calls).toHaveLength(0);
    // The shell answers with one text, MAC first and IP second, parted by "|".
    shell.calls.find((c) => c.plugin === 'getIpMacPLugin')!.success('AA:BB|10.0.0.7');
    expect(server.log.of('getSmsCode')[0].param).toEqual({ mobile_no: A, ip: '10.0.0.7', mac: 'AA:BB' });
    server.log.answer('getSmsCode', ok([{ ip: '172.16.0.9' }]));
    expect([session('mac'), session('ip')]).toEqual(['AA:BB', '172.16.0.9']);
    // The SMS receiver is started for a code that was really sent; the refusal test below checks
    // that it stays off otherwise.
    expect(shell.calls.map((c) => c.plugin)).toContain('sMSReceiverPlugin');
  });

  it('shows a refusal as an alert and starts no countdown', () => {
    sendCode(A);
    server.log.answer('getSmsCode', refused('发送过于频繁'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('发送过于频繁', -1);
    expect(shown('.getmsg')).toBe(true);
    expect(shell.calls.map((c) => c.plugin)).not.toContain('sMSReceiverPlugin');
  });

  it('writes the code that the shell read into the code field and keeps the number', () => {
    sendCode(A);
    server.log.answer('getSmsCode', ok([{}]));
    // `getCode` is a global function because the shell calls it from outside with the code it has
    // read.
    (window as any).getCode('654321');
    expect(($v('.mobileCode') as HTMLInputElement).value).toBe('654321');
    expect(($v('.phoneNum') as HTMLInputElement).value).toBe(A);
  });
});

describe('countdown', () => {
  const label = () => $v('.time').textContent;
  // The countdown begins with the server's answer, not with the tap, so both steps are needed to
  // get it running.
  const sent = (number: string) => {
    sendCode(number);
    server.log.answer('getSmsCode', ok([{}]));
  };

  // Runs after the outer `beforeEach`, which means the page is already entered when the clock is
  // replaced; timers started from here on are fake.
  beforeEach(() => vi.useFakeTimers());

  it('counts down from 60 every second and returns to idle after 61 seconds', () => {
    sent(A);
    expect([label(), shown('.getmsg'), shown('.time'), shown('.cert_notice')]).toEqual([
      '60秒后重发',
      false,
      true,
      true,
    ]);
    // The label is 60 at once, 59 after one second and 0 after sixty. The zero stays up for a
    // second of its own, so the return to idle comes at 61 seconds and not at 60.
    vi.advanceTimersByTime(1000);
    expect(label()).toBe('59秒后重发');
    vi.advanceTimersByTime(59_000);
    expect(label()).toBe('0秒后重发');
    vi.advanceTimersByTime(1000);
    expect([label(), shown('.getmsg'), shown('.time'), shown('.cert_notice')]).toEqual([
      '60',
      true,
      false,
      false,
    ]);
    // The interval must be cleared at the end, not just hidden along with its label.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("never lets an earlier send's timer stop the countdown of a later one", () => {
    sent(A);
    vi.advanceTimersByTime(30_000);
    type('.phoneNum', B);
    // The new number brings back the send control and hides the countdown, while the notice about
    // the sent code stays.
    expect([shown('.getmsg'), shown('.time'), shown('.cert_notice')]).toEqual([true, false, true]);
    sent(B);
    vi.advanceTimersByTime(40_000); // past the end of A's 61 seconds
    // The first send was 70 seconds ago and would have ended at 61; the second was 40 seconds ago,
    // and 60 less 40 is 20. A surviving first timer would have stopped the countdown or made it
    // run faster.
    expect(label()).toBe('20秒后重发');
    // Going through an invalid text back to the number last sent does not free the send control:
    // the running countdown belongs to that number and simply goes on to 19.
    type('.phoneNum', '1');
    type('.phoneNum', B);
    vi.advanceTimersByTime(1000);
    expect([label(), shown('.getmsg')]).toEqual(['19秒后重发', false]);
  });

  it('a send on a later visit counts its full minute, whatever the first visit left running', () => {
    sent(A);
    vi.advanceTimersByTime(10_000);
    // Leaves at 10 seconds and comes back to the same view without a new mount. When the label is
    // read, 65 seconds have passed since the first send and 45 since the second, so 15 must
    // remain.
    page.destroy!();
    page.init!();
    vi.advanceTimersByTime(10_000);
    sent(A);
    vi.advanceTimersByTime(45_000); // past the end of the first send's 61 seconds
    expect([label(), shown('.getmsg')]).toEqual(['15秒后重发', false]);
  });

  it('a changed valid number frees the send control; an invalid one does not', () => {
    sent(A);
    // A half-typed number must not end the countdown, or deleting one digit would be enough to
    // send again.
    type('.phoneNum', '1390013');
    expect(shown('.getmsg')).toBe(false);
    type('.phoneNum', B);
    vi.advanceTimersByTime(5000);
    // Five seconds pass after the change and the label still reads 60, so the timer was stopped
    // and its label reset, not merely hidden.
    expect([shown('.getmsg'), shown('.time'), label()]).toEqual([true, false, '60秒后重发']);
  });

  it('leaves no timer behind when the page is left, and shows the idle look', () => {
    sent(A);
    // `afterEach` calls `destroy` once more, so it has to bear being called twice for the same
    // visit.
    page.destroy!();
    expect(vi.getTimerCount()).toBe(0);
    expect([shown('.getmsg'), shown('.time'), shown('.cert_notice')]).toEqual([true, false, false]);
    expect(($v('.phoneNum') as HTMLInputElement).value).toBe('');
  });
});

describe('logging in', () => {
  // The number is checked before the code, and an empty code has a different note from a malformed
  // one. Well-formed means exactly six digits: five, seven, or six characters with a letter all
  // fail.
  it.each([
    ['no number', '', '123456', '请输入手机号！'],
    ['no code', A, '', '请输入验证码！'],
    ['a 5-digit code', A, '12345', '验证码格式不对！'],
    ['a code with a letter', A, '12345a', '验证码格式不对！'],
    ['a 7-digit code', A, '1234567', '验证码格式不对！'],
  ])('with %s shows its note and sends nothing', (_label, number, code, note) => {
    type('.phoneNum', number);
    type('.mobileCode', code);
    tap('#account_msgVerify .ct_btn');
    expect(layerUtils.iMsg).toHaveBeenCalledExactlyOnceWith(-1, note);
    expect(server.log.calls).toHaveLength(0);
  });

  // `login_flag` follows the stored channel, "0" for new and "1" for change. The version is
  // appended after "android|", and the log-in does not wait for it: until the shell has answered,
  // that part is empty.
  it('sends at once with the version name the shell gave earlier, keeping the waiting layer up', () => {
    appUtils.setSStorageInfo('openChannel', 'new');
    logIn(null);
    const first = server.log.of('checkSmsCode')[0];
    expect(first.param).toEqual({
      mobile_no: A,
      mobile_code: '123456',
      login_flag: '0',
      mobversion: 'android|',
      company: '',
    });
    // Marked as not the last request, which keeps the waiting layer up while the next page opens.
    // Hence a failure has to close the layer itself, as the tests below check.
    expect(first.isLastReq).toBe(false);
    // The answer comes too late for the first request but is kept for the second, whose
    // `mobversion` then reads "android|3.0.6".
    shell.calls.find((c) => c.plugin === 'getVersionPlugin')!.success({ versionName: '3.0.6' });
    server.log.answer('checkSmsCode', refused('验证码错误'));
    appUtils.setSStorageInfo('openChannel', 'change');
    tap('#account_msgVerify .ct_btn');
    expect(server.log.of('checkSmsCode')[1].param).toMatchObject({
      login_flag: '1',
      mobversion: 'android|3.0.6',
    });
  });

  // A user id has to be a text of at most six characters. The number 12345 would be short enough
  // and still fails for its type, and an answer without the field fails as well.
  it.each([
    ['a refusal', refused('验证码错误'), '验证码错误'],
    ['no result row', ok([]), '登录失败，请稍后重试！'],
    [
      'a user id of 7 characters',
      ok([{ user_id: '1234567', custname: '张三' }]),
      '抱歉，开户系统遇到了未知异常，请您重新登录!',
    ],
    ['a numeric user id', ok([{ user_id: 12345 }]), '抱歉，开户系统遇到了未知异常，请您重新登录!'],
    ['no user id', ok([{ custname: '张三' }]), '抱歉，开户系统遇到了未知异常，请您重新登录!'],
  ])('on %s shows a note, closes the waiting layer and stores nothing', (_label, answer, note) => {
    logIn(null);
    server.log.answer('checkSmsCode', answer);
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, note);
    expect(layerUtils.iLoading).toHaveBeenCalledWith(false);
    // Zero keys in the whole store proves that the answer is checked before any part of it is
    // saved, even where it carries a name besides the bad id.
    expect(sessionStorage.length).toBe(0);
    expect(pageInit).not.toHaveBeenCalled();
  });

  // The upper limit is inclusive, and an empty text passes too: the check is about type and
  // length, not about content.
  it.each([
    ['6 characters', '123456'],
    ['an empty text', ''],
  ])('takes a user id of %s and routes the applicant', (_label, userId) => {
    logIn({ user_id: userId, lastcomplete_step: '' });
    expect(layerUtils.iMsg).not.toHaveBeenCalled();
    expect(session('user_id')).toBe(userId);
    expect(pageInit).toHaveBeenCalledWith('account/msgVerify', 'account/selDepartment', {});
  });
});

describe('one request per tap', () => {
  // Remembers which address requests were answered, so each callback is called once although
  // `answerAddresses` runs twice in a test. Without pending requests, as in the desktop row, it
  // does nothing.
  const answered = new Set<unknown>();
  const answerAddresses = () => {
    for (const call of shell.calls.filter((c) => c.plugin === 'getIpMacPLugin' && !answered.has(c))) {
      answered.add(call);
      call.success('AA:BB|10.0.0.7');
    }
  };
  it.each([
    ['"发送验证码" in a desktop browser', 'getSmsCode', true, () => sendCode(A)],
    ['"发送验证码" with the addresses from the shell', 'getSmsCode', false, () => sendCode(A)],
    ['"下一步"', 'checkSmsCode', true, () => logIn(null)],
  ])('%s sends once while its request is unanswered, and again after it', (_l, method, pc, tapOnce) => {
    iBrowser.pc = pc;
    tapOnce();
    // The second tap comes before the shell has given the addresses. The lock must therefore begin
    // with the tap; one set when the server request goes out would let both taps through in the
    // app.
    tapOnce();
    answerAddresses();
    expect(server.log.of(method)).toHaveLength(1);
    // Even a refusal has to release the lock, or the applicant could not try again.
    server.log.answer(method, refused());
    layerUtils.iMsg.mockClear();
    tapOnce();
    answerAddresses();
    expect(server.log.of(method)).toHaveLength(2);
  });

  it('a tap while the log-in is unanswered shows no note either', () => {
    logIn(null);
    // With an empty code an unlocked tap would show the note for a missing code. Its absence shows
    // that the lock is tested before the fields are.
    type('.mobileCode', '');
    tap('#account_msgVerify .ct_btn');
    expect(layerUtils.iMsg).not.toHaveBeenCalled();
  });
});

describe('session fill', () => {
  it('stores non-empty values under their keys: "0" is stored, 0 and "" are not', () => {
    // A value already in the store tells skipping from overwriting: the 0 in the answer must leave
    // "kept" alone.
    sessionStorage.setItem('native', 'kept');
    // Several fields are stored under other names: `usersex` as `gender`, `img_path` as `imgPath`,
    // `id` as `imgId`, `idno` as `idCardNo`. The test is for emptiness in the sense of JavaScript,
    // so 0, "" and false are dropped while the text "0" stays. Without a `recommendno` the
    // applicant is marked "0" under `isAgent`.
    fillSession({
      user_id: '100001',
      native: 0,
      addr: '',
      ethnicname: '0',
      usersex: '1',
      img_path: '/img/1.jpg',
      id: '77',
      idbegindate: '20200101',
      idno: '110101199001011234',
      mobileno: A,
      isrecscanning: false,
      jsessionid: 'js1',
    });
    expect({
      native: session('native'),
      addr: session('addr'),
      ethnicname: session('ethnicname'),
      gender: session('gender'),
      imgPath: session('imgPath'),
      imgId: session('imgId'),
      idBeginDate: session('idBeginDate'),
      idCardNo: session('idCardNo'),
      mobileNo: session('mobileNo'),
      isrecscanning: session('isrecscanning'),
      jsessionid: session('jsessionid'),
      isAgent: session('isAgent'),
      user_id: session('user_id'),
      branchno: session('branchno'),
    }).toEqual({
      native: 'kept',
      addr: null,
      ethnicname: '0',
      gender: '1',
      imgPath: '/img/1.jpg',
      imgId: '77',
      idBeginDate: '20200101',
      idCardNo: '110101199001011234',
      mobileNo: A,
      isrecscanning: null,
      jsessionid: 'js1',
      isAgent: '0',
      user_id: '100001',
      branchno: null,
    });
  });

  it('marks a recommended applicant as an agent and always writes the answer branch', () => {
    sessionStorage.setItem('branchno', '0101');
    // `branchno` is the exception to the skipping of empty values: given as an empty text it
    // replaces the stored "0101", so no earlier branch lives on.
    fillSession({ user_id: '1', recommendno: 'R9', branchno: '' });
    expect([session('recommendno'), session('isAgent'), session('branchno')]).toEqual(['R9', '1', '']);
  });

  it('removes what another applicant left before filling in the new one', () => {
    // The stored user id differs from the one that logs in, and this difference is what triggers
    // the removal. `custname` appears on both sides and has to end up with the new value.
    const left = {
      user_id: '100001',
      photoparam: '{}',
      gdzh: 'x',
      trdAccount2: 'y',
      data: '[]',
      custname: '甲',
      extend_company: 'pvx',
    };
    for (const [key, value] of Object.entries(left)) sessionStorage.setItem(key, value);
    sessionStorage.setItem('started', 'true');
    logIn({ user_id: '100002', custname: '乙', lastcomplete_step: '' });
    expect(Object.fromEntries(Object.keys(left).map((key) => [key, session(key)]))).toEqual({
      user_id: '100002',
      photoparam: null,
      gdzh: null,
      trdAccount2: null,
      data: null,
      custname: '乙',
      extend_company: null,
    });
    // `started` does not belong to the applicant and must survive the removal.
    expect(session('started')).toBe('true');
    expect(pageInit).toHaveBeenCalledWith('account/msgVerify', 'account/selDepartment', {});
  });

  it("forgets the previous applicant's partner branch after the stores were emptied", () => {
    logIn({ user_id: '100001', lastcomplete_step: '', extend_company: 'pvx', extend_branchno: 'P88' });
    expect(session('branchno')).toBe('P88');
    // The stores are emptied but the page and its script live on. A partner branch remembered in
    // the script would therefore reappear as `branchno` at the second log-in.
    sessionStorage.clear(); // the result page's exit, then the home page
    logIn({ user_id: '100002', lastcomplete_step: '', extend_company: 'pvx', extend_branchno: '' });
    expect(session('branchno')).toBeNull();
    expect(pageInit).toHaveBeenLastCalledWith('account/msgVerify', 'account/uploadPhotoChange', {});
  });

  // Logging in again under the same id must not lose stored progress, so the removal may not run
  // on every log-in.
  it('keeps the keys of the same applicant logging in again', () => {
    sessionStorage.setItem('user_id', '100001');
    sessionStorage.setItem('photoparam', '{"needFront":"1"}');
    logIn({ user_id: '100001', lastcomplete_step: 'idconfirm', opacctkind_flag: 0 });
    expect(session('photoparam')).toBe('{"needFront":"1"}');
  });
});

describe('resume routing', () => {
  // Built from the exported `STEPS`, so a step added there without a row in `pages` makes the
  // spread below throw while the tests are being collected. The next step is used for the test
  // titles and is held at index 12, so the step there names itself.
  const table = STEPS.map((step, i) => {
    const next = STEPS[Math.min(i + 1, 12)];
    // Each pair holds the page for a new account and the page for a transfer. They differ after
    // `idconfirm` alone: a new account goes on to the video notice, a transfer straight to the
    // certificate.
    const pages: Record<string, [string, string]> = {
      validation: ['account/selDepartment', 'account/selDepartment'],
      selDepartMent: ['account/uploadPhotoChange', 'account/uploadPhotoChange'],
      uploadimg: ['account/personInfo', 'account/personInfo'],
      idconfirm: ['account/vedioNotice', 'account/digitalCertificate'],
      witness: ['account/setPwdCertificate', 'account/setPwdCertificate'],
      certintall: ['account/signProtocol', 'account/signProtocol'],
      capitalacct: ['account/signProtocol', 'account/signProtocol'],
      stkacct: ['account/setPwd', 'account/setPwd'],
      setpwd: ['account/thirdDepository', 'account/thirdDepository'],
      tpbank: ['account/riskAssessment', 'account/riskAssessment'],
      risksurvey: ['account/openConfirm', 'account/openConfirm'],
      visitsurvey: ['account/accountResult', 'account/accountResult'],
      success: ['account/accountResult', 'account/accountResult'],
    };
    return [step, next, ...pages[step]] as const;
  });

  it.each(table)(
    'after %s (next %s): %s for a new account, %s for a transfer',
    (step, _next, fresh, transfer) => {
      expect(stepPage({ lastcomplete_step: step, opacctkind_flag: 0 }, '')).toBe(fresh);
      // The flag may arrive as a number or as a text, and both forms of zero mean a new account.
      expect(stepPage({ lastcomplete_step: step, opacctkind_flag: '0' }, '')).toBe(fresh);
      expect(stepPage({ lastcomplete_step: step, opacctkind_flag: 1 }, '')).toBe(transfer);
    },
  );

  // A partner moves the applicant one step further. After `validation` the way leads to the
  // photographs, where it would otherwise lead to the branch page. After `visitsurvey` that extra
  // step runs past the end and gives null, whereas `success` is held in place.
  it.each([
    ['a partner skips one more step', 'validation', 'account/uploadPhotoChange'],
    ['a partner past visitsurvey has no page', 'visitsurvey', null],
    ['a partner at success stays there', 'success', 'account/accountResult'],
    ['an unknown step with a partner goes to the branch page', 'nosuchstep', 'account/selDepartment'],
  ])('%s', (_label, step, expected) => {
    expect(stepPage({ lastcomplete_step: step, opacctkind_flag: 0 }, 'p01')).toBe(expected);
  });

  // Just "0" and 0 mean a new account; an empty or absent flag counts as a transfer. Channel and
  // page are checked in one run because later pages choose their wording and requests by the
  // stored channel, which must agree with the route taken.
  it.each([
    ['0', 'new', 'account/vedioNotice'],
    [0, 'new', 'account/vedioNotice'],
    ['1', 'change', 'account/digitalCertificate'],
    ['', 'change', 'account/digitalCertificate'],
    [undefined, 'change', 'account/digitalCertificate'],
  ])('opacctkind_flag %j gives the channel %s and its pages together', (flag, channel, target) => {
    logIn({ user_id: '100001', lastcomplete_step: 'idconfirm', opacctkind_flag: flag });
    expect(session('openChannel')).toBe(channel);
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/msgVerify', target, {});
  });

  it('an unknown step comes back to this page with the waiting layer closed', () => {
    logIn({ user_id: '100001', lastcomplete_step: 'nosuchstep', opacctkind_flag: 0 });
    // The log-in request leaves the waiting layer up for the next page. Here the next page is this
    // one, so the layer has to be closed explicitly.
    expect(layerUtils.iLoading).toHaveBeenCalledWith(false);
    expect(pageInit).toHaveBeenCalledWith('account/msgVerify', 'account/msgVerify', {});
  });

  it('stores the account summary before the result page', () => {
    // The list joins label and number by ":" and the entries by "-", the form in which the result
    // page takes it apart again. The empty `hacn_account` is left out together with its label, so
    // no bare label or doubled separator appears.
    logIn({
      user_id: '100001',
      lastcomplete_step: 'success',
      opacctkind_flag: 0,
      fund_account: '880001',
      szaaccount: '0123456789',
      hacn_account: '',
      ymt_code: '180000000001',
    });
    expect([session('acct_fndacct'), session('gdzh')]).toEqual([
      '880001',
      '深A账号:0123456789-一码通:180000000001',
    ]);
    expect(pageInit).toHaveBeenCalledWith('account/msgVerify', 'account/accountResult', {});
  });

  it('stores an empty account list and no fund account when the answer names none', () => {
    logIn({ user_id: '100001', lastcomplete_step: 'success', opacctkind_flag: 0 });
    // The two keys behave differently: the list is written even when empty, while the fund account
    // key is not created at all, and its absence is what makes the result page speak of a pending
    // application.
    expect([session('acct_fndacct'), session('gdzh')]).toEqual([null, '']);
  });

  // The partner's branch wins over the one in the answer, and the latter serves when the partner
  // names none. One of them has to be stored here, since the branch page where the applicant would
  // choose is skipped.
  it.each([
    ['the partner branch', 'P88', '0101', 'P88'],
    ['the answer branch without a partner branch', '', '0101', '0101'],
  ])('with a partner and no step skips the branch page, storing %s', (_label, partner, branch, stored) => {
    logIn({
      user_id: '100001',
      lastcomplete_step: '',
      extend_company: 'pvx',
      extend_branchno: partner,
      branchno: branch,
    });
    expect(session('branchno')).toBe(stored);
    expect(pageInit).toHaveBeenCalledWith('account/msgVerify', 'account/uploadPhotoChange', {});
  });
});

describe('redo routing', () => {
  // Every photo record names all three sides, so a flag that the answer lacks is sent as "0" and
  // not left out.
  const zeros = { needFront: '0', needBack: '0', needNohat: '0' };

  // Several rejections are handled in a fixed order: the first row also asks for a password and
  // the third for a video, yet the photograph and the bank binding win. Given flags keep their
  // type, as with the number 1, while absent ones become the text "0". The last two columns tell
  // which records are stored: the photo redo stores both, since its page reads `videoParam` to
  // choose where to go next, and the password and bank redo store neither.
  it.each([
    [
      'a photograph',
      { need_photo_back: '1', need_business_password: '1' },
      'account/backUploadPhoto',
      { ...zeros, needBack: '1' },
      true,
      true,
    ],
    [
      'a password',
      { need_fund_password: 1 },
      'account/backSetPwd',
      { needBusinessPwd: '0', needFundPwd: 1 },
      false,
      false,
    ],
    [
      'the bank binding',
      { need_third_deposit: '1', need_video: '1' },
      'account/backThirdDepository',
      { needThirdDeposit: '1' },
      false,
      false,
    ],
    ['the video witness', { need_video: 1 }, 'account/vedioNotice', { need_video: 1 }, false, true],
  ])(
    'a rejected %s opens its redo page with its record',
    (_label, flags, target, record, photoparam, videoParam) => {
      // The completed step `witness` would lead to the password page on a normal resume, so a
      // rejection must be looked at before the step is.
      logIn({ user_id: '100001', lastcomplete_step: 'witness', opacctkind_flag: 1, ...flags });
      expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/msgVerify', target, record);
      expect(session('photoparam') !== null).toBe(photoparam);
      expect(session('videoParam') !== null).toBe(videoParam);
      // The channel is stored on the redo path too, not just on a resume.
      expect(session('openChannel')).toBe('change');
    },
  );

  it('writes the rejection records as JSON in the order of their keys', () => {
    logIn({ user_id: '100001', need_photo_nohat: '1', need_video: null });
    // Compared as raw text, so the order of the keys counts as well. The null for `need_video` is
    // stored as "0", the same as an absent flag.
    expect(session('photoparam')).toBe('{"needFront":"0","needBack":"0","needNohat":"1"}');
    expect(session('videoParam')).toBe('{"need_video":"0"}');
  });
});
