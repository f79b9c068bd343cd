/**
 * The data confirmation of a Stock Connect application: the personal data the log-in brought, with the
 * contact address and mobile open to change (a new mobile proved by an SMS code). Confirming sends the
 * change and its process-log records, saves the step `account` and opens the hub.
 */
import {
  appUtils,
  definePage,
  isSuccess,
  pageScope,
  requestGate,
  setHook,
  refusalText,
  type Answer,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import validatorUtil from '../../../plugins/validator/scripts/validatorUtil.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { LOG, PAGES, credentials, dropPageViews, processLog, saveStep } from '../common/flow.ts';
import { SESSION, type SessionKey } from '../common/sessionKeys.ts';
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
  smsFailed: '验证码发送失败，请稍后重试！',
  checkFailed: '验证码校验失败，请稍后重试！',
  changeFailed: '联系信息修改失败，请稍后重试！',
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

  // One request per tap: the send control, and the confirm control for the whole of its road.
  const smsGate = requestGate();
  const road = requestGate();
  let shownMobile = '';
  let shownAddress = '';
  const countdown = createSmsCountdown({
    send: () => $p('.blue_code'),
    label: () => $p('.get_code'),
    field: () => $p('.mobileno'),
  });

  const read = (key: SessionKey) => appUtils.getSStorageInfo(key) ?? '';
  const alertRefusal = (answer: Answer, fallback: string) =>
    layerUtils.iAlert(refusalText(answer, fallback), -1);

  /** Sends the client to the log-in when the password of the log-in is gone (after a reload). */
  function loggedIn(): boolean {
    if (credentials()) return true;
    layerUtils.iMsg(-1, MSG.relogin);
    void appUtils.pageInit(PAGE, PAGES.login, {});
    return false;
  }

  function fill(): void {
    $p('.custname').text(read(SESSION.custname));
    $p('.account_no').text(credentials()?.account ?? '');
    $p('.idno').text(read(SESSION.idno));
    $p('.validity').text(`${read(SESSION.idbegindate)}至${read(SESSION.idenddate)}`);
    shownAddress = read(SESSION.address);
    shownMobile = read(SESSION.mobileno);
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
    smsGate.send((answered) =>
      service.sendSmsCode(
        { mobile_no: number },
        answered((answer: Answer) => {
          if (!isSuccess(answer)) return alertRefusal(answer, MSG.smsFailed);
          countdown.start(number);
        }),
      ),
    );
  }

  /** A request of the road: `then` runs on its acceptance; a refusal ends the road with its text. */
  function step(send: (callback: (answer: Answer) => void) => void, then: () => void, failed: string): void {
    road.send((answered) =>
      send(answered((answer: Answer) => (isSuccess(answer) ? then() : alertRefusal(answer, failed)))),
    );
  }

  const toHub = () => void road.send(() => appUtils.pageInit(PAGE, PAGES.mainPage, {}));
  const saveAndGo = () => void saveStep(service, 'account', toHub, road);
  const logThen = (word: (typeof LOG)['alterAddr' | 'alterMobile'], then: () => void) =>
    processLog(service, word, then, road);

  function roads(mobile: string, address: string, code: string, password: string) {
    const change = (then: () => void) =>
      step(
        (callback) =>
          service.submitMobileAddress(
            { user_id: read(SESSION.user_id), contact_mobile: mobile, address, trdpwd: password },
            callback,
          ),
        then,
        MSG.changeFailed,
      );
    const check = (then: () => void) =>
      step(
        (callback) => service.checkSmsCode({ mobile_no: mobile, mobile_code: code }, callback),
        then,
        MSG.checkFailed,
      );
    const store = (key: SessionKey, value: string) => appUtils.setSStorageInfo(key, value);
    return {
      address: () =>
        change(() => {
          store(SESSION.address, address);
          logThen(LOG.alterAddr, saveAndGo);
        }),
      mobile: () =>
        check(() =>
          change(() => {
            store(SESSION.mobileno, mobile);
            logThen(LOG.alterMobile, saveAndGo);
          }),
        ),
      both: () =>
        check(() =>
          change(() => {
            store(SESSION.address, address);
            logThen(LOG.alterMobile, () => {
              store(SESSION.mobileno, mobile);
              logThen(LOG.alterAddr, saveAndGo);
            });
          }),
        ),
    };
  }

  function confirm(): void {
    // The values as confirmed: what the server takes is what the session keeps.
    const mobile = String($p('.mobileno').val() ?? '');
    const address = String($p('.edit_tarea').val() ?? '');
    const code = String($p('.code').val() ?? '');
    const decided = confirmation({ mobile, shownMobile, address, shownAddress, code });
    if (decided.kind === 'complaint') return void layerUtils.iAlert(decided.text, -1);
    if (decided.kind === 'none') return saveAndGo();
    const password = credentials()?.password;
    if (!password) return void loggedIn();
    const chosen = roads(mobile, address, code, password);
    if (decided.kind === 'address') chosen.address();
    else if (decided.addressChanged) chosen.both();
    else chosen.mobile();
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
      appUtils.bindEvent($p('.blue_code'), smsGate.guard(sendCode));
      appUtils.bindEvent($p('.ce_btn'), road.guard(confirm));
    },

    // A countdown still running goes on: the client may come back from the hub within the two minutes.
    destroy() {
      service.destroy();
    },
  };
});
