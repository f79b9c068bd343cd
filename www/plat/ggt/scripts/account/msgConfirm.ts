/**
 * The data confirmation of a Stock Connect application: the personal data the log-in brought, with the
 * contact address and mobile open to change (a new mobile proved by an SMS code). Confirming sends the
 * change and its process-log records, saves the step `account` and opens the hub.
 */
import { appUtils, definePage, isSuccess, pageScope, setHook, type Answer } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import validatorUtil from '../../../plugins/validator/scripts/validatorUtil.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { LOG, PAGES, credentials, dropPageViews, processLog, saveStep } from '../common/flow.ts';
import { createSmsCountdown, mobileNote } from '../common/smsCountdown.ts';
import { openCustomerService } from '../common/utils.ts';

const PAGE = PAGES.msgConfirm;

/** The code field's first value: a text in the field, not a hint. */
export const CODE_PROMPT = '请输入验证码';

export const MSG = {
  mobileDigits: '请正确输入号码！',
  codeDigits: '请正确输入验证码！',
  sameMobile: '您未修改手机号码！',
  noMobile: '请输入手机号！',
  noCode: '请输入验证码!',
  relogin: '登录信息已失效，请重新登录！',
  exit: '是否退出？',
} as const;

/** What a confirmation does: an input complaint, or the road of the change. */
export type Confirmation =
  | { kind: 'complaint'; text: string }
  | { kind: 'none' }
  | { kind: 'address' }
  | { kind: 'mobile'; addressChanged: boolean };

export interface ConfirmInput {
  mobile: string;
  shownMobile: string;
  address: string;
  shownAddress: string;
  code: string;
}

/** The road a confirmation takes with these fields. */
export function confirmation(input: ConfirmInput): Confirmation {
  if (input.mobile === '') return { kind: 'complaint', text: MSG.noMobile };
  const addressChanged = input.address !== input.shownAddress;
  if (input.mobile === input.shownMobile) return addressChanged ? { kind: 'address' } : { kind: 'none' };
  if (input.code === '' || input.code === CODE_PROMPT) return { kind: 'complaint', text: MSG.noCode };
  return { kind: 'mobile', addressChanged };
}

