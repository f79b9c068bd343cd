/*
 * Tests the agreement signing page, from its pure helpers up to the full run that opens accounts.
 * On entry the page checks the certificate through the shell and then asks the server for existing
 * accounts, kinds and agreements. Next has the shell sign the agreements one by one, sends the
 * signatures for verification, then requests the capital account and the securities accounts.
 * Shell and server calls end up in two logs, and the tests answer them by hand, so every stage can
 * be stopped, refused or repeated. The session store supplies the user, channel and broker flag
 * and must be filled before the page is entered.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/open/views/account/signProtocol.html?raw';
import { CLIENT_ERROR } from '../../../www/plat/plumvex/ajax.ts';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import type { Row } from '../../../www/plat/plumvex/types.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';
import { createShellLog } from '../common/shellLog.ts';

/**
 * Both holders are hoisted because the mock factories below refer to them; the logs are filled in
 * before the page module is imported.
 */
const server = vi.hoisted(() => ({ log: null as any }));
const shell = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (...args: unknown[]) => shell.log.record(...args),
}));

server.log = createServerLog();
shell.log = createShellLog();
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const signProtocol = await import('../../../www/plat/open/scripts/account/signProtocol.ts');
/**
 * The helpers are tested directly; MSG lets the tests compare with the page's own wording instead
 * of copying it.
 */
const { buildAgreements, existingAccounts, openingFields, pairAfterTap, toSign, MSG } = signProtocol;

/**
 * Kinds 1 and 3 form the A-share pair, 5 and 6 the fund pair. Ticks move by pair, so a tap on one
 * item also changes its partner.
 */
const KINDS: Row[] = [
  { item_value: '1', item_name: '深A股东账户' },
  { item_value: '3', item_name: '沪A股东账户' },
  { item_value: '5', item_name: '深市开放式基金账户' },
  { item_value: '6', item_name: '沪市开放式基金账户' },
];
const agreement = (no: string, name = `协议${no}`) => ({
  econtract_no: no,
  econtract_name: name,
  econtract_md5: `md5-${no}`,
});
/**
 * The row order matters because signing follows it. 8004 and 8005 apply only to an applicant with
 * a broker, and 8015 is the one governed by the ChiNext tick.
 */
const AGREEMENTS = ['8010', '8015', '8004', '8005', '8011'].map((no) => agreement(no));
const CYB = '8015';

const $v = (selector: string) => $(`#account_signProtocol ${selector}`);
const item = (kind: string) => `#account_signProtocol .account_item[data-kind="${kind}"]`;
const ticked = () =>
  $v('.account_item.checked')
    .toArray()
    .map((el) => el.getAttribute('data-kind'));
const next = () => tap('#account_signProtocol .fix_bot .ct_btn');
/**
 * Lists the agreement numbers the shell was asked to sign, in order, including a request that has
 * not been answered yet.
 */
const signedNos = () => shell.log.of('signPlugin').map((call: any) => call.params.medid);
let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * Stops before any answer is given, so a test can look at the waiting state or choose its own
 * answers.
 */
function enter(): void {
  page = mount(view, signProtocol.default);
  page.init!();
  page.bindPageEvent!();
}

/** The certificate is found, then the three lists answer. */
function load({
  accounts = [] as Row[],
  kinds = KINDS,
  agreements = AGREEMENTS as Row[],
}: { accounts?: Row[]; kinds?: Row[]; agreements?: Row[] } = {}): void {
  // The certificate has to be found first, since no server request exists before that. The lists
  // are then answered in the order the page asks for them.
  shell.log.succeed('fileIsExistsPlugin', { mediaId: 'serial-1' });
  server.log.answer('queryUserInfoExistCompy', ok(accounts));
  server.log.answer('queryDataDict', ok(kinds));
  server.log.answer('queryProtocolList', ok(agreements));
}

/** Answers every signature asked for, each as it comes, with a signature naming its agreement. */
function signEach(count = 10): void {
  // The count lets a test stop midway: signEach(2) answers two signatures and leaves the third
  // open. It also bounds the loop, since each success can bring a new request.
  for (let i = 0; i < count; i += 1) {
    // The log is searched again on every pass, because the next request is recorded only during
    // the success call of the one before.
    const pending = shell.log.of('signPlugin').filter((call: any) => !call.done);
    if (pending.length === 0) return;
    // Marked before the callback runs; an unmarked call would be picked up again on the next pass.
    pending[0].done = true;
    pending[0].success({ ciphertext: `sig-${pending[0].params.medid}` });
  }
}

