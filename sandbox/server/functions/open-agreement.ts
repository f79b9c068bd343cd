/**
 * Account opening, the agreements: the list of one kind (501558) and one agreement with its text
 * (501559). A page names the kind by one of three fields: `category_englishname` (a category's name,
 * "certprotcl" for the certificate agreements), `category_no` (a category's number) or `econtract_no`
 * (one agreement, such as a depository bank's, by its number).
 *
 * The table below is the whole catalogue; another step's agreements are more rows.
 */
import { createHash } from 'node:crypto';
import { refusal, success } from '../answers.ts';
import type { FunctionModule, Row } from '../types.ts';
import { ACCOUNT_AGREEMENTS, BANK_AGREEMENTS } from './open-account-data.ts';

export interface Agreement {
  econtract_no: string;
  econtract_name: string;
  /** The agreement's text as markup (the page sanitises it). */
  econtract_content: string;
  category_englishname?: string;
  category_no?: string;
}

const paragraphs = (title: string, lines: string[]) =>
  `<h3>${title}</h3>${lines.map((line) => `<p>${line}</p>`).join('')}`;

const CERT_AGREEMENTS: Agreement[] = [
  {
    econtract_no: '8001',
    econtract_name: '澜岳证券数字证书服务协议',
    category_englishname: 'certprotcl',
    econtract_content: paragraphs('澜岳证券数字证书服务协议', [
      '一、本协议由申请人与澜岳证券股份有限公司就数字证书的申请、安装与使用订立。',
      '二、数字证书仅用于申请人本人在网上开户过程中签署电子协议。',
      '三、申请人应妥善保管证书密码，因保管不善造成的损失由申请人承担。',
    ]),
  },
  {
    econtract_no: '8002',
    econtract_name: '电子签名约定书',
    category_englishname: 'certprotcl',
    econtract_content: paragraphs('电子签名约定书', [
      '一、申请人同意以数字证书所作的电子签名与手写签名具有同等法律效力。',
      '二、经电子签名的协议以澜岳证券系统记录为准。',
    ]),
  },
  {
    econtract_no: '8003',
    econtract_name: '数字证书使用风险揭示书',
    category_englishname: 'certprotcl',
    econtract_content: paragraphs('数字证书使用风险揭示书', [
      '数字证书被他人盗用可能导致以申请人名义签署协议，请勿在他人设备上安装证书。',
    ]),
  },
];

export const AGREEMENTS: Agreement[] = [...CERT_AGREEMENTS, ...ACCOUNT_AGREEMENTS, ...BANK_AGREEMENTS];

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The digest the pages sign for an agreement: the MD5 of its text. */
export const digestOf = (agreement: Agreement): string => md5(agreement.econtract_content);

/** A list row: no text, only what the pages show and sign. */
const listRow = (agreement: Agreement): Row => ({
  econtract_no: agreement.econtract_no,
  econtract_name: agreement.econtract_name,
  econtract_md5: digestOf(agreement),
});

export const openAgreement: FunctionModule = {
  area: 'open-agreement',
  server: 'open',
  handlers: {
    '501558': ({ fields }) => {
      const name = fields.category_englishname ?? '';
      const number = fields.category_no ?? '';
      const contract = fields.econtract_no ?? '';
      let rows: Agreement[];
      if (name) rows = AGREEMENTS.filter((a) => a.category_englishname === name);
      else if (number) rows = AGREEMENTS.filter((a) => a.category_no === number);
      else if (contract) rows = AGREEMENTS.filter((a) => a.econtract_no === contract);
      else return refusal('-1', '请指定协议类别！');
      return success(rows.map(listRow));
    },

    '501559': ({ fields }) => {
      const agreement = AGREEMENTS.find((a) => a.econtract_no === fields.econtract_no);
      if (!agreement) return refusal('-1', '协议不存在！');
      return success([{ ...listRow(agreement), econtract_content: agreement.econtract_content }]);
    },
  },
};
