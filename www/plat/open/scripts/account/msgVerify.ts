/**
 * The log-in of account opening: mobile number and SMS code. The answer names the application the
 * server created or found for the number; the page copies it into the session store and routes the
 * applicant to the redo page of a rejected item, or else to the step after the last completed one.
 */
import {
  appUtils,
  iBrowser,
  gconfig,
  definePage,
  pageScope,
  callShellMethod,
  setHook,
  requestGate,
  refusalText,
} from '../../../plumvex/index.ts';
import type { Answer, Row } from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import validatorUtil from '../../../plugins/validator/scripts/validatorUtil.ts';
import serviceImp from '../quarvel/base/serviceImp.ts';
import utils, { openCustomerService } from '../common/utils.ts';
import { SESSION, clearApplicant, type SessionKey } from '../common/sessionKeys.ts';

const PAGE = 'account/msgVerify';

/** The server's step names, in order. */
export const STEPS = [
  'validation',
  'selDepartMent',
  'uploadimg',
  'idconfirm',
  'witness',
  'certintall',
  'capitalacct',
  'stkacct',
  'setpwd',
  'tpbank',
  'risksurvey',
  'visitsurvey',
  'success',
] as const;
export type Step = (typeof STEPS)[number];

/** The page of each step. */
export const STEP_MAP: Record<Step, string> = {
  validation: 'account/msgVerify',
  selDepartMent: 'account/selDepartment',
  uploadimg: 'account/uploadPhotoChange',
  idconfirm: 'account/personInfo',
  witness: 'account/vedioNotice',
  certintall: 'account/setPwdCertificate',
  capitalacct: 'account/signProtocol',
  stkacct: 'account/signProtocol',
  setpwd: 'account/setPwd',
  tpbank: 'account/thirdDepository',
  risksurvey: 'account/riskAssessment',
  visitsurvey: 'account/openConfirm',
  success: 'account/accountResult',
};

/** The pages that differ for a client who transfers an account from another firm. */
export const STEP_MAP0: Partial<Record<Step, string>> = {
  uploadimg: 'account/uploadPhotoChange',
  witness: 'account/digitalCertificate',
};

export const REDO_PAGE = {
  photo: 'account/backUploadPhoto',
  password: 'account/backSetPwd',
  bank: 'account/backThirdDepository',
  video: 'account/vedioNotice',
} as const;

/** Answer field and session key of the log-in fill, in the order they are stored. */
export const SESSION_FILL: ReadonlyArray<readonly [string, SessionKey]> = [
  ['native', SESSION.native],
  ['addr', SESSION.addr],
  ['ethnicname', SESSION.ethnicname],
  ['borthday', SESSION.borthday],
  ['usersex', SESSION.gender],
  ['img_path', SESSION.imgPath],
  ['id', SESSION.imgId],
  ['commission', SESSION.commission],
  ['idbegindate', SESSION.idBeginDate],
  ['idenddate', SESSION.idEndDate],
  ['policeorg', SESSION.policeorg],
  ['postid', SESSION.postid],
  ['isdownload', SESSION.isdownload],
  ['downloadname', SESSION.downloadname],
  ['downloadurl', SESSION.downloadurl],
  ['edu', SESSION.edu],
  ['recommendno', SESSION.recommendno],
  ['profession_code', SESSION.profession_code],
  ['branchno', SESSION.branchno],
  ['idno', SESSION.idCardNo],
  ['mobileno', SESSION.mobileNo],
  ['custname', SESSION.custname],
  ['provinceno', SESSION.provinceno],
  ['cityno', SESSION.cityno],
  ['clientinfo', SESSION.clientinfo],
  ['isrecscanning', SESSION.isrecscanning],
  ['extend_company', SESSION.extend_company],
  ['jsessionid', SESSION.jsessionid],
];

const MSG = {
  unknown: '抱歉，开户系统遇到了未知异常，请您重新登录!',
  noPhone: '请输入手机号！',
  noCode: '请输入验证码！',
  badCode: '验证码格式不对！',
  loginFailed: '登录失败，请稍后重试！',
  smsFailed: '验证码发送失败，请稍后重试！',
} as const;