/** Confirms the attach question when it is asked. */
const confirmAttach = () => layerUtils.iConfirm.mock.calls.at(-1)![1]();

beforeEach(() => {
  // With jQuery effects off, showing and hiding finish at once, so the display value can be read
  // straight after a tap.
  $.fx.off = true;
  server.log.reset();
  shell.log.reset();
  sessionStorage.clear();
  sessionStorage.setItem('user_id', '100001');
  sessionStorage.setItem('openChannel', 'new');
  sessionStorage.setItem('isAgent', '0');
  sessionStorage.setItem('ip', '10.0.0.8');
  sessionStorage.setItem('mac', '00:11:22:33:44:55');
  applyConfiguration({ platform: '1', projName: 'open', global: {} });
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  // Only recorded calls are dropped, so the counts in a test start at zero.
  for (const fn of Object.values(layerUtils)) fn.mockClear();
});

describe('helpers', () => {
  it('existing accounts go to the position of their board; other boards and refusals give none', () => {
    // Board 0 goes to position 0, board 1 to position 1 and board 5 to position 3, whether the
    // board is a string or a number. Board 2 has no position, and an empty account number counts
    // as none, so position 1 stays null here.
    const answer = ok([
      { stkbd: '0', trdacct: '0123456789' },
      { stkbd: 5, trdacct: 'F000000001' },
      { stkbd: '2', trdacct: 'B000000001' },
      { stkbd: '1', trdacct: '' },
    ]);
    expect(existingAccounts(answer)).toEqual(['0123456789', null, null, 'F000000001']);
    expect(existingAccounts(refused())).toEqual([null, null, null, null]);
  });

  // The broker flag is accepted as "1" or as the number 1. Without it 8004 and 8005 drop out, and
  // the remaining rows keep their order.
  it.each([
    ['no broker', '0', ['8010', '8015', '8011']],
    ['a broker', '1', ['8010', '8015', '8004', '8005', '8011']],
    ['a broker, stored as a number', 1, ['8010', '8015', '8004', '8005', '8011']],
  ])('with %s the collection holds %j, in the rows order', (_case, isAgent, nos) => {
    const { collection, listed, cyb } = buildAgreements(AGREEMENTS, isAgent);
    expect(collection.keys()).toEqual(nos);
    expect(listed.map((row) => row.econtract_no)).toEqual(nos);
    // The ChiNext agreement is also returned on its own under different field names, with the md5
    // value as summary.
    expect(cyb).toEqual({ protocolid: '8015', protocolname: '协议8015', summary: 'md5-8015' });
    expect(toSign(collection)[0]).toEqual(agreement('8010'));
  });

  // The A-share pair ends up ticked exactly when both flags agree: an A-share item now ticked, or
  // a fund item now unticked. In the other two cases the fund pair wins, so one pair is always
  // ticked.
  it.each([
    [true, true, ['1', '3'], ['5', '6']],
    [false, false, ['1', '3'], ['5', '6']],
    [true, false, ['5', '6'], ['1', '3']],
    [false, true, ['5', '6'], ['1', '3']],
  ])('an A-share item %s, now ticked %s: ticks %j', (isAShare, nowTicked, tick, untick) => {
    expect(pairAfterTap(isAShare, nowTicked)).toEqual({ tick, untick });
  });

  // Per kind, "1" requests an account, "2|" followed by a number attaches an existing one, and an
  // empty string requests nothing. A transfer ignores fund ticks: 5 and 6 are ticked in the last
  // row, yet both fund fields stay empty. Kind 3 is missing there, which gives an empty field too.
  it.each([
    [
      'new accounts',
      'new',
      [
        ['1', true],
        ['3', true],
        ['5', false],
        ['6', false],
      ],
      {},
      ['1', '1', '', ''],
    ],
    [
      'the fund pair',
      'new',
      [
        ['1', false],
        ['3', false],
        ['5', true],
        ['6', true],
      ],
      {},
      ['', '', '1', '1'],
    ],
    [
      'an attached account',
      'new',
      [
        ['1', true],
        ['3', true],
      ],
      { '1': '0123456789' },
      ['2|0123456789', '1', '', ''],
    ],
    [
      'a transfer, fund ticks ignored',
      'change',
      [
        ['1', true],
        ['5', true],
        ['6', true],
      ],
      {},
      ['1', '', '', ''],
    ],
  ] as const)('opening fields for %s', (_case, channel, ticks, attached, [sza, sha, szfnd, shfnd]) => {
    const fields = openingFields(
      '100001',
      ticks.map(([kind, on]) => ({ kind, ticked: on })),
      new Map(Object.entries(attached)),
      channel,
    );
    expect(fields).toEqual({
      user_id: '100001',
      sza_str: sza,
      sha_str: sha,
      szfnd_str: szfnd,
      shfnd_str: shfnd,
      opfnd_str: '',
    });
  });
});

