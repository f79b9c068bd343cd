/*
 * Checks the page that shows two account amounts and their total, with its view mounted and the
 * server, the dialogs and navigation replaced by test doubles. Session values go in through
 * enter(), which runs init and then binds the events; the tests read back the rows, the stored
 * total and flag, and the requests recorded in server.log. The log and the session storage are
 * renewed before each mount, and the page is destroyed after each test.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/netInfo.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

/**
 * vi.mock factories are lifted above the imports, so the holder they close over has to be hoisted
 * too. It may start as null because getInstance reads log only when called, after beforeEach has
 * filled it.
 */
const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const netInfo = await import('../../../www/plat/ggt/scripts/account/netInfo.ts');
const { NOTICE } = netInfo;

const $v = (selector: string) => $(`#account_netInfo ${selector}`);
const shown = (selector: string) => $v(selector).css('display') !== 'none';
const get = (key: string) => appUtils.getSStorageInfo(key);

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * A null value leaves its key unset in the storage that beforeEach has cleared, so a row can stand
 * for an amount that was never stored.
 */
function enter(session: Record<string, string | null>): void {
  for (const [key, value] of Object.entries(session))
    if (value !== null) appUtils.setSStorageInfo(key, value);
  page.init!();
  page.bindPageEvent!();
}

beforeEach(() => {
  server.log = createServerLog();
  appUtils.clearSStorage();
  appUtils.setSStorageInfo('user_id', '200001');
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  vi.spyOn(appUtils, 'pageBack').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, netInfo.default);
});

afterEach(() => page.destroy!());

describe('both accounts together', () => {
  // Both amounts lose their fractions before they are added: 300000.60 and 199999.50 would make
  // 500000.10, but count as 300000 + 199999 = 499999 and stay unmet.
  it.each([
    // marketvalue, net_asset, rows, figure, stored total, met
    ['300000', '200000.50', ['300000', '200000.50'], '500000', '500000', true],
    // the fractions would reach the bar, the whole yuan do not
    ['300000.60', '199999.50', ['300000', '199999.50'], '499999', '499999', false],
    ['620000', null, ['620000', '--'], '620000', '620000', true],
    [null, 'abc', ['--', '--'], '--', '310000', false],
  ])('%j and %j', (marketvalue, netAsset, rows, figure, total, met) => {
    // An older total is seeded so that the last row can show it surviving when neither amount is
    // readable; the other rows overwrite it.
    appUtils.setSStorageInfo('pt_sum_asset', '310000');
    enter({ marketvalue, net_asset: netAsset, current_step: 'account' });
    expect([$v('.stock_asset').text(), $v('.credit_asset').text()]).toEqual(rows);
    expect($v('.funds_num .num').text()).toBe(figure);
    expect(get('pt_sum_asset')).toBe(total);
    expect($v('.notice_text').text()).toBe(met ? NOTICE.met : NOTICE.unmet);
    expect([shown('.confirm'), shown('.cancel')]).toEqual([met, !met]);
    expect(get('fundsFlag')).toBe(met ? '1' : '2');
    expect(server.log.of('saveUserTemp').map((c: any) => c.param)).toEqual(
      met ? [{ user_id: '200001', current_step: 'survey' }] : [],
    );
  });

  it('saves survey only when the saved step lies before it; the page stays on a refusal', () => {
    enter({ marketvalue: '300000', net_asset: '200000', current_step: 'knowledge_level' });
    // These amounts meet the bar as well, so the empty log is due to the saved step alone.
    expect(server.log.calls).toHaveLength(0);
    appUtils.setSStorageInfo('current_step', 'account');
    page.init!();
    server.log.answer('saveUserTemp', refused('保存失败'));
    expect(layerUtils.iAlert).toHaveBeenCalledWith('保存失败', -1);
    // The session's step moves only once the save is accepted. After a refusal it is still
    // "account", which is why the next init sends the request again.
    expect(get('current_step')).toBe('account');
    page.init!();
    server.log.answer('saveUserTemp', ok());
    expect(get('current_step')).toBe('survey');
    expect(pageInit).not.toHaveBeenCalled();
  });

  it.each(['.confirm', '.cancel'])('%s opens the hub; back returns to the credit log-in', (control) => {
    enter({ marketvalue: '1', net_asset: '1' });
    tap(`#account_netInfo ${control}`);
    expect(pageInit).toHaveBeenCalledWith('account/netInfo', 'account/mainPage', {});
    tap('#account_netInfo .icon_back');
    expect(appUtils.pageBack).toHaveBeenCalled();
  });
});
