/*
 * Tests the pure functions behind two password forms, without a page or a server. The first block
 * covers the initial setting: submissionCheck judges the four fields and yields a trading and a
 * fund password, which passwordRecords turns into two records. The second covers the redo:
 * redoCase picks which passwords are asked for, redoCheck judges the fields for that case, and
 * redoChain lists the requests in sending order.
 */
import { describe, expect, it } from 'vitest';
import { redoCase, redoChain, redoCheck } from '../../../www/plat/open/scripts/account/backSetPwd.ts';
import { passwordRecords, submissionCheck } from '../../../www/plat/open/scripts/account/setPwd.ts';

/**
 * pass1 and pass2 are the trading password and its repeat, pass3 and pass4 the same for the fund
 * password.
 */
const V = (pass1: string, pass2: string, pass3 = '', pass4 = '') => ({ pass1, pass2, pass3, pass4 });
const done = (trading: string, fund: string) => ({ ok: true, trading, fund });
/**
 * The optional clear names the field to empty, here the repeat that differs. Left out it is
 * undefined, which toEqual treats like a missing property.
 */
const no = (message: string, clear?: string) => ({ ok: false, message, clear });

describe('the password page check', () => {
  // Ticked means that the fund password equals the trading one, so pass3 and pass4 are not looked
  // at: '1' and '' still pass. Unticked, an empty pair is reported with a message naming that
  // pair, and both pairs empty with the general one.
  it.each([
    ['ticked, trading pair empty', V('', '135790'), true, no('请完成密码设置!')],
    ['ticked, trading pair short', V('13579', '13579'), true, no('请输入6位数字交易密码，请重新输入!')],
    ['ticked, second differs', V('135790', '135791'), true, no('交易密码与第一次不符，请重新输入!', 'pass2')],
    ['ticked, fund fields ignored', V('135790', '135790', '1', ''), true, done('135790', '135790')],
    ['unticked, all empty', V('', ''), false, no('请完成密码设置!')],
    ['unticked, fund pair empty', V('135790', '135790'), false, no('请完成资金密码设置!')],
    ['unticked, trading pair empty', V('', '', '246813', '246813'), false, no('请完成交易密码设置!')],
    [
      'unticked, fund short',
      V('135790', '135790', '24681', '24681'),
      false,
      no('请输入6位数字资金密码，请重新输入!'),
    ],
    [
      'unticked, fund differs',
      V('135790', '135790', '246813', '246810'),
      false,
      no('资金密码与第一次不符，请重新输入!', 'pass4'),
    ],
    ['unticked, both sound', V('135790', '135790', '246813', '246813'), false, done('135790', '246813')],
  ])('%s', (_name, values, ticked, expected) => {
    expect(submissionCheck(values, ticked)).toEqual(expected);
  });

  // The form holds 246813 as fund password in both rows. Ticked, the trading password 135790 takes
  // its place in the record of pwd_type '1'.
  it.each([
    [true, 1, '135790'],
    [false, 0, '246813'],
  ])('ticked %s: is_same %i in both records, the fund record carries %s', (ticked, isSame, fund) => {
    const check = submissionCheck(V('135790', '135790', '246813', '246813'), ticked);
    // Besides stopping a broken test, the throw narrows the result type, so that trading and fund
    // can be read below.
    if (!check.ok) throw new Error('the check should pass');
    expect(passwordRecords('100001', check.trading, check.fund, ticked)).toEqual([
      { user_id: '100001', acct_clientid: '', password: '135790', pwd_type: '2', is_same: isSame },
      { user_id: '100001', acct_clientid: '', password: fund, pwd_type: '1', is_same: isSame },
    ]);
  });
});

describe('the redo of rejected passwords', () => {
  // Flags count as text or number alike. A flag other than 0 or 1 gives null even when the other
  // one is '1', so no form is chosen on half an answer.
  it.each([
    ['1', '0', 'trading'],
    [1, '0', 'trading'],
    ['0', 1, 'fund'],
    ['1', '1', 'both'],
    ['0', '0', null],
    [undefined, '1', null],
    ['yes', '1', null],
  ])('needBusinessPwd %j, needFundPwd %j: %s', (trading, fund, expected) => {
    expect(redoCase(trading, fund)).toBe(expected);
  });

  // For 'both' unticked, one wholly empty pair gets the six-digit message, unlike in
  // submissionCheck. For 'fund' the trading password comes back empty; for 'trading' the fund
  // value repeats it.
  it.each([
    ['trading', false, V('', ''), no('请完成密码设置!')],
    ['trading', false, V('135790', '135791', '', ''), no('交易密码与第一次不符，请重新输入!', 'pass2')],
    ['trading', false, V('135790', '135790'), done('135790', '135790')],
    ['fund', false, V('', '', '', '246813'), no('请完成密码设置!')],
    ['fund', false, V('', '', '2468', '2468'), no('请输入6位数字资金密码，请重新输入!')],
    ['fund', false, V('', '', '246813', '246813'), done('', '246813')],
    ['both', false, V('', '', '', ''), no('请完成密码设置!')],
    ['both', false, V('135790', '135790'), no('请输入6位数字资金密码，请重新输入!')],
    ['both', false, V('', '', '246813', '246813'), no('请输入6位数字交易密码，请重新输入!')],
    ['both', true, V('135790', '', '246813', '246813'), no('请完成密码设置!')],
    ['both', true, V('135790', '135790'), done('135790', '135790')],
    ['both', false, V('135790', '135790', '246813', '246813'), done('135790', '246813')],
  ] as const)('%s, ticked %s, %j', (kind, ticked, values, expected) => {
    expect(redoCheck(kind, ticked, values)).toEqual(expected);
  });

  // The passwords go first and the rejectStep calls after them, and isLastReq is true on the final
  // step alone. With 'both' that is the fourth request, zj_pwd.
  it.each([
    [
      'trading',
      [
        ['setAccountPwd', '2', false],
        ['rejectStep', 'trade_pwd', true],
      ],
    ],
    [
      'fund',
      [
        ['setAccountPwd', '1', false],
        ['rejectStep', 'zj_pwd', true],
      ],
    ],
    [
      'both',
      [
        ['setAccountPwd', '2', false],
        ['setAccountPwd', '1', false],
        ['rejectStep', 'trade_pwd', false],
        ['rejectStep', 'zj_pwd', true],
      ],
    ],
  ] as const)('the %s chain', (kind, expected) => {
    const chain = redoChain(kind, '100001', { trading: '135790', fund: '246813' });
    // A password step is known by its pwd_type and a rejectStep by its fieldname, so one column
    // can describe both kinds.
    expect(
      chain.map((step) => [step.method, step.param.pwd_type ?? step.param.fieldname, step.isLastReq]),
    ).toEqual(expected);
    for (const step of chain) {
      // The two requests spell the user differently: user_id for the password, userid for
      // rejectStep.
      if (step.method === 'setAccountPwd') {
        expect(step.param).toEqual({
          user_id: '100001',
          acct_clientid: '',
          password: step.param.pwd_type === '2' ? '135790' : '246813',
          pwd_type: step.param.pwd_type,
        });
      } else expect(step.param.userid).toBe('100001');
    }
  });
});
