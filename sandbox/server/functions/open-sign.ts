/**
 * Account opening, the signature checks of agreements (501554 for the depository's certificate, 501555
 * for the second authority's): each record of `jsondata` names an agreement, the digest that was signed
 * and the signature. The digest must be the agreement's own, and the signature must verify with the
 * key of the certificate the sandbox issued to the applicant last; one wrong record refuses the list.
 *
 * The agreements verified are kept with the application, so that the opening of the accounts and the
 * binding of a bank can ask whether their agreements were signed.
 */
import { refusal, success } from '../answers.ts';
import type { Application } from '../state.ts';
import type { FunctionHandler, FunctionModule } from '../types.ts';
import { applicationOf, isAnswer } from './open-applicant.ts';
import { AGREEMENTS, digestOf } from './open-agreement.ts';
import { certificateOf, verifyAgreementSignature } from './open-cert.ts';

export interface SignedAgreement {
  summary: string;
  /** The function that verified it. */
  funcNo: string;
  at: number;
}

export type SignedAgreements = Record<string, SignedAgreement>;

export function signedAgreementsOf(application: Application): SignedAgreements {
  return (application.signedAgreements as SignedAgreements | undefined) ?? {};
}

interface SignedRecord {
  protocol_id: string;
  protocol_dcsign: string;
  summary: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The records of `jsondata`, or null when it is not a list of signed records. */
export function readSignedList(jsondata: string | undefined): SignedRecord[] | null {
  let list: unknown;
  try {
    list = JSON.parse(jsondata ?? '');
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const fine = list.every(
    (record) =>
      record !== null &&
      typeof record === 'object' &&
      isText(record.protocol_id) &&
      isText(record.protocol_dcsign) &&
      isText(record.summary),
  );
  return fine ? (list as SignedRecord[]) : null;
}

function checker(funcNo: string): FunctionHandler {
  return ({ fields, state }) => {
    const application = applicationOf(fields.user_id, fields, state);
    if (isAnswer(application)) return application;
    const records = readSignedList(fields.jsondata);
    if (!records) return refusal('-1', '签名数据格式不正确！');
    if (!certificateOf(application)) return refusal('-1', '未找到您的数字证书，请重新安装证书！');
    for (const record of records) {
      const agreement = AGREEMENTS.find((a) => a.econtract_no === record.protocol_id);
      if (!agreement) return refusal('-1', `协议不存在：${record.protocol_id}`);
      if (record.summary !== digestOf(agreement))
        return refusal('-1', `协议摘要不符：《${agreement.econtract_name}》`);
      if (!verifyAgreementSignature(application, record.summary, record.protocol_dcsign))
        return refusal('-1', `协议签名验证失败：《${agreement.econtract_name}》`);
    }
    const signed = { ...signedAgreementsOf(application) };
    const at = Date.now();
    for (const record of records) signed[record.protocol_id] = { summary: record.summary, funcNo, at };
    application.signedAgreements = signed;
    return success([{}]);
  };
}

export const openSign: FunctionModule = {
  area: 'open-sign',
  server: 'open',
  handlers: {
    '501554': checker('501554'),
    '501555': checker('501555'),
  },
};
