/**
 * The Stock Connect log-in: an existing client's fund account, trading password and picture code. The
 * answer fills the session store with the client and the state of the application, and the client is
 * routed to the page at which the application stands.
 */
import {
  appUtils,
  callShellMethod,
  definePage,
  gconfig,
  isSuccess,
  pageEdited,
  pageScope,
  refusalText,
  requestGate,
  textOr,
  type Answer,
  type Row,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import {
  LOG,
  OPEN_INDEX,
  PAGES,
  dropPageViews,
  fillSession,
  nextPage,
  processLog,
  versionText,
} from '../common/flow.ts';
import { SESSION, forgetCredentials } from '../common/sessionKeys.ts';
// Not through the helper module, which the start of the project has no need of.
import { openCustomerService } from '../../../plugins/nativeintf/scripts/fieldHooks.ts';

const PAGE = PAGES.login;

export const MSG = {
  accountDigits: '请输入数字资金账号！',
  codeChars: '请正确输入验证码！',
  passwordDigits: '请输入数字密码！',
  accountLength: '请输入10位的资金账号！',
  noPassword: '请输入资金密码！',
  noCode: '请输入验证码！',
  passwordLength: '请输入6-20位的资金密码！',
  refused: '用户名有误或密码错误！',
  loginFailed: '登录失败，请稍后重试！',
} as const;

/** The characters each field takes; one outside them shows the field's note and is dropped. */
export const ACCEPTED = {
  account: /\d/,
  password: /\d/,
  code: /\w/,
} as const;

/** A picture code with a wrong character is typed again from the start: the field is emptied. */
const EMPTIED_ON_REFUSAL: ReadonlySet<keyof typeof ACCEPTED> = new Set(['code']);

/**
 * A field's text without the characters it refuses, wherever they were typed or pasted. `refused` says
 * whether the text held any besides blanks at its ends, which is when the field's note shows.
 */
export function filterText(value: string, accepted: RegExp): { value: string; refused: boolean } {
  const kept = [...value].filter((ch) => accepted.test(ch)).join('');
  const trimmed = value.trim();
  return { value: kept, refused: trimmed !== '' && [...trimmed].some((ch) => !accepted.test(ch)) };
}

/** The first complaint about the typed fields, in the order the page checks them; null when none. */
export function loginCheck(account: string, password: string, code: string): string | null {
  const trimmed = account.trim();
  if (trimmed.length !== 10) return MSG.accountLength;
  if (password === '') return MSG.noPassword;
  if (code === '') return MSG.noCode;
  if (!/^\d+$/.test(trimmed)) return MSG.accountDigits;
  if (password.length < 6 || password.length > 20) return MSG.passwordLength;
  return null;
}

/** The picture code's address: the server's base address and a fresh random key, so it never caches. */
export function pictureAddress(serverUrl: unknown, random = Math.random()): string {
  return `${String(serverUrl ?? '')}/nImgServlet?key=${random}`;
}

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();
  // One log-in per tap, and none while the page it opened is still loading.
  const loginGate = requestGate();

  const field = (name: keyof typeof ACCEPTED) => $p(`.${name}`)[0] as HTMLInputElement | undefined;

  function codeRefresh(): void {
    $p('.code_box img').attr('src', pictureAddress(gconfig.global?.serverUrl));
  }

  /** Runs a field's filter on its text, keeping the caret where the client was typing. */
  function filterField(name: keyof typeof ACCEPTED, note: string): void {
    const input = field(name);
    if (!input) return;
    const { value, refused } = filterText(input.value, ACCEPTED[name]);
    if (refused && EMPTIED_ON_REFUSAL.has(name)) {
      input.value = '';
    } else if (value !== input.value) {
      const caret = input.selectionStart ?? input.value.length;
      const before = filterText(input.value.slice(0, caret), ACCEPTED[name]).value.length;
      input.value = value;
      try {
        input.setSelectionRange(before, before);
      } catch {
        // a field without a caret keeps its own
      }
    }
    if (refused) layerUtils.iMsg(-1, note);
  }

  function showClear(): void {
    $p('.btn_clear').toggle((field('password')?.value ?? '') !== '');
  }

  function onVersion(answer: { versionName?: unknown } | null | undefined): void {
    appUtils.setSStorageInfo(SESSION.molileAttribution, versionText(answer?.versionName));
    processLog(service, LOG.login);
  }

  function accepted(row: Row): void {
    // The views of the client before hold that client's marks and texts; the same client's stay, as
    // the page modules that filled them do.
    if (fillSession(row)) dropPageViews(PAGE);
    callShellMethod('getVersionPlugin', onVersion, null, {});
    loginGate.send(() => appUtils.pageInit(PAGE, nextPage(row), {}));
  }

  function refused(answer: Answer): void {
    forgetCredentials();
    codeRefresh();
    $p('.code').val('');
    layerUtils.iAlert(refusalText(answer, MSG.refused), -1);
  }

  function onLoginAnswer(answer: Answer): void {
    const row: Row | undefined = answer?.results?.[0];
    if (!isSuccess(answer) || !row) return refused(answer);
    const flag = String(row.login_flag ?? '');
    if (flag === '1') return accepted(row);
    forgetCredentials();
    if (flag === '0') layerUtils.iMsg(-1, textOr(row.login_reason, MSG.loginFailed));
  }

  function logIn(): void {
    const account = String($p('.account').val() ?? '');
    const password = String($p('.password').val() ?? '');
    const code = String($p('.code').val() ?? '');
    const complaint = loginCheck(account, password, code);
    if (complaint) {
      layerUtils.iMsg(-1, complaint);
      codeRefresh();
      return;
    }
    // Held in memory only; the data confirmation and the asset refresh send them again.
    appUtils.setSStorageInfo(SESSION.password, password, true);
    appUtils.setSStorageInfo(SESSION.account_no, account, true);
    loginGate.send((answered) =>
      service.loginAccount({ fund_account: account, password, verify_code: code }, answered(onLoginAnswer)),
    );
  }

  return {
    init() {
      codeRefresh();
    },

    bindPageEvent() {
      appUtils.bindEvent($p('.icon_back'), () => {
        forgetCredentials();
        appUtils.sendDirect(OPEN_INDEX);
      });
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent($p('.btn_refresh'), codeRefresh);
      appUtils.bindEvent($p('.btn_clear'), () => {
        pageEdited();
        $p('.password').val('');
        showClear();
      });
      appUtils.bindEvent($p('.account'), () => filterField('account', MSG.accountDigits), 'input');
      appUtils.bindEvent($p('.code'), () => filterField('code', MSG.codeChars), 'input');
      appUtils.bindEvent(
        $p('.password'),
        () => {
          showClear();
          filterField('password', MSG.passwordDigits);
          showClear();
        },
        'input',
      );
      appUtils.bindEvent($p('.ce_btn'), loginGate.guard(logIn));
    },

    destroy() {
      $p('.account').val('');
      $p('.password').val('');
      $p('.code').val('');
      $p('.btn_clear').hide();
      service.destroy();
    },
  };
});
