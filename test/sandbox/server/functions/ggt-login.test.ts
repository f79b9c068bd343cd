// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { clientsOf } from '../../../../sandbox/server/functions/ggt-clients.ts';
import { ggtLogin } from '../../../../sandbox/server/functions/ggt-login.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';
import type { Answer, Fields } from '../../../../sandbox/server/types.ts';

/**
 * Drives the log-in, step and process-log handlers of the `ggt` server through direct calls. The
 * tests share one `SandboxState`, which is emptied and seeded again before each of them. A log-in
 * draws a picture code from that state and sends it back with account and password. The later step
 * and process-log calls depend on the `user_id` and `jsessionid` which that log-in returned.
 */
const state = new SandboxState();
const SESSION = 's1';
const ACCOUNT = '1000000009';

/**
 * The cast lets tests read the answer without `await`. It checks nothing at run time, so a handler
 * that returned a promise would show up as undefined fields.
 */
const call = (funcNo: string, fields: Fields, sessionId = SESSION) =>
  ggtLogin.handlers[funcNo]({ server: 'ggt', funcNo, fields, sessionId, state }) as Answer;

/**
 * Issues a new code per call, because a code works once. It is sent in lower case to prove that
 * case does not matter. `fields` is spread last, so a test can spoil a single value, even the code
 * itself.
 */
function logIn(fields: Partial<Fields> = {}, sessionId = SESSION): Answer {
  const code = state.pictureCodes.issue(sessionId);
  return call(
    '1004201',
    { fund_account: ACCOUNT, password: '123456', verify_code: code.toLowerCase(), ...fields },
    sessionId,
  );
}

function seed(client: Record<string, unknown>): void {
  ggtLogin.seed!({ ggtClients: [{ fund_account: ACCOUNT, ...client }] }, state);
}

beforeEach(() => {
  state.reset();
  ggtLogin.reset!(state);
  // Seeded after both resets, so that neither can discard the client.
  seed({ current_step: 'level', back_step: '2', risk_score: '62', credit_score: '8.5' });
});

describe('log-in', () => {
  it('answers a seeded client at its step, with a fresh session token each time', () => {
    const first = logIn();
    expect(first.error_no).toBe('0');
    const row = first.results![0];
    expect(row).toMatchObject({
      login_flag: '1',
      current_step: 'level',
      back_step: '2',
      risk_score: '62',
      credit_score: '8.5',
      shaaccount: 'A123456789',
      isadd: '1',
    });
    expect(row.user_id).toMatch(/^\d+$/);
    expect(row.jsessionid).toMatch(/^[0-9a-f]{24}$/);
    expect(row).not.toHaveProperty('password');
    // The second log-in runs in the same session and must still get another token.
    expect(logIn().results![0].jsessionid).not.toBe(row.jsessionid);
  });

  it.each([
    ['a wrong picture code', { verify_code: 'ZZZZZ' }, '-10002', '验证码错误，请重新输入！'],
    ['a wrong password', { password: '654321' }, '-1', ''],
    ['an unknown fund account', { fund_account: '1999999999' }, '-1', ''],
  ])('refuses %s', (_name, fields, errorNo, info) => {
    // A wrong password and an unknown account give the same answer, so the caller cannot tell
    // which of the two failed.
    expect(logIn(fields)).toMatchObject({ error_no: errorNo, error_info: info });
  });

  it('takes a picture code once: the same code again is refused', () => {
    const code = state.pictureCodes.issue(SESSION);
    const fields = { fund_account: ACCOUNT, password: '123456', verify_code: code };
    expect(call('1004201', fields).error_no).toBe('0');
    expect(call('1004201', fields).error_no).toBe('-10002');
  });

  it('answers a refused client with login_flag "0" and its reason only', () => {
    seed({ login_flag: '0', login_reason: '您的账户状态异常' });
    // `toEqual` is exact: a refused client gets neither a token nor any personal field.
    expect(logIn().results).toEqual([{ login_flag: '0', login_reason: '您的账户状态异常' }]);
  });

  it('knows the demo clients after a reset, and a seed replaces a client of the same account', () => {
    ggtLogin.reset!(state);
    expect(logIn({ fund_account: '1000000002' }).results![0].shaaccount).toBe('');
    seed({ custname: '新名字' });
    seed({ mobileno: '13900139000' });
    const row = logIn().results![0];
    // The second seed replaces the whole client instead of merging: the name from the first seed
    // and the step 'level' are gone, and fields left out fall back to defaults.
    expect([row.custname, row.mobileno, row.current_step]).toEqual(['王小明', '13900139000', '']);
  });

  it('refuses a seed without a fund account', () => {
    expect(() => ggtLogin.seed!({ ggtClients: [{ custname: 'x' }] }, state)).toThrow(/fund_account/);
  });
});

describe('steps and process log', () => {
  let session: Fields;
  // Runs after the outer `beforeEach`, whose seeded client it logs in.
  beforeEach(() => {
    const row = logIn().results![0];
    session = { user_id: String(row.user_id), jsessionid: String(row.jsessionid) };
  });

  it('saves a step and records the process log of the client', () => {
    expect(call('1004216', { ...session, current_step: 'survey_level' }).error_no).toBe('0');
    expect(
      call('1004229', { ...session, message: 'finished', molileAttribution: 'android|2.0.1' }).error_no,
    ).toBe('0');
    // The answers carry just an error number, so the effect is read from the stored client.
    const client = clientsOf(state).byFundAccount(ACCOUNT)!;
    expect(client.current_step).toBe('survey_level');
    expect(client.processLog.map((r) => [r.message, r.molileAttribution])).toEqual([
      ['finished', 'android|2.0.1'],
    ]);
  });

  it.each([
    ['a step outside the list', '1004216', { current_step: 'done' }, '-1'],
    ['an unknown word', '1004229', { message: 'hello' }, '-1'],
  ])('refuses %s', (_name, funcNo, fields, errorNo) => {
    expect(call(funcNo, { ...session, ...fields }).error_no).toBe(errorNo);
  });

  it('answers "-999" to a token of an earlier log-in or none', () => {
    const stale = session.jsessionid;
    // The new log-in makes the token in `stale` invalid, although user and session id stay the
    // same.
    logIn();
    expect(call('1004216', { ...session, jsessionid: stale, current_step: 'account' }).error_no).toBe('-999');
    expect(call('1004229', { user_id: session.user_id, message: 'login' }).error_no).toBe('-999');
  });
});
