// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ggtAgreement, STOCK_AGREEMENTS } from '../../../../sandbox/server/functions/ggt-agreement.ts';
import { clientsOf } from '../../../../sandbox/server/functions/ggt-clients.ts';
import { ggtLogin } from '../../../../sandbox/server/functions/ggt-login.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';
import type { Answer, Fields, Row } from '../../../../sandbox/server/types.ts';

/**
 * One state for the whole file, reset and logged in anew before each test, because a consent
 * changes the client's record.
 */
const state = new SandboxState();
const SESSION = 's1';
const ACCOUNT = '1000000001';

/**
 * Calls the handler directly, without HTTP, so the fields and the session id are given by hand.
 * The cast works because these handlers answer at once and not with a promise.
 */
const call = (funcNo: string, fields: Fields) =>
  ggtAgreement.handlers[funcNo]({ server: 'ggt', funcNo, fields, sessionId: SESSION, state }) as Answer;

const list = () =>
  call('1004203', { category_englishname: 'hkst_protl', category_no: '', econtract_no: '' }).results!;

/**
 * Sends back only the number and digest of each agreement, both taken from the list. A test can
 * alter a row first to make a faulty consent.
 */
const consent = (rows: Row[]) =>
  JSON.stringify(rows.map((r) => ({ econtract_no: r.econtract_no, econtract_md5: r.econtract_md5 })));

let session: Fields;

beforeEach(() => {
  state.reset();
  ggtLogin.reset!(state);
  // The log-in wants the picture code issued to the same session, so this has to come before the
  // call to 1004201.
  const code = state.pictureCodes.issue(SESSION);
  const row = (
    ggtLogin.handlers['1004201']({
      server: 'ggt',
      funcNo: '1004201',
      fields: { fund_account: ACCOUNT, password: '123456', verify_code: code },
      sessionId: SESSION,
      state,
    }) as Answer
  ).results![0];
  // Consent needs both of these. They are turned into text because form fields are strings.
  session = { user_id: String(row.user_id), jsessionid: String(row.jsessionid) };
});

describe('agreement list and text', () => {
  it('lists the Stock Connect agreements with the digests of their texts, no text itself', () => {
    const rows = list();
    expect(rows.map((r) => r.econtract_name)).toEqual(STOCK_AGREEMENTS.map((a) => a.econtract_name));
    for (const row of rows) {
      expect(row.econtract_md5).toMatch(/^[0-9a-f]{32}$/);
      // The list gives only the digest; the text is fetched for one agreement at a time with
      // 1004204.
      expect(row).not.toHaveProperty('econtract_content');
    }
    // Another category is no error but an empty list.
    expect(call('1004203', { category_englishname: 'certprotcl' }).results).toEqual([]);
  });

  it('gives one agreement with its text, and refuses an unknown number', () => {
    const [first] = list();
    const answer = call('1004204', { econtract_no: String(first.econtract_no), econtract_version: '' });
    expect(answer.results![0]).toMatchObject({ econtract_name: first.econtract_name });
    expect(answer.results![0].econtract_content).toContain('<p>');
    expect(call('1004204', { econtract_no: '1' }).error_no).toBe('-1');
  });
});

describe('consent (1004225)', () => {
  it('takes every listed agreement once and marks the client signed', () => {
    expect(call('1004225', { ...session, jsondata: consent(list()) }).error_no).toBe('0');
    // The flag is read from the client's record, not from the answer, so the consent must really
    // have been stored.
    expect(clientsOf(state).byFundAccount(ACCOUNT)!.agreement_flag).toBe('1');
  });

  it.each([
    ['one agreement twice', (rows: Row[]) => consent([...rows, rows[0]]), /重复/],
    ['one missing', (rows: Row[]) => consent(rows.slice(1)), /缺少/],
    [
      'a wrong digest',
      (rows: Row[]) => consent([{ ...rows[0], econtract_md5: 'x' }, ...rows.slice(1)]),
      /摘要/,
    ],
    ['no JSON', () => '[{', /格式/],
  ])('refuses %s and leaves the client unsigned', (_name, make, reason) => {
    // Each case breaks one thing in a complete consent. The duplicate, for example, sends every
    // row plus the first one again, so nothing is missing and only the repetition can be the
    // reason.
    const answer = call('1004225', { ...session, jsondata: make(list()) });
    expect(answer.error_no).toBe('-1');
    expect(answer.error_info).toMatch(reason);
    // Rows that were right do not count on their own: one bad row refuses the whole consent, and
    // the flag stays "0".
    expect(clientsOf(state).byFundAccount(ACCOUNT)!.agreement_flag).toBe('0');
  });

  it('answers "-999" without the session of the log-in', () => {
    // `jsessionid` is left out although the consent itself is complete. The number is "-999" and
    // not "-1", so a page can tell a lost session from a refused consent.
    expect(call('1004225', { user_id: session.user_id, jsondata: consent(list()) }).error_no).toBe('-999');
  });
});
