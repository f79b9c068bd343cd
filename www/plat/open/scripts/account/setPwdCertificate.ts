/**
 * The certificate password: typed twice on the shell's keypad, then handed to the installation page
 * as its page parameter. No store ever holds it; the fields are emptied when the page is left.
 */
import { appUtils, definePage, pageScope, requestGate } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import { openCustomerService } from '../common/utils.ts';
import {
  bindPasswordEntry,
  clearPasswords,
  closeKeypad,
  fitMain,
  KEYPAD_CLOSING,
  validatePassword,
} from '../common/passwordEntry.ts';

const PAGE = 'account/setPwdCertificate';
export const INSTALL_PAGE = 'account/digitalCertificate';

/** The pause before the installation page, so the keypad is gone before it is shown. */
export const MOVE_ON_MS = 50;

export const CERT_PWD_MSG = {
  missing: '证书密码不能为空，且长度大于等于六位',
  differs: '确认密码与证书密码不一致',
} as const;

/** The check of the button, on the trimmed texts; null when the pair may go on. */
export function certificatePasswordCheck(pass1: string, pass2: string): string | null {
  if (pass1.length < 6) return CERT_PWD_MSG.missing;
  if (pass1 !== pass2) return CERT_PWD_MSG.differs;
  return null;
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const nextGate = requestGate();
  let cancelMove: (() => void) | null = null;

  const text = (id: string) => String($p(`#${id}`).val() ?? '').trim();

  /** The pause, then the installation page with the password read as the pause ends. */
  function moveOn(): Promise<void> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(true), MOVE_ON_MS);
      cancelMove = () => {
        clearTimeout(timer);
        resolve(false);
      };
    }).then((go) => {
      cancelMove = null;
      return go ? appUtils.pageInit(PAGE, INSTALL_PAGE, { certificatePwd: text('pass1') }) : undefined;
    });
  }

  function submit(): void {
    closeKeypad();
    const message = certificatePasswordCheck(text('pass1'), text('pass2'));
    if (message) return void layerUtils.iAlert(message);
    // The blur check may never have run, when the field kept its focus up to this tap.
    if (!validatePassword($p('#pass1')[0] as HTMLInputElement)) return;
    nextGate.send(moveOn);
  }

  return {
    init() {
      fitMain(PAGE);
      layerUtils.iLoading(false);
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      bindPasswordEntry(PAGE, ['certificate'], KEYPAD_CLOSING.certificate);
      appUtils.bindEvent($p('.postData'), nextGate.guard(submit));
      appUtils.bindEvent($p('.cert_about_link'), () => $p('.cert_about').slideToggle(200));
    },

    destroy() {
      cancelMove?.();
      clearPasswords(PAGE);
      $p('.cert_about').hide();
    },
  };
});
