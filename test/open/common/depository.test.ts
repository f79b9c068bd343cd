/*
 * Tests the bank binding form on two pages that share its logic: the first binding and the redo
 * after a rejection. A page is entered, its certificate check and bank list are answered, a bank
 * is chosen and its agreement answered; Next then starts a chain of signature, verification and
 * binding, which the redo ends with a report. Pure checks of fields and rows come first, then what
 * both pages do alike, then what differs. The helpers work on the page entered last through `root`
 * and `page`, so `enter` has to come before the others, and `load` before `choose`.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import firstView from '../../../www/plat/open/views/account/thirdDepository.html?raw';
import redoView from '../../../www/plat/open/views/account/backThirdDepository.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import type { Row } from '../../../www/plat/plumvex/types.ts';
import { createServerLog, mount, ok, refused, tap } from './harness.ts';
import { createShellLog } from './shellLog.ts';

const server = vi.hoisted(() => ({ log: null as any }));
const shell = vi.hoisted(() => ({ log: null as any }));
/**
 * Stands for the page on screen. `enter` sets it, and a test can change it to act as if the user
 * had moved on while the old view is still mounted.
 */
const shown = vi.hoisted(() => ({ code: null as string | null }));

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
vi.mock('../../../www/plat/plumvex/pages.ts', async (original) => ({
  ...(await original<object>()),
  currentPageCode: () => shown.code,
}));

// Filled before the page modules are imported, so that a service requested while they load is
// already there.
server.log = createServerLog();
shell.log = createShellLog();
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const depository = await import('../../../www/plat/open/scripts/common/depository.ts');
const thirdDepository = await import('../../../www/plat/open/scripts/account/thirdDepository.ts');
const backThirdDepository = await import('../../../www/plat/open/scripts/account/backThirdDepository.ts');
const { fieldChecks, rowsFor, validateBankCorrect, MSG } = depository;

const bank = (
  bankcode: string,
  bankname: string,
  zzbindtype: string,
  zzispwd: string,
  sign_info = '',
): Row => ({
  bankcode,
  bankname,
  zzbindtype,
  zzispwd,
  sign_info,
  sortnum: '1',
  smallimg: '',
  isbuffet: '1',
});
/**
 * One bank for each path of the form: one-step with a password, one-step without, and
 * pre-designated. The last has a number as its binding type and an empty password flag, because
 * the form has to cope with both.
 */
const BANKS = [
  bank('1001', '中国银行', '1', '1'),
  bank('1002', '工商银行', '1', '0', '需在网银确认'),
  bank('1003', '建设银行', '2', '1'),
  bank('1007', '邮储银行', 1 as unknown as string, ''),
];
/**
 * Passes the card check as it stands; with 5 in place of the final 0 it is the failing number used
 * below.
 */
const CARD = '6222020200112233440';

const PAGES = {
  first: { code: 'account/thirdDepository', view: firstView, module: thirdDepository },
  redo: { code: 'account/backThirdDepository', view: redoView, module: backThirdDepository },
} as const;
type Which = keyof typeof PAGES;

let root = '';
let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;
const $v = (selector: string) => $(`${root} ${selector}`);
/**
 * Looks at the element's own display, not that of its parents. The selector has to match
 * something: for an empty set jQuery gives undefined, which compares as visible.
 */
const visible = (selector: string) => $v(selector).css('display') !== 'none';
const next = () => tap(`${root} .fix_bot .ct_btn`);

function enter(which: Which, platform = '1'): void {
  applyConfiguration({ platform, projName: 'open', global: { customerServiceUrl: 'https://kf.example/' } });
  const { code, view, module } = PAGES[which];
  // The view's id is the page code with its slash turned into an underscore:
  // account/thirdDepository gives #account_thirdDepository.
  root = `#${code.replace('/', '_')}`;
  shown.code = code;
  page = mount(view, module.default);
  page.init!();
  page.bindPageEvent!();
}

