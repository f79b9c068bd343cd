/*
 * Follows the consent page from its list of agreements to the hub. Entering requests the list,
 * submitting sends the numbers and checksums of the accepted rows, and an accepted consent sets
 * `signFlag`, logs the event and saves the step, whose acceptance opens the hub. Each answer is
 * released by hand, so a test can stop between any two stages and look at the session, the
 * requests and the dialogs. The list outlives a failed reload, and the flag outlives a new entry
 * once it is '1'.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/signProtocol.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import type { Row } from '../../../www/plat/plumvex/types.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const signProtocol = await import('../../../www/plat/ggt/scripts/account/signProtocol.ts');
const { MSG } = signProtocol;

const ROWS: Row[] = [
  { econtract_no: '9101', econtract_name: '港股通交易风险揭示书', econtract_md5: 'aaa' },
  { econtract_no: '9102', econtract_name: '澜岳证券港股通业务协议', econtract_md5: 'bbb' },
  { econtract_no: '9103', econtract_name: '港股通投资者适当性告知书', econtract_md5: 'ccc' },
];
/**
 * The exact text of the request parameter for `ROWS`. It is compared as a string, so row order and
 * key order count, and the agreement names are left out.
 */
const CONSENT =
  '[{"econtract_no":"9101","econtract_md5":"aaa"},{"econtract_no":"9102","econtract_md5":"bbb"},' +
  '{"econtract_no":"9103","econtract_md5":"ccc"}]';

const $v = (selector: string) => $(`#account_signProtocol ${selector}`);
/**
 * Reads id, number and visible text of each link in document order, which lets one comparison
 * cover count, order and content.
 */
const links = () =>
  $v('.rule_list a')
    .toArray()
    .map((a) => [a.id, a.getAttribute('protocol-id'), a.textContent]);
const get = (key: string) => appUtils.getSStorageInfo(key);
const submit = () => tap('#account_signProtocol .ce_btn');
/**
 * Lists the payload of every consent request sent so far, including those still unanswered.
 */
const consents = () => server.log.of('queryOpenCheckSign').map((c: any) => c.param.jsondata);

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

/** Enters the page and answers its list request. */
function enter(answer = ok(ROWS)): void {
  // `init` sends the list request, so it has to run before there is anything to answer.
  page.init!();
  server.log.answer('getSign', answer);
}

// The saved step `level` is the value a refused step save must leave untouched. The dialog mocks
// are shared by all tests here and are therefore cleared each time.
beforeEach(() => {
  server.log = createServerLog();
  appUtils.clearSStorage();
  appUtils.setSStorageInfo('user_id', '200001');
  appUtils.setSStorageInfo('molileAttribution', 'android|2.0.1');
  appUtils.setSStorageInfo('current_step', 'level');
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, signProtocol.default);
  page.bindPageEvent!();
});

afterEach(() => page.destroy!());

describe('the list', () => {
  // Entering turns a missing flag into '2' and keeps '2' as it is; only '1' survives unchanged.
  it.each([
    ['no consent yet', null, '2'],
    ['a consent not given', '2', '2'],
    ['a consent the server accepted', '1', '1'],
  ])('an entry with %s: the flag %s becomes %s', (_name, before, after) => {
    if (before !== null) appUtils.setSStorageInfo('signFlag', before);
    enter();
    expect(get('signFlag')).toBe(after);
  });

  it('an accepted consent stays met after the agreement is read again and the page entered anew', () => {
    enter();
    submit();
    server.log.answer('queryOpenCheckSign', ok());
    server.log.answer('saveUserTemp', ok());
    // the viewer's "确定" enters the page again
    enter();
    expect(get('signFlag')).toBe('1');
    // Still one consent request in total: entering the page again does not submit anything by
    // itself.
    expect(server.log.of('queryOpenCheckSign')).toHaveLength(1);
  });

  it('asks for the Stock Connect agreements on every entry, as the last request with a time-out question', () => {
    page.init!();
    const [call] = server.log.of('getSign');
    expect([call.param, call.isLastReq, call.isShowWait]).toEqual([
      { category_englishname: 'hkst_protl', category_no: '', econtract_no: '' },
      true,
      true,
    ]);
    expect(get('signFlag')).toBe('2');
    // Calls the time-out handler directly instead of waiting. It must only ask; the second list
    // request goes out when the confirm callback runs.
    call.timeOutFunc();
    const [question, again] = layerUtils.iConfirm.mock.calls[0];
    expect(question).toBe(MSG.timeout);
    again();
    expect(server.log.of('getSign')).toHaveLength(2);
  });

  // The third row carries markup in both number and name. It must come back unchanged as attribute
  // and text, and the link ids count up from `protocol00` in row order.
  it('shows one link per agreement in answer order, names and numbers as text', () => {
    enter(
      ok([
        ...ROWS.slice(0, 2),
        { econtract_no: '"><img src=x onerror=alert(1)>', econtract_name: '<b>x</b>' },
      ]),
    );
    expect(links()).toEqual([
      ['protocol00', '9101', '《港股通交易风险揭示书》'],
      ['protocol01', '9102', '《澜岳证券港股通业务协议》'],
      ['protocol02', '"><img src=x onerror=alert(1)>', '《<b>x</b>》'],
    ]);
    // No element may have been created from the markup in the third row.
    expect($v('.rule_list img, .rule_list b')).toHaveLength(0);
  });

  it('a tap on the second opens the viewer with its number', () => {
    enter();
    tap('#account_signProtocol #protocol01');
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/signProtocol', 'account/showProtocol', {
      protocol_id: '9102',
    });
  });

  // A refusal text of only a space counts as no text and gives way to the page's own message. An
  // accepted answer without rows is a failure too, though its `error_info` is shown if it has one.
  it.each([
    ['a refusal', refused('查询失败'), '查询失败'],
    ['no rows', ok([], { error_info: '' }), MSG.listFailed],
    ['no rows, with a text', ok([], { error_info: '暂无协议' }), '暂无协议'],
    ['a refusal without a text', refused(' '), MSG.listFailed],
  ])('%s alerts and keeps the list of an earlier visit', (_name, answer, text) => {
    enter();
    enter(answer);
    expect(layerUtils.iAlert).toHaveBeenCalledWith(text, -1);
    expect(links()).toHaveLength(3);
    // The earlier three rows must survive as data as well as links, so the submission still
    // carries the full payload.
    submit();
    expect(consents()).toEqual([CONSENT]);
  });
});

