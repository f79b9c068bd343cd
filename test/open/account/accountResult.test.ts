/*
 * Mounts the real result view with its page script and checks what an applicant sees for a given
 * session, where the download button leads and what the exit cleans up. State goes in through
 * sessionStorage and the applied configuration: `enter` fills both, then mounts the page and calls
 * `init` before `bindPageEvent`. Results are read back from the DOM, from the shell calls recorded
 * in `shell.log`, from the module cache and from the spy on `appUtils.pageInit`, which takes the
 * place of real page changes. The layer plugin and `callShellMethod` are mocked, so the tests run
 * without a native shell.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import resultView from '../../../www/plat/open/views/account/accountResult.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import { cacheKeys, loadModule, registerSource } from '../../../www/plat/plumvex/loader.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { mount, tap } from '../common/harness.ts';
import { createShellLog } from '../common/shellLog.ts';

/**
 * `vi.mock` factories are hoisted above the imports, so an object they close over has to come from
 * `vi.hoisted`. It starts with a null log because `createShellLog` is itself an import and cannot
 * be called this early.
 */
const shell = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn() },
}));
// Spreading the original module keeps its other exports real; just the call into the shell is
// replaced.
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  // `shell.log` is looked up when the call happens, not when the mock is registered, which is why
  // it can be assigned further down.
  callShellMethod: (...args: unknown[]) => shell.log.record(...args),
}));

// Has to come before the page script is imported below, so that the log exists by the time any of
// that script's code can reach the shell.
shell.log = createShellLog();
/**
 * The module is typed by its real declaration; the cast exposes the `vi.fn` methods that the
 * factory above put in its place.
 */
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const result = await import('../../../www/plat/open/scripts/account/accountResult.ts');

const P = '#account_accountResult';
const ANDROID = 'https://www.lanyue-sec.example/download/android.html';
const IOS = 'https://www.lanyue-sec.example/download/ios.html';
const NOTE = result.TEXT.tradeNote;

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

// The view's own line breaks and indentation are no part of what it reads.
const text = (selector: string) => $(`${P} ${selector}`).text().replace(/\n */g, '');
/**
 * Looks at the display of the element itself, so an element inside a hidden parent still counts as
 * shown. A selector that matches nothing gives undefined and counts as shown too.
 */
const shown = (selector: string) => $(`${P} ${selector}`).css('display') !== 'none';
/**
 * Returns label and number pairs in DOM order, so a comparison with it checks the order of the
 * accounts as well as their text.
 */
const stockLines = () =>
  $(`${P} .order_info .stock_line`)
    .toArray()
    .map((dl) => [$(dl).find('dt').text(), $(dl).find('dd').text()]);

/**
 * The session keys must be stored before `init`, which draws the page from them. Keys are added to
 * what is already stored; the clearing is done in `beforeEach`.
 */
function enter(session: Record<string, string>, platform = '1') {
  applyConfiguration({
    platform,
    projName: 'open',
    global: { downloadAndroidUrl: ANDROID, downloadIosUrl: IOS },
  });
  for (const [key, value] of Object.entries(session)) sessionStorage.setItem(key, value);
  page = mount(resultView, result.default);
  page.init!();
  page.bindPageEvent!();
}

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  shell.log.reset();
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  // These mocks are created once for the whole file, so calls from an earlier test would otherwise
  // still be counted in the next one.
  for (const fn of Object.values(layerUtils)) fn.mockClear();
});

