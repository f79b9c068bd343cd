/**
 * The depository bank binding, as both of its pages run it: the first binding on the road and the redo
 * of a binding the back office rejected. The pieces are one module; the pages differ only in the options
 * below (whose hooks serve the keypad, where the keypad is closed, which function verifies the
 * signature, and what follows an accepted binding).
 *
 * The applicant chooses a bank from the list (501536); the bank's rows say how it binds: `zzbindtype`
 * "1" in one step with the card number, "2" pre-designated at the bank (no card, no password), and
 * `zzispwd` whether the one-step binding needs the bank password, typed on the shell's keypad. The
 * bank's agreement (501558) is signed with the certificate, the server verifies the signature, and the
 * binding goes with 501538.
 */
import $ from 'jquery';
import {
  appUtils,
  gconfig,
  isSuccess,
  pageEdited,
  pageScope,
  refusalText,
  requestGate,
  setHook,
  type Answer,
  type PageModule,
  type Row,
} from '../../../plumvex/index.ts';
import layerUtils from '../../../plugins/layer/scripts/layerUtils.ts';
import validatorUtil from '../../../plugins/validator/scripts/validatorUtil.ts';
import '../../css/account.css';
import serviceImp from '../quarvel/base/serviceImp.ts';
import utils, { openCustomerService } from './utils.ts';
import { certificateKind, type Protocol, type SignedProtocol } from './certificate.ts';
import { closeKeypad, openKeypad } from './passwordEntry.ts';
import { SIGN_FAILED, signedJson, signInTurn } from './signing.ts';
import { SESSION } from './sessionKeys.ts';

export const PROTOCOL_PAGE = 'account/showProtocol';
export const RISK_PAGE = 'account/riskAssessment';
export const RESULT_PAGE = 'account/accountResult';
export const REDONE = 'backInfo';

export const BANK_PLACEHOLDER = '请选择银行';
export const PROTOCOL_PLACEHOLDER = '《券商银行投资者三方协议》';
export const SIGN_INFO_LEAD = '温馨提示: ';
export const CARD_CUT = 21;
export const TIP_COUNT = 12;

export const MSG = {
  selectBank: '请选择银行',
  badCard: '您输入的银行卡号有误，请重新填写！',
  badPassword: '银行卡密码有误，请重新输入！',
  notTicked: '请阅读并勾选三方存管协议!',
  noAgreement: '未获取到所选银行的三方存管协议，请重新选择银行！',
  listFailed: '银行列表获取失败，请稍后重试！',
  agreementFailed: '银行协议获取失败，请稍后重试！',
  verifyFailed: '协议签名验证失败，请稍后重试！',
  bindFailed: '三方存管绑定失败，请稍后重试！',
  reportFailed: '重新提交失败，请稍后重试！',
} as const;

/** The password placeholder and the tips each bank shows, by its exact name. */
export const TIPS: Readonly<Record<string, { placeholder: string; tips: readonly number[] }>> = {
  中国银行: { placeholder: '请输入电话银行密码', tips: [0, 3, 4, 6, 7] },
  工商银行: { placeholder: '请输入银行密码', tips: [0, 1, 3] },
  农业银行: { placeholder: '请输入银行密码', tips: [0, 3, 7] },
  建设银行: { placeholder: '请输入银行密码', tips: [0, 2, 3, 6] },
  兴业银行: { placeholder: '请输入银行密码', tips: [0, 3, 6, 7] },
  华夏银行: { placeholder: '请输入银行密码', tips: [0, 3] },
  民生银行: { placeholder: '请输入银行查询密码', tips: [0, 3, 5, 6, 7] },
  中信银行: { placeholder: '请输入银行密码', tips: [0, 3] },
  澜岳银行: { placeholder: '请输入银行密码', tips: [0, 3] },
  招商银行: { placeholder: '请输入银行密码', tips: [0, 3, 6, 7, 8] },
  光大银行: { placeholder: '请输入银行密码', tips: [0, 3, 7] },
  浦发银行: { placeholder: '请输入银行密码', tips: [0, 3, 7, 9] },
  上海银行: { placeholder: '请输入银行密码', tips: [0, 3] },
  平安银行: { placeholder: '请输入银行密码', tips: [0, 10] },
  广发银行: { placeholder: '请输入银行密码', tips: [0, 3, 7, 11] },
};

