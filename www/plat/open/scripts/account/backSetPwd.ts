/**
 * The redo of passwords the back office rejected: only the rejected ones are asked for, set again with
 * 501535 and reported with 501561; then the result page shows the application as resubmitted.
 */
import { FORM_MSG, pairTests, PWD_TYPE, type FormCheck, type PasswordValues } from './setPwd.ts';

export const REDO_CASE = { trading: 'trading', fund: 'fund', both: 'both' } as const;
export type RedoCase = (typeof REDO_CASE)[keyof typeof REDO_CASE];

/** `value == flag`, as the flags are compared: the log-in passes them as it found them (1, "1", "0"). */
const loosely = (value: unknown, flag: 0 | 1) =>
  (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') &&
  Number(value) === flag;

/** The case of the two page parameters; null for values that make none. */
export function redoCase(needBusinessPwd: unknown, needFundPwd: unknown): RedoCase | null {
  const trading = loosely(needBusinessPwd, 1);
  const fund = loosely(needFundPwd, 1);
  if (trading && fund) return REDO_CASE.both;
  if (trading && loosely(needFundPwd, 0)) return REDO_CASE.trading;
  if (fund && loosely(needBusinessPwd, 0)) return REDO_CASE.fund;
  return null;
}

export const NOTICE = {
  both: '两次输入的密码不符，请重新输入。',
  trading: '输入的交易密码不符，请重新输入',
  fund: '输入的资金密码不符，请重新输入',
} as const;

/** What each case shows, every row named, so an entry never inherits the rows of the one before. */
export interface RedoLayout {
  notice: string;
  tickRow: boolean;
  tradingTitle: boolean;
  tradingBlock: boolean;
  fundTitle: boolean;
  fundBlock: boolean;
  note: boolean;
}

/** Layout on entry; the tick starts unset, so "both" shows both pairs and no note. */
export const REDO_LAYOUT: Record<RedoCase, RedoLayout> = {
  trading: {
    notice: NOTICE.trading,
    tickRow: false,
    tradingTitle: true,
    tradingBlock: true,
    fundTitle: false,
    fundBlock: false,
    note: false,
  },
  fund: {
    notice: NOTICE.fund,
    tickRow: false,
    tradingTitle: false,
    tradingBlock: false,
    fundTitle: true,
    fundBlock: true,
    note: false,
  },
  both: {
    notice: NOTICE.both,
    tickRow: true,
    tradingTitle: true,
    tradingBlock: true,
    fundTitle: true,
    fundBlock: true,
    note: false,
  },
};

/** The page's check before it sends anything, for its case and the tick. */
export function redoCheck(kind: RedoCase, ticked: boolean, values: PasswordValues): FormCheck {
  const { pass1, pass2, pass3, pass4 } = values;
  const incomplete: FormCheck = { ok: false, message: FORM_MSG.incomplete };
  // The tick row is shown in the case "both" alone, so only there can the tick be set.
  if (kind === REDO_CASE.trading || (kind === REDO_CASE.both && ticked)) {
    if (pass1 === '' || pass2 === '') return incomplete;
    return pairTests(values, { trading: true, fund: false });
  }
  if (kind === REDO_CASE.fund) {
    if (pass3 === '' || pass4 === '') return incomplete;
    const fund = pairTests(values, { trading: false, fund: true });
    return fund.ok ? { ok: true, trading: '', fund: pass3 } : fund;
  }
  if (pass1 === '' && pass2 === '' && pass3 === '' && pass4 === '') return incomplete;
  return pairTests(values, { trading: true, fund: true });
}

export const FIELD_NAME = { trading: 'trade_pwd', fund: 'zj_pwd' } as const;

export interface ChainStep {
  method: 'setAccountPwd' | 'rejectStep';
  param: Record<string, unknown>;
  /** Whether the answer closes the waiting layer. */
  isLastReq: boolean;
}

/** The requests of a case, in order; each is sent from the success of the one before. */
export function redoChain(
  kind: RedoCase,
  userId: string | null,
  passwords: { trading: string; fund: string },
): ChainStep[] {
  const set = (password: string, pwdType: string): ChainStep => ({
    method: 'setAccountPwd',
    param: { user_id: userId, acct_clientid: '', password, pwd_type: pwdType },
    isLastReq: false,
  });
  const report = (fieldname: string, isLastReq: boolean): ChainStep => ({
    method: 'rejectStep',
    param: { userid: userId, fieldname },
    isLastReq,
  });
  if (kind === REDO_CASE.trading)
    return [set(passwords.trading, PWD_TYPE.trading), report(FIELD_NAME.trading, true)];
  if (kind === REDO_CASE.fund) return [set(passwords.fund, PWD_TYPE.fund), report(FIELD_NAME.fund, true)];
  return [
    set(passwords.trading, PWD_TYPE.trading),
    set(passwords.fund, PWD_TYPE.fund),
    report(FIELD_NAME.trading, false),
    report(FIELD_NAME.fund, true),
  ];
}