const COUNTDOWN_FROM = 60;
const TICK_MS = 1000;
const RESET_MS = 61000;
const DESKTOP_MAC = '02:00:5E:00:00:14';
const DESKTOP_IP_FALLBACK = '192.168.0.100';

/** A rejection flag is set when it is 1, as a number or as text. */
export const isFlagSet = (value: unknown): boolean => value === 1 || value === '1';

/** The channel and the step pages follow one test: the flag 0 or "0" is a new account. */
export const isNewAccount = (flag: unknown): boolean => flag === 0 || flag === '0';

const flagOf = (row: Row, field: string) =>
  row[field] === undefined || row[field] === null ? '0' : row[field];

/** The four rejection records of a log-in answer's first row. */
export function rejectionRecords(row: Row) {
  return {
    photo: {
      needFront: flagOf(row, 'need_photo_front'),
      needBack: flagOf(row, 'need_photo_back'),
      needNohat: flagOf(row, 'need_photo_nohat'),
    },
    password: {
      needBusinessPwd: flagOf(row, 'need_business_password'),
      needFundPwd: flagOf(row, 'need_fund_password'),
    },
    bank: { needThirdDeposit: flagOf(row, 'need_third_deposit') },
    video: { need_video: flagOf(row, 'need_video') },
  };
}

export interface Route {
  page: string;
  params: Record<string, unknown>;
}

/** The redo page of the first rejected item, writing the records its page reads; null when none. */
export function redoRoute(row: Row): Route | null {
  const records = rejectionRecords(row);
  const { photo, password, bank, video } = records;
  if (isFlagSet(photo.needFront) || isFlagSet(photo.needBack) || isFlagSet(photo.needNohat)) {
    appUtils.setSStorageInfo(SESSION.videoParam, JSON.stringify(video));
    appUtils.setSStorageInfo(SESSION.photoparam, JSON.stringify(photo));
    return { page: REDO_PAGE.photo, params: photo };
  }
  if (isFlagSet(password.needBusinessPwd) || isFlagSet(password.needFundPwd)) {
    return { page: REDO_PAGE.password, params: password };
  }
  if (isFlagSet(bank.needThirdDeposit)) return { page: REDO_PAGE.bank, params: bank };
  if (isFlagSet(video.need_video)) {
    appUtils.setSStorageInfo(SESSION.videoParam, JSON.stringify(video));
    return { page: REDO_PAGE.video, params: video };
  }
  return null;
}

/** The page of the step after the recorded one; null when the answer names none to go to. */
export function stepPage(row: Row, partnerCode: string): string | null {
  const last = row.lastcomplete_step;
  if (typeof last !== 'string' || last === '') return null;
  const at = (STEPS as readonly string[]).indexOf(last);
  const successAt = STEPS.length - 1;
  const target = at < successAt ? at + (partnerCode ? 2 : 1) : successAt;
  const step = STEPS[target];
  if (!step) return null;
  return isNewAccount(row.opacctkind_flag) ? STEP_MAP[step] : (STEP_MAP0[step] ?? STEP_MAP[step]);
}

const ACCOUNT_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['szaaccount', '深A账号:'],
  ['shaaccount', '沪A账号:'],
  ['hacn_account', '沪开放式基金:'],
  ['zacn_account', '深开放式基金:'],
  ['ymt_code', '一码通:'],
];

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Stores the fund account and the securities accounts that the result page shows. */
export function storeAccountSummary(row: Row): void {
  if (present(row.fund_account)) appUtils.setSStorageInfo(SESSION.acct_fndacct, row.fund_account);
  const entries = ACCOUNT_LABELS.filter(([field]) => present(row[field])).map(
    ([field, label]) => `${label}${row[field]}`,
  );
  appUtils.setSStorageInfo(SESSION.gdzh, entries.join('-'));
}

