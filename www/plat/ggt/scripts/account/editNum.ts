/**
 * A change of the contact mobile alone, proved by an SMS code, which ends on the result page. The field
 * starts with the device's own number when the shell knows it.
 */
import {
  appUtils,
  definePage,
  isSuccess,
  pageElementId,
  pageScope,
  requestGate,
  setHook,
  refusalText,
  type Answer,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import validatorUtil from '../../../plugins/validator/scripts/validatorUtil.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { PAGES } from '../common/flow.ts';
import { SESSION } from '../common/sessionKeys.ts';
import { createSmsCountdown, mobileNote } from '../common/smsCountdown.ts';
import utils from '../common/utils.ts';

const PAGE = PAGES.editNum;

/**
 * The three failure texts are fallbacks handed to `refusalText` along with the refused answer; the
 * first two stop a submission before anything is sent.
 */
export const MSG = {
  noMobile: '请输入手机号！',
  noCode: '请输入验证码！',
  smsFailed: '验证码发送失败，请稍后重试！',
  checkFailed: '验证码校验失败，请稍后重试！',
  changeFailed: '手机号码修改失败，请稍后重试！',
} as const;

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  // Two gates, so a code request still waiting for its answer does not hold up the submit button,
  // nor the other way round.
  const smsGate = requestGate();
  const submitGate = requestGate();
  const countdown = createSmsCountdown({
    send: () => $p('.blue_code'),
    label: () => $p('.get_code'),
    field: () => $p('.mobileno'),
  });

  const alertRefusal = (answer: Answer, fallback: string) =>
    layerUtils.iAlert(refusalText(answer, fallback), -1);

  // Asks for a code for the number now in the field. A number that fails `isMobile` gets a note
  // and no request goes out.
  function sendCode(): void {
    const number = String($p('.mobileno').val() ?? '');
    if (!validatorUtil.isMobile(number)) return void layerUtils.iMsg(-1, mobileNote(number));
    smsGate.send((answered) =>
      service.sendSmsCode(
        { mobile_no: number },
        answered((answer: Answer) => {
          if (!isSuccess(answer)) return alertRefusal(answer, MSG.smsFailed);
          // Started only once the server has accepted the request, so a refused one starts no
          // countdown.
          countdown.start(number);
        }),
      ),
    );
  }

  // Runs in three steps, each begun by the success of the one before: check the code, save the
  // number, open the result page. Both fields are read once here, so the number saved is the one
  // the code was checked against, even if the field is edited meanwhile.
  function submit(): void {
    const mobile = String($p('.mobileno').val() ?? '');
    const code = String($p('.code').val() ?? '');
    if (mobile === '') return void layerUtils.iAlert(MSG.noMobile, -1);
    if (code === '') return void layerUtils.iAlert(MSG.noCode, -1);
    const changed = (answer: Answer) => {
      if (!isSuccess(answer)) return alertRefusal(answer, MSG.changeFailed);
      // Stored only after the server took the change, and before the result page opens, so session
      // readers there find the new number.
      appUtils.setSStorageInfo(SESSION.mobileno, mobile);
      submitGate.send(() => appUtils.pageInit(PAGE, PAGES.result, {}));
    };
    const checked = (answer: Answer) => {
      if (!isSuccess(answer)) return alertRefusal(answer, MSG.checkFailed);
      // Sent from inside the check's answer through the same gate, so the save is held like the
      // tap that began it.
      submitGate.send((answered) =>
        service.submitMobileNo(
          { user_id: appUtils.getSStorageInfo(SESSION.user_id), contact_mobile: mobile },
          answered(changed),
        ),
      );
    };
    submitGate.send((answered) =>
      service.checkSmsCode({ mobile_no: mobile, mobile_code: code }, answered(checked)),
    );
  }

  return {
    init() {
      // Ends a countdown left from an earlier visit.
      countdown.stop();
      // An empty code from the shell leaves what the client typed.
      setHook('getCode', (code: string) => {
        if (code) $p('.code').val(String(code));
      });
      utils.getPhoneNo(`#${pageElementId(PAGE)} .mobileno`);
    },

    bindPageEvent() {
      // Whoever opens this page can go back the way they came.
      appUtils.bindEvent($p('.icon_back'), () => void appUtils.pageBack());
      appUtils.bindEvent($p('.blue_code'), smsGate.guard(sendCode));
      appUtils.bindEvent($p('.ce_btn'), submitGate.guard(submit));
    },

    destroy() {
      service.destroy();
    },
  };
});