describe('consent', () => {
  it('does nothing while no list was ever accepted', () => {
    enter(refused());
    // The refused list has already raised an alert, which is cleared so that the check sees only
    // what `submit` does.
    layerUtils.iAlert.mockClear();
    submit();
    expect([server.log.of('queryOpenCheckSign'), layerUtils.iAlert.mock.calls]).toEqual([[], []]);
  });

  it('without the tick asks for it and sends nothing; ticking again allows it', () => {
    enter();
    // The tick is set from the start, so the first tap removes it and the second puts it back.
    tap('#account_signProtocol .rule_check');
    submit();
    expect(layerUtils.iAlert).toHaveBeenCalledWith(MSG.notTicked, -1);
    expect(consents()).toEqual([]);
    tap('#account_signProtocol .rule_check');
    submit();
    expect(consents()).toEqual([CONSENT]);
  });

  it('an accepted consent logs, saves open_confirm whatever the saved step, marks the flag at once and goes to the hub on the save', () => {
    // Starts from `open_finish` so that the save is seen to replace even this step with
    // `open_confirm`.
    appUtils.setSStorageInfo('current_step', 'open_finish');
    enter();
    submit();
    // A second submission while the first is unanswered must send nothing, as the count of one
    // request below confirms.
    submit();
    expect(layerUtils.iLoading).toHaveBeenCalledWith(true);
    const [call] = server.log.of('queryOpenCheckSign');
    expect([call.param, call.isLastReq]).toEqual([{ user_id: '200001', jsondata: CONSENT }, undefined]);
    expect(server.log.of('queryOpenCheckSign')).toHaveLength(1);

    server.log.answer('queryOpenCheckSign', ok());
    // Log and step save both leave as soon as the consent is accepted. The log is never answered
    // in this test, yet the page moves on, so only the step save is waited for.
    expect(server.log.methods()).toEqual([
      'getSign',
      'queryOpenCheckSign',
      'submitProcesslog',
      'saveUserTemp',
    ]);
    expect(server.log.of('submitProcesslog')[0].param.message).toBe('signAgreement');
    expect(server.log.of('saveUserTemp')[0].param).toEqual({
      user_id: '200001',
      current_step: 'open_confirm',
    });
    // The flag is met on acceptance of the consent, while the stored step and the move to the hub
    // wait for the save.
    expect(get('signFlag')).toBe('1');
    expect(pageInit).not.toHaveBeenCalled();

    server.log.answer('saveUserTemp', ok());
    expect(get('current_step')).toBe('open_confirm');
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/signProtocol', 'account/mainPage', {});
  });

  // A refusal releases the page for another try. The second payload must equal the first; if rows
  // were added up across submissions it would hold six entries.
  it('a refused consent leaves the flag and nothing logged; the second submission names each agreement once', () => {
    enter();
    submit();
    server.log.answer('queryOpenCheckSign', refused('签署失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('签署失败', -1);
    expect([get('signFlag'), server.log.of('submitProcesslog').length]).toEqual(['2', 0]);
    submit();
    expect(consents()).toEqual([CONSENT, CONSENT]);
    server.log.answer('queryOpenCheckSign', refused(''));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith(MSG.consentFailed, -1);
  });

  // The consent itself stands although its step was not saved, hence '1' beside the old step
  // `level`. A flag of '1' does not shorten the next submission, which sends the consent again.
  it('a refused step save keeps the page open with the flag met; a new submission consents again', () => {
    enter();
    submit();
    server.log.answer('queryOpenCheckSign', ok());
    server.log.answer('saveUserTemp', refused('保存失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('保存失败', -1);
    expect([get('signFlag'), get('current_step')]).toEqual(['1', 'level']);
    expect(pageInit).not.toHaveBeenCalled();
    submit();
    expect(consents()).toHaveLength(2);
  });

  it('back opens the hub', () => {
    tap('#account_signProtocol .icon_back');
    expect(pageInit).toHaveBeenCalledWith('account/signProtocol', 'account/mainPage', {});
  });
});
