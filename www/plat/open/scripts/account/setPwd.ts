/**
 * The trading and fund passwords of a new client, each typed twice on the shell's keypad; the tick
 * "资金密码与交易密码相同" makes the fund password the trading one. Both go to the server with 501535,
 * trading first, and the depository bank page follows.
 */
import {
  appUtils,
  definePage,
  pageEdited,
  pageScope,
  refusalText,
  requestGate,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { sendInTurn, type ChainStep } from '../common/chain.ts';
import {
  bindPasswordEntry,
  clearPasswords,
  fitMain,
  KEYPAD_CLOSING,
  validatePassword,
} from '../common/passwordEntry.ts';
import { openCustomerService } from '../common/utils.ts';
import { SESSION } from '../common/sessionKeys.ts';

/** The four fields' texts, trimmed. */
export interface PasswordValues {
  pass1: string;
  pass2: string;
  pass3: string;
  pass4: string;
}

export const FORM_MSG = {
  incomplete: '请完成密码设置!',
  tradingIncomplete: '请完成交易密码设置!',
  fundIncomplete: '请完成资金密码设置!',
  tradingShort: '请输入6位数字交易密码，请重新输入!',
  tradingDiffers: '交易密码与第一次不符，请重新输入!',
  fundShort: '请输入6位数字资金密码，请重新输入!',
  fundDiffers: '资金密码与第一次不符，请重新输入!',
} as const;

export type FormCheck =
  { ok: true; trading: string; fund: string } | { ok: false; message: string; clear?: 'pass2' | 'pass4' };

const refuse = (message: string, clear?: 'pass2' | 'pass4'): FormCheck => ({ ok: false, message, clear });

/** The length and equality tests of the trading pair, then of the fund pair when it is asked. */
export function pairTests(values: PasswordValues, pairs: { trading: boolean; fund: boolean }): FormCheck {
  const { pass1, pass2, pass3, pass4 } = values;
  if (pairs.trading) {
    if (pass1.length !== 6) return refuse(FORM_MSG.tradingShort);
    if (pass1 !== pass2) return refuse(FORM_MSG.tradingDiffers, 'pass2');
  }
  if (pairs.fund) {
    if (pass3.length !== 6) return refuse(FORM_MSG.fundShort);
    if (pass3 !== pass4) return refuse(FORM_MSG.fundDiffers, 'pass4');
  }
  return { ok: true, trading: pass1, fund: pairs.fund ? pass3 : pass1 };
}

/** The page's check before it sends anything; ticked, the fund password is the trading one. */
export function submissionCheck(values: PasswordValues, ticked: boolean): FormCheck {
  const tradingIncomplete = values.pass1 === '' || values.pass2 === '';
  const fundIncomplete = values.pass3 === '' || values.pass4 === '';
  if (ticked) {
    if (tradingIncomplete) return refuse(FORM_MSG.incomplete);
    return pairTests(values, { trading: true, fund: false });
  }
  if (tradingIncomplete && fundIncomplete) return refuse(FORM_MSG.incomplete);
  if (tradingIncomplete) return refuse(FORM_MSG.tradingIncomplete);
  if (fundIncomplete) return refuse(FORM_MSG.fundIncomplete);
  return pairTests(values, { trading: true, fund: true });
}

export const PWD_TYPE = { trading: '2', fund: '1' } as const;

/** The two records of 501535, trading first; `is_same` is the number 1 when ticked. */
export function passwordRecords(userId: string | null, trading: string, fund: string, ticked: boolean) {
  const isSame = ticked ? 1 : 0;
  return [
    { user_id: userId, acct_clientid: '', password: trading, pwd_type: PWD_TYPE.trading, is_same: isSame },
    { user_id: userId, acct_clientid: '', password: fund, pwd_type: PWD_TYPE.fund, is_same: isSame },
  ];
}

/** Both records sent in turn, the waiting layer kept up over them and over the move to the next page. */
export function passwordChain(records: ReturnType<typeof passwordRecords>): ChainStep[] {
  return records.map((param) => ({ method: 'setAccountPwd', param, isLastReq: false }));
}

const PAGE = 'account/setPwd';
export const BANK_PAGE = 'account/thirdDepository';
export const REFUSED = '密码设置失败，请稍后重试！';

type Scope = (selector?: string) => JQuery<HTMLElement>;

/** The four fields' texts as the checks read them. */
export function readPasswords($p: Scope): PasswordValues {
  const text = (id: string) => String($p(`#${id}`).val() ?? '').trim();
  return { pass1: text('pass1'), pass2: text('pass2'), pass3: text('pass3'), pass4: text('pass4') };
}

/** The layout of the tick: ticked, the fund pair gives way to the note that it is the trading one. */
export function showSameTick($p: Scope, ticked: boolean): void {
  $p('.icon_check').toggleClass('checked', ticked);
  $p('.fund_title').toggle(!ticked);
  $p('.fund_block').toggle(!ticked);
  $p('.same_note').toggle(ticked);
}

/** A tap on the tick; unticking empties the fund pair, which the tick had made the trading one. */
export function toggleSameTick($p: Scope): void {
  const ticked = !$p('.icon_check').hasClass('checked');
  showSameTick($p, ticked);
  if (!ticked) $p('#pass3, #pass4').val('');
}

/** The weak-password check again on the first entries the page sends: a blur may never have come. */
export function firstEntriesPass($p: Scope, ids: readonly string[]): boolean {
  return ids.every((id) => validatePassword($p(`#${id}`)[0] as HTMLInputElement));
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  const setGate = requestGate();

  function submit(): void {
    const ticked = $p('.icon_check').hasClass('checked');
    const check = submissionCheck(readPasswords($p), ticked);
    if (!check.ok) {
      layerUtils.iMsg(-1, check.message);
      if (check.clear) $p(`#${check.clear}`).val('');
      return;
    }
    if (!firstEntriesPass($p, ticked ? ['pass1'] : ['pass1', 'pass3'])) return;
    if (ticked) $p('#pass3, #pass4').val(check.trading);
    const records = passwordRecords(
      appUtils.getSStorageInfo(SESSION.user_id),
      check.trading,
      check.fund,
      ticked,
    );
    sendInTurn(
      setGate,
      service,
      passwordChain(records),
      () => setGate.send(() => appUtils.pageInit(PAGE, BANK_PAGE, {})),
      (answer) => {
        layerUtils.iLoading(false);
        layerUtils.iAlert(refusalText(answer, REFUSED));
      },
    );
  }

  return {
    init() {
      layerUtils.iLoading(false);
      fitMain(PAGE);
      clearPasswords(PAGE);
      showSameTick($p, false);
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      bindPasswordEntry(PAGE, ['trading', 'fund'], KEYPAD_CLOSING.passwords);
      appUtils.bindEvent($p('.icon_check'), () => {
        pageEdited();
        toggleSameTick($p);
      });
      appUtils.bindEvent($p('.fix_bot .ct_btn'), setGate.guard(submit));
    },

    destroy() {
      clearPasswords(PAGE);
      service.destroy();
    },
  };
});
