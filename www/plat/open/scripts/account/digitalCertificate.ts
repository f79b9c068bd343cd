/**
 * Installation of the applicant's certificate, on its own page: the shell makes a key pair and its
 * request, the server has the certificate issued, the shell installs it with the certificate password
 * the page was given. The page shows its own installing panel, then "安装完成" with the way on, or
 * "安装失败" with a retry that starts a new attempt.
 */
import {
  appUtils,
  callShellMethod,
  definePage,
  gconfig,
  pageScope,
  requestGate,
  refusalText,
  type Answer,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import { openCustomerService } from '../common/utils.ts';
import { SESSION } from '../common/sessionKeys.ts';
import {
  CERT_MSG,
  certificateKind,
  INSTALLED,
  issuedCertificate,
  keyContainer,
  newRodam,
} from '../common/certificate.ts';

const PAGE = 'account/digitalCertificate';
export const SIGN_PAGE = 'account/signProtocol';
export const TIMEOUT_QUESTION = '请求超时，是否重新加载？';

export const INSTALL_STATE = { installing: 'installing', installed: 'installed', failed: 'failed' } as const;
export type InstallState = (typeof INSTALL_STATE)[keyof typeof INSTALL_STATE];

/** What the view shows in a state. */
export function stateView(state: InstallState, options: { openChannel: string | null; firstBuild: boolean }) {
  if (state === INSTALL_STATE.installing)
    return {
      installing: true,
      status: '',
      button: options.firstBuild ? '请稍等...' : '请稍后...',
      active: false,
    };
  if (state === INSTALL_STATE.installed)
    return {
      installing: false,
      status: '安装完成',
      button: options.openChannel === 'change' ? '继续转户' : '继续开户',
      active: true,
    };
  return { installing: false, status: '安装失败', button: '重 试', active: true };
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  // The state keeps the button from starting a second attempt; the gate holds it over the move on.
  const buttonGate = requestGate();
  let state: InstallState = INSTALL_STATE.installing;
  let firstBuild = true;
  // Answers of an attempt that was given up (left, retried) find another number here and do nothing.
  let attempt = 0;

  function showState(next: InstallState): void {
    state = next;
    const view = stateView(next, { openChannel: appUtils.getSStorageInfo(SESSION.openChannel), firstBuild });
    $p('.installing').toggle(view.installing);
    $p('.install_status').toggle(!view.installing);
    $p('.status_text').text(view.status);
    $p('.install_btn')
      .toggleClass('ct_btn', view.active)
      .toggleClass('ce_btn', !view.active)
      .text(view.button);
  }

  function start(): void {
    const mine = ++attempt;
    const current = () => mine === attempt;
    const kind = certificateKind(appUtils.getSStorageInfo(SESSION.openChannel));
    const userId = appUtils.getSStorageInfo(SESSION.user_id) ?? '';
    const password = appUtils.getPageParam('certificatePwd');
    const failed = () => current() && showState(INSTALL_STATE.failed);

    const onTimeout = () => {
      if (!current()) return;
      layerUtils.iConfirm(TIMEOUT_QUESTION, () => current() && start(), failed);
    };

    const install = (p7cert: string) =>
      callShellMethod(
        'initZsPlugin',
        (result) =>
          current() && showState(result === INSTALLED ? INSTALL_STATE.installed : INSTALL_STATE.failed),
        failed,
        {
          content: p7cert,
          userId,
          type: kind.type,
          ...(password === undefined || password === null ? {} : { pwd: String(password) }),
        },
      );

    callShellMethod(
      'createKeyPlugin',
      (key) => {
        if (!current()) return;
        service[kind.method](
          { user_id: userId, pkcs10: key?.pkcs10 },
          (answer: Answer) => {
            if (!current()) return;
            const p7cert = issuedCertificate(answer);
            if (p7cert !== null) return install(p7cert);
            layerUtils.iLoading(false);
            layerUtils.iAlert(refusalText(answer, CERT_MSG.issueFailed), -1);
            showState(INSTALL_STATE.failed);
          },
          true,
          false,
          onTimeout,
        );
      },
      failed,
      { rodam: newRodam(), userId, key: keyContainer() },
    );
  }

  function onButton(): void {
    if (state === INSTALL_STATE.installed) buttonGate.send(() => appUtils.pageInit(PAGE, SIGN_PAGE, {}));
    else if (state === INSTALL_STATE.failed) {
      page.destroy();
      page.init();
    }
  }

  const page = {
    init() {
      layerUtils.iLoading(false);
      showState(INSTALL_STATE.installing);
      start();
    },

    bindPageEvent() {
      $p('.hotline').text(String(gconfig.global?.hotline ?? ''));
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent($p('.install_btn'), buttonGate.guard(onButton));
      appUtils.bindEvent($p('.install_help'), (event) => {
        event.stopPropagation();
        $p('.help_panel').slideToggle(200);
      });
      appUtils.bindEvent($p(), () => $p('.help_panel').slideUp(200));
    },

    destroy() {
      attempt += 1;
      firstBuild = false;
      $p('.help_panel').stop(true, true).hide();
      showState(INSTALL_STATE.installing);
      service.destroy();
    },
  };
  return page;
});
