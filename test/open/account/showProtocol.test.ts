/*
 * Runs two agreement text pages through the same tests, with a table holding what differs between
 * them. A test enters a page with an agreement number, takes the recorded getProtocolInfo request
 * and answers it by hand, then reads the title and text from the DOM. Because answers are given by
 * hand, one can arrive after the page was left. The page parameters live in a shared variable that
 * enter sets before init, since the mocked getPageParam reads from it.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import protocolView from '../../../www/plat/open/views/account/showProtocol.html?raw';
import digitalView from '../../../www/plat/open/views/account/showDigitalProtocol.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/open/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn() },
}));

server.log = createServerLog();
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const showProtocol = await import('../../../www/plat/open/scripts/account/showProtocol.ts');
const showDigitalProtocol = await import('../../../www/plat/open/scripts/account/showDigitalProtocol.ts');

/**
 * The pages differ in the name of the parameter that carries the agreement number and in the layer
 * function that reports a refusal.
 */
const PAGES = {
  showProtocol: {
    root: '#account_showProtocol',
    view: protocolView,
    module: showProtocol,
    param: 'protocol_id',
    refusal: 'iMsg',
  },
  showDigitalProtocol: {
    root: '#account_showDigitalProtocol',
    view: digitalView,
    module: showDigitalProtocol,
    param: 'protocolId',
    refusal: 'iAlert',
  },
} as const;
type Which = keyof typeof PAGES;

let page: PageModule;
let params: Record<string, unknown> = {};
let pageBack: ReturnType<typeof vi.spyOn>;

/**
 * With built set, the page is entered again: only init runs, on the markup and handlers already
 * there. Mounting and binding belong to the first entry.
 */
function enter(which: Which, agreementNo: string, built = false): void {
  const { view, module, param } = PAGES[which];
  params = { [param]: agreementNo };
  if (!built) {
    page = mount(view, module.default);
    page.init!();
    page.bindPageEvent!();
  } else page.init!();
}

const $v = (which: Which, selector: string) => $(`${PAGES[which].root} ${selector}`);
// What the cleaner removes is shown in the browser test: this DOM stand-in does not parse as browsers do.
const CONTENT = '<p>第一条</p><p>第二条</p>';

beforeEach(() => {
  server.log.reset();
  sessionStorage.clear();
  applyConfiguration({ platform: '1', projName: 'open', global: {} });
  // Without a key the whole parameter object is returned, with a key its single value. The
  // variable is read at call time, so a second enter takes effect.
  vi.spyOn(appUtils, 'getPageParam').mockImplementation((key?: string | null) =>
    key ? params[key] : params,
  );
  pageBack = vi.spyOn(appUtils, 'pageBack').mockResolvedValue(undefined);
  for (const fn of Object.values(layerUtils)) fn.mockClear();
});

describe.each(Object.keys(PAGES) as Which[])('%s', (which) => {
  // Success may come as the number 0 or the string "0"; both must be accepted.
  it.each([0, '0'])('an answer with error_no %j shows the name as text and the agreement text', (errorNo) => {
    enter(which, '8010');
    const [request] = server.log.of('getProtocolInfo');
    expect(request.param).toEqual({ econtract_no: '8010', econtract_version: '' });
    request.callback({
      ...ok([{ econtract_name: '<b>证券交易委托代理协议</b>', econtract_content: CONTENT }]),
      error_no: errorNo,
    });
    expect($v(which, '.protocol_title').text()).toBe('<b>证券交易委托代理协议</b>');
    expect($v(which, '.protocol_text').text()).toBe('第一条第二条');
    // The name contains a b tag. Finding no such element shows that it was inserted as text and
    // not as markup.
    expect($v(which, 'b')).toHaveLength(0);
  });

  it('a refusal shows its reason and no text; both controls still go back', () => {
    enter(which, '8010');
    server.log.answer('getProtocolInfo', refused('协议不存在！'));
    // The two layer functions take their arguments in opposite order: iMsg has the -1 first,
    // iAlert has it last.
    expect(layerUtils[PAGES[which].refusal]).toHaveBeenCalledWith(
      ...(PAGES[which].refusal === 'iMsg' ? [-1, '协议不存在！'] : ['协议不存在！', -1]),
    );
    expect($v(which, '.protocol_text').html()).toBe('');
    tap(`${PAGES[which].root} .icon_back`);
    tap(`${PAGES[which].root} .fix_bot .ct_btn`);
    expect(pageBack).toHaveBeenCalled();
  });

  it('a second agreement shows only its own text, also when the first one answers late', () => {
    enter(which, '8010');
    // The first request is kept in hand here so that its callback can be fired after the second
    // agreement is already on screen.
    const first = server.log.of('getProtocolInfo')[0];
    page.destroy!();
    enter(which, '8011', true);
    server.log.answer(
      'getProtocolInfo',
      ok([{ econtract_name: '风险揭示书', econtract_content: '<p>风险</p>' }]),
    );
    // This late answer belongs to 8010, which was left, so it must not replace the text of 8011.
    first.callback(ok([{ econtract_name: '委托协议', econtract_content: '<p>委托</p>' }]));
    expect([$v(which, '.protocol_title').text(), $v(which, '.protocol_text').text()]).toEqual([
      '风险揭示书',
      '风险',
    ]);
    // Leaving empties title and text, so the next agreement does not open over the old one.
    page.destroy!();
    expect([$v(which, '.protocol_title').text(), $v(which, '.protocol_text').text()]).toEqual(['', '']);
  });
});

// The button label follows openChannel in the session store, which has to be set before the page
// is entered.
it.each([
  ['new', '继续开户 >'],
  ['change', '继续转户 >'],
])('the agreement page of a %s client reads "%s"', (channel, label) => {
  sessionStorage.setItem('openChannel', channel);
  enter('showProtocol', '8010');
  expect($v('showProtocol', '.fix_bot .ct_btn').text()).toBe(label);
});