/** The text without anything but digits; `refused` when it held more than blanks at its ends. */
export function digitsOnly(value: string): { value: string; refused: boolean } {
  const trimmed = value.trim();
  return { value: value.replace(/\D/g, ''), refused: trimmed !== '' && !validatorUtil.isNumeric(trimmed) };
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();

  let shownMobile = '';
  let shownAddress = '';
  const countdown = createSmsCountdown({
    send: () => $p('.blue_code'),
    label: () => $p('.get_code'),
    field: () => $p('.mobileno'),
  });

  const read = (key: string) => appUtils.getSStorageInfo(key) ?? '';
  const alertRefusal = (answer: Answer) => layerUtils.iAlert(answer?.error_info ?? '', -1);

  /** Sends the client to the log-in when the password of the log-in is gone (after a reload). */
  function loggedIn(): boolean {
    if (credentials()) return true;
    layerUtils.iMsg(-1, MSG.relogin);
    void appUtils.pageInit(PAGE, PAGES.login, {});
    return false;
  }

  function fill(): void {
    $p('.custname').text(read('custname'));
    $p('.account_no').text(credentials()?.account ?? '');
    $p('.idno').text(read('idno'));
    $p('.validity').text(`${read('idbegindate')}至${read('idenddate')}`);
    shownAddress = read('address');
    shownMobile = read('mobileno');
    $p('.edit_tarea').val(shownAddress);
    $p('.mobileno').val(shownMobile);
  }

  function filterDigits(selector: string, note: string): void {
    const input = $p(selector)[0] as HTMLInputElement | undefined;
    if (!input) return;
    const { value, refused } = digitsOnly(input.value);
    if (value !== input.value) input.value = value;
    if (refused) layerUtils.iMsg(-1, note);
  }

  function sendCode(): void {
    const number = String($p('.mobileno').val() ?? '');
    if (!validatorUtil.isMobile(number)) return void layerUtils.iMsg(-1, mobileNote(number));
    if (number === shownMobile) return void layerUtils.iMsg(-1, MSG.sameMobile);
    service.sendSmsCode({ mobile_no: number }, (answer: Answer) => {
      if (!isSuccess(answer)) return alertRefusal(answer);
      countdown.start(number);
    });
  }

  const toHub = () => void appUtils.pageInit(PAGE, PAGES.mainPage, {});
  const saveAndGo = () => void saveStep(service, 'account', toHub);

  /** The change itself (1004236); `then` runs once the server took it. */
  function submitChange(mobile: string, address: string, password: string, then: () => void): void {
    service.submitMobileAddress(
      { user_id: read('user_id'), contact_mobile: mobile, address, trdpwd: password },
      (answer: Answer) => (isSuccess(answer) ? then() : alertRefusal(answer)),
    );
  }

  function addressRoad(mobile: string, address: string, password: string): void {
    submitChange(mobile, address, password, () => {
      appUtils.setSStorageInfo('address', address);
      processLog(service, LOG.alterAddr, saveAndGo);
    });
  }

  function mobileRoad(
    mobile: string,
    address: string,
    code: string,
    addressChanged: boolean,
    password: string,
  ) {
    service.checkSmsCode({ mobile_no: mobile, mobile_code: code }, (checked: Answer) => {
      if (!isSuccess(checked)) return alertRefusal(checked);
      submitChange(mobile, address, password, () => {
        if (!addressChanged) {
          appUtils.setSStorageInfo('mobileno', mobile);
          processLog(service, LOG.alterMobile, saveAndGo);
          return;
        }
        appUtils.setSStorageInfo('address', address);
        processLog(service, LOG.alterMobile, () => {
          appUtils.setSStorageInfo('mobileno', mobile);
          processLog(service, LOG.alterAddr, saveAndGo);
        });
      });
    });
  }

  function confirm(): void {
    // The values as confirmed: what the server takes is what the session keeps.
    const mobile = String($p('.mobileno').val() ?? '');
    const address = String($p('.edit_tarea').val() ?? '');
    const code = String($p('.code').val() ?? '');
    const road = confirmation({ mobile, shownMobile, address, shownAddress, code });
    if (road.kind === 'complaint') return void layerUtils.iAlert(road.text, -1);
    if (road.kind === 'none') return saveAndGo();
    const password = credentials()?.password;
    if (!password) return void loggedIn();
    if (road.kind === 'address') return addressRoad(mobile, address, password);
    mobileRoad(mobile, address, code, road.addressChanged, password);
  }

  function exit(): void {
    layerUtils.iConfirm(MSG.exit, () => {
      countdown.stop();
      // The store is shared with account opening, whose keys go as well: the client starts over.
      appUtils.clearSStorage();
      dropPageViews();
      void appUtils.pageInit(PAGE, PAGES.login, {});
    });
  }

  return {
    init() {
      if (!loggedIn()) return;
      setHook('getCode', (code: string) => {
        if (code) $p('.code').val(String(code));
      });
      fill();
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), exit);
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent($p('.mobileno'), () => $p('.showCode').show());
      appUtils.bindEvent($p('.mobileno'), () => filterDigits('.mobileno', MSG.mobileDigits), 'input');
      appUtils.bindEvent($p('.code'), () => $p('.code').val(''));
      appUtils.bindEvent($p('.code'), () => filterDigits('.code', MSG.codeDigits), 'input');
      appUtils.bindEvent($p('.blue_code'), sendCode);
      appUtils.bindEvent($p('.ce_btn'), confirm);
    },

    // A countdown still running goes on: the client may come back from the hub within the two minutes.
    destroy() {
      service.destroy();
    },
  };
});