/** Bank flags are compared loosely: "1" and 1 are one value, and an empty value is 0. */
export function flagValue(value: unknown): number {
  if (value === null || value === undefined) return NaN;
  const text = String(value).trim();
  return text === '' ? 0 : Number(text);
}

export const BIND_TYPE = { oneStep: 1, preDesignated: 2 } as const;

/** Which rows a bank's flags show (true), hide (false) or leave as they are (undefined). */
export function rowsFor(bindType: unknown, zzispwd: unknown): { card?: boolean; password?: boolean } {
  const rows: { card?: boolean; password?: boolean } = { password: flagValue(zzispwd) !== 0 };
  const type = flagValue(bindType);
  if (type === BIND_TYPE.oneStep) rows.card = true;
  if (type === BIND_TYPE.preDesignated) {
    rows.card = false;
    rows.password = false;
  }
  return rows;
}

const DIGITS = /^\d+$/;

export function validateSelectBank(bankText: string): string | null {
  const text = bankText.trim();
  return text === '' || text === BANK_PLACEHOLDER ? MSG.selectBank : null;
}

/**
 * A card number is digits only. More than 19 of them pass without the check-digit test (some banks'
 * numbers are longer than the field holds where the shell does not keep it to 19); up to 19 the
 * validator decides.
 */
export function validateBankCorrect(card: string): string | null {
  if (!DIGITS.test(card)) return MSG.badCard;
  if (card.length > 19) return null;
  return validatorUtil.isBankCode(card) ? null : MSG.badCard;
}

export function validateBankPwd(password: string): string | null {
  return validatorUtil.isNumeric(password) && password.length === 6 ? null : MSG.badPassword;
}

export function validateDepositProtocolSelect(ticked: boolean): string | null {
  return ticked ? null : MSG.notTicked;
}

export interface DepositoryForm {
  bankText: string;
  bindType: unknown;
  zzispwd: unknown;
  card: string;
  password: string;
  ticked: boolean;
}

/**
 * The note of the first check that fails, in the page's order; null when all pass. `cardPassed` is told
 * when the card number passed its check.
 */
export function fieldChecks(form: DepositoryForm, cardPassed?: () => void): string | null {
  if (flagValue(form.bindType) === BIND_TYPE.preDesignated) return validateDepositProtocolSelect(form.ticked);
  const early = validateSelectBank(form.bankText) ?? validateBankCorrect(form.card);
  if (early) return early;
  cardPassed?.();
  return (
    (flagValue(form.zzispwd) === 1 ? validateBankPwd(form.password) : null) ??
    validateDepositProtocolSelect(form.ticked)
  );
}

/** The 501538 fields; the card number goes as typed. */
export function bindingFields(
  userId: string | null,
  bank: { code: string; bindType: string },
  card: string,
  password: string,
) {
  return {
    user_id: userId,
    acct_clientid: '',
    acct_fndacct: '',
    bank_code: bank.code,
    bank_account: card,
    bank_pwd: password,
    op_type: bank.bindType,
  };
}

/** The agreement of a 501558 answer's first row, or null when it has none. */
export function agreementOf(answer: Answer | null | undefined): Protocol | null {
  const row: Row | undefined = answer?.results?.[0];
  if (!row) return null;
  return {
    econtract_no: String(row.econtract_no ?? ''),
    econtract_name: String(row.econtract_name ?? ''),
    econtract_md5: String(row.econtract_md5 ?? ''),
  };
}

