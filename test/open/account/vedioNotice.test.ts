/*
 * Checks the video witness page in two layers: first the pure decisions `witnessStep` and
 * `networkStep` by table, then the mounted page. A recorder keeps the callbacks passed to the
 * shell, so a test plays the shell by calling them, and it reports the end of a witness through
 * `window.videoSuccess`. That makes the page ask for the witness state, and the answer leads to
 * the next page, to a redo report or to an alert. The session store carries the failure mark from
 * one attempt to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/open/views/account/vedioNotice.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

const server = vi.hoisted(() => ({ log: null as any }));
/**
 * The callbacks are kept besides the parameters, because the network check answers through them
 * and the tests call them by hand.
 */
const shell = vi.hoisted(() => ({
  calls: [] as Array<{ plugin: string; success?: any; failure?: any; params?: any }>,
}));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn() },
}));
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (plugin: string, success?: any, failure?: any, params?: any) =>
    shell.calls.push({ plugin, success, failure, params }),
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
/**
 * The whole module is imported, since the tests need the page as its default export and also the
 * decision functions and `MSG`.
 */
const vedioNotice = await import('../../../www/plat/open/scripts/account/vedioNotice.ts');
const { witnessStep, networkStep, MSG } = vedioNotice;

const PAGE = '#account_vedioNotice';
const plugin = (name: string) => shell.calls.filter((c) => c.plugin === name);

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * The previous page has to be stored before `init`, as it decides whether the state is asked for
 * at once and where back leads.
 */
function enter(from: string): void {
  sessionStorage.setItem('_prePageCode', from);
  page.init!();
}

beforeEach(() => {
  server.log = createServerLog();
  shell.calls.length = 0;
  sessionStorage.clear();
  for (const [key, value] of Object.entries({
    user_id: '100001',
    custname: '林晓澜',
    branchno: '0302',
    jsessionid: 'js',
  }))
    sessionStorage.setItem(key, value);
  applyConfiguration({ platform: '1', projName: 'open', global: {} });
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  vi.spyOn(appUtils, 'pageBack').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, vedioNotice.default);
  page.bindPageEvent!();
});

describe('the witness state', () => {
  // No sign of an earlier failed attempt. Each redo row below sets one of these, which shows that
  // any single one is enough.
  const none = { backVedioNotice: null, needVideo: undefined, isBackVedioNotice: null };
  // The flag may be a number or a string. A passed witness, flag 1, goes on only without a redo
  // mark; `needVideo` counts as one when it is 1 or `'1'`, but not `'0'`. Of the alerts only flag
  // 3 asks for the failure mark, and 0 or a missing flag means waiting.
  it.each([
    [1, none, { kind: 'next' }],
    ['1', { ...none, backVedioNotice: '6' }, { kind: 'redo' }],
    ['1', { ...none, needVideo: 1 }, { kind: 'redo' }],
    ['1', { ...none, needVideo: '1' }, { kind: 'redo' }],
    ['1', { ...none, needVideo: '0' }, { kind: 'next' }],
    ['1', { ...none, isBackVedioNotice: '8' }, { kind: 'redo' }],
    ['2', none, { kind: 'alert', text: MSG.booked, success: true, markFailed: false }],
    [3, none, { kind: 'alert', text: MSG.failed, success: false, markFailed: true }],
    ['4', none, { kind: 'alert', text: MSG.review, success: false, markFailed: false }],
    ['0', none, { kind: 'wait' }],
    [undefined, none, { kind: 'wait' }],
  ])('%s with %j', (flag, marks, step) => {
    expect(witnessStep(flag, marks)).toEqual(step);
  });

  // `keep` and `slow` are separate answers: 2G is kept but slow, NONE is slow and not kept, and 5G
  // is neither.
  it.each([
    ['WIFI', { keep: true, slow: false }],
    ['4G', { keep: true, slow: false }],
    ['3G', { keep: true, slow: false }],
    ['2G', { keep: true, slow: true }],
    ['NONE', { keep: false, slow: true }],
    ['5G', { keep: false, slow: false }],
  ])('the network %s', (status, step) => {
    expect(networkStep(status)).toEqual(step);
  });
});