describe('loading the page', () => {
  it('checks the certificate, then loads existing accounts, kinds and agreements under one waiting layer', () => {
    enter();
    expect(layerUtils.iLoading).toHaveBeenCalledWith(true);
    expect(shell.log.of('fileIsExistsPlugin')[0].params).toMatchObject({ userId: '100001', type: 'zd' });
    // No server request goes out until the shell has reported the certificate.
    expect(server.log.calls).toHaveLength(0);
    load({ accounts: [{ stkbd: '1', trdacct: 'A123456789' }] });

    // The last-request flag is true on the agreements alone, which marks the end of the loading
    // sequence.
    expect(server.log.calls.map((call: any) => [call.method, call.param, call.isLastReq])).toEqual([
      ['queryUserInfoExistCompy', { user_id: '100001' }, false],
      ['queryDataDict', { enum_type: 'zqzhlxlw' }, false],
      ['queryProtocolList', { category_no: '2' }, true],
    ]);
    // A found account is stored under its position: board 1 fills trdAccount1 and the other keys
    // stay unset.
    expect([0, 1, 2, 3].map((n) => sessionStorage.getItem(`trdAccount${n}`))).toEqual([
      null,
      'A123456789',
      null,
      null,
    ]);
    expect(
      $v('.account_item')
        .toArray()
        .map((el) => el.textContent),
    ).toEqual(['深A股东账户', '沪A股东账户|A123456789', '深市开放式基金账户', '沪市开放式基金账户']);
    // For a new client the A-share pair and the ChiNext item start ticked. 8004 and 8005 are
    // missing from the links because isAgent is "0".
    expect(ticked()).toEqual(['1', '3']);
    expect($v('.cyb_item').hasClass('checked')).toBe(true);
    expect(
      $v('.protocol_link')
        .toArray()
        .map((el) => el.textContent),
    ).toEqual(['《协议8010》', '《协议8015》', '《协议8011》']);
  });

  // A time-out has the same shape as a server answer but carries the client's own error code.
  const timedOut = { error_no: CLIENT_ERROR.timeout, error_info: '请求超时，请稍后重试！', results: [] };

  // A key is overwritten only when this answer brings an account for its position. The row for
  // board 5 fills trdAccount3 and leaves the earlier 0999999999 in trdAccount0, and an empty,
  // refused or timed-out answer leaves all four as they were.
  it.each([
    // 501553's answer at this entry; the four keys after it, trdAccount0 found at an earlier entry
    [
      'success with rows',
      ok([
        { stkbd: '0', trdacct: '0123456789' },
        { stkbd: '1', trdacct: 'A123456789' },
      ]),
      ['0123456789', 'A123456789', null, null],
    ],
    [
      'success with a row of another board',
      ok([{ stkbd: '5', trdacct: 'F000000001' }]),
      ['0999999999', null, null, 'F000000001'],
    ],
    ['success, empty', ok([]), ['0999999999', null, null, null]],
    ['refusal', refused('系统维护中'), ['0999999999', null, null, null]],
    ['time-out', timedOut, ['0999999999', null, null, null]],
  ])('existing accounts, %s: no message, and the keys hold %j', (_case, answer, keys) => {
    sessionStorage.setItem('trdAccount0', '0999999999');
    enter();
    shell.log.succeed('fileIsExistsPlugin', { mediaId: 'serial-1' });
    server.log.answer('queryUserInfoExistCompy', answer);
    expect([0, 1, 2, 3].map((n) => sessionStorage.getItem(`trdAccount${n}`))).toEqual(keys);
    // Failing to find existing accounts is no reason to stop, so neither an alert nor a note may
    // appear and the other lists still load.
    expect([layerUtils.iAlert, layerUtils.iMsg].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    server.log.answer('queryDataDict', ok(KINDS));
    server.log.answer('queryProtocolList', ok(AGREEMENTS));
    // The item of each position says what its key holds.
    expect(
      $v('.account_item')
        .toArray()
        .map((el) => el.textContent?.split('|')[1] ?? null),
    ).toEqual(keys);
  });

  it.each([
    ['the kinds', 'queryDataDict', MSG.kindsFailed],
    ['the agreements', 'queryProtocolList', MSG.agreementsFailed],
  ])('%s refused: an alert and the waiting layer closed', (_case, method, fallback) => {
    enter();
    shell.log.succeed('fileIsExistsPlugin', { mediaId: 'serial-1' });
    server.log.answer('queryUserInfoExistCompy', ok());
    if (method === 'queryProtocolList') server.log.answer('queryDataDict', ok(KINDS));
    server.log.answer(method, refused('系统维护中'));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith('系统维护中', -1);
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    // The same request is answered once more, now successful but without rows. There is no server
    // reason to show, so the page falls back on its own message.
    server.log.answer(method, ok([]));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith(fallback, -1);
  });

  // Each row breaks the loading at one list. The last one succeeds with rows, but 8004 needs a
  // broker, so nothing is left for this applicant to sign.
  it.each([
    ['the kinds refused', 'queryDataDict', refused('系统维护中'), '系统维护中'],
    ['the kinds without rows', 'queryDataDict', ok([]), MSG.kindsFailed],
    ['the agreements refused', 'queryProtocolList', refused('系统维护中'), '系统维护中'],
    ['the agreements without rows', 'queryProtocolList', ok([]), MSG.agreementsFailed],
    ['no agreement for this applicant', 'queryProtocolList', ok([agreement('8004')]), MSG.noAgreements],
  ])(
    '%s: Next asks again, once at a time, and signs only after the lists came',
    (_c, method, answer, alert) => {
      enter();
      shell.log.succeed('fileIsExistsPlugin', { mediaId: 'serial-1' });
      server.log.answer('queryUserInfoExistCompy', ok());
      if (method === 'queryProtocolList') server.log.answer('queryDataDict', ok(KINDS));
      server.log.answer(method, answer);
      expect(layerUtils.iAlert).toHaveBeenLastCalledWith(alert, -1);
      const sent = () => server.log.calls.map((call: any) => call.method);
      const before = sent();

      // The first loading has already raised the waiting layer; clearing its calls makes the count
      // below cover the retry alone.
      layerUtils.iLoading.mockClear();
      next();
      next();
      // Two taps produce one request, and it is for the list that failed; the lists that already
      // came are not asked for again.
      expect(sent()).toEqual([...before, method]);
      expect(layerUtils.iLoading).toHaveBeenCalledExactlyOnceWith(true);
      server.log.answer(method, answer);
      expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
      // The retry has failed too, which must release Next for another attempt. That makes two
      // requests more than before the first tap.
      next();
      expect(sent()).toHaveLength(before.length + 2);

      // When the kinds were the missing list, they have to arrive before the agreements can
      // complete the page.
      if (method === 'queryDataDict') server.log.answer('queryDataDict', ok(KINDS));
      server.log.answer('queryProtocolList', ok(AGREEMENTS));
      expect([ticked(), $v('.cyb_item').hasClass('checked'), $v('.protocol_item').length]).toEqual([
        ['1', '3'],
        true,
        3,
      ]);
      // The tap that asked for the lists does not carry on into signing. The client sees the
      // agreements first and has to tap Next again.
      expect(shell.log.of('signPlugin')).toHaveLength(0);
      next();
      signEach();
      expect(signedNos()).toEqual(['8010', '8015', '8011']);
    },
  );

  it('accounts ticked while the agreements were missing stay ticked once they come', () => {
    enter();
    shell.log.succeed('fileIsExistsPlugin', { mediaId: 'serial-1' });
    server.log.answer('queryUserInfoExistCompy', ok());
    server.log.answer('queryDataDict', ok(KINDS));
    server.log.answer('queryProtocolList', refused());
    // The tap on 5 switches to the fund pair while the agreements are still missing. The retry
    // then has to add the agreements without setting the ticks back to 1 and 3.
    tap(item('5'));
    next();
    server.log.answer('queryProtocolList', ok(AGREEMENTS));
    expect(ticked()).toEqual(['5', '6']);
  });

  it('names from the server are shown as text', () => {
    enter();
    load({
      kinds: [{ item_value: '1', item_name: '深A<img src=x onerror=alert(1)>' }],
      agreements: [agreement('8010', '<b>协议</b>')],
    });
    // Both names contain markup. No element may come of it, and the texts must show the tags
    // literally.
    expect($v('img, b')).toHaveLength(0);
    expect($v('.account_item').text()).toBe('深A<img src=x onerror=alert(1)>');
    expect($v('.protocol_link').text()).toBe('《<b>协议</b>》');
  });
});

describe('ticks', () => {
  it('unticking an A-share account asks first; "是" switches to the fund pair, "否" keeps it', () => {
    enter();
    load();
    // Unticking an A-share item changes nothing by itself; it opens the sheet, and the ticks move
    // only on a yes.
    tap(item('1'));
    expect($v('.tick_sheet').css('display')).not.toBe('none');
    tap('#account_signProtocol .sheet_no');
    expect([ticked(), $v('.tick_sheet').css('display')]).toEqual([['1', '3'], 'none']);

    tap(item('3'));
    tap('#account_signProtocol .sheet_yes');
    expect(ticked()).toEqual(['5', '6']);
    // The way back needs no question: ticking an A-share item or unticking a fund item, as with 6
    // below, switches the pairs at once.
    tap(item('1'));
    expect(ticked()).toEqual(['1', '3']);
    tap(item('5'));
    expect(ticked()).toEqual(['5', '6']);
    tap(item('6'));
    expect(ticked()).toEqual(['1', '3']);
  });

  it('a tap elsewhere on the page closes the sheet and changes nothing', () => {
    enter();
    load();
    tap(item('1'));
    // The tap lands outside the sheet and counts as a no.
    tap('#account_signProtocol .lead');
    expect([ticked(), $v('.tick_sheet').css('display')]).toEqual([['1', '3'], 'none']);
  });

  // Without fund items there is no other pair to switch to, so a yes leaves nothing ticked. Next
  // then has to refuse, with a note, before any signature is requested.
  it('a transfer client is offered the A-share pair only, and can untick it down to nothing', () => {
    sessionStorage.setItem('openChannel', 'change');
    enter();
    load();
    expect(
      $v('.account_item')
        .toArray()
        .map((el) => el.getAttribute('data-kind')),
    ).toEqual(['1', '3']);
    tap(item('1'));
    tap('#account_signProtocol .sheet_yes');
    expect(ticked()).toEqual([]);
    next();
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, MSG.noAccount);
    expect(shell.log.of('signPlugin')).toHaveLength(0);
  });
});

