/**
 * Stock Connect, the agreements: the list of the permission's agreements (1004203, category
 * "hkst_protl"), one agreement with its text (1004204), and the client's consent to all of them
 * (1004225), which the server takes only when it names every listed agreement once with its digest.
 * An accepted consent sets the client's `agreement_flag`, so a later log-in counts it as met.
 */
import { createHash } from 'node:crypto';
import { refusal, success } from '../answers.ts';
import type { FunctionModule, Row } from '../types.ts';
import { isAnswer, sessionClient } from './ggt-clients.ts';

export const CATEGORY = 'hkst_protl';

export interface StockAgreement {
  econtract_no: string;
  econtract_name: string;
  /** The agreement's text as markup (the page sanitises it). */
  econtract_content: string;
}

const paragraphs = (title: string, lines: string[]) =>
  `<h3>${title}</h3>${lines.map((line) => `<p>${line}</p>`).join('')}`;

export const STOCK_AGREEMENTS: StockAgreement[] = [
  {
    econtract_no: '9101',
    econtract_name: '港股通交易风险揭示书',
    econtract_content: paragraphs('港股通交易风险揭示书', [
      '一、港股通股票以港币报价，以人民币交收，投资者承担汇率波动的风险。',
      '二、香港市场实行T+0回转交易，且不设涨跌幅限制，股价可能大幅波动。',
      '三、港股通交易日以两地证券交易所公布的为准，非交易日期间股价变动可能带来损失。',
    ]),
  },
  {
    econtract_no: '9102',
    econtract_name: '澜岳证券港股通业务协议',
    econtract_content: paragraphs('澜岳证券港股通业务协议', [
      '一、本协议由投资者与澜岳证券股份有限公司就港股通交易委托、清算交收等事项订立。',
      '二、投资者应以本人名义开立的证券账户参与港股通交易，并遵守两地市场的业务规则。',
    ]),
  },
  {
    econtract_no: '9103',
    econtract_name: '港股通投资者适当性告知书',
    econtract_content: paragraphs('港股通投资者适当性告知书', [
      '参与港股通交易的个人投资者，证券账户及资金账户资产合计不低于人民币50万元。',
      '投资者应通过知识测评并具备与港股通交易相匹配的风险承受能力。',
    ]),
  },
];

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const listRow = (agreement: StockAgreement): Row => ({
  econtract_no: agreement.econtract_no,
  econtract_name: agreement.econtract_name,
  econtract_md5: md5(agreement.econtract_content),
});

/** Why a consent is refused, or null when it names every listed agreement once with its digest. */
export function consentFault(jsondata: string | undefined): string | null {
  let items: unknown;
  try {
    items = JSON.parse(jsondata ?? '');
  } catch {
    return '协议签署信息格式有误！';
  }
  if (!Array.isArray(items)) return '协议签署信息格式有误！';
  const seen = new Set<string>();
  for (const item of items as Array<Record<string, unknown>>) {
    const agreement = STOCK_AGREEMENTS.find((a) => a.econtract_no === String(item?.econtract_no ?? ''));
    if (!agreement) return `协议不存在：${String(item?.econtract_no ?? '')}`;
    if (seen.has(agreement.econtract_no)) return `协议重复提交：${agreement.econtract_name}`;
    if (item.econtract_md5 !== md5(agreement.econtract_content))
      return `协议摘要校验失败：${agreement.econtract_name}`;
    seen.add(agreement.econtract_no);
  }
  const missing = STOCK_AGREEMENTS.find((a) => !seen.has(a.econtract_no));
  return missing ? `请同意全部协议，缺少：${missing.econtract_name}` : null;
}

export const ggtAgreement: FunctionModule = {
  area: 'ggt-agreement',
  server: 'ggt',
  handlers: {
    '1004203': ({ fields }) => {
      const category = fields.category_englishname ?? '';
      const contract = fields.econtract_no ?? '';
      if (category) return success(category === CATEGORY ? STOCK_AGREEMENTS.map(listRow) : []);
      if (contract) return success(STOCK_AGREEMENTS.filter((a) => a.econtract_no === contract).map(listRow));
      return refusal('-1', '请指定协议类别！');
    },

    '1004204': ({ fields }) => {
      const agreement = STOCK_AGREEMENTS.find((a) => a.econtract_no === fields.econtract_no);
      if (!agreement) return refusal('-1', '协议不存在！');
      return success([{ ...listRow(agreement), econtract_content: agreement.econtract_content }]);
    },

    '1004225': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      const fault = consentFault(request.fields.jsondata);
      if (fault) return refusal('-1', fault);
      client.agreement_flag = '1';
      return success([{}]);
    },
  },
};