export interface DepositoryOptions {
  page: string;
  /** The first binding page installs its own keypad hooks; the redo relies on the home page's. */
  installsHooks: boolean;
  /** The platforms on which the page's taps close the shell's keypad. */
  closesKeypad: (platform: string) => boolean;
  /** Which function verifies the signature. */
  verification: 'queryOpenCheckSign' | 'byChannel';
  /** What an accepted binding leads to. */
  afterBinding: 'riskQuestionnaire' | 'reportRedo';
}

export function createDepository(options: DepositoryOptions): PageModule {
  const { page } = options;
  const $p = pageScope(page);
  const service = serviceImp.getInstance();
  const chooseGate = requestGate();
  const nextGate = requestGate();
  const opening = requestGate();

  // The chosen bank's password flag: 1 until a bank is chosen.
  let zzispwd: unknown = 1;
  // The chosen bank's agreement; none until its answer names one.
  let protocol: Protocol | null = null;
  let pwdChecksOnBlur = false;
  // The redo: a binding the server accepted whose report did not go through, as it was bound.
  let boundUnreported: string | null = null;

  const platform = () => String(gconfig.platform);
  const closeKeypadHere = () => {
    if (options.closesKeypad(platform())) closeKeypad();
  };
  const session = (key: (typeof SESSION)[keyof typeof SESSION]) => appUtils.getSStorageInfo(key);

  const bankField = () => $p('#selectBank');
  const chosenBank = () => ({
    code: String(bankField().attr('bankcode') ?? ''),
    bindType: String(bankField().attr('zzbindtype') ?? ''),
  });
  const card = () => String($p('#bankcard').val() ?? '');
  const password = () => String($p('#bankcardPwd').val() ?? '');
  const bindingKey = () => `${chosenBank().code}|${card()}`;

  function setRows(rows: { card?: boolean; password?: boolean }): void {
    if (rows.password !== undefined) $p('.pwd_row').toggle(rows.password);
    if (rows.card !== undefined) $p('.card_row').toggle(rows.card);
  }

  function setTips(name: string): void {
    const entry = Object.prototype.hasOwnProperty.call(TIPS, name) ? TIPS[name] : null;
    if (!entry) return;
    $p('#bankcardPwd').attr('placeholder', entry.placeholder);
    for (let tip = 0; tip < TIP_COUNT; tip += 1) $p(`#tips${tip}`).toggle(entry.tips.includes(tip));
  }

  function showAgreement(agreement: Protocol | null): void {
    const link = $p('#protocolName');
    if (!agreement) {
      link.text('').removeAttr('protocolId').removeAttr('protocolMd5');
      return;
    }
    link
      .text(`《${agreement.econtract_name ?? ''}》`)
      .attr({ protocolId: agreement.econtract_no, protocolMd5: agreement.econtract_md5 });
  }

  function getDepositoryAgreement(code: string): void {
    chooseGate.send((answered) =>
      service.queryProtocolList(
        { econtract_no: code },
        answered((answer: Answer) => {
          $p('#protocolName').text('');
          if (!isSuccess(answer)) {
            layerUtils.iAlert(refusalText(answer, MSG.agreementFailed), -1);
            return;
          }
          const agreement = agreementOf(answer);
          if (!agreement) return;
          protocol = agreement;
          showAgreement(agreement);
        }),
      ),
    );
  }

  function addBankItem(name: string, code: string, bindType: string, signInfo: string): void {
    $p('#signInfo').text(validatorUtil.isNotEmpty(signInfo) ? `${SIGN_INFO_LEAD}${signInfo}` : '');
    $p('#bankcard').val('');
    $p('#bankcardPwd').val('');
    bankField().text(name).attr({ bankcode: code, zzbindtype: bindType });
    // The agreement of a bank chosen before is never signed for this one.
    protocol = null;
    showAgreement(null);
    getDepositoryAgreement(code);
    setRows(rowsFor(bindType, zzispwd));
    setTips(name);
    $p('#bankListPage').slideUp();
  }

  function onBankTap(this: HTMLElement, event: JQuery.TriggeredEvent): void {
    event.stopPropagation();
    if (chooseGate.busy) return;
    pageEdited();
    const entry = $(this);
    $p('#bankListPage .bank_item').removeClass('active');
    entry.addClass('active');
    $p('.protocolshow').show();
    zzispwd = entry.attr('data-zzispwd') ?? '';
    addBankItem(
      entry.text(),
      entry.attr('data-bankcode') ?? '',
      entry.attr('data-zzbindtype') ?? '',
      entry.attr('data-sign-info') ?? '',
    );
  }

  function getBankList(): void {
    service.queryBankList(
      { zzbindtype: '', zzispwd: '' },
      (answer: Answer) => {
        const list = $p('#bankListPage .bank_list').empty();
        const rows = answer?.results;
        if (!isSuccess(answer) || !Array.isArray(rows) || rows.length === 0) {
          layerUtils.iAlert(refusalText(answer, MSG.listFailed), -1);
          return;
        }
        for (const row of rows) {
          list.append(
            $('<li class="bank_item"></li>')
              .text(String(row.bankname ?? ''))
              .attr({
                'data-bankcode': String(row.bankcode ?? ''),
                'data-zzispwd': String(row.zzispwd ?? ''),
                'data-zzbindtype': String(row.zzbindtype ?? ''),
                'data-sign-info': String(row.sign_info ?? ''),
              }),
          );
        }
      },
      true,
    );
  }

  /** After a first binding: the form is cleared for a later entry, the rest as it was. */
  function cleanPageElement(): void {
    $p('.agree_tick').removeClass('checked');
    bankField().text(BANK_PLACEHOLDER);
    $p('#bankcard').val('');
    $p('#bankcardPwd').val('');
    $p('#protocolName').text(PROTOCOL_PLACEHOLDER);
    $p('#signInfo').text('');
  }

  function report(): void {
    nextGate.send((answered) =>
      service.rejectStep(
        { userid: session(SESSION.user_id), fieldname: 'bind_bank' },
        answered((answer: Answer) => {
          if (!isSuccess(answer)) {
            layerUtils.iAlert(refusalText(answer, MSG.reportFailed), -1);
            return;
          }
          boundUnreported = null;
          appUtils.setSStorageInfo(SESSION.isBack, REDONE);
          nextGate.send(() => appUtils.pageInit(page, RESULT_PAGE, {}));
        }),
        true,
      ),
    );
  }

  function bound(): void {
    if (options.afterBinding === 'reportRedo') {
      boundUnreported = bindingKey();
      report();
      return;
    }
    cleanPageElement();
    nextGate.send(() => appUtils.pageInit(page, RISK_PAGE, {}));
  }

  function postThirdDepositoryData(): void {
    nextGate.send((answered) =>
      service.bindBank(
        bindingFields(session(SESSION.user_id), chosenBank(), card(), password()),
        answered((answer: Answer) => {
          if (!isSuccess(answer)) {
            layerUtils.iLoading(false);
            layerUtils.iAlert(refusalText(answer, MSG.bindFailed), -1);
            return;
          }
          bound();
        }),
        false,
      ),
    );
  }

  function verify(records: SignedProtocol[]): void {
    const method =
      options.verification === 'byChannel'
        ? certificateKind(session(SESSION.openChannel)).verify
        : 'queryOpenCheckSign';
    nextGate.send((answered) =>
      service[method](
        {
          user_id: session(SESSION.user_id),
          jsondata: signedJson(records),
          ipaddr: session(SESSION.ip),
          macaddr: session(SESSION.mac),
        },
        answered((answer: Answer) => {
          if (!isSuccess(answer)) {
            layerUtils.iAlert(refusalText(answer, MSG.verifyFailed), -1);
            return;
          }
          postThirdDepositoryData();
        }),
        true,
      ),
    );
  }

  function signProtocol(): void {
    const note = fieldChecks(
      {
        bankText: bankField().text(),
        bindType: chosenBank().bindType,
        zzispwd,
        card: card(),
        password: password(),
        ticked: $p('.agree_tick').hasClass('checked'),
      },
      checkPasswordWhenLeft,
    );
    if (note) return void layerUtils.iMsg(-1, note);
    if (!protocol) return void layerUtils.iAlert(MSG.noAgreement, -1);
    // Bound already, only the report failed: binding the same card again would send it twice.
    if (boundUnreported !== null && boundUnreported === bindingKey()) return report();
    boundUnreported = null;
    layerUtils.iLoading(true);
    signInTurn(nextGate, [protocol], session(SESSION.user_id), verify, (reason) => {
      layerUtils.iLoading(false);
      layerUtils.iAlert(`${SIGN_FAILED}${reason}`, -1);
    });
  }

  function onCardInput(this: HTMLElement): void {
    utils.dealIPhoneMaxLength(this as HTMLInputElement, CARD_CUT);
    utils.showBigNo(this as HTMLInputElement, 2);
  }

  /** Once Next has passed a card number, the password is checked whenever it is left. */
  function checkPasswordWhenLeft(): void {
    if (pwdChecksOnBlur) return;
    pwdChecksOnBlur = true;
    appUtils.bindEvent(
      $p('#bankcardPwd'),
      () => {
        const wrong = validateBankPwd(password());
        if (wrong) layerUtils.iMsg(-1, wrong);
      },
      'blur',
    );
  }

  return {
    init() {
      if (options.installsHooks) {
        // The shared router writes only into the field the shell names, on the page shown, so nothing
        // typed reaches this page's field once the page is left.
        setHook('getInput', utils.getInput);
        setHook('onFinish', utils.onFinish);
      }
      layerUtils.iLoading(true);
      utils.detectCertificate(getBankList);
    },

    bindPageEvent() {
      pwdChecksOnBlur = false;
      appUtils.bindEvent($p('.icon_link'), openCustomerService);
      appUtils.preBindEvent($p('#bankListPage'), '.bank_item', onBankTap);
      appUtils.bindEvent(bankField(), (event) => {
        event.stopPropagation();
        closeKeypadHere();
        $p('#bankListPage .bank_item').removeClass('active');
        $p('#bankListPage').slideDown();
      });
      appUtils.bindEvent($p('#bankcard'), onCardInput, 'input');
      appUtils.bindEvent($p('#bankcard'), (event) => {
        event.stopPropagation();
        const note = validateSelectBank(bankField().text());
        if (note) layerUtils.iMsg(-1, note);
        closeKeypadHere();
      });
      appUtils.bindEvent($p('#bankcard, #bankcardPwd'), (event) => event.preventDefault(), 'paste');
      appUtils.bindEvent($p('#bankcardPwd'), function (this: HTMLElement, event) {
        event.stopPropagation();
        openKeypad(page, this as HTMLInputElement);
      });
      appUtils.preBindEvent($p('#protocolName').parent(), '#protocolName', function (this: HTMLElement) {
        const protocolId = $(this).attr('protocolId') ?? '';
        if (!protocolId) return;
        opening.send(() => appUtils.pageInit(page, PROTOCOL_PAGE, { protocol_id: protocolId }));
      });
      appUtils.bindEvent($p('.agree_tick'), function (this: HTMLElement) {
        pageEdited();
        $(this).toggleClass('checked');
      });
      appUtils.bindEvent($p('.fix_bot .ct_btn'), nextGate.guard(signProtocol));
      appUtils.bindEvent($p(), () => {
        $p('#bankListPage').slideUp();
        closeKeypadHere();
        utils.onFinish();
      });
    },

    destroy() {
      // The bank password never stays in a view the applicant has left.
      $p('#bankcardPwd').val('');
      service.destroy();
    },
  };
}
