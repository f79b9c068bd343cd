/**
 * What the sandbox offers at the accounts and depository steps: the agreements of the securities
 * accounts (category "2"), the depository banks, and each bank's agreement, whose number is the bank's
 * code (the bank page asks for it by that code).
 */
import type { Row } from '../types.ts';

const text = (title: string, lines: string[]) =>
  `<h3>${title}</h3>${lines.map((line) => `<p>${line}</p>`).join('')}`;

/**
 * Whom an account agreement binds: every applicant, only one a broker recommended, or whoever keeps the
 * ChiNext transfer-signing (the page lets the applicant drop it).
 */
export type AgreementScope = 'everyone' | 'agent' | 'chinext';

export interface AccountAgreement {
  econtract_no: string;
  econtract_name: string;
  econtract_content: string;
  category_no: '2';
  scope: AgreementScope;
}

const account = (no: string, name: string, scope: AgreementScope, lines: string[]): AccountAgreement => ({
  econtract_no: no,
  econtract_name: name,
  econtract_content: text(name, lines),
  category_no: '2',
  scope,
});

/** In the server's order; the ChiNext one stands second, so a page that moves it last shows it. */
export const ACCOUNT_AGREEMENTS: AccountAgreement[] = [
  account('8010', '证券交易委托代理协议', 'everyone', [
    '一、客户委托澜岳证券股份有限公司代理买卖证券，澜岳证券按客户的委托办理。',
    '二、客户应妥善保管交易密码与资金密码，凭密码进行的委托视为客户本人的委托。',
  ]),
  account('8015', '创业板市场投资风险揭示书', 'chinext', [
    '创业板上市公司具有经营风险高、业绩不稳定等特点，投资者应充分了解创业板市场的投资风险。',
  ]),
  account('8004', '证券经纪人服务协议', 'agent', [
    '证券经纪人受澜岳证券委托，为客户提供证券经纪业务的营销与服务。',
  ]),
  account('8005', '证券经纪人执业告知书', 'agent', [
    '证券经纪人不得代客户办理账户开立、证券认购、交易等业务，不得代客户保管密码。',
  ]),
  account('8011', '证券投资风险揭示书', 'everyone', [
    '证券投资存在市场风险、政策风险、流动性风险等，投资者应审慎决策、自担风险。',
  ]),
  account('8012', '客户须知', 'everyone', ['客户应如实提供身份信息，并在信息变更时及时告知澜岳证券。']),
];

/** A depository bank as 501536 lists it. */
export interface Bank {
  bankcode: string;
  bankname: string;
  sortnum: string;
  smallimg: string;
  isbuffet: string;
  sign_info: string;
  /** "1" one-step binding with the card, "2" pre-designated at the bank. */
  zzbindtype: '1' | '2';
  /** "1" the one-step binding asks for the bank password. */
  zzispwd: '0' | '1';
}

const bank = (
  bankcode: string,
  bankname: string,
  zzbindtype: Bank['zzbindtype'],
  zzispwd: Bank['zzispwd'],
  sign_info = '',
): Bank => ({
  bankcode,
  bankname,
  sortnum: bankcode.slice(-2),
  smallimg: '',
  isbuffet: '1',
  sign_info,
  zzbindtype,
  zzispwd,
});

/** Banks of each binding mode, with and without the password; 邮储银行 has no tips of its own. */
export const BANKS: Bank[] = [
  bank('1001', '中国银行', '1', '1'),
  bank('1002', '工商银行', '1', '0', '工商银行需在账户开立后通过网银确认三方存管关系'),
  bank('1003', '建设银行', '2', '0', '建设银行为预指定方式，请在账户开立后到建设银行确认'),
  bank('1004', '招商银行', '1', '1'),
  bank('1005', '农业银行', '1', '1'),
  bank('1006', '平安银行', '2', '1'),
  bank('1007', '邮储银行', '1', '1'),
  bank('1008', '澜岳银行', '1', '0'),
];

export interface BankAgreement {
  econtract_no: string;
  econtract_name: string;
  econtract_content: string;
}

export const BANK_AGREEMENTS: BankAgreement[] = BANKS.map(({ bankcode, bankname }) => {
  const name = `澜岳证券${bankname}客户交易结算资金第三方存管协议`;
  return {
    econtract_no: bankcode,
    econtract_name: name,
    econtract_content: text(name, [
      `一、客户指定${bankname}为其客户交易结算资金的存管银行。`,
      '二、客户资金在银行结算账户与证券资金账户之间的划转，按银证转账的约定办理。',
    ]),
  };
});

/** The bank list as the server answers it (fresh rows, so a caller may change its own copy). */
export const bankRows = (banks: readonly Bank[]): Row[] => banks.map((row) => ({ ...row }));
