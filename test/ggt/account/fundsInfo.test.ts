/*
 * Drives the account/fundsInfo page against its real HTML view, with the server, the layer dialogs
 * and the list replaced by fakes. Each test gets a fresh server log, an empty session and a newly
 * mounted page; enter() then runs the page's init, which reads the session and draws figure,
 * notice and flag. Pulling the list sends a queryAccount request that stays open until the test
 * answers it through the log, after which the screen and sessionStorage are checked. Session
 * values must therefore be set before enter(), and an entry must come before a pull.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/fundsInfo.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories close over has to come
 * from vi.hoisted. The holder stays the same while beforeEach swaps the log inside it.
 */
const server = vi.hoisted(() => ({ log: null as any }));
const lists = vi.hoisted(() => [] as Array<{ config: any; refresh: any; destroy: any }>);

// getInstance looks up server.log on each call, not when the factory runs; at that time log is
// still null, and later each test has its own.
vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));
// The list itself is tried in the browser; here it is the page's use of it.
vi.mock('../../../www/plat/plugins/scroller/scripts/VScroller.ts', () => ({
  default: class {
    refresh = vi.fn();
    destroy = vi.fn();
    constructor(readonly config: any) {
      lists.push(this);
    }
  },
}));

const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const fundsInfo = await import('../../../www/plat/ggt/scripts/account/fundsInfo.ts');
const { NOTICE } = fundsInfo;

const $v = (selector: string) => document.querySelector<HTMLElement>(`#account_fundsInfo ${selector}`)!;
const figure = () => $v('.funds_num .num').textContent;
const notice = () => ({
  title: $v('.notice_title').textContent,
  met: $v('.notice_title').classList.contains('over'),
  lead: $v('.notice_lead').textContent,
  tail: $v('.notice_tail').textContent,
});
const flag = () => sessionStorage.getItem('fundsFlag');

/**
 * Both are set anew in beforeEach; a test that builds a second view reassigns page, so that
 * afterEach destroys the current one.
 */
let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

/**
 * password and account_no are stored with the extra true argument, the other keys without it. They
 * come back in the queryAccount request as trdpwd and fundid.
 */
function logIn(session: Record<string, string>): void {
  for (const [key, value] of Object.entries(session)) appUtils.setSStorageInfo(key, value);
  appUtils.setSStorageInfo('password', '123456', true);
  appUtils.setSStorageInfo('account_no', '1000000009', true);
}

function enter(): void {
  page.init!();
}

/** The list's pull-down handler, as the list runs it when the client lets go. */
const pull = () => lists.at(-1)!.config.downHandle() as Promise<boolean>;

beforeEach(() => {
  server.log = createServerLog();
  // Emptied in place, because the mocked list class pushes into this very array; a new array would
  // not receive the lists.
  lists.length = 0;
  appUtils.clearSStorage();
  // Stubbed so that a page change is recorded without another page being loaded.
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  vi.spyOn(appUtils, 'pageBack').mockResolvedValue(undefined);
  // These mocks belong to the module and outlive a test, so their recorded calls are cleared here
  // or they would count in the next one.
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, fundsInfo.default);
  logIn({ user_id: '200001', orgid: '0101', custcert: 'c-0101' });
});

afterEach(() => page.destroy!());

describe('entry', () => {
  // The bar is 500000 and reaching it exactly is enough: 500000 leaves flag 1, while 499999.99
  // leaves 2. A missing total is drawn as -- and judged unmet.
  it.each([
    // total of the log-in, figure, notice, flag
    ['500000', '500000', NOTICE.met, '1'],
    ['499999.99', '499999.99', NOTICE.unmet, '2'],
    [undefined, '--', NOTICE.unmet, '2'],
  ])('a total of %j shows %j with its notice, and leaves the flag %s', (total, shown, expected, verdict) => {
    // For undefined the key is left out altogether, so the page meets an absent total and not the
    // text "undefined".
    if (total !== undefined) appUtils.setSStorageInfo('pt_sum_asset', total);
    enter();
    expect([figure(), notice(), flag()]).toEqual([shown, expected, verdict]);
    expect($v('.ce_btn').style.display).not.toBe('none');
  });

  // Two entries into the same view: the first constructs the list, the second must find it again
  // and call refresh once. A second construction would show as a second item in lists.
  it('builds the list once, on the page below the header, and only refreshes it on later entries', () => {
    enter();
    expect(lists).toHaveLength(1);
    expect(lists[0].config).toMatchObject({ isPagingType: false, visibleHeight: window.innerHeight });
    expect(lists[0].config.container[0].id).toBe('container_yourname');
    expect(lists[0].config.wrapper[0].id).toBe('wrapper_yourname');
    expect($v('.vtsc_pullUp').style.display).toBe('none');
    enter();
    expect(lists).toHaveLength(1);
    expect(lists[0].refresh).toHaveBeenCalledTimes(1);
  });

  // destroy has to let go of the list, since it was built on elements of the old view. Were it
  // kept, the next init would refresh that list and lists would stay at 1.
  it('a view built anew gets a list of its own', () => {
    enter();
    page.destroy!();
    page = mount(view, fundsInfo.default);
    enter();
    expect(lists).toHaveLength(2);
  });

  // 620000 turns the notice to met, 300000 must turn every part back: title, the over class, lead,
  // tail and the flag.
  it('a later entry below the bar puts back the notice an earlier one had met', () => {
    appUtils.setSStorageInfo('pt_sum_asset', '620000');
    enter();
    appUtils.setSStorageInfo('pt_sum_asset', '300000');
    enter();
    expect([notice(), flag()]).toEqual([NOTICE.unmet, '2']);
  });
});

