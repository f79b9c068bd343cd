/**
 * Account opening, the trading and fund passwords (501535): `pwd_type` "2" sets the trading password,
 * "1" the fund password. The sandbox keeps only a salted hash of each, with the application; once both
 * are set the password step counts as done.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { refusal, success } from '../answers.ts';
import { completeStep } from '../progress.ts';
import type { Application } from '../state.ts';
import type { FunctionModule } from '../types.ts';

export const PASSWORD_KINDS = { '2': 'trade', '1': 'fund' } as const;
type Kind = (typeof PASSWORD_KINDS)[keyof typeof PASSWORD_KINDS];

interface StoredPassword {
  salt: string;
  hash: string;
  setAt: number;
}

type Passwords = Partial<Record<Kind, StoredPassword>>;

const SIX_DIGITS = /^\d{6}$/;

function hashOf(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

function passwordsOf(application: Application): Passwords {
  const kept = application.passwords as Passwords | undefined;
  if (kept) return kept;
  const fresh: Passwords = {};
  application.passwords = fresh;
  return fresh;
}

/** Whether the application's password of that kind is `password` (for tests and later checks). */
export function passwordMatches(application: Application | undefined, kind: Kind, password: string): boolean {
  const stored = application && (application.passwords as Passwords | undefined)?.[kind];
  if (!stored) return false;
  const expected = Buffer.from(stored.hash, 'hex');
  const given = Buffer.from(hashOf(password, stored.salt), 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export const openPassword: FunctionModule = {
  area: 'open-password',
  server: 'open',
  handlers: {
    '501535': ({ fields, state }) => {
      const application = state.applications.byUserId(fields.user_id);
      if (!application) return refusal('-1', '用户不存在！');
      const kind = PASSWORD_KINDS[fields.pwd_type as keyof typeof PASSWORD_KINDS];
      if (!kind) return refusal('-1', `密码类型不正确：${fields.pwd_type ?? ''}`);
      const password = fields.password ?? '';
      if (!SIX_DIGITS.test(password)) return refusal('-1', '密码必须为6位数字！');
      // "Same as the trading password" is a promise the server holds the client to.
      if (kind === 'fund' && fields.is_same === '1' && !passwordMatches(application, 'trade', password))
        return refusal('-1', '资金密码与交易密码不一致！');

      const salt = randomBytes(16).toString('hex');
      const passwords = passwordsOf(application);
      passwords[kind] = { salt, hash: hashOf(password, salt), setAt: Date.now() };
      if (passwords.trade && passwords.fund) completeStep(application, 'setpwd');
      return success([{}]);
    },
  },
  controls: {
    // Which passwords an application has, never the passwords: GET /__sandbox/passwords?user_id=...
    'GET passwords': ({ url }, state) => {
      const application = state.applications.byUserId(url.searchParams.get('user_id'));
      const passwords = (application?.passwords as Passwords | undefined) ?? {};
      return { trade: Boolean(passwords.trade), fund: Boolean(passwords.fund) };
    },
  },
};
