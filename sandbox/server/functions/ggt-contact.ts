/**
 * Stock Connect, a change of the client's contact data: the SMS code to a new mobile (1004222) and its
 * check (1004223), the change of mobile and address (1004236) and of the mobile alone (1004224).
 *
 * A new mobile is taken only once a code sent to it was checked in the same browser session; the check
 * holds until the change uses it or it grows old, so a road that failed after the check can be tried
 * again with the same code. A seed's `ggtSmsCode` fixes the code sent. Control: GET ggt-sms-code
 * (?mobile=, else the last code this browser asked for, else the latest of all).
 */
import { randomInt } from 'node:crypto';
import { refusal, success } from '../answers.ts';
import type { SandboxState } from '../state.ts';
import type { FunctionModule } from '../types.ts';
import { isAnswer, sessionClient } from './ggt-clients.ts';

/** How long a code is accepted after it was sent, and a check after it was made. */
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const CHECK_LIFETIME_MS = 10 * 60 * 1000;
const MOBILE = /^1[34578]\d{9}$/;

interface IssuedCode {
  mobile: string;
  code: string;
  time: number;
}

class SmsBook {
  readonly byMobile = new Map<string, IssuedCode>();
  readonly bySession = new Map<string, IssuedCode>();
  /** Numbers proved by a checked code, by browser session: mobile to the time of the check. */
  readonly proved = new Map<string, Map<string, number>>();

  latest(): IssuedCode | null {
    let latest: IssuedCode | null = null;
    for (const issued of this.byMobile.values()) if (!latest || issued.time >= latest.time) latest = issued;
    return latest;
  }

  isProved(sessionId: string, mobile: string): boolean {
    const at = this.proved.get(sessionId)?.get(mobile);
    return at !== undefined && Date.now() - at <= CHECK_LIFETIME_MS;
  }

  clear(): void {
    this.byMobile.clear();
    this.bySession.clear();
    this.proved.clear();
  }
}

const books = new WeakMap<SandboxState, SmsBook>();

function bookOf(state: SandboxState): SmsBook {
  let book = books.get(state);
  if (!book) {
    book = new SmsBook();
    books.set(state, book);
  }
  return book;
}

const NOT_PROVED = '新手机号码未通过短信验证，请先获取并输入验证码！';

export const ggtContact: FunctionModule = {
  area: 'ggt-contact',
  server: 'ggt',
  handlers: {
    '1004222': ({ fields, sessionId, state }) => {
      const mobile = fields.mobile_no?.trim() ?? '';
      if (!MOBILE.test(mobile)) return refusal('-1', '手机号码格式不正确！');
      const fixed = typeof state.seeded.ggtSmsCode === 'string' ? state.seeded.ggtSmsCode : null;
      const issued = {
        mobile,
        code: fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0'),
        time: Date.now(),
      };
      const book = bookOf(state);
      book.byMobile.set(mobile, issued);
      book.bySession.set(sessionId, issued);
      return success([{}]);
    },

    '1004223': ({ fields, sessionId, state }) => {
      const mobile = fields.mobile_no?.trim() ?? '';
      const book = bookOf(state);
      const issued = book.byMobile.get(mobile);
      if (!issued) return refusal('-1', '请先获取短信验证码！');
      if (Date.now() - issued.time > CODE_LIFETIME_MS) return refusal('-1', '验证码已过期，请重新获取！');
      if (fields.mobile_code !== issued.code) return refusal('-1', '验证码错误，请重新输入！');
      const proved = book.proved.get(sessionId) ?? new Map<string, number>();
      proved.set(mobile, Date.now());
      book.proved.set(sessionId, proved);
      return success([{}]);
    },

    '1004236': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      const { fields, sessionId, state } = request;
      if (fields.trdpwd !== client.password) return refusal('-1', '交易密码校验失败，请重新登录！');
      const mobile = fields.contact_mobile?.trim() ?? '';
      if (!MOBILE.test(mobile)) return refusal('-1', '联系手机号码格式不正确！');
      const address = fields.address?.trim() ?? '';
      if (!address) return refusal('-1', '联系地址不能为空！');
      const book = bookOf(state);
      if (mobile !== client.mobileno && !book.isProved(sessionId, mobile)) return refusal('-1', NOT_PROVED);
      book.proved.get(sessionId)?.delete(mobile);
      client.mobileno = mobile;
      client.address = address;
      return success([{}]);
    },

    '1004224': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      const { fields, sessionId, state } = request;
      const mobile = fields.contact_mobile?.trim() ?? '';
      if (!MOBILE.test(mobile)) return refusal('-1', '联系手机号码格式不正确！');
      const book = bookOf(state);
      if (!book.isProved(sessionId, mobile)) return refusal('-1', NOT_PROVED);
      book.proved.get(sessionId)?.delete(mobile);
      client.mobileno = mobile;
      return success([{}]);
    },
  },

  controls: {
    'GET ggt-sms-code': ({ url, sessionId }, state) => {
      const book = bookOf(state);
      const mobile = url.searchParams.get('mobile');
      const issued = mobile
        ? book.byMobile.get(mobile)
        : ((sessionId ? book.bySession.get(sessionId) : undefined) ?? book.latest());
      return { code: issued?.code ?? null };
    },
  },

  reset(state) {
    bookOf(state).clear();
  },
};
