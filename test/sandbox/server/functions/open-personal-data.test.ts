// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { openPersonalData } from '../../../../sandbox/server/functions/open-personal-data.ts';
import { storePhoto } from '../../../../sandbox/server/functions/open-photo.ts';
import { SandboxState } from '../../../../sandbox/server/state.ts';

const state = new SandboxState();
const call = (funcNo: string, fields: Record<string, string>) =>
  openPersonalData.handlers[funcNo]({ server: 'open', funcNo, fields, sessionId: 's', state });

/**
 * A complete submission that the cases vary by spreading changes over it. ethnicname is
 * deliberately empty, because the stored application already has a value for it that must survive.
 */
const SUBMISSION = {
  user_id: '100001',
  idno: '110101199003071233',
  custname: '王小明',
  borthday: '1990-03-07',
  idbegindate: '2020-01-01',
  idenddate: '2040-01-01',
  native: '北京市东城区',
  policeorg: '北京市公安局东城分局',
  usersex: '0',
  addr: '北京市东城区',
  postid: '100010',
  edu: '3',
  profession_code: '04',
  ethnicname: '',
  hometown: '广东省深圳市',
};

// The application starts without lastcomplete_step, which the refusal cases rely on when they
// expect it to be undefined afterwards.
beforeEach(() => {
  state.reset();
  state.applications.put({ user_id: '100001', mobile_no: '13800138000', ethnicname: '汉' });
});

describe('brokers', () => {
  // The kind of key decides which column is searched: digits look in the account number and
  // ideographs in the name, where 张伟 finds two brokers. 张1 is neither, and finds nothing.
  it.each([
    ['digits, by number', '800100', ['8001001', '8001002']],
    ['ideographs, by name', '张伟', ['8001001', '8003120']],
    ['mixed text', '张1', []],
  ])('the search of %s', async (_label, key, accounts) => {
    const answer = await call('5807241', { key });
    expect(answer.results!.map((row) => row.broker_account)).toEqual(accounts);
  });

  // The broker is looked up through the recommendno on the application. Without one the answer is
  // an empty list, so a caller has to expect zero rows.
  it("names an application's broker by its recommendno, and none without one", async () => {
    expect((await call('5807242', { user_id: '100001' })).results).toEqual([]);
    state.applications.byUserId('100001')!.recommendno = '8001203';
    expect((await call('5807242', { user_id: '100001' })).results).toEqual([
      { broker_name: '王芳', broker_account: '8001203' },
    ]);
  });
});

describe('the submission', () => {
  // The empty ethnicname in the submission does not overwrite the stored 汉, while fields that
  // carry a value are written.
  it('keeps what was sent on the application, completes the step, and keeps what came empty', async () => {
    expect((await call('501528', SUBMISSION)).error_no).toBe('0');
    expect(state.applications.byUserId('100001')).toMatchObject({
      idno: '110101199003071233',
      custname: '王小明',
      ethnicname: '汉',
      hometown: '广东省深圳市',
      lastcomplete_step: 'idconfirm',
    });
  });

  // The step only moves forward: undefined and uploadimg come before idconfirm and are raised to
  // it, while stkacct and success lie beyond it and stay as they are.
  it.each([
    [undefined, 'idconfirm'],
    ['uploadimg', 'idconfirm'],
    ['idconfirm', 'idconfirm'],
    ['stkacct', 'stkacct'],
    ['success', 'success'],
  ])('moves an application at %s on to the personal data, never back', async (step, after) => {
    state.applications.byUserId('100001')!.lastcomplete_step = step;
    expect((await call('501528', SUBMISSION)).error_no).toBe('0');
    expect(state.applications.byUserId('100001')!.lastcomplete_step).toBe(after);
  });

  // Each row gives the changed fields and the seeded data separately, since the identity refusal
  // depends on the seed and not on a malformed submission. It has its own code, -2, where the
  // other refusals give -1.
  it.each([
    ['an empty sex', { usersex: '' }, {}, '-1', /usersex/],
    ['an unknown user', { user_id: '999999' }, {}, '-1', /用户不存在/],
    [
      'a number the identity check refuses',
      {},
      { identityRefused: [SUBMISSION.idno] },
      '-2',
      /身份信息校验未通过/,
    ],
  ])('refuses %s', async (_label, changed, seeded, errorNo, info) => {
    state.seeded = seeded;
    const answer = await call('501528', { ...SUBMISSION, ...changed });
    // Code and message are compared as a pair, so a failing case shows both at once.
    expect([answer.error_no, answer.error_info]).toEqual([errorNo, expect.stringMatching(info)]);
    // A refused submission must not complete the step, whichever check turned it down.
    expect(state.applications.byUserId('100001')!.lastcomplete_step).toBeUndefined();
  });

  // The client is recognised by idno, which equals the one in the submission. The answer is an
  // error code that still carries a row, so a caller must read results here although error_no is
  // not 0.
  it('answers -20000 with the client number and fund account of an existing client', async () => {
    state.seeded.clients = [{ idno: '110101199003071233', client_id: '310000123', account: '31000012301' }];
    const answer = await call('501528', SUBMISSION);
    expect(answer).toMatchObject({
      error_no: '-20000',
      results: [{ client_id: '310000123', account: '31000012301' }],
    });
  });
});

// Stores the photographs in the order 5, 3, 4 and gets them back as 2, 4, 5: the head changes its
// type from 3 to 2, and the rows are ordered by the type they are given back with.
it('gives the stored photographs back by type, the head photo as type 2', async () => {
  const application = state.applications.byUserId('100001')!;
  storePhoto(application, '5', 'BACK');
  storePhoto(application, '3', 'HEAD');
  storePhoto(application, '4', 'FRONT');
  expect((await call('58072413', { user_id: '100001' })).results).toEqual([
    { img_type: '2', media_content: 'HEAD' },
    { img_type: '4', media_content: 'FRONT' },
    { img_type: '5', media_content: 'BACK' },
  ]);
});
