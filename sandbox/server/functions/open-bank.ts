/**
 * Account opening, the depository bank: the banks (501536, all of them or those of one `zzbindtype`
 * and `zzispwd`; a seed's `banks` replaces the list) and the binding (501538). A binding needs the
 * bank's agreement verified first (501554 or 501555), the binding mode of the bank as `op_type`, and
 * for a one-step bank the card number and, where the bank asks for one, the six-digit bank password.
 * The sandbox never keeps the password, only that one was given.
 *
 * GET /__sandbox/bank?user_id= gives the binding an application holds.
 */
import { refusal, success } from '../answers.ts';
import { completeStep } from '../progress.ts';
import type { SandboxState } from '../state.ts';
import type { FunctionModule } from '../types.ts';
import { BANKS, bankRows, type Bank } from './open-account-data.ts';
import { applicationOf, isAnswer } from './open-applicant.ts';
import { signedAgreementsOf } from './open-sign.ts';

export interface Binding {
  bank_code: string;
  bankname: string;
  op_type: string;
  /** The card's last four digits; the sandbox keeps no more of it. */
  card_tail: string;
  with_password: boolean;
  bound_at: number;
}

const CARD = /^\d{12,21}$/;
const SIX_DIGITS = /^\d{6}$/;

export function banksOf(state: SandboxState): Bank[] {
  return Array.isArray(state.seeded.banks) ? (state.seeded.banks as Bank[]) : BANKS;
}

export const openBank: FunctionModule = {
  area: 'open-bank',
  server: 'open',
  handlers: {
    '501536': ({ fields, state }) => {
      const bindType = fields.zzbindtype?.trim() ?? '';
      const needsPassword = fields.zzispwd?.trim() ?? '';
      const banks = banksOf(state).filter(
        (bank) =>
          (bindType === '' || String(bank.zzbindtype) === bindType) &&
          (needsPassword === '' || String(bank.zzispwd) === needsPassword),
      );
      return success(bankRows(banks));
    },

    '501538': ({ fields, state }) => {
      const application = applicationOf(fields.user_id, fields, state);
      if (isAnswer(application)) return application;
      const bank = banksOf(state).find((row) => row.bankcode === fields.bank_code);
      if (!bank) return refusal('-1', '存管银行不存在！');
      const opType = fields.op_type ?? '';
      if (opType !== String(bank.zzbindtype)) return refusal('-1', '绑定方式与所选银行不符！');
      if (!signedAgreementsOf(application)[bank.bankcode]) return refusal('-1', '请先签署三方存管协议！');
      const card = fields.bank_account ?? '';
      const password = fields.bank_pwd ?? '';
      const oneStep = opType === '1';
      if (oneStep && !CARD.test(card)) return refusal('-1', '银行卡号不正确！');
      if (oneStep && String(bank.zzispwd) === '1' && !SIX_DIGITS.test(password))
        return refusal('-1', '银行密码不正确！');
      const binding: Binding = {
        bank_code: bank.bankcode,
        bankname: bank.bankname,
        op_type: opType,
        card_tail: card.slice(-4),
        with_password: password !== '',
        bound_at: Date.now(),
      };
      application.bank = binding;
      completeStep(application, 'tpbank');
      return success([{}]);
    },
  },

  controls: {
    'GET bank': ({ url }, state) => {
      const application = state.applications.byUserId(url.searchParams.get('user_id'));
      return { binding: (application?.bank as Binding | undefined) ?? null };
    },
  },
};
