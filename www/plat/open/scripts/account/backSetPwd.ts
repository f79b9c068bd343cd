/**
 * The redo of passwords the back office rejected: only the rejected ones are asked for, set again with
 * 501535 and reported with 501561; then the result page shows the application as resubmitted.
 */
import { appUtils, definePage, pageScope, requestGate, refusalText } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { sendInTurn, type ChainStep } from '../common/chain.ts';
import { bindPasswordEntry, clearPasswords, KEYPAD_CLOSING } from '../common/passwordEntry.ts';
import { openCustomerService } from '../common/utils.ts';
import { SESSION } from '../common/sessionKeys.ts';
import {
  firstEntriesPass,
  FORM_MSG,
  pairTests,
  PWD_TYPE,
  readPasswords,
  REFUSED,
  showSameTick,
  toggleSameTick,
  type FormCheck,
  type PasswordValues,
} from './setPwd.ts';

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

const PAGE = 'account/backSetPwd';
export const RESULT_PAGE = 'account/accountResult';
export const REDONE = 'backInfo';

/** Lays the page out for its case, every row set, with the tick unset. */
export function applyLayout($p: (selector?: string) => JQuery<HTMLElement>, kind: RedoCase): void {
  const layout = REDO_LAYOUT[kind];
  $p('.notice_text').text(layout.notice);
  showSameTick($p, false);
  $p('.same_row').toggle(layout.tickRow);
  $p('.trade_title').toggle(layout.tradingTitle);
  $p('.trade_block').toggle(layout.tradingBlock);
  $p('.fund_title').toggle(layout.fundTitle);
  $p('.fund_block').toggle(layout.fundBlock);
  $p('.same_note').toggle(layout.note);
}

/** The first entries a case sends, for the weak-password check before the chain. */
export function firstEntries(kind: RedoCase, ticked: boolean): string[] {
  if (kind === REDO_CASE.trading || ticked) return ['pass1'];
  if (kind === REDO_CASE.fund) return ['pass3'];
  return ['pass1', 'pass3'];
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  const confirmGate = requestGate();
  let kind: RedoCase = REDO_CASE.both;

  function submit(): void {
    const ticked = kind === REDO_CASE.both && $p('.icon_check').hasClass('checked');
    const check = redoCheck(kind, ticked, readPasswords($p));
    if (!check.ok) {
      layerUtils.iMsg(-1, check.message);
      if (check.clear) $p(`#${check.clear}`).val('');
      return;
    }
    if (!firstEntriesPass($p, firstEntries(kind, ticked))) return;
    if (ticked) $p('#pass3, #pass4').val(check.trading);
    const steps = redoChain(kind, appUtils.getSStorageInfo(SESSION.user_id), check);
    sendInTurn(
      confirmGate,
      service,
      steps,
      () => {
        appUtils.setSStorageInfo(SESSION.isBack, REDONE);
        confirmGate.send(() => appUtils.pageInit(PAGE, RESULT_PAGE, {}));
      },
      (answer) => {
        layerUtils.iLoading(false);
        layerUtils.iAlert(refusalText(answer, REFUSED), -1);
      },
    );
  }

  return {
    init() {
      layerUtils.iLoading(false);
      clearPasswords(PAGE);
      // A case the log-in never sends asks for both passwords, so the page always has a way on.
      kind =
        redoCase(appUtils.getPageParam('needBusinessPwd'), appUtils.getPageParam('needFundPwd')) ??
        REDO_CASE.both;
      applyLayout($p, kind);
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      bindPasswordEntry(PAGE, ['trading', 'fund'], KEYPAD_CLOSING.redo);
      appUtils.bindEvent($p('.icon_check'), () => toggleSameTick($p));
      appUtils.bindEvent($p('.fix_bot .ct_btn'), confirmGate.guard(submit));
    },

    destroy() {
      clearPasswords(PAGE);
      service.destroy();
    },
  };
});
