/**
 * The Stock Connect server's clients: existing clients of the firm, found by fund account (log-in) or by
 * user id (every later request). Each browser session that logged a client in holds that client's
 * current session token; a request naming the client with another token is a refused session.
 *
 * A client is kept in the log-in answer's own field names, so a seeded one answers as it stands:
 * `{ fund_account: '1000000009', password: '123456', current_step: 'level', back_step: '2', ... }`.
 */
import { randomBytes } from 'node:crypto';
import { refusal, sessionExpired } from '../answers.ts';
import type { SandboxState } from '../state.ts';
import type { Answer, FunctionRequest, Row } from '../types.ts';

/** The steps of an application, in order; the server keeps the one reached. */
export const STEPS = [
  'account',
  'survey',
  'knowledge_level',
  'integrity_level',
  'risk_level',
  'level',
  'survey_level',
  'open_confirm',
  'open_finish',
] as const;

/** The words of the process log the server accepts. */
export const PROCESS_WORDS = [
  'login',
  'alterAddr',
  'alterMobile',
  'queryXyAsset',
  'knowTest',
  'creditTest',
  'riskTest',
  'calTotal',
  'signAgreement',
  'finished',
  'visitSurvey',
  'success',
] as const;

/** What the log-in answer carries of a client, besides `login_flag` and `login_reason`. */
export const LOGIN_FIELDS = [
  'current_step', 'back_step', 'user_id', 'jsessionid', 'branchno', 'custname', 'is_autoTask',
  'ggtopen_remark', 'ggtopen_flag', 'idtype', 'idno', 'idbegindate', 'idenddate', 'idenddate_valid',
  'isadd', 'shaaccount', 'marketvalue', 'pt_sum_asset', 'net_asset', 'mobileno', 'address', 'cust_type',
  'risk_score', 'risk_survey_valid', 'rating_lvl', 'getKnoledNum', 'cred_flag', 'credit_score',
  'agreement_flag', 'orgid', 'custcert',
] as const; // prettier-ignore

export interface ProcessRecord {
  message: string;
  molileAttribution: string;
  time: number;
}

export interface StockClient {
  fund_account: string;
  password: string;
  user_id: string;
  /** "1" accepted; "0" refused with `login_reason`. */
  login_flag: string;
  login_reason?: string;
  /** The process-log records the client's pages sent, oldest first. */
  processLog: ProcessRecord[];
  /** Every step saved, oldest first (the answer's `current_step` is the last). */
  savedSteps: string[];
  [field: string]: unknown;
}

/** A client of an ordinary case: data to confirm, a Shanghai A-share account, assets above the bar. */
function defaults(): Omit<StockClient, 'fund_account' | 'user_id'> {
  return {
    password: '123456',
    login_flag: '1',
    custname: '王小明',
    idtype: '0',
    idno: '110101198001010011',
    idbegindate: '20150601',
    idenddate: '20350601',
    idenddate_valid: '1',
    cust_type: '0',
    address: '北京市西城区金融大街8号',
    mobileno: '13800138000',
    branchno: '0101',
    orgid: '0101',
    custcert: 'c-0101',
    shaaccount: 'A123456789',
    isadd: '1',
    marketvalue: '620000',
    pt_sum_asset: '620000',
    net_asset: '0',
    getKnoledNum: '0',
    cred_flag: '0',
    credit_score: '0',
    agreement_flag: '0',
    risk_survey_valid: '0',
    is_autoTask: '0',
    ggtopen_flag: '0',
    ggtopen_remark: '',
    current_step: '',
    back_step: '',
    processLog: [],
    savedSteps: [],
  };
}

/** Clients every fresh sandbox knows, so a person can walk the roads without seeding (password 123456). */
const DEMO_CLIENTS: Array<Partial<StockClient>> = [
  { fund_account: '1000000001', custname: '王小明' },
  { fund_account: '1000000002', custname: '李沪无', shaaccount: '' },
  {
    fund_account: '1000000003',
    custname: '赵齐备',
    current_step: 'open_confirm',
    getKnoledNum: '85',
    cred_flag: '1',
    credit_score: '9.5',
    risk_score: '62',
    risk_survey_valid: '1',
    rating_lvl: '4',
    agreement_flag: '1',
  },
  { fund_account: '1000000004', custname: '钱已开', current_step: 'open_finish', back_step: '4' },
  // Short of the bar at the log-in; a pull-down on the asset page finds the assets added since.
  {
    fund_account: '1000000005',
    custname: '孙补足',
    current_step: 'account',
    marketvalue: '300000',
    pt_sum_asset: '300000',
    current_marketvalue: '520000',
  },
  // Short of the bar in the securities account; with the credit account 2000000006 (password 123456)
  // the whole-number parts add up to exactly 500000.
  {
    fund_account: '1000000006',
    custname: '周两户',
    current_step: 'account',
    marketvalue: '300000.60',
    pt_sum_asset: '300000.60',
    credit_account: '2000000006',
    net_asset: '200000.50',
  },
];

