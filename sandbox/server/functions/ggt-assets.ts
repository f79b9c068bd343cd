/**
 * Stock Connect, the asset condition: the securities account's assets now (1004234), asked by the asset
 * page's pull-down, and the credit account's (1004202), by logging in with that account.
 *
 * A client's assets are the log-in answer's fields (`marketvalue`, `pt_sum_asset`, `net_asset`). Two
 * more fields of a seeded client serve these functions: `current_marketvalue`, what the refresh reports
 * (the client added assets since the log-in; by default `marketvalue`), and `credit_account` with
 * `credit_password` (by default the client's password), the client's credit account, whose assets
 * are `net_asset`. A client without `credit_account` has none: its log-in answers "-990326040".
 */
import { refusal, success } from '../answers.ts';
import type { FunctionModule } from '../types.ts';
import { isAnswer, sessionClient } from './ggt-clients.ts';

/** The server's number for a credit account it does not know. */
export const NO_CREDIT_CLIENT = '-990326040';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const ggtAssets: FunctionModule = {
  area: 'ggt-assets',
  server: 'ggt',
  handlers: {
    '1004234': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      const { fields } = request;
      if (fields.fundid !== client.fund_account || fields.trdpwd !== client.password)
        return refusal('-1', '资金账号或交易密码校验失败，请重新登录！');
      if (fields.orgid !== text(client.orgid) || fields.custcert !== text(client.custcert))
        return refusal('-1', '客户信息不符，请重新登录！');
      const now = client.current_marketvalue ?? client.marketvalue;
      return success([{ marketvalue: text(now) }]);
    },

    '1004202': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      const { fields } = request;
      const account = text(client.credit_account);
      if (!account || fields.fund_account !== account) return refusal(NO_CREDIT_CLIENT, '无此信用客户');
      const password = client.credit_password === undefined ? client.password : text(client.credit_password);
      if (fields.password !== password) return refusal('-1', '信用账户交易密码错误，请重新输入！');
      return success([{ fund_account: account, net_asset: text(client.net_asset) }]);
    },
  },
};