/** Copies the answer into the session store; empty values (missing, "", 0, false) leave a key alone. */
export function fillSession(row: Row): void {
  for (const [field, key] of SESSION_FILL) {
    const value = row[field];
    if (field === 'recommendno') appUtils.setSStorageInfo(SESSION.isAgent, value ? 1 : 0);
    if (value) appUtils.setSStorageInfo(key, value);
  }
  appUtils.setSStorageInfo(SESSION.user_id, row.user_id);
  appUtils.setSStorageInfo(SESSION.branchno, row.branchno);
}

const validUserId = (value: unknown): value is string => typeof value === 'string' && value.length <= 6;

export default definePage(() => {
  const $p = pageScope(PAGE);
  const service = serviceImp.getInstance();

  let ticker: ReturnType<typeof setInterval> | null = null;
  let resetTimer: ReturnType<typeof setTimeout> | null = null;
  let versionName = '';
  let partnerBranch = '';
  let answerBranch: unknown = null;

  // One request per tap: "发送验证码" and "下一步" each ignore taps while their request is unanswered.
  const smsGate = requestGate();
  const loginGate = requestGate();

  const partnerCode = () => String(gconfig.global?.company ?? '');

  function stopTicker(): void {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  }

  /** Ends the countdown of the last send: its ticker, its reset timer and its number watcher. */
  function stopCountdown(): void {
    stopTicker();
    if (resetTimer !== null) clearTimeout(resetTimer);
    resetTimer = null;
    $p('.phoneNum').off('input.numberWatch');
  }

  function idleLook(): void {
    $p('.getmsg').show();
    $p('.time').hide();
    $p('.cert_notice').hide();
  }

  function startCountdown(number: string): void {
    stopCountdown();
    let counter = COUNTDOWN_FROM;
    const tick = () => {
      if (counter < 0) return stopTicker();
      $p('.getmsg').hide();
      $p('.time').show().text(`${counter}秒后重发`);
      $p('.cert_notice').show();
      counter -= 1;
    };
    tick();
    ticker = setInterval(tick, TICK_MS);
    resetTimer = setTimeout(() => {
      resetTimer = null;
      stopTicker();
      idleLook();
      $p('.time').text(String(COUNTDOWN_FROM));
    }, RESET_MS);
    // Typing another valid number frees the send control at once; the notice stays in view.
    $p('.phoneNum').on('input.numberWatch', function (this: HTMLInputElement) {
      const typed = this.value;
      if (!validatorUtil.isMobile(typed) || typed === number) return;
      stopCountdown();
      $p('.getmsg').show();
      $p('.time').hide();
    });
  }

  function onSmsAnswer(number: string, answer: Answer): void {
    if (!appUtils.isSuccess(answer)) {
      layerUtils.iAlert(refusalText(answer, MSG.smsFailed), -1);
      return;
    }
    const ip = answer.results?.[0]?.ip;
    if (ip) appUtils.setSStorageInfo(SESSION.ip, ip);
    startCountdown(number);
    callShellMethod('sMSReceiverPlugin', null, null, {});
  }

  function sendSms(number: string, ip: string | null, mac: string | null): void {
    // Taps made while the shell looked up the addresses each get an answer; only the first one sends.
    smsGate.send((answered) =>
      service.getSmsCode(
        { mobile_no: number, ip, mac },
        answered((answer: Answer) => onSmsAnswer(number, answer)),
        true,
        true,
      ),
    );
  }

  function requestCode(): void {
    const number = String($p('.phoneNum').val() ?? '');
    if (!validatorUtil.isMobile(number)) {
      const n = number.length - 11;
      if (n > 0) layerUtils.iMsg(-1, `您多输入&nbsp;${n}&nbsp;位电话号码，请重新输入！`);
      else if (n < 0) layerUtils.iMsg(-1, `您少输入&nbsp;${-n}&nbsp;位电话号码，请重新输入！`);
      return;
    }
    if (iBrowser.pc) {
      sendSms(number, String(gconfig.global?.desktopIp || DESKTOP_IP_FALLBACK), DESKTOP_MAC);
      return;
    }
    callShellMethod(
      'getIpMacPLugin',
      (text) => {
        const [mac = '', ip = ''] = String(text ?? '').split('|');
        appUtils.setSStorageInfo(SESSION.mac, mac);
        appUtils.setSStorageInfo(SESSION.ip, ip);
        sendSms(number, ip, mac);
      },
      null,
      {},
    );
  }

  function route(row: Row): void {
    // Redo pages read the channel too, so it is settled before either road.
    appUtils.setSStorageInfo(SESSION.openChannel, isNewAccount(row.opacctkind_flag) ? 'new' : 'change');
    const redo = redoRoute(row);
    if (redo) {
      void appUtils.pageInit(PAGE, redo.page, redo.params);
      return;
    }
    const page = stepPage(row, partnerCode());
    if (page) {
      if (page === STEP_MAP.success) storeAccountSummary(row);
      if (page === PAGE) layerUtils.iLoading(false);
      void appUtils.pageInit(PAGE, page, {});
      return;
    }
    if (appUtils.getSStorageInfo(SESSION.extend_company) !== null) {
      appUtils.setSStorageInfo(SESSION.branchno, partnerBranch || answerBranch);
      void appUtils.pageInit(PAGE, 'account/uploadPhotoChange', {});
      return;
    }
    void appUtils.pageInit(PAGE, 'account/selDepartment', {});
  }

  function onLoginAnswer(answer: Answer): void {
    const row: Row | undefined = answer?.results?.[0];
    if (!appUtils.isSuccess(answer) || !row) {
      layerUtils.iMsg(-1, refusalText(answer, MSG.loginFailed));
      layerUtils.iLoading(false);
      return;
    }
    if (!validUserId(row.user_id)) {
      layerUtils.iMsg(-1, MSG.unknown);
      layerUtils.iLoading(false);
      return;
    }
    // The page outlives the stores: after the result page's exit empties them, the session names no
    // application, and what this page still holds belongs to the applicant before.
    if (appUtils.getSStorageInfo(SESSION.user_id) !== row.user_id) {
      clearApplicant();
      partnerBranch = '';
      answerBranch = null;
    }
    fillSession(row);
    if (row.branchno) answerBranch = row.branchno;
    if (row.extend_branchno) partnerBranch = String(row.extend_branchno);
    route(row);
  }

  function logIn(): void {
    const number = String($p('.phoneNum').val() ?? '');
    const code = String($p('.mobileCode').val() ?? '');
    if (number === '') return void layerUtils.iMsg(-1, MSG.noPhone);
    if (code === '') return void layerUtils.iMsg(-1, MSG.noCode);
    if (!validatorUtil.isNumeric(code) || code.length !== 6) return void layerUtils.iMsg(-1, MSG.badCode);

    callShellMethod(
      'getVersionPlugin',
      (answer) => {
        const name = answer?.versionName;
        if (name !== undefined && name !== null) versionName = String(name);
      },
      null,
      {},
    );
    // The log-in does not wait for the version: it carries the name of an earlier answer, if any.
    loginGate.send((answered) =>
      service.checkSmsCode(
        {
          mobile_no: number,
          mobile_code: code,
          login_flag: appUtils.getSStorageInfo(SESSION.openChannel) === 'new' ? '0' : '1',
          mobversion: `android|${versionName}`,
          company: partnerCode(),
        },
        answered(onLoginAnswer),
        false,
      ),
    );
  }

  return {
    init() {
      setHook('getCode', (code: string) => {
        if (code) $p('.mobileCode').val(String(code));
      });
    },

    bindPageEvent() {
      $p('.hotline').text(String(gconfig.global?.hotline ?? ''));
      appUtils.bindEvent($p('.icon_back'), () => void appUtils.pageBack());
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.bindEvent($p('.phoneNum'), function (this: HTMLElement) {
        utils.dealIPhoneMaxLength(this as HTMLInputElement, 11);
      });
      appUtils.bindEvent($p('.getmsg'), smsGate.guard(requestCode));
      appUtils.bindEvent($p('.fix_bot .ct_btn'), loginGate.guard(logIn));
    },

    destroy() {
      stopCountdown();
      $p('.getmsg').show();
      $p('.cert_notice').hide();
      $p('.time').hide().text(String(COUNTDOWN_FROM));
      $p('.phoneNum').val('');
      $p('.mobileCode').val('');
      service.destroy();
    },
  };
});
