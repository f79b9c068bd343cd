/**
 * Stock Connect, the spine of an application: the log-in with fund account, password and picture code
 * (1004201), the step the application reached (1004216) and the process log (1004229).
 *
 * Seed clients under `ggtClients` (a list of clients in the answer's field names, with `fund_account`
 * and, unless it is "123456", `password`); a fresh sandbox knows four demo clients, 1000000001 to
 * 1000000004. Controls: GET ggt-client?fund_account= (or ?user_id=) shows what the server holds of one.
 */
import { refusal, success } from '../answers.ts';
import { HttpError } from '../http.ts';
import type { FunctionModule } from '../types.ts';
import {
  PROCESS_WORDS,
  STEPS,
  clientsOf,
  isAnswer,
  loginRow,
  publicView,
  sessionClient,
  type StockClient,
} from './ggt-clients.ts';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const ggtLogin: FunctionModule = {
  area: 'ggt-login',
  server: 'ggt',
  handlers: {
    '1004201': ({ fields, sessionId, state }) => {
      // A picture serves one try: the page shows a new one after every refusal.
      const pictureOk = state.pictureCodes.matches(sessionId, fields.verify_code);
      state.pictureCodes.issue(sessionId);
      if (!pictureOk) return refusal('-10002', '验证码错误，请重新输入！');
      const clients = clientsOf(state);
      const client = clients.byFundAccount(fields.fund_account);
      // The server does not say which of the two was wrong; the page words it.
      if (!client || client.password !== fields.password) return refusal('-1', '');
      if (client.login_flag !== '1') return success([loginRow(client)]);
      return success([{ ...loginRow(client), jsessionid: clients.startSession(client) }]);
    },

    '1004216': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      const step = request.fields.current_step ?? '';
      if (!(STEPS as readonly string[]).includes(step)) return refusal('-1', `未知的步骤：${step}`);
      client.current_step = step;
      client.savedSteps.push(step);
      return success([{}]);
    },

    '1004229': (request) => {
      const client = sessionClient(request);
      if (isAnswer(client)) return client;
      const message = request.fields.message ?? '';
      if (!(PROCESS_WORDS as readonly string[]).includes(message))
        return refusal('-1', `未知的流程记录：${message}`);
      client.processLog.push({
        message,
        molileAttribution: request.fields.molileAttribution ?? '',
        time: Date.now(),
      });
      return success([{}]);
    },
  },

  seed(body, state) {
    if (body.ggtClients === undefined) return;
    if (!Array.isArray(body.ggtClients) || !body.ggtClients.every(isRecord))
      throw new HttpError(400, 'ggtClients must be a list of objects');
    for (const seeded of body.ggtClients) {
      if (typeof seeded.fund_account !== 'string' || !seeded.fund_account)
        throw new HttpError(400, 'a Stock Connect client needs fund_account');
    }
    for (const seeded of body.ggtClients)
      clientsOf(state).put(seeded as Partial<StockClient> & { fund_account: string });
  },

  controls: {
    'GET ggt-client': ({ url }, state) => {
      const clients = clientsOf(state);
      const client =
        clients.byFundAccount(url.searchParams.get('fund_account')) ??
        clients.byUserId(url.searchParams.get('user_id'));
      if (!client) throw new HttpError(404, 'no such Stock Connect client');
      return { client: publicView(client) };
    },
  },

  reset(state) {
    clientsOf(state).clear();
  },
};