function load(banks: Row[] = BANKS): void {
  // The certificate check has to be answered first, since the bank list is requested after it. The
  // filled `mediaId` means a certificate is present, so no installation comes in between.
  shell.log.succeed('fileIsExistsPlugin', { mediaId: 'serial-1' });
  server.log.answer('queryBankList', ok(banks));
}

const agreementRow = (code: string) => ({
  econtract_no: code,
  econtract_name: `${code}三方存管协议`,
  econtract_md5: `md5-${code}`,
});

/** Chooses a bank; its agreement answers unless told otherwise. */
function choose(name: string, agreement: 'answers' | 'none' | 'pending' = 'answers'): void {
  tap(`${root} #selectBank`);
  // The whole text has to match, so a name containing markup is found as well, provided it was
  // shown as text.
  $v('#bankListPage .bank_item')
    .filter((_i, el) => el.textContent === name)
    .trigger('click');
  // Read back from the page, so it stays the earlier bank's code when the choice was not accepted.
  const code = String($v('#selectBank').attr('bankcode'));
  if (agreement === 'answers') server.log.answer('queryProtocolList', ok([agreementRow(code)]));
  if (agreement === 'none') server.log.answer('queryProtocolList', ok([]));
}

/** Signs with the shell, then answers the server's requests of the chain with success. */
function signAndAccept(until: string): void {
  shell.log.succeed('signPlugin', { ciphertext: 'sig' });
  // The methods stand in the order of the chain, and one without an open request is skipped, so
  // the same list serves either verification method and both pages. Each answer may send the next
  // request, which the following pass then finds. `until` is tested after answering, so the chain
  // stops with the request behind it still open.
  for (const method of ['queryOpenCheckSign', 'queryOpenCheckTsign', 'bindBank', 'rejectStep']) {
    if (server.log.of(method).some((call: any) => !call.done)) {
      const call = server.log.of(method).find((c: any) => !c.done);
      call.done = true;
      call.callback(ok());
    }
    if (method === until) return;
  }
}

beforeEach(() => {
  // jQuery animations end at once, so visibility can be read right after a tap.
  $.fx.off = true;
  server.log.reset();
  shell.log.reset();
  sessionStorage.clear();
  sessionStorage.setItem('user_id', '100001');
  sessionStorage.setItem('openChannel', 'new');
  sessionStorage.setItem('ip', '10.0.0.8');
  sessionStorage.setItem('mac', '00:11:22:33:44:55');
  // Navigation is recorded instead of carried out, so the form can still be inspected after the
  // chain has ended.
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  // The hooks live on `window` and outlast a test; left in place they would hide whether a page
  // installs them itself.
  delete window.getInput;
  delete window.onFinish;
});

describe('checks', () => {
  // Each case changes a form that is otherwise right, and null means no complaint. With binding
  // type 2, as text or number, bank name and card are not looked at: the card "x" brings up the
  // missing tick only. Blanks around the placeholder text do not turn it into a bank.
  it.each([
    ['pre-designated: the tick alone', { bindType: '2', bankText: '', card: '', ticked: true }, null],
    [
      'pre-designated, untick',
      { bindType: 2, bankText: '建设银行', card: 'x', ticked: false },
      MSG.notTicked,
    ],
    ['no bank chosen', { bindType: '', bankText: ' 请选择银行 ', card: CARD }, MSG.selectBank],
    ['a card that fails the check digit', { card: '6222020200112233445' }, MSG.badCard],
    ['one-step without password', { zzispwd: '0', password: '' }, null],
    ['one-step with a short password', { zzispwd: 1, password: '12345' }, MSG.badPassword],
    ['one-step with a password of letters', { zzispwd: '1', password: '12345a' }, MSG.badPassword],
    ['everything right but the tick', { ticked: false }, MSG.notTicked],
    ['everything right', {}, null],
  ])('%s', (_case, form, note) => {
    expect(
      fieldChecks({
        bankText: '中国银行',
        bindType: '1',
        zzispwd: '1',
        card: CARD,
        password: '135790',
        ticked: true,
        ...form,
      }),
    ).toBe(note);
  });

  // Lengths of 19, 20 and 21 digits pass and 11 is too short. Nothing is cleaned up before the
  // check: a letter, inner blanks or a leading blank each make the number fail.
  it.each([
    [CARD, true],
    ['62220202001122334401', true],
    ['622202020011223344012', true],
    ['6222020200112233445', false],
    ['62220202001122334a0', false],
    ['6222 0202 0011 2233', false],
    [` ${CARD}`, false],
    ['12345678901', false],
    ['', false],
  ])('the card number "%s" passes: %s', (card, passes) => {
    expect(validateBankCorrect(card) === null).toBe(passes);
  });

  // A password row needs the flag 1, and type 2 hides both rows whatever the flag says. For the
  // unknown type "9" the result has no `card` entry at all, so it gives no order for that row.
  it.each([
    ['1', '1', { card: true, password: true }],
    ['1', '0', { card: true, password: false }],
    [1, '', { card: true, password: false }],
    ['2', '1', { card: false, password: false }],
    ['9', '1', { password: true }],
  ])('zzbindtype %j, zzispwd %j shows the rows %j', (bindType, zzispwd, rows) => {
    expect(rowsFor(bindType, zzispwd)).toEqual(rows);
  });
});

