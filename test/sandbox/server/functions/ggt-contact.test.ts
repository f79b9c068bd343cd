// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientsOf } from '../../../../sandbox/server/functions/ggt-clients.ts';
import { ggtContact } from '../../../../sandbox/server/functions/ggt-contact.ts';
import { ggtLogin } from '../../../../sandbox/server/functions/ggt-login.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';
import type { Answer, Fields } from '../../../../sandbox/server/types.ts';

const state = new SandboxState();
const NEW = '13900139000';
const SESSION = 's1';

/**
 * The session id can be replaced, which lets a test act as a second browser.
 */
const call = (funcNo: string, fields: Fields, sessionId = SESSION) =>
  ggtContact.handlers[funcNo]({ server: 'ggt', funcNo, fields, sessionId, state }) as Answer;

/**
 * Reads the code through the sandbox's control, as a browser test would. The query can name a
 * mobile number; null stands for a request without a session.
 */
const smsCode = (query = '', sessionId: string | null = SESSION) =>
  (
    ggtContact.controls!['GET ggt-sms-code'](
      { url: new URL(`http://x/__sandbox/ggt-sms-code${query}`), sessionId, body: undefined },
      state,
    ) as { code: string | null }
  ).code;

let session: Fields;

// Clears the state and both areas, then logs in with a fresh picture code, so each test begins
// with an unchanged client and no proven number.
beforeEach(() => {
  state.reset();
  ggtLogin.reset!(state);
  ggtContact.reset!(state);
  const code = state.pictureCodes.issue(SESSION);
  const row = (
    ggtLogin.handlers['1004201']({
      server: 'ggt',
      funcNo: '1004201',
      fields: { fund_account: '1000000001', password: '123456', verify_code: code },
      sessionId: SESSION,
      state,
    }) as Answer
  ).results![0];
  // The trade password is added to the session fields because 1004236 asks for it; 1004224 works
  // without it.
  session = { user_id: String(row.user_id), jsessionid: String(row.jsessionid), trdpwd: '123456' };
});

// The expiry test switches to fake timers; the real clock has to be back even when that test
// fails.
afterEach(() => vi.useRealTimers());

/**
 * Looked up on each call, so a check made after a change sees the stored record.
 */
const client = () => clientsOf(state).byFundAccount('1000000001')!;

/**
 * Has a code sent to the number and checks it in the given session, which makes that number ready
 * for one change. Both steps must succeed, or the test stops here.
 */
function prove(mobile = NEW, sessionId = SESSION): void {
  expect(call('1004222', { mobile_no: mobile }, sessionId).error_no).toBe('0');
  expect(
    call('1004223', { mobile_no: mobile, mobile_code: smsCode(`?mobile=${mobile}`)! }, sessionId).error_no,
  ).toBe('0');
}

describe('SMS code', () => {
  it('sends a six-digit code that the control tells by number, by session and as the latest', () => {
    call('1004222', { mobile_no: NEW });
    const code = smsCode(`?mobile=${NEW}`);
    expect(code).toMatch(/^\d{6}$/);
    // The first call asks by session, the second gives neither number nor session and gets the
    // latest code sent.
    expect([smsCode(), smsCode('', null)]).toEqual([code, code]);
  });

  it('sends the seeded code when a test fixes one', () => {
    state.seeded.ggtSmsCode = '246810';
    call('1004222', { mobile_no: NEW });
    expect(smsCode()).toBe('246810');
  });

  it.each([
    ['a malformed number', () => call('1004222', { mobile_no: '1230000' }), '手机号码格式不正确！'],
    [
      'a number no code was sent to',
      () => call('1004223', { mobile_no: NEW, mobile_code: '1' }),
      '请先获取短信验证码！',
    ],
    [
      'a wrong code',
      () => (call('1004222', { mobile_no: NEW }), call('1004223', { mobile_no: NEW, mobile_code: 'x' })),
      '验证码错误，请重新输入！',
    ],
  ])('refuses %s', (_name, send, info) => {
    // The cases are functions, so they run only after `beforeEach` has reset the state. The
    // wrong-code case first sends a code, as otherwise the answer would be that none was
    // requested.
    expect(send()).toMatchObject({ error_no: '-1', error_info: info });
  });

  it('refuses a code older than five minutes', () => {
    vi.useFakeTimers();
    call('1004222', { mobile_no: NEW });
    // One millisecond past the limit of 300000 ms. The control still tells the expired code, so
    // the refusal is due to its age and not to a wrong code.
    vi.advanceTimersByTime(5 * 60 * 1000 + 1);
    expect(call('1004223', { mobile_no: NEW, mobile_code: smsCode()! }).error_info).toBe(
      '验证码已过期，请重新获取！',
    );
  });
});

describe('contact change', () => {
  it('takes a new address with the unchanged mobile, no code needed', () => {
    // 13800138000 is the number the client already has, so only the address is new and no proof is
    // asked for.
    const answer = call('1004236', { ...session, contact_mobile: '13800138000', address: '上海市浦东新区' });
    expect(answer.error_no).toBe('0');
    expect([client().mobileno, client().address]).toEqual(['13800138000', '上海市浦东新区']);
  });

  it('takes a new mobile once a code sent to it was checked in this session, and only once', () => {
    const change = { ...session, contact_mobile: NEW, address: '北京市西城区金融大街8号' };
    expect(call('1004236', change).error_info).toMatch(/短信验证/);
    // The right number is proven, but in another session, so the change is still refused for this
    // one.
    prove(NEW, 'other browser');
    expect(call('1004236', change).error_info).toMatch(/短信验证/);
    prove();
    expect(call('1004236', change).error_no).toBe('0');
    expect(client().mobileno).toBe(NEW);
    // The accepted change has used the proof up. 1004224 asks for a new one even though the number
    // is by now the client's own.
    expect(call('1004224', { ...session, contact_mobile: NEW }).error_info).toMatch(/短信验证/);
  });

  it('changes the mobile alone with 1004224, without the password', () => {
    prove();
    // Sends only the two session fields and the number, leaving out `trdpwd`.
    expect(
      call('1004224', { user_id: session.user_id, jsessionid: session.jsessionid, contact_mobile: NEW })
        .error_no,
    ).toBe('0');
    expect(client().mobileno).toBe(NEW);
  });

  it.each([
    ['a wrong password', { trdpwd: '000000' }, /交易密码/],
    ['an empty address', { address: '  ' }, /联系地址/],
    ['a malformed mobile', { contact_mobile: '1380013' }, /格式/],
    ['a stale session', { jsessionid: 'old' }, /登录已失效/],
  ])('refuses %s and changes nothing', (_name, fields, info) => {
    // The mobile is the unchanged one, so no SMS proof stands in the way, and each case spoils a
    // single field of a change that would otherwise pass.
    const answer = call('1004236', {
      ...session,
      contact_mobile: '13800138000',
      address: '新地址',
      ...fields,
    });
    expect(answer.error_info).toMatch(info);
    // The address before the change. It must survive even where the new address was fine and
    // another field caused the refusal.
    expect(client().address).toBe('北京市西城区金融大街8号');
  });
});