describe('the result page by session state', () => {
  // Entries are joined by "-" and each label is parted from its number by ":". This text becomes
  // two lines, and the colon stays with the label: "深A账号:" with "0123456789", then "沪A账号:" with
  // "A123456789".
  const TWO = '深A账号:0123456789-沪A账号:A123456789';

  // The fund account decides the heading: with `acct_fndacct` the page congratulates, drops the
  // first paragraph and shows the order block, and without it the application is merely received.
  // `openChannel` swaps the 开户 and 转户 wording. `isBack` changes the header to 开户进度, but the
  // heading of a redo gives way to the congratulation once the fund account is there. The pending
  // text stands in the rows without `gdzh`, and the trade note in those that list a 沪A account.
  it.each([
    [
      'end of the road, a new account',
      { openChannel: 'new' },
      [
        '开户结果',
        '开户申请成功！',
        '您的开户申请我们已经收到并正在受理中。',
        false,
        result.TEXT.pending,
        [],
        '',
      ],
    ],
    [
      'end of the road, a transfer',
      { openChannel: 'change' },
      [
        '转户结果',
        '转户申请成功！',
        '您的转户申请我们已经收到并正在受理中。',
        false,
        result.TEXT.pending,
        [],
        '',
      ],
    ],
    [
      'a resume with the fund account and a Shenzhen and a Shanghai account',
      { openChannel: 'new', acct_fndacct: '300012345678', gdzh: TWO },
      [
        '开户结果',
        '恭喜开户成功！',
        '',
        true,
        '',
        [
          ['深A账号:', '0123456789'],
          ['沪A账号:', 'A123456789'],
        ],
        NOTE,
      ],
    ],
    [
      'a transfer resumed with Shenzhen accounts only',
      {
        openChannel: 'change',
        acct_fndacct: '300012345678',
        gdzh: '深A账号:0123456789-深开放式基金:051234567890',
      },
      [
        '转户结果',
        '恭喜转户成功！',
        '',
        true,
        '',
        [
          ['深A账号:', '0123456789'],
          ['深开放式基金:', '051234567890'],
        ],
        '',
      ],
    ],
    [
      'securities accounts without the fund account',
      { openChannel: 'new', gdzh: '沪A账号:A123456789' },
      [
        '开户结果',
        '开户申请成功！',
        '您的开户申请我们已经收到并正在受理中。',
        false,
        '',
        [['沪A账号:', 'A123456789']],
        NOTE,
      ],
    ],
    [
      'a redone item of a transfer',
      { openChannel: 'change', isBack: 'backInfo' },
      [
        '开户进度',
        '重新提交资料成功！',
        '您的转户申请我们已经收到并正在受理中。',
        false,
        result.TEXT.pending,
        [],
        '',
      ],
    ],
    [
      'a redone item once the accounts are open',
      { openChannel: 'new', isBack: 'backInfo', acct_fndacct: '300012345678', gdzh: '一码通:180000000001' },
      ['开户进度', '恭喜开户成功！', '', true, '', [['一码通:', '180000000001']], ''],
    ],
  ])('%s', (_name, session, [header, heading, first, block, gdzh, lines, note]) => {
    enter(session as Record<string, string>);
    expect([text('.header h2'), text('.succes_title'), text('.first_para'), shown('.order_info')]).toEqual([
      header,
      heading,
      first,
      block,
    ]);
    expect([text('p.gdzh'), stockLines(), text('.trade_note')]).toEqual([gdzh, lines, note]);
    // The non-breaking space belongs to the view's own text. The `text` helper strips line breaks
    // and the plain spaces after them, so this character survives and has to be spelled out.
    if (block) expect(text('#zjzh')).toBe('复制账号300012345678\u00a0');
    expect(layerUtils.iLoading).toHaveBeenCalledWith(false);
  });

  // The second `init` runs on the same DOM without a new mount. If lines were appended to those of
  // the first entry, four would stand here instead of two.
  it('a second entry shows the fund account and each account line once', () => {
    enter({ openChannel: 'new', acct_fndacct: '300012345678', gdzh: TWO });
    page.destroy!();
    page.init!();
    expect(text('#zjzh')).toBe('复制账号300012345678\u00a0');
    expect(stockLines()).toHaveLength(2);
    expect(text('.trade_note')).toBe(NOTE);
  });

  // Between the two entries the store is emptied but the view is not, so anything still readable
  // afterwards could come from nowhere but the old DOM.
  it('a view left in place shows nothing of an applicant whose accounts are gone from the store', () => {
    enter({ openChannel: 'new', acct_fndacct: '300012345678', gdzh: TWO });
    page.destroy!();
    sessionStorage.clear();
    page.init!();
    expect([shown('.order_info'), text('#zjzh'), stockLines(), text('.trade_note')]).toEqual([
      false,
      '复制账号',
      [],
      '',
    ]);
  });

  it('leaving empties the note and the accounts paragraph', () => {
    // A 沪A account is what brings up the trade note, so the empty note after `destroy` means it
    // was removed, not that it was missing from the start.
    enter({ gdzh: '沪A账号:A1' });
    page.destroy!();
    expect([text('.trade_note'), text('p.gdzh')]).toEqual(['', '']);
  });
});

