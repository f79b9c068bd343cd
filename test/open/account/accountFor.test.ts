/*
 * Runs the notice page of account opening on its real view, with the facade, the dialog layer and
 * the shell calls replaced. Opening the page asks the shell about the connection; the tests play
 * the shell's answer by calling the recorded failure callback. They also cover the warning's two
 * links, the move to the log-in page and the list of banks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import noticeView from '../../../www/plat/open/views/account/accountFor.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, tap } from '../common/harness.ts';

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
vi.mock('../../../www/plat/plumvex/shellPlugin.ts', async (original) => ({
  ...(await original<object>()),
  // Calls are only recorded and never answered, so a test has to run the stored callback itself.
  callShellMethod: (plugin: string, success?: any, failure?: any, params?: any) =>
    shell.calls.push({ plugin, success, failure, params }),
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const accountFor = (await import('../../../www/plat/open/scripts/account/accountFor.ts')).default;

const plugins = () => shell.calls.map((call) => call.plugin);
let page: PageModule;

beforeEach(() => {
  // A fresh log per test is enough, because the mocked facade looks it up whenever an instance is
  // requested.
  server.log = createServerLog();
  shell.calls.length = 0;
  sessionStorage.clear();
  localStorage.clear();
  applyConfiguration({ platform: '1', projName: 'open', global: { hotline: '95500' } });
  for (const fn of Object.values(layerUtils)) fn.mockClear();
});

describe('notice page', () => {
  beforeEach(() => {
    page = mount(noticeView, accountFor);
    page.bindPageEvent!();
  });

  it('on Wi-Fi shows no layer', () => {
    page.init!();
    // Only the failure has a handler: being on Wi-Fi needs no reaction, so the success callback is
    // null.
    expect(shell.calls).toMatchObject([{ plugin: 'connectTypePlugin', success: null }]);
    expect(layerUtils.layerCustom).not.toHaveBeenCalled();
  });

  it('off Wi-Fi warns each time, and either link closes the warning', () => {
    page.init!();
    shell.calls[0].failure();
    const box = layerUtils.layerCustom.mock.calls[0][0] as HTMLElement;
    document.body.appendChild(box);
    expect(box.id).toBe('iLayer_myProd');
    box.querySelector<HTMLElement>('#iLayer_continue')!.click();
    expect(layerUtils.iCustomClose).toHaveBeenCalledTimes(1);
    page.init!();
    // Each init asks the shell again, so the second warning hangs on the second recorded call.
    shell.calls[1].failure();
    const second = layerUtils.layerCustom.mock.calls[1][0] as HTMLElement;
    // This box is never attached to the page, so its link has to work through handlers within the
    // box. It is also searched directly, since the first box is still in the document.
    second.querySelector<HTMLElement>('#iLayer_setConnectType')!.click();
    // Only the second link opens the connection settings; the first closed the warning without any
    // shell call.
    expect(plugins()).toEqual(['connectTypePlugin', 'connectTypePlugin', 'setConnectType']);
    expect(layerUtils.iCustomClose).toHaveBeenCalledTimes(2);
  });

  it('shows the bank logos and moves on to the log-in', () => {
    // Navigation is stubbed, so the test sees the requested target without loading the log-in
    // page.
    const pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
    expect(document.querySelectorAll('#account_accountFor .bank_logos li')).toHaveLength(15);
    tap('#account_accountFor #nextStep');
    expect(pageInit).toHaveBeenCalledWith('account/accountFor', 'account/msgVerify', {});
  });

  it('names each bank by its Chinese short name, once', () => {
    const names = [...document.querySelectorAll('#account_accountFor .bank_logos li')].map(
      (li) => li.textContent,
    );
    // Fifteen different names for the fifteen logos counted above means that none is repeated.
    expect(new Set(names).size).toBe(15);
    // Each name must be exactly two Chinese characters followed by 银行, so surrounding spaces or a
    // longer official name would fail.
    expect(names.every((name) => /^[\u4e00-\u9fa5]{2}银行$/.test(name ?? ''))).toBe(true);
  });
});