describe('the page', () => {
  it('asks the state at once only when entered from the log-in', () => {
    enter('account/personInfo');
    expect(server.log.of('queryQQOfflineState')).toHaveLength(0);
    enter('account/msgVerify');
    expect(server.log.of('queryQQOfflineState')[0].param).toEqual({ user_id: '100001' });
  });

  it('runs the witness after the network check, and keeps only a known network type', () => {
    // NONE is not kept, so the stored 4G remains and is what the witness plugin receives after the
    // warning.
    sessionStorage.setItem('netWorkStatus', '4G');
    enter('account/personInfo');
    tap(`${PAGE} .fix_bot .ct_btn`);
    plugin('getNetworkStatusPlugin')[0].success({ netWorkStatus: 'NONE' });
    expect(layerUtils.iAlert).toHaveBeenCalledWith(MSG.slowNetwork, -1, expect.any(Function));
    expect(plugin('videoWitnessPlugin')).toHaveLength(0);
    // Confirms the warning by calling the callback given to `iAlert`; the witness starts only
    // then.
    layerUtils.iAlert.mock.calls[0][2]();
    expect(plugin('videoWitnessPlugin')[0].params).toEqual({
      user_id: '100001',
      user_name: '林晓澜',
      org_id: '0302',
      jsessionid: 'js',
      netWorkStatus: '4G',
    });

    tap(`${PAGE} .fix_bot .ct_btn`);
    // A failed check closes the waiting layer and starts no witness, so the count stays at the one
    // from before.
    plugin('getNetworkStatusPlugin')[1].failure();
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    expect(plugin('videoWitnessPlugin')).toHaveLength(1);
  });

  it('after a passed witness goes on to the certificate password, once however often it is told', () => {
    enter('account/personInfo');
    (window as any).videoSuccess();
    // The second report comes while the first state query is still open and must not send another.
    (window as any).videoSuccess();
    expect(server.log.of('queryQQOfflineState')).toHaveLength(1);
    server.log.answer('queryQQOfflineState', ok([{ witness_flag: '1' }]));
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/vedioNotice', 'account/setPwdCertificate', {});
    expect(server.log.of('rejectStep')).toHaveLength(0);
  });

  // Flag 3 stores the mark `'6'`, which turns the later pass from a plain next into a redo. The
  // redo is reported by `rejectStep`, and the result page opens only when that succeeds.
  it('after a failure marks it; a later pass waits for the redo report before the result page', () => {
    enter('account/personInfo');
    (window as any).videoSuccess();
    server.log.answer('queryQQOfflineState', ok([{ witness_flag: '3' }]));
    expect(sessionStorage.getItem('backVedioNotice')).toBe('6');
    expect(layerUtils.iAlert).toHaveBeenCalledWith(MSG.failed, -1);

    (window as any).videoSuccess();
    server.log.answer('queryQQOfflineState', ok([{ witness_flag: 1 }]));
    expect(server.log.of('rejectStep')[0].param).toEqual({ userid: '100001', fieldname: 'video' });
    expect(pageInit).not.toHaveBeenCalled();
    server.log.answer('rejectStep', refused('提交失败'));
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith('提交失败', -1);
    expect(pageInit).not.toHaveBeenCalled();

    // After the refused report the whole round can be repeated: the mark still holds, so the pass
    // is again treated as a redo.
    (window as any).videoSuccess();
    server.log.answer('queryQQOfflineState', ok([{ witness_flag: 1 }]));
    server.log.answer('rejectStep', ok([{}]));
    expect(pageInit).toHaveBeenCalledExactlyOnceWith('account/vedioNotice', 'account/accountResult', {});
  });

  it.each([
    [refused('查询失败'), '查询失败'],
    [ok([]), MSG.queryFailed],
  ])('shows a state query without a state and stays', (answer, message) => {
    enter('account/msgVerify');
    server.log.answer('queryQQOfflineState', answer);
    expect(layerUtils.iAlert).toHaveBeenCalledWith(message, -1);
    expect(pageInit).not.toHaveBeenCalled();
  });

  it('does nothing with a witness that ends after the page was left', () => {
    enter('account/personInfo');
    (window as any).videoSuccess();
    // The page is left with a query open. Neither a new report from the shell nor the late answer
    // may have an effect, so the count stays at one and no page opens.
    page.destroy!();
    (window as any).videoSuccess();
    server.log.answer('queryQQOfflineState', ok([{ witness_flag: '1' }]));
    expect(server.log.of('queryQQOfflineState')).toHaveLength(1);
    expect(pageInit).not.toHaveBeenCalled();
  });

  it.each([
    ['account/msgVerify', true],
    ['account/personInfo', false],
  ])('back after an entry from %s', (from, toPersonInfo) => {
    // Starts at 2 so that the change to 1 is visible; that change is expected only on the way back
    // to the personal data.
    sessionStorage.setItem('pagebackInit', '2');
    enter(from);
    tap(`${PAGE} .header .icon_back`);
    if (toPersonInfo) {
      expect(pageInit).toHaveBeenCalledWith('account/vedioNotice', 'account/personInfo', {});
      expect(sessionStorage.getItem('pagebackInit')).toBe('1');
    } else expect(appUtils.pageBack).toHaveBeenCalled();
  });
});
