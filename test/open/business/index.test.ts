/*
 * Drives the home page from entry to taps, with the server, the alert layer and the native shell
 * replaced by recorders. A test mounts the real HTML view, calls `init`, plays the server by
 * answering the logged `getVersion` request, and then looks at what reached the shell, the layer
 * or the web stores. The request log, the list of shell calls, the layer mocks and both stores are
 * shared between tests, so they are renewed or emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import homeView from '../../../www/plat/open/views/business/index.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and cannot use ordinary
 * top-level variables. `log` is still null while the page module loads; the mocked `getInstance`
 * reads it at call time, after `beforeEach` has filled it.
 */
const server = vi.hoisted(() => ({ log: null as any }));
const shell = vi.hoisted(() => ({
  calls: [] as Array<{ plugin: string; success?: any; failure?: any; params?: any }>,
}));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), layerCustom: vi.fn(), iCustomClose: vi.fn() },
}));
// The real exports stay and `callShellMethod` alone is replaced. The replacement runs neither
// callback, so a test that wants the shell to answer has to call the recorded `success` or
// `failure` itself.
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  callShellMethod: (plugin: string, success?: any, failure?: any, params?: any) =>
    shell.calls.push({ plugin, success, failure, params }),
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const home = await import('../../../www/plat/open/scripts/business/index.ts');
const utils = (await import('../../../www/plat/open/scripts/common/utils.ts')).default;

const plugins = () => shell.calls.map((call) => call.plugin);
let page: PageModule;

beforeEach(() => {
  server.log = createServerLog();
  shell.calls.length = 0;
  sessionStorage.clear();
  localStorage.clear();
  applyConfiguration({ platform: '1', projName: 'open', global: { hotline: '95500' } });
  // `mockClear` drops the recorded calls; without it the "not called" and "last called" checks
  // would see calls of earlier tests.
  for (const fn of Object.values(layerUtils)) fn.mockClear();
});

describe('home page', () => {
  beforeEach(() => {
    page = mount(homeView, home.default);
    page.bindPageEvent!();
  });

  it('checks the version once per session, behind its own waiting layer', () => {
    page.init!();
    expect(layerUtils.iLoading).toHaveBeenCalledWith(true, '正在检查版本...');
    expect(server.log.of('getVersion')).toMatchObject([
      { param: { terminal_type: 'android' }, isShowWait: false },
    ]);
    // The row carries no `update_url`, so no update starts, which the empty plugin list at the end
    // relies on.
    server.log.answer('getVersion', ok([{ version: '3.0.6' }]));
    expect(layerUtils.iLoading).toHaveBeenLastCalledWith(false);
    page.init!();
    expect(server.log.of('getVersion')).toHaveLength(1);
    expect(plugins()).toEqual([]);
  });

  it('asks "ios" on any other platform', () => {
    applyConfiguration({ platform: '2', projName: 'open', global: {} });
    page.init!();
    expect(server.log.of('getVersion')[0].param).toEqual({ terminal_type: 'ios' });
  });

  // The address, the enforcement flag and the latest version come from the first row and the
  // lowest version from the last: 3.0.6 and 3.0.1 for the three rows, 3.0.5 being unused. With a
  // single row the lowest is '0'. An empty address still reaches the plugin, a null one does not.
  it.each([
    [
      'three rows, newest first',
      [
        { version: '3.0.6', update_url: 'https://dl/app.apk', enforcement: '1' },
        { version: '3.0.5' },
        { version: '3.0.1' },
      ],
      { url: 'https://dl/app.apk', versionLatest: '3.0.6', versionLowest: '3.0.1', firstEnforcement: '1' },
    ],
    [
      'a single row',
      [{ version: '3.0.6', update_url: 'https://dl/app.apk', enforcement: '0' }],
      { url: 'https://dl/app.apk', versionLatest: '3.0.6', versionLowest: '0', firstEnforcement: '0' },
    ],
    ['an empty address', [{ version: '3.0.6', update_url: '' }], { url: '', versionLowest: '0' }],
    ['no address', [{ version: '3.0.6', update_url: null }], null],
    ['no rows', [], null],
  ])('hands the update plugin what %s says', (_label, rows, expected) => {
    page.init!();
    server.log.answer('getVersion', ok(rows));
    const call = shell.calls.find((c) => c.plugin === 'updateManagerPlugin');
    if (expected) expect(call?.params).toMatchObject(expected);
    else expect(call).toBeUndefined();
    expect(layerUtils.iAlert).not.toHaveBeenCalled();
  });

  it('alerts on a refused check and on an update that does not start', () => {
    page.init!();
    server.log.answer('getVersion', refused());
    expect(layerUtils.iAlert).toHaveBeenCalledWith('版本检查失败，请稍后重试！', -1);
    // Makes the next `init` count as the first entry of a session, so that the version is asked
    // again.
    sessionStorage.clear();
    page.init!();
    server.log.answer('getVersion', ok([{ version: '3.0.6', update_url: 'u' }]));
    shell.calls.find((c) => c.plugin === 'updateManagerPlugin')!.failure('no');
    expect(layerUtils.iAlert).toHaveBeenLastCalledWith('调用版本更新插件失败！', -1);
  });

  // `backIndex` is what makes `init` empty the stores, and it goes with them, so the following
  // entry is an ordinary one. `started` must be written after the emptying, or it would be lost
  // too.
  it('empties both stores once after the result page exit, without a version check', () => {
    sessionStorage.setItem('backIndex', '1');
    sessionStorage.setItem('user_id', '100001');
    localStorage.setItem('anything', 'x');
    page.init!();
    expect([
      sessionStorage.getItem('user_id'),
      sessionStorage.getItem('backIndex'),
      localStorage.length,
    ]).toEqual([null, null, 0]);
    expect(sessionStorage.getItem('started')).toBe('true');
    expect(server.log.calls).toHaveLength(0);
  });

  it('installs the native keypad hooks on every entry', () => {
    // Hooks left by another page must be replaced, not kept because something is already there.
    const stale = () => {};
    (window as any).getInput = stale;
    (window as any).onFinish = stale;
    page.init!();
    // What the keypad types is an edit of the page: the hook the shell calls leads to getInput through the framework.
    expect((window as any).getInput).toBeTypeOf('function');
    expect((window as any).getInput).not.toBe(stale);
    expect((window as any).onFinish).toBe(utils.onFinish);
  });

  it('opens the notice for a new account, the Stock Connect project, and nothing for margin trading', () => {
    const pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
    const sendDirect = vi.spyOn(appUtils, 'sendDirect').mockImplementation(() => {});
    // Tapped first, while both spies are still unused, so the zero counts can only speak for this
    // entry.
    tap('#business_index .two a');
    expect([pageInit.mock.calls.length, sendDirect.mock.calls.length]).toEqual([0, 0]);
    tap('#business_index .one a');
    expect(sessionStorage.getItem('openChannel')).toBe('new');
    expect(pageInit).toHaveBeenCalledWith('business/index', 'account/accountFor', {});
    tap('#business_index .three a');
    expect(sendDirect).toHaveBeenCalledWith('../ggt/index.html');
  });
});