describe.each(['first', 'redo'] as const)('the %s binding page', (which) => {
  it('checks the certificate, then lists the banks as text with the list request last', () => {
    enter(which);
    expect(layerUtils.iLoading).toHaveBeenCalledWith(true);
    expect(shell.log.of('fileIsExistsPlugin')[0].params).toMatchObject({ type: 'zd' });
    load([...BANKS, bank('1009', '<img src=x onerror=alert(1)>银行', '1', '1', '<b>x</b>')]);
    const [list] = server.log.of('queryBankList');
    expect([list.param, list.isLastReq]).toEqual([{ zzbindtype: '', zzispwd: '' }, true]);
    expect(
      $v('.bank_item')
        .toArray()
        .map((el) => el.textContent),
    ).toEqual(['中国银行', '工商银行', '建设银行', '邮储银行', '<img src=x onerror=alert(1)>银行']);
    choose('<img src=x onerror=alert(1)>银行');
    // Had the bank's name or its tip been inserted as HTML, an img or b element would now be in
    // the page.
    expect($(`${root} img, ${root} b`)).toHaveLength(0);
    expect($v('#signInfo').text()).toBe('温馨提示: <b>x</b>');
  });

  // The refusal shows the server's own words; a successful answer without banks shows the form's
  // own message, as there is nothing to choose from either way.
  it('a refused or empty bank list is an alert; the list stays empty', () => {
    enter(which);
    shell.log.succeed('fileIsExistsPlugin', { mediaId: 'serial-1' });
    server.log.answer('queryBankList', refused('银行列表维护中'));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith('银行列表维护中', -1);
    server.log.answer('queryBankList', ok([]));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith(MSG.listFailed, -1);
    expect($v('.bank_item')).toHaveLength(0);
  });

  it('choosing a bank shows its rows, tips and agreement; a bank not in the tips table keeps the last', () => {
    enter(which);
    load();
    choose('中国银行');
    expect(server.log.of('queryProtocolList')[0].param).toEqual({ econtract_no: '1001' });
    expect([visible('.card_row'), visible('.pwd_row'), visible('.protocolshow')]).toEqual([true, true, true]);
    expect($v('#bankcardPwd').attr('placeholder')).toBe('请输入电话银行密码');
    // Gives the numbers of the visible tips out of #tips0 to #tips11.
    const tipsShown = () => Array.from({ length: 12 }, (_x, n) => n).filter((n) => visible(`#tips${n}`));
    expect(tipsShown()).toEqual([0, 3, 4, 6, 7]);
    expect($v('#protocolName').text()).toBe('《1001三方存管协议》');
    expect($v('#protocolName').attr('protocolId')).toBe('1001');

    // Filled in for the first bank, to show that the next choice empties both: a card and password
    // belong to one bank.
    $v('#bankcard').val(CARD);
    $v('#bankcardPwd').val('135790');
    choose('邮储银行');
    expect([$v('#bankcard').val(), $v('#bankcardPwd').val()]).toEqual(['', '']);
    // This bank has no entry in the tips table, so the placeholder and tips of the bank before it
    // remain, while the rows follow its own binding type.
    expect($v('#bankcardPwd').attr('placeholder')).toBe('请输入电话银行密码');
    expect(tipsShown()).toEqual([0, 3, 4, 6, 7]);
    // zzispwd empty counts as 0: no password row.
    expect([visible('.card_row'), visible('.pwd_row')]).toEqual([true, false]);

    choose('建设银行');
    expect([visible('.card_row'), visible('.pwd_row')]).toEqual([false, false]);
    expect(tipsShown()).toEqual([0, 2, 3, 6]);
  });

  it('a bank whose agreement has not come refuses Next; an earlier bank agreement is never signed for it', () => {
    enter(which);
    load();
    choose('中国银行');
    // The agreement of the first bank had arrived. An empty answer for the second has to remove
    // it, or Next would sign the wrong bank's agreement.
    choose('工商银行', 'none');
    expect($v('#protocolName').text()).toBe('');
    $v('#bankcard').val(CARD);
    next();
    expect(layerUtils.iAlert).toHaveBeenCalledWith(MSG.noAgreement, -1);
    expect(shell.log.of('signPlugin')).toHaveLength(0);

    // While a bank's agreement is on its way, another bank cannot be chosen.
    choose('中国银行', 'pending');
    choose('工商银行', 'pending');
    expect($v('#selectBank').text()).toBe('中国银行');
    // Three requests for four choices: the last one was ignored while the answer was pending.
    expect(server.log.of('queryProtocolList')).toHaveLength(3);
    server.log.answer('queryProtocolList', refused('协议维护中'));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith('协议维护中', -1);
  });

  // The last list holds account, password and operation type as sent to `bindBank`. A
  // pre-designated bank sends the first two empty, since its form asks for neither, and its type 2
  // goes out as `op_type`.
  it.each([
    ['one-step with password', '中国银行', { bankcard: CARD, bankcardPwd: '135790' }, [CARD, '135790', '1']],
    ['one-step without password', '工商银行', { bankcard: CARD, bankcardPwd: '' }, [CARD, '', '1']],
    ['pre-designated', '建设银行', {}, ['', '', '2']],
  ])('%s: signs the bank agreement and binds', (_case, name, fields, [account, pwd, opType]) => {
    enter(which);
    load();
    choose(name);
    for (const [id, value] of Object.entries(fields)) $v(`#${id}`).val(value);
    next();
    expect(layerUtils.iMsg).not.toHaveBeenCalled();
    const [signature] = shell.log.of('signPlugin');
    const code = String($v('#selectBank').attr('bankcode'));
    expect(signature.params).toEqual({ medid: code, content: `md5-${code}`, userId: '100001', type: 'zd' });
    // Answers the verification, whichever of the two methods the page used, and leaves `bindBank`
    // open for the checks below.
    signAndAccept('queryOpenCheckTsign');
    const [binding] = server.log.of('bindBank');
    expect(binding.param).toEqual({
      user_id: '100001',
      acct_clientid: '',
      acct_fndacct: '',
      bank_code: code,
      bank_account: account,
      bank_pwd: pwd,
      op_type: opType,
    });
    expect(binding.isLastReq).toBe(false);
  });

  it('a failed signature is an alert with the shell reason as text; Next signs again', () => {
    enter(which);
    load();
    choose('建设银行');
    next();
    shell.log.fail('signPlugin', '<i>证书不可用</i>');
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    expect(layerUtils.iAlert).toHaveBeenCalledWith('调用签署协议插件失败，失败原因：<i>证书不可用</i>', -1);
    // A failed signature has to end the running chain, or this tap would be ignored like any tap
    // during a chain.
    next();
    expect(shell.log.of('signPlugin')).toHaveLength(2);
  });

  // `at` is also the number of `bindBank` requests expected: none after a refused verification,
  // one after a refused binding. Either way Next starts from a new signature instead of reusing
  // the old one.
  it.each([
    ['verification', 0],
    ['binding', 1],
  ])('a refused %s is an alert and binds nothing more; Next signs and verifies again', (_case, at) => {
    enter(which);
    load();
    choose('建设银行');
    next();
    shell.log.succeed('signPlugin', { ciphertext: 'sig' });
    const verify = server.log.calls.find((c: any) => /^queryOpenCheck/.test(c.method));
    if (at === 0) verify.callback(refused('签名无效'));
    else {
      verify.callback(ok());
      server.log.answer('bindBank', refused('银行系统繁忙'));
      expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    }
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith(at === 0 ? '签名无效' : '银行系统繁忙', -1);
    expect(server.log.of('bindBank')).toHaveLength(at);
    expect(pageInit).not.toHaveBeenCalled();
    next();
    expect(shell.log.of('signPlugin')).toHaveLength(2);
  });

  it('the bank password opens the keypad on the phone shell only, for this page field', () => {
    enter(which);
    load();
    choose('中国银行');
    // Drops the certificate check made on entry, so that the count below covers the tap alone.
    shell.log.reset();
    tap(`${root} #bankcardPwd`);
    // `toEqual` compares key names exactly, so the leading blank in ' oldPwd' is part of what the
    // plugin receives.
    expect(shell.log.of('softKeyboardPlugin')[0].params).toEqual({
      isShow: true,
      ' oldPwd': '',
      maxLength: 6,
      eleName: `${root} #bankcardPwd`,
    });
    expect(shell.log.of('softKeyboardPlugin')).toHaveLength(1);
    shell.log.reset();
    enter(which, '2');
    tap(`${root} #bankcardPwd`);
    // The single call is the certificate check made on entry; the tap added none.
    expect(shell.log.calls).toHaveLength(1);
    expect(shell.log.plugins()).toEqual(['fileIsExistsPlugin']);
  });

  it('the bank password checks itself when left only once Next has passed a card number', () => {
    enter(which);
    load();
    choose('中国银行');
    const typeCard = (value: string) => {
      const card = $v('#bankcard')[0] as HTMLInputElement;
      card.value = value;
      // Setting a value from a script fires no event, so the typing is announced by hand for the
      // page's listeners.
      card.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const leavePassword = () => {
      // Cleared so that the returned calls are the notes of this one blur.
      layerUtils.iMsg.mockClear();
      $v('#bankcardPwd').val('1357').trigger('blur');
      return layerUtils.iMsg.mock.calls;
    };
    typeCard(CARD);
    expect(leavePassword()).toEqual([]);
    // Next stops at the card here and does not get as far as the password, so leaving the password
    // field stays silent.
    typeCard('6222020200112233445');
    next();
    expect(layerUtils.iMsg).toHaveBeenLastCalledWith(-1, MSG.badCard);
    expect(leavePassword()).toEqual([]);

    // With the right card Next reaches the password, still the four digits "1357", and complains.
    // From then on leaving the field repeats the complaint by itself.
    typeCard(CARD);
    next();
    expect(layerUtils.iMsg).toHaveBeenLastCalledWith(-1, MSG.badPassword);
    expect(leavePassword()).toEqual([[-1, MSG.badPassword]]);
    // Bound once: one note for one leave, also after further passes of Next.
    next();
    expect(leavePassword()).toEqual([[-1, MSG.badPassword]]);
  });

  it('a tap inside the bank sheet but off an entry closes the sheet; an entry chooses its bank', () => {
    enter(which);
    load();
    tap(`${root} #selectBank`);
    expect(visible('#bankListPage')).toBe(true);
    // The heading lies inside the sheet but is no bank, so the sheet closes and the placeholder
    // text stays.
    tap(`${root} #bankListPage h4`);
    expect(visible('#bankListPage')).toBe(false);
    expect($v('#selectBank').text()).toBe('请选择银行');
    choose('工商银行');
    expect([visible('#bankListPage'), $v('#selectBank').text()]).toEqual([false, '工商银行']);
  });

  it('the card number is cut to 21 characters and shown enlarged in groups of four', () => {
    enter(which);
    load();
    choose('中国银行');
    const card = $v('#bankcard')[0] as HTMLInputElement;
    card.value = '6222020200112233440123456';
    card.dispatchEvent(new Event('input', { bubbles: true }));
    // 25 digits typed, 21 kept: five groups of four and a single digit in the enlarged view.
    expect(card.value).toBe('622202020011223344012');
    expect($('#utils_bigNo').text()).toBe('6222 0202 0011 2233 4401 2');
  });

  it('the bank password is not left in the view when the page is left', () => {
    enter(which);
    load();
    choose('中国银行');
    $v('#bankcardPwd').val('135790');
    $v('#bankcard').val(CARD);
    // Leaving empties the password alone; card and bank stay in the view.
    page.destroy!();
    expect([$v('#bankcardPwd').val(), $v('#bankcard').val(), $v('#selectBank').text()]).toEqual([
      '',
      CARD,
      '中国银行',
    ]);
  });
});

describe('what differs between the two pages', () => {
  // The first page verifies with `queryOpenCheckSign` for both channels, while the redo lets the
  // channel decide.
  it.each([
    ['first', 'new', 'queryOpenCheckSign'],
    ['first', 'change', 'queryOpenCheckSign'],
    ['redo', 'new', 'queryOpenCheckSign'],
    ['redo', 'change', 'queryOpenCheckTsign'],
  ] as const)('the %s page of a %s client verifies with %s', (which, channel, method) => {
    sessionStorage.setItem('openChannel', channel);
    enter(which);
    load();
    choose('建设银行');
    next();
    shell.log.succeed('signPlugin', { ciphertext: 'sig' });
    const verification = server.log.calls.filter((c: any) => /^queryOpenCheck/.test(c.method));
    expect(verification.map((c: any) => [c.method, c.isLastReq])).toEqual([[method, true]]);
    expect(JSON.parse(String(verification[0].param.jsondata))).toEqual([
      { protocol_id: '1003', protocol_dcsign: 'sig', summary: 'md5-1003' },
    ]);
  });

  it.each([
    ['first', '1', true],
    ['first', '2', false],
    ['first', '3', false],
    ['redo', '1', true],
    ['redo', '2', true],
    ['redo', '3', false],
  ] as const)('the %s page on platform %s closes the keypad on its taps: %s', (which, platform, closes) => {
    enter(which, platform);
    load();
    for (const target of ['#selectBank', '#bankcard', '.lead_sub, .bank_tips']) {
      // Emptied before every tap, so each target has to close the keypad by itself.
      shell.log.reset();
      tap(`${root} ${target}`);
      // Opening the keypad uses the same plugin, so the closing calls are told apart by `isShow`.
      const closing = shell.log.of('softKeyboardPlugin').filter((c: any) => c.params.isShow === false);
      expect(closing.length > 0).toBe(closes);
    }
  });

  it('the first page, once bound, clears its form and moves on to the risk questionnaire under the layer', () => {
    enter('first');
    load();
    choose('中国银行');
    $v('#bankcard').val(CARD);
    $v('#bankcardPwd').val('135790');
    next();
    // Forgets the calls made so far, so that the check below covers the end of the chain: the
    // layer has to stay up for the page that follows.
    layerUtils.iLoading.mockClear();
    signAndAccept('bindBank');
    expect(pageInit).toHaveBeenCalledWith('account/thirdDepository', 'account/riskAssessment', {});
    expect(layerUtils.iLoading).not.toHaveBeenCalledWith(false);
    expect([
      $v('#selectBank').text(),
      $v('#selectBank').attr('bankcode'),
      $v('#bankcard').val(),
      $v('#protocolName').text(),
      $v('.agree_tick').hasClass('checked'),
    ]).toEqual(['请选择银行', '1001', '', '《券商银行投资者三方协议》', false]);
    expect(server.log.of('rejectStep')).toHaveLength(0);
  });

  it('the redo reports the binding, marks the session and opens the result page', () => {
    enter('redo');
    load();
    choose('建设银行');
    next();
    // Stops after the binding, which leaves the report open, so its parameters can be checked
    // before it is answered.
    signAndAccept('bindBank');
    const [report] = server.log.of('rejectStep');
    expect([report.param, report.isLastReq]).toEqual([{ userid: '100001', fieldname: 'bind_bank' }, true]);
    report.callback(ok());
    // The mark and the move to the result page depend on the report's answer, not on the binding.
    // Unlike the first page, the redo keeps its form filled.
    expect(sessionStorage.getItem('isBack')).toBe('backInfo');
    expect(pageInit).toHaveBeenCalledWith('account/backThirdDepository', 'account/accountResult', {});
    expect($v('#selectBank').text()).toBe('建设银行');
  });

  it('a refused report leaves the binding bound: the retry sends the report alone, a changed card binds again', () => {
    enter('redo');
    load();
    choose('工商银行');
    $v('#bankcard').val(CARD);
    next();
    signAndAccept('bindBank');
    server.log.answer('rejectStep', refused('提交失败'));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith('提交失败', -1);
    // The mark must not be set yet, as the server has not accepted the redo.
    expect(sessionStorage.getItem('isBack')).toBeNull();

    // Nothing in the form has changed, so the bank is not bound twice: signatures and bindings
    // stay at one and the reports rise to two.
    next();
    expect(shell.log.of('signPlugin')).toHaveLength(1);
    expect(server.log.of('bindBank')).toHaveLength(1);
    expect(server.log.of('rejectStep')).toHaveLength(2);
    server.log.answer('rejectStep', refused('提交失败'));

    // Another card makes the earlier binding useless for this form, so the whole chain runs again
    // from the signature to the report.
    $v('#bankcard').val('6217000000123456780');
    next();
    signAndAccept('rejectStep');
    expect(server.log.of('bindBank').map((c: any) => c.param.bank_account)).toEqual([
      CARD,
      '6217000000123456780',
    ]);
    expect(sessionStorage.getItem('isBack')).toBe('backInfo');
  });

  it('the first page installs the keypad hooks, which type only into a field of the page shown', () => {
    enter('redo');
    // The redo installs no hook of its own, and `beforeEach` has removed any left over, so nothing
    // is there yet.
    expect(window.getInput).toBeUndefined();
    enter('first');
    load();
    choose('中国银行');
    window.getInput!('1357', '#account_thirdDepository #bankcardPwd');
    expect($v('#bankcardPwd').val()).toBe('1357');
    // The field still exists in the document, but its page is no longer the one shown, so the late
    // input must not reach it.
    shown.code = 'account/riskAssessment';
    window.getInput!('135790', '#account_thirdDepository #bankcardPwd');
    expect($v('#bankcardPwd').val()).toBe('1357');
    // Imitates the room made for the keypad, which `onFinish` has to take back.
    document.body.style.paddingBottom = '200px';
    window.onFinish!();
    expect(document.body.style.paddingBottom).toBe('0px');
  });

  it('taps on Next while a chain runs do nothing', () => {
    enter('first');
    load();
    choose('建设银行');
    next();
    // Falls between the signature request and its answer, and the tap further down between the
    // verification request and its answer; neither may start a second chain.
    next();
    expect(shell.log.of('signPlugin')).toHaveLength(1);
    shell.log.succeed('signPlugin', { ciphertext: 'sig' });
    next();
    expect(server.log.of('queryOpenCheckSign')).toHaveLength(1);
  });
});
