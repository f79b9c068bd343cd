/**
 * Account opening, the accounts: the applicant's accounts that already exist at the depository (501553,
 * from the seeded `existing_accounts: [{ stkbd, trdacct }]`), the client number and the capital
 * account (501533) once the account agreements are signed, and the securities accounts (501534).
 *
 * A market field of 501534 is "" (not opened), "1" (a new account) or "2|<account>" (attach an account
 * the applicant already has on that board). The accounts opened are kept in the log-in answer's own
 * field names, so a later log-in at the result page shows them.
 *
 * GET /__sandbox/accounts?user_id= says what an application has: accounts and agreements signed.
 */
import { randomInt } from 'node:crypto';
import { refusal, success } from '../answers.ts';
import { completeStep } from '../progress.ts';
import type { Application } from '../state.ts';
import type { FunctionModule, Row } from '../types.ts';
import { ACCOUNT_AGREEMENTS } from './open-account-data.ts';
import { applicationOf, isAnswer } from './open-applicant.ts';
import { signedAgreementsOf } from './open-sign.ts';

/** The boards of the existing accounts, by the market field that attaches them. */
export const MARKETS = {
  sza_str: { board: '0', field: 'szaaccount', fund: false },
  sha_str: { board: '1', field: 'shaaccount', fund: false },
  szfnd_str: { board: '4', field: 'zacn_account', fund: true },
  shfnd_str: { board: '5', field: 'hacn_account', fund: true },
} as const;

type Market = keyof typeof MARKETS;

const digits = (count: number) => Array.from({ length: count }, () => String(randomInt(0, 10))).join('');

/** A new account number of the market's form. */
const NEW_ACCOUNT: Record<Market, () => string> = {
  sza_str: () => `0${digits(9)}`,
  sha_str: () => `A${digits(9)}`,
  szfnd_str: () => `05${digits(10)}`,
  shfnd_str: () => `F${digits(9)}`,
};

function existingAccounts(application: Application): Row[] {
  const seeded = application.existing_accounts;
  return Array.isArray(seeded) ? (seeded as Row[]) : [];
}

const hasBroker = (application: Application) =>
  typeof application.recommendno === 'string' && application.recommendno !== '';

/** The account agreements this applicant must have signed before the capital account is opened. */
export function requiredAgreements(application: Application): string[] {
  return ACCOUNT_AGREEMENTS.filter(
    (agreement) => agreement.scope === 'everyone' || (agreement.scope === 'agent' && hasBroker(application)),
  ).map((agreement) => agreement.econtract_no);
}

const isTransfer = (application: Application) => String(application.opacctkind_flag ?? '0') !== '0';

export const openAccount: FunctionModule = {
  area: 'open-account',
  server: 'open',
  handlers: {
    '501553': ({ fields, state }) => {
      const application = applicationOf(fields.user_id, fields, state);
      if (isAnswer(application)) return application;
      return success(existingAccounts(application).map(({ stkbd, trdacct }) => ({ stkbd, trdacct })));
    },

    '501533': ({ fields, state }) => {
      const application = applicationOf(fields.user_id, fields, state);
      if (isAnswer(application)) return application;
      const signed = signedAgreementsOf(application);
      const missing = requiredAgreements(application).filter((no) => !signed[no]);
      if (missing.length > 0) return refusal('-1', `请先签署开户协议（${missing.join('、')}）！`);
      application.client_id ??= `8${digits(9)}`;
      application.fund_account ??= `3${digits(11)}`;
      completeStep(application, 'capitalacct');
      return success([{ client_id: application.client_id, fund_account: application.fund_account }]);
    },

    '501534': ({ fields, state }) => {
      const application = applicationOf(fields.user_id, fields, state);
      if (isAnswer(application)) return application;
      if (!application.fund_account) return refusal('-1', '请先开立资金账户！');
      const opened: Partial<Record<Market, string>> = {};
      for (const market of Object.keys(MARKETS) as Market[]) {
        const value = fields[market] ?? '';
        if (value === '') continue;
        if (MARKETS[market].fund && isTransfer(application))
          return refusal('-1', '转户客户不开立开放式基金账户！');
        if (value === '1') {
          opened[market] = NEW_ACCOUNT[market]();
          continue;
        }
        const attach = /^2\|(.+)$/.exec(value);
        const known = attach
          ? existingAccounts(application).some(
              (row) => String(row.stkbd) === MARKETS[market].board && String(row.trdacct) === attach[1],
            )
          : false;
        if (!attach) return refusal('-1', `账户开立参数不正确：${market}`);
        if (!known) return refusal('-1', `加挂的账户不存在：${attach[1]}`);
        opened[market] = attach[1];
      }
      if (Object.keys(opened).length === 0) return refusal('-1', '请选择需开通的账户！');
      for (const [market, account] of Object.entries(opened) as [Market, string][])
        application[MARKETS[market].field] = account;
      application.ymt_code ??= `18${digits(10)}`;
      completeStep(application, 'stkacct');
      return success([{}]);
    },
  },

  controls: {
    'GET accounts': ({ url }, state) => {
      const application = state.applications.byUserId(url.searchParams.get('user_id'));
      if (!application) return { found: false };
      const accounts = Object.fromEntries(
        Object.values(MARKETS)
          .filter(({ field }) => application[field] !== undefined)
          .map(({ field }) => [field, application[field]]),
      );
      return {
        found: true,
        fund_account: application.fund_account ?? null,
        accounts,
        signed: Object.keys(signedAgreementsOf(application)),
      };
    },
  },
};