describe('the download', () => {
  const VIEW_LABEL = '下载澜岳证券手机炒股';

  // Label and address fall back together. The server's pair is used when `isdownload` is "1" and
  // the address is absolute https; for http, a script address or a relative path the view keeps
  // its own label and opens the configured address of the platform, so a refused address never
  // appears under the server's name.
  it.each([
    ['the default on Android', '1', {}, VIEW_LABEL, ANDROID],
    ['an empty switch is the default', '1', { isdownload: '' }, VIEW_LABEL, ANDROID],
    ['the default on iOS', '2', {}, VIEW_LABEL, IOS],
    [
      "the server's own",
      '1',
      { isdownload: '1', downloadname: '下载APP', downloadurl: 'https://dl.example/app.apk' },
      '下载APP',
      'https://dl.example/app.apk',
    ],
    [
      "the server's own on iOS",
      '3',
      { isdownload: '1', downloadname: '下载APP', downloadurl: 'https://dl.example/ios' },
      '下载APP',
      'https://dl.example/ios',
    ],
    [
      'a server address over http is not opened',
      '1',
      { isdownload: '1', downloadname: 'x', downloadurl: 'http://dl.example/a' },
      VIEW_LABEL,
      ANDROID,
    ],
    [
      'a script address is not opened',
      '1',
      { isdownload: '1', downloadname: 'x', downloadurl: 'javascript:alert(1)' },
      VIEW_LABEL,
      ANDROID,
    ],
    [
      'a relative address is not opened',
      '1',
      { isdownload: '1', downloadname: 'x', downloadurl: '/app.apk' },
      VIEW_LABEL,
      ANDROID,
    ],
    [
      'a name as text',
      '1',
      { isdownload: '1', downloadname: '<b>下载</b>', downloadurl: 'https://dl.example/a' },
      '<b>下载</b>',
      'https://dl.example/a',
    ],
  ])('%s', (_name, platform, session, label, url) => {
    enter(session as Record<string, string>, platform);
    // Counting `b` elements tells text from markup: for the name with tags the label must read
    // literally and no element may have been created from it.
    expect([shown('.down'), text('.down'), $(`${P} .down b`).length]).toEqual([true, label, 0]);
    tap(`${P} .down`);
    // Comparing the whole list also proves that one tap opens one web view, with nothing but the
    // address in its parameters.
    expect(shell.log.of('webViewPlugin').map((call: { params: unknown }) => call.params)).toEqual([{ url }]);
  });

  // The second value has spaces around it, so the switch must be compared without them.
  it.each([['0'], [' 0 ']])('the switch %j hides the button', (isdownload) => {
    enter({ isdownload, downloadname: '下载APP', downloadurl: 'https://dl.example/a' });
    expect(shown('.down')).toBe(false);
  });

  it('a later entry takes the view label back when the server names no download', () => {
    enter({ isdownload: '1', downloadname: '下载APP', downloadurl: 'https://dl.example/a' });
    // The name and the address stay in the store and just the switch is removed, which shows that
    // the switch alone decides. The first entry has already overwritten the label in the DOM, so
    // `init` has to bring the view's own one back.
    sessionStorage.removeItem('isdownload');
    page.init!();
    expect(text('.down')).toBe(VIEW_LABEL);
  });
});

describe('the exit', () => {
  // The exit drops modules from the loader's cache, so the cache must hold some first. Stub
  // sources are registered for two account modules and one business module, and all are registered
  // before the first is loaded.
  beforeEach(async () => {
    for (const id of [
      'open/scripts/account/riskAssessment',
      'open/scripts/account/msgVerify',
      'open/scripts/business/index',
    ])
      registerSource(id, async () => ({ default: { id } }));
    for (const id of [
      'open/scripts/account/riskAssessment',
      'open/scripts/account/msgVerify',
      'open/scripts/business/index',
    ])
      await loadModule(id);
  });

  it('on Android: empties the store, removes every view, drops the account modules, then home with backIndex 1', () => {
    enter({ user_id: '100001', openChannel: 'new', gdzh: '沪A账号:A1' });
    // Two foreign views are added so that the check covers more than the result page removing
    // itself.
    $('#bodyContent').append(
      '<div class="page" id="business_index"></div><div class="page" id="account_msgVerify"></div>',
    );
    tap(`${P} .exit`);
    expect($('#bodyContent .page')).toHaveLength(0);
    // Spreading the storage yields its stored keys, so this equality proves two things at once:
    // the applicant's keys are gone, and `backIndex` was written after the clearing, since the
    // clearing would have taken it too.
    expect({ ...sessionStorage }).toEqual({ backIndex: '1' });
    expect(cacheKeys().filter((key) => key.startsWith('open/scripts/account/'))).toEqual([]);
    // The home module has to survive, as the cleanup is limited to the account folder.
    expect(cacheKeys()).toContain('open/scripts/business/index');
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/accountResult', 'business/index', {});
  });

  it.each([['0'], ['2'], ['3']])('on platform %s there is no exit', (platform) => {
    enter({}, platform);
    expect(shown('.exit')).toBe(false);
    // The tap is sent although the button is hidden, so hiding it is not enough: the exit itself
    // must do nothing on these platforms.
    tap(`${P} .exit`);
    expect(pageInit).not.toHaveBeenCalled();
  });
});