export class ClientStore {
  private readonly byAccount = new Map<string, StockClient>();
  private readonly byUser = new Map<string, StockClient>();
  /** The token of each client's latest log-in, by user id. */
  private readonly tokens = new Map<string, string>();
  private nextUserId = 200001;

  constructor() {
    this.loadDemo();
  }

  /** Adds a client, or replaces the one of the same fund account; missing fields take the defaults. */
  put(fields: Partial<StockClient> & { fund_account: string }): StockClient {
    const previous = this.byAccount.get(fields.fund_account);
    if (previous) {
      this.byUser.delete(previous.user_id);
      this.tokens.delete(previous.user_id);
    }
    const userId = fields.user_id ? String(fields.user_id) : this.newUserId();
    const client: StockClient = { ...defaults(), ...fields, user_id: userId } as StockClient;
    this.byAccount.set(client.fund_account, client);
    this.byUser.set(client.user_id, client);
    return client;
  }

  byFundAccount(account: string | null | undefined): StockClient | undefined {
    return account ? this.byAccount.get(account) : undefined;
  }

  byUserId(userId: string | null | undefined): StockClient | undefined {
    return userId ? this.byUser.get(userId) : undefined;
  }

  /** A new session token for the client's log-in; earlier tokens of the client stop working. */
  startSession(client: StockClient): string {
    const token = randomBytes(12).toString('hex');
    this.tokens.set(client.user_id, token);
    return token;
  }

  tokenOf(client: StockClient): string | undefined {
    return this.tokens.get(client.user_id);
  }

  all(): StockClient[] {
    return [...this.byAccount.values()];
  }

  clear(): void {
    this.byAccount.clear();
    this.byUser.clear();
    this.tokens.clear();
    this.nextUserId = 200001;
    this.loadDemo();
  }

  private loadDemo(): void {
    for (const demo of DEMO_CLIENTS) this.put(demo as Partial<StockClient> & { fund_account: string });
  }

  private newUserId(): string {
    while (this.byUser.has(String(this.nextUserId))) this.nextUserId += 1;
    return String(this.nextUserId++);
  }
}

const stores = new WeakMap<SandboxState, ClientStore>();

/** The Stock Connect clients of one sandbox. */
export function clientsOf(state: SandboxState): ClientStore {
  let store = stores.get(state);
  if (!store) {
    store = new ClientStore();
    stores.set(state, store);
  }
  return store;
}

/**
 * The client a request speaks for: its `user_id` must name a client, and its `jsessionid` must be the
 * token of that client's latest log-in; otherwise the session is no longer accepted ("-999").
 */
export function sessionClient({ fields, state }: FunctionRequest): StockClient | Answer {
  const client = clientsOf(state).byUserId(fields.user_id);
  if (!client) return refusal('-1', '客户不存在，请重新登录！');
  const token = clientsOf(state).tokenOf(client);
  if (!token || fields.jsessionid !== token) return sessionExpired();
  return client;
}

export function isAnswer(value: StockClient | Answer): value is Answer {
  return 'error_no' in value;
}

/** The log-in answer's record of a client: the fields it has, none of the server's own bookkeeping. */
export function loginRow(client: StockClient): Row {
  const row: Row = { login_flag: client.login_flag };
  if (client.login_flag !== '1') {
    row.login_reason = client.login_reason ?? '';
    return row;
  }
  for (const field of LOGIN_FIELDS) if (client[field] !== undefined) row[field] = client[field];
  return row;
}

/** What a control shows of a client: everything but the passwords. */
export function publicView(client: StockClient): Row {
  const { password: _password, credit_password: _creditPassword, ...rest } = client;
  return structuredClone(rest);
}