describe('refresh by pulling the list', () => {
  // Starts below the bar, so flag 2 and the figure 300000 are the state that a failed refresh has
  // to leave behind. The entry also creates the list whose handler pull() calls.
  beforeEach(() => {
    appUtils.setSStorageInfo('pt_sum_asset', '300000');
    enter();
  });

  it('asks with the client and the password and fund account of the log-in', () => {
    void pull();
    expect(server.log.of('queryAccount').map((c: any) => c.param)).toEqual([
      { user_id: '200001', fundid: '1000000009', trdpwd: '123456', orgid: '0101', custcert: 'c-0101' },
    ]);
  });

  // The stored total of 300000 tells judging alone from adding up: 499999.99 plus 300000 would
  // pass the bar, yet the verdict must be 2.
  it.each([
    // marketvalue, figure, notice, flag
    ['520000', '520000', NOTICE.met, '1'],
    ['499999.99', '499999.99', NOTICE.unmet, '2'],
  ])('a refreshed %j shows and judges alone; the total stays', async (value, shown, expected, verdict) => {
    // The promise is held and not awaited yet, as it settles only after the answer on the next
    // line; awaiting it here would hang the test.
    const loaded = pull();
    server.log.answer('queryAccount', ok([{ marketvalue: value }]));
    expect(await loaded).toBe(true);
    expect([figure(), notice(), flag()]).toEqual([shown, expected, verdict]);
    expect(appUtils.getSStorageInfo('marketvalue')).toBe(value);
    expect(appUtils.getSStorageInfo('pt_sum_asset')).toBe('300000');
    // The entry built the list without refreshing it, so this one call comes from the pull.
    expect(lists[0].refresh).toHaveBeenCalledTimes(1);
  });

  it('a refresh below the bar after one that met puts the notice back', async () => {
    const first = pull();
    server.log.answer('queryAccount', ok([{ marketvalue: '520000' }]));
    await first;
    const second = pull();
    server.log.answer('queryAccount', ok([{ marketvalue: '480000' }]));
    await second;
    expect([notice(), flag()]).toEqual([NOTICE.unmet, '2']);
  });

  // A refusal shows its own text, or REFRESH_FAILED when that text is empty. An accepted answer
  // with no record, or with a null amount, counts as failed too and gives NO_AMOUNT.
  it.each([
    ['a refusal', refused('查询失败'), '查询失败'],
    ['a refusal without a text', refused(''), fundsInfo.REFRESH_FAILED],
    ['an answer without an amount', ok([]), fundsInfo.NO_AMOUNT],
    ['an amount that is no number', ok([{ marketvalue: null }]), fundsInfo.NO_AMOUNT],
  ])('%s ends the pull-down, alerts and keeps the figure and flag', async (_name, answer, text) => {
    const loaded = pull();
    server.log.answer('queryAccount', answer);
    expect(await loaded).toBe(false);
    expect(layerUtils.iAlert).toHaveBeenCalledWith(text, -1);
    // marketvalue is still null, so a failed refresh must not write the amount before it has been
    // checked.
    expect([figure(), flag(), appUtils.getSStorageInfo('marketvalue')]).toEqual(['300000', '2', null]);
  });

  // While a request is open, a further pull joins it: one request, and both promises end false
  // with the refusal. The third pull shows that the guard is released afterwards, since the log
  // then counts two requests.
  it('a second pull while the first is unanswered sends nothing more and ends with the first', async () => {
    const first = pull();
    const second = pull();
    expect(server.log.of('queryAccount')).toHaveLength(1);
    server.log.answer('queryAccount', refused());
    expect([await first, await second]).toEqual([false, false]);
    void pull();
    expect(server.log.of('queryAccount')).toHaveLength(2);
  });

  // The password is checked before anything is sent: the call log stays empty, the pull ends false
  // so the list can close, and the client is led to the log-in page.
  it('without the password of the log-in (a reload forgot it) sends the client to log in again', async () => {
    appUtils.removeSStorageInfo('password');
    expect(await pull()).toBe(false);
    expect(server.log.calls).toHaveLength(0);
    expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '登录信息已失效，请重新登录！');
    expect(pageInit).toHaveBeenCalledWith('account/fundsInfo', 'account/login', {});
  });
});

describe('controls', () => {
  // init comes first, then the binding, the order in which these tests bring the page up.
  beforeEach(() => {
    enter();
    page.bindPageEvent!();
  });

  it.each([
    ['.ce_btn', 'account/mainPage'],
    ['#net', 'account/netLogin'],
  ])('%s opens %s', (selector, target) => {
    tap(`#account_fundsInfo ${selector}`);
    expect(pageInit).toHaveBeenCalledWith('account/fundsInfo', target, {});
  });

  // Controls were bound once in beforeEach and are not bound again after the second entry.
  // Redrawing the notice by replacing the markup around #net would drop its handler.
  it('the link stays the same element through the notice changes, so it keeps working', () => {
    appUtils.setSStorageInfo('pt_sum_asset', '600000');
    enter();
    tap('#account_fundsInfo #net');
    expect(pageInit).toHaveBeenCalledWith('account/fundsInfo', 'account/netLogin', {});
  });

  // Back goes through pageBack, not through a pageInit of the hub.
  it('back returns to the hub as it was', () => {
    tap('#account_fundsInfo .icon_back');
    expect(appUtils.pageBack).toHaveBeenCalled();
  });
});
