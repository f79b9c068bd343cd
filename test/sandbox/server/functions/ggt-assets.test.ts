// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ggtAssets } from '../../../../sandbox/server/functions/ggt-assets.ts';
import { ggtLogin } from '../../../../sandbox/server/functions/ggt-login.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';
import type { Answer, Fields } from '../../../../sandbox/server/types.ts';

const state = new SandboxState();
const SESSION = 's1';
const ACCOUNT = '1000000009';

/**
 * Uses the same session id as the log-in below, since the handler is called directly and no cookie
 * carries it.
 */
const call = (funcNo: string, fields: Fields) =>
  ggtAssets.handlers[funcNo]({ server: 'ggt', funcNo, fields, sessionId: SESSION, state }) as Answer;

/** Seeds the client and logs it in; gives the fields every later request of the client carries. */
function loggedIn(client: Record<string, unknown> = {}): Fields {
  // Seeding comes before the log-in, so that the account exists with the given values when 1004201
  // looks it up.
  ggtLogin.seed!({ ggtClients: [{ fund_account: ACCOUNT, ...client }] }, state);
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
  return { user_id: String(row.user_id), jsessionid: String(row.jsessionid) };
}

beforeEach(() => {
  // Forgets the client a test has seeded, so that its assets or credit account do not reach the
  // next test.
  state.reset();
  ggtLogin.reset!(state);
});

describe('asset refresh (1004234)', () => {
  // The defaults fit the seeded client and are accepted. `fields` is spread last, so a test can
  // spoil one value, even the `jsessionid` that came with the session.
  const refresh = (session: Fields, fields: Partial<Fields> = {}) =>
    call('1004234', {
      ...session,
      fundid: ACCOUNT,
      trdpwd: '123456',
      orgid: '0101',
      custcert: 'c-0101',
      ...fields,
    });

  it('answers the assets now, by default those of the log-in', () => {
    // Without `current_marketvalue` the refresh repeats the log-in's figure, 310000.25. With it
    // the new figure wins: 520000, not 300000. The amounts stay strings, so the decimals are kept
    // as seeded.
    expect(refresh(loggedIn({ marketvalue: '310000.25' })).results).toEqual([{ marketvalue: '310000.25' }]);
    expect(refresh(loggedIn({ marketvalue: '300000', current_marketvalue: '520000' })).results).toEqual([
      { marketvalue: '520000' },
    ]);
  });

  it.each([
    ['another fund account', { fundid: '1000000001' }, '-1'],
    ['a wrong password', { trdpwd: '654321' }, '-1'],
    ['another branch', { orgid: '0202' }, '-1'],
    ['a stale session', { jsessionid: 'old' }, '-999'],
  ])('refuses %s', (_name, fields, errorNo) => {
    // Only the stale session gives "-999"; a mismatch with the client's own data is an ordinary
    // "-1".
    expect(refresh(loggedIn(), fields).error_no).toBe(errorNo);
  });
});

describe('credit-account log-in (1004202)', () => {
  // No `credit_password` here, so the account password 123456 also opens the credit account. The
  // cases that add 888888 show that a separate password then replaces it.
  const credit = { credit_account: '2000000009', net_asset: '200000.50' };

  it.each([
    // client, typed account and password, error number, net_asset
    ['the credit account and password', credit, '2000000009', '123456', '0', '200000.50'],
    [
      'its own credit password',
      { ...credit, credit_password: '888888' },
      '2000000009',
      '888888',
      '0',
      '200000.50',
    ],
    [
      'the account password for a credit one of its own',
      { ...credit, credit_password: '888888' },
      '2000000009',
      '123456',
      '-1',
      undefined,
    ],
    ['another account', credit, '2000000001', '123456', '-990326040', undefined],
    ['empty fields', credit, '', '', '-990326040', undefined],
    ['a client without a credit account', {}, '2000000009', '123456', '-990326040', undefined],
  ])('%s', (_name, client, account, password, errorNo, netAsset) => {
    // `fund_account` carries the typed credit account in this function. A wrong or missing account
    // gives "-990326040", also for a client that has none; "-1" means the account was right and
    // the password was not.
    const answer = call('1004202', { ...loggedIn(client), fund_account: account, password });
    expect(answer.error_no).toBe(errorNo);
    // The optional steps cover refusals without any results; there the value must be undefined, so
    // no assets are told.
    expect(answer.results?.[0]?.net_asset).toBe(netAsset);
  });
});
