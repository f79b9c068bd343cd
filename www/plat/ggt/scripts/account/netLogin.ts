/**
 * The credit-account log-in: a client whose securities account falls short of the bar adds the assets
 * of the credit account by logging in with it. On the Android shell the password is typed on the
 * shell's own keypad, which fills the field through the window hook `getInput`; elsewhere the system
 * keyboard types into the field.
 */
import $ from 'jquery';
import {
  appUtils,
  callShellMethod,
  definePage,
  gconfig,
  isSuccess,
  pageElementId,
  pageScope,
  requestGate,
  setHook,
  refusalText,
  type Answer,
  type Row,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import { closeKeypad, fitMain, keypadLift } from '../../../plugins/nativeintf/scripts/fieldHooks.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { ASSET_PAGES, wholePart } from '../common/assets.ts';
import { LOG, processLog } from '../common/flow.ts';
import { SESSION } from '../common/sessionKeys.ts';
import utils, { openCustomerService } from '../common/utils.ts';

const PAGE = ASSET_PAGES.netLogin;

/** The server's answer for a credit account it does not know. */
export const NO_CREDIT_CLIENT = '-990326040';

export const MSG = {
  accountDigits: '请输入数字资金账号！',
  noCreditClient: '无此信用客户！',
  loginFailed: '信用账户登录失败，请稍后重试！',
} as const;

export const PASSWORD_LENGTH = 6;

/** The field the keypad fills. */
const PASSWORD_FIELD = `#${pageElementId(PAGE)} #pwdeeeeeeeee`;

/** Whether the password is typed on the shell's keypad: on the Android shell only. */
export function usesKeypad(platform: unknown = gconfig.platform): boolean {
  return String(platform) === '1';
}

/** The text without anything but digits; `refused` when it held more than blanks at its ends. */
export function digitsOnly(value: string): { value: string; refused: boolean } {
  const trimmed = value.trim();
  return { value: value.replace(/\D/g, ''), refused: trimmed !== '' && /\D/.test(trimmed) };
}

/** What a refused credit log-in shows. */
export function creditRefusalText(answer: Answer): string {
  if (String(answer?.error_no ?? '') === NO_CREDIT_CLIENT) return MSG.noCreditClient;
  return refusalText(answer, MSG.loginFailed);
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  // One log-in per tap, and none while the combined-assets page it opened is loading.
  const loginGate = requestGate();
  /** The field that the keypad's typing goes to, once a tap opened it. */
  let keypadTarget: string | null = null;

  function filterAccount(): void {
    const input = $p('.fund_account')[0] as HTMLInputElement | undefined;
    if (!input) return;
    const { value, refused } = digitsOnly(input.value);
    if (value !== input.value) input.value = value;
    if (refused) layerUtils.iMsg(-1, MSG.accountDigits);
  }

  /** Opens the keypad for the password field and lifts the page when the keypad would cover it. */
  function openKeypad(field: HTMLInputElement): void {
    keypadTarget = PASSWORD_FIELD;
    // Measured at the tap, before the keypad changes what the web view shows.
    const fieldBottom = ($(field).offset()?.top ?? 0) + (field.parentElement?.offsetHeight ?? 0);
    const bodyHeight = document.body.offsetHeight;
    const pageHeight = $p()[0]?.offsetHeight ?? 0;
    callShellMethod(
      'softKeyboardPlugin',
      (answer) => {
        fitMain(PAGE);
        const lift = keypadLift({
          fieldBottom,
          bodyHeight,
          pageHeight,
          answerHeight: Number(answer?.height) || 0,
          pixelRatio: window.devicePixelRatio,
        });
        if (!lift) return;
        document.body.style.paddingBottom = `${lift.paddingBottom}px`;
        document.body.scrollTop = lift.scrollTop;
        window.scrollTo?.(0, lift.scrollTop);
      },
      null,
      { isShow: true, oldPwd: field.value, maxLength: PASSWORD_LENGTH },
    );
  }

  function accepted(row: Row): void {
    processLog(service, LOG.queryXyAsset);
    const whole = wholePart(appUtils.getSStorageInfo(SESSION.marketvalue));
    if (whole !== null) appUtils.setSStorageInfo(SESSION.marketvalue, whole);
    if (row.net_asset !== undefined && row.net_asset !== null)
      appUtils.setSStorageInfo(SESSION.net_asset, String(row.net_asset));
    loginGate.send(() => appUtils.pageInit(PAGE, ASSET_PAGES.netInfo, {}));
  }

  function onLoginAnswer(answer: Answer): void {
    const row: Row | undefined = answer?.results?.[0];
    if (isSuccess(answer) && row) return accepted(row);
    layerUtils.iAlert(creditRefusalText(answer), -1);
  }

  function logIn(): void {
    // No check here: the server judges the account and password as typed.
    const fields = {
      user_id: appUtils.getSStorageInfo(SESSION.user_id),
      fund_account: String($p('.fund_account').val() ?? ''),
      password: String($p('.tradepwd').val() ?? ''),
    };
    loginGate.send((answered) => service.loginNetAccount(fields, answered(onLoginAnswer)));
  }

  return {
    init() {
      fitMain(PAGE);
      setHook('getInput', (text: string) => {
        if (keypadTarget) $(keypadTarget).val(text === null || text === undefined ? '' : String(text));
      });
      setHook('onFinish', utils.onFinish);
      // Without the shell's keypad the system keyboard types the password.
      if (!usesKeypad()) $p('input').prop('readOnly', false);
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), () => void appUtils.pageBack());
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent($p('.fund_account'), filterAccount, 'input');
      appUtils.bindEvent($p('.tradepwd'), function (this: HTMLElement, event) {
        if (!usesKeypad()) return;
        event.stopPropagation();
        openKeypad(this as HTMLInputElement);
      });
      appUtils.bindEvent($p('.ce_btn'), loginGate.guard(logIn));
      // Any other tap on the page puts the keypad away.
      appUtils.bindEvent($p(), (event) => {
        if (!usesKeypad()) return;
        event.stopPropagation();
        closeKeypad(() => fitMain(PAGE));
      });
    },

    destroy() {
      // The password stays in no view that is not on screen.
      $p('.tradepwd').val('');
      service.destroy();
    },
  };
});