describe('signing and opening', () => {
  // Dropping ChiNext removes 8015 from the collection, and keeping it again adds it at the end. A
  // broker's client who taps twice therefore signs 8010, 8004, 8005, 8011, 8015, although the rows
  // came with 8015 second.
  it.each([
    ['no broker, ChiNext kept', '0', [], ['8010', '8015', '8011']],
    ['a broker, ChiNext kept', '1', [], ['8010', '8015', '8004', '8005', '8011']],
    ['no broker, ChiNext dropped', '0', ['untick'], ['8010', '8011']],
    [
      'a broker, ChiNext dropped and kept again',
      '1',
      ['untick', 'tick'],
      ['8010', '8004', '8005', '8011', '8015'],
    ],
  ])('%s: the shell signs %j in this order', (_case, isAgent, cybTaps, order) => {
    sessionStorage.setItem('isAgent', isAgent);
    enter();
    load();
    for (const _tap of cybTaps) tap('#account_signProtocol .cyb_item');
    // One tap hides the row of 8015; none or two leave it visible.
    expect($v('.protocol_item[data-no="8015"]').css('display') !== 'none').toBe(cybTaps.length !== 1);
    next();
    signEach();
    expect(signedNos()).toEqual(order);
    expect(shell.log.of('signPlugin').every((call: any) => call.params.type === 'zd')).toBe(true);
    // The list sent for verification has to be in the order of signing.
    const [check] = server.log.of('queryOpenCheckSign');
    expect(JSON.parse(String(check.param.jsondata)).map((r: any) => r.protocol_id)).toEqual(order);
  });

  // There is a single open signature request at any time. The success for 8010 is what triggers
  // the request for 8015.
  it('signs one agreement at a time: the next only from the success of the one before', () => {
    enter();
    load();
    next();
    expect(signedNos()).toEqual(['8010']);
    shell.log.succeed('signPlugin', { ciphertext: 'a' });
    expect(signedNos()).toEqual(['8010', '8015']);
    expect(shell.log.of('signPlugin')[1].params).toEqual({
      medid: '8015',
      content: 'md5-8015',
      userId: '100001',
      type: 'zd',
    });
  });

  it('verifies the signed list as one line of JSON, then opens the accounts and goes on', () => {
    enter();
    load();
    next();
    signEach();
    const [check] = server.log.of('queryOpenCheckSign');
    // The JSON is compared as a string, so key order and the lack of spaces count as well. Each
    // signature must stand beside the summary of its own agreement.
    expect(check.param).toEqual({
      user_id: '100001',
      jsondata:
        '[{"protocol_id":"8010","protocol_dcsign":"sig-8010","summary":"md5-8010"},' +
        '{"protocol_id":"8015","protocol_dcsign":"sig-8015","summary":"md5-8015"},' +
        '{"protocol_id":"8011","protocol_dcsign":"sig-8011","summary":"md5-8011"}]',
      ipaddr: '10.0.0.8',
      macaddr: '00:11:22:33:44:55',
    });
    // The flag stays false on verification and on the capital account, because another request
    // follows both; the securities account request carries true.
    expect(check.isLastReq).toBe(false);
    server.log.answer('queryOpenCheckSign', ok());
    expect(server.log.of('queryOpenAccount')[0]).toMatchObject({
      param: { user_id: '100001' },
      isLastReq: false,
    });
    server.log.answer('queryOpenAccount', ok());
    const [opening] = server.log.of('queryOpenCompyAccount');
    expect([
      opening.param.sza_str,
      opening.param.sha_str,
      opening.param.szfnd_str,
      opening.isLastReq,
    ]).toEqual(['1', '1', '', true]);
    server.log.answer('queryOpenCompyAccount', ok());
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    expect(pageInit).toHaveBeenCalledWith('account/signProtocol', 'account/setPwd', {});
    // Once the run has succeeded the drawn lists are gone, unlike after a visit to an agreement
    // text, where they are kept.
    expect($v('.account_item, .cyb_item, .protocol_item')).toHaveLength(0);
  });

  // The question depends on the tick, not merely on the account being there. With 1 ticked, the
  // account on board 0 becomes 2|0123456789; after the switch to the fund pair there is nothing to
  // attach and the field is empty.
  it.each([
    ['ticked, with an existing account', [], true, '2|0123456789'],
    ['unticked for the fund pair', ['fund'], false, ''],
  ])('an existing Shenzhen A-share account %s: asked to attach: %s', (_case, taps, asked, sza) => {
    enter();
    load({ accounts: [{ stkbd: '0', trdacct: '0123456789' }] });
    if (taps.includes('fund')) tap(item('5'));
    next();
    expect(layerUtils.iConfirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) {
      expect(layerUtils.iConfirm.mock.calls[0][0]).toBe(MSG.attach);
      // Signing has to wait for the answer, so no request may exist while the question is open.
      expect(shell.log.of('signPlugin')).toHaveLength(0);
      confirmAttach();
    }
    signEach();
    server.log.answer('queryOpenCheckSign', ok());
    server.log.answer('queryOpenAccount', ok());
    expect(server.log.of('queryOpenCompyAccount')[0].param.sza_str).toBe(sza);
  });

  it('the attach question cancelled, or the consent unticked: nothing is signed', () => {
    enter();
    load({ accounts: [{ stkbd: '0', trdacct: '0123456789' }] });
    // The question is raised and left unanswered, which stands for a cancel. Next must still
    // respond afterwards.
    next();
    expect(shell.log.of('signPlugin')).toHaveLength(0);
    tap('#account_signProtocol .consent');
    next();
    // Confirming the question must not bypass the missing consent: the note appears and the shell
    // is still not asked to sign.
    confirmAttach();
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, MSG.noConsent);
    expect(shell.log.of('signPlugin')).toHaveLength(0);
  });

  it('the third of five signatures fails: one alert, and the next run signs all five from the first', () => {
    sessionStorage.setItem('isAgent', '1');
    enter();
    load();
    next();
    // Two signatures succeed, so the failure below hits the third of five.
    signEach(2);
    shell.log.fail('signPlugin', '用户取消<b>签名</b>');
    expect(layerUtils.iAlert).toHaveBeenCalledTimes(1);
    // The shell's reason is appended to a fixed opening and handed over with its tags unchanged.
    expect(layerUtils.iAlert).toHaveBeenCalledWith('调用签署协议插件失败，失败原因：用户取消<b>签名</b>', -1);
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    expect(server.log.calls.filter((call: any) => call.method === 'queryOpenCheckSign')).toHaveLength(0);

    // With the log emptied, the numbers read below belong to the second run alone.
    shell.log.reset();
    next();
    signEach();
    expect(signedNos()).toEqual(['8010', '8015', '8004', '8005', '8011']);
    const [check] = server.log.of('queryOpenCheckSign');
    // Five entries, not seven: the two signatures from the broken run must not be carried over.
    expect(JSON.parse(String(check.param.jsondata))).toHaveLength(5);
  });

  it.each([
    ['the verification', ['queryOpenCheckSign']],
    ['the capital account', ['queryOpenCheckSign', 'queryOpenAccount']],
    ['the securities accounts', ['queryOpenCheckSign', 'queryOpenAccount', 'queryOpenCompyAccount']],
  ])('%s refused: an alert, the layer closed, and Next runs the whole chain again', (_case, chain) => {
    enter();
    load();
    next();
    signEach();
    // Every request before the last in the chain succeeds, so the refusal hits exactly the stage
    // named in the title.
    chain.slice(0, -1).forEach((method) => server.log.answer(method, ok()));
    server.log.answer(chain.at(-1)!, refused('账户系统繁忙'));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith('账户系统繁忙', -1);
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    expect(pageInit).not.toHaveBeenCalled();

    // A changed user shows that the new run reads the session store again and reuses nothing from
    // the failed one.
    sessionStorage.setItem('user_id', '100002');
    shell.log.reset();
    next();
    signEach();
    expect(signedNos()).toEqual(['8010', '8015', '8011']);
    ['queryOpenCheckSign', 'queryOpenAccount'].forEach((method) => server.log.answer(method, ok()));
    const openings = server.log.of('queryOpenCompyAccount');
    // In the third case the log still holds the refused opening request of the first run, so the
    // latest one is taken.
    expect(openings.at(-1).param).toMatchObject({ user_id: '100002', sza_str: '1', sha_str: '1' });
  });

  it('an agreement collection emptied by the ChiNext tick refuses Next with an alert and signs nothing', () => {
    enter();
    // ChiNext is the sole agreement here, so its tick alone can empty the collection after a good
    // load.
    load({ agreements: [agreement(CYB)] });
    tap('#account_signProtocol .cyb_item');
    next();
    expect(layerUtils.iAlert).toHaveBeenCalledWith(MSG.noAgreements, -1);
    // Loading calls iLoading with true alone, so this looks for a call with a second argument and
    // the earlier one does not count.
    expect(layerUtils.iLoading).not.toHaveBeenCalledWith(true, expect.anything());
    expect(shell.log.of('signPlugin')).toHaveLength(0);
    // The lists did arrive, so an emptied collection must not be mistaken for a failed load and
    // requested again.
    expect(server.log.of('queryProtocolList')).toHaveLength(1);
  });

  // The first extra tap comes while a signature is open, the second while the verification is
  // unanswered; neither may start another run.
  it('taps on Next while a run is going do nothing', () => {
    enter();
    load();
    next();
    next();
    expect(signedNos()).toEqual(['8010']);
    signEach();
    next();
    expect(server.log.of('queryOpenCheckSign')).toHaveLength(1);
  });
});

describe('the agreement texts', () => {
  it('a link opens the text; the return shows the page as it was, without loading it again', () => {
    enter();
    load();
    // The switch to the fund pair gives the page a state that differs from its defaults, so a
    // reset on return would show.
    tap(item('5'));
    tap('#account_signProtocol .protocol_item[data-no="8015"] .protocol_link');
    expect(pageInit).toHaveBeenCalledWith('account/signProtocol', 'account/showProtocol', {
      protocol_id: '8015',
    });
    // Leaving for a text runs destroy as well, yet ticks and agreements must survive it, because
    // nothing loads them again on return.
    page.destroy!();
    server.log.reset();
    // Back: the framework shows the view as it was and runs no init.
    expect(ticked()).toEqual(['5', '6']);
    // The server log is empty by now, so this run relies entirely on the agreements the page kept.
    next();
    signEach();
    expect(signedNos()).toEqual(['8010', '8015', '8011']);
  });
});
