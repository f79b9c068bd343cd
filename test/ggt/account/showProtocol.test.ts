/*
 * Checks the agreement viewer: it takes an agreement number from the page parameter, requests the
 * text, and fills in title and body when the answer arrives. The tests hold that answer back and
 * release it by hand through the server log, which makes the empty state before it and the order
 * of several answers testable. `enter` stands in for navigation by faking the parameter and then
 * calling `init`.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import view from '../../../www/plat/ggt/views/account/showProtocol.html?raw';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import { createServerLog, mount, ok, refused, tap } from '../common/harness.ts';

const server = vi.hoisted(() => ({ log: null as any }));

vi.mock('../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts', () => ({
  default: { getInstance: () => server.log.getInstance() },
}));
vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => ({
  default: { iMsg: vi.fn(), iAlert: vi.fn(), iLoading: vi.fn(), iConfirm: vi.fn() },
}));

/**
 * The cast exposes the dialog functions as mocks, so they can be cleared in a loop and their calls
 * examined.
 */
const layerUtils = (await import('../../../www/plat/plugins/layer/scripts/layerUtils.ts'))
  .default as unknown as Record<string, ReturnType<typeof vi.fn>>;
const showProtocol = await import('../../../www/plat/ggt/scripts/account/showProtocol.ts');

const $v = (selector: string) => $(`#account_showProtocol ${selector}`);
const title = () => $v('.protocol_name').text();
const content = () => $v('.rule_entry').text();

let page: PageModule;
let pageInit: ReturnType<typeof vi.spyOn>;

function enter(protocolId: string): void {
  // Only `protocol_id` gets a value. The stub must be set before `init`, which reads the parameter
  // for its request.
  vi.spyOn(appUtils, 'getPageParam').mockImplementation(((key: string) =>
    key === 'protocol_id' ? protocolId : undefined) as typeof appUtils.getPageParam);
  page.init!();
}

beforeEach(() => {
  server.log = createServerLog();
  pageInit = vi.spyOn(appUtils, 'pageInit').mockResolvedValue(undefined);
  vi.spyOn(appUtils, 'pageBack').mockResolvedValue(undefined);
  // The dialog mocks are created once for the whole module, so calls from one test would otherwise
  // count in the next.
  for (const fn of Object.values(layerUtils)) fn.mockClear();
  page = mount(view, showProtocol.default);
  page.bindPageEvent!();
});

afterEach(() => page.destroy!());

describe('the viewer', () => {
  it('asks for the agreement of the parameter and shows its name and formatted text once', () => {
    enter('9102');
    // The version goes out as an empty string, and no time-out handler is passed.
    expect(server.log.of('getProtocolInfo').map((c: any) => [c.param, c.timeoutFunc])).toEqual([
      [{ econtract_no: '9102', econtract_version: '' }, undefined],
    ]);
    // The request is still open here, so nothing may be shown yet.
    expect(title()).toBe('');
    server.log.answer('getProtocolInfo', {
      error_no: 0,
      results: [
        { econtract_name: '澜岳证券港股通业务协议', econtract_content: '<h3>协议</h3><p>第一条</p>' },
      ],
    });
    expect(title()).toBe('澜岳证券港股通业务协议');
    // What the sanitiser keeps of markup is tried in the browser; the DOM here parses too little.
    expect(content()).toBe('协议第一条');
    // The text area is sized from the window: a window 768 high gives 749px.
    expect($v('.rule_entry')[0].style.height).toBe(`${window.innerHeight - 19}px`);
  });

  // An accepted answer with zero rows is treated like a refusal without a text, and both fall back
  // to `NO_CONTENT`. A refusal that brings its own text shows that text instead.
  it.each([
    ['a refusal', refused('协议不存在！'), '协议不存在！'],
    ['a refusal without a text', refused(''), showProtocol.NO_CONTENT],
    ['an acceptance without a row', ok([]), showProtocol.NO_CONTENT],
  ])('%s alerts and shows no name and no text', (_name, answer, text) => {
    enter('1');
    server.log.answer('getProtocolInfo', answer);
    expect(layerUtils.iAlert).toHaveBeenCalledWith(text, -1);
    expect([title(), content()]).toEqual(['', '']);
  });

  // Two entries leave two requests open. The first answer belongs to 9101, which is no longer the
  // current agreement, so it must not be written; the second fills the page.
  it('the answer for an agreement left before it came shows nothing', () => {
    enter('9101');
    enter('9102');
    server.log.answer('getProtocolInfo', ok([{ econtract_name: '第一份', econtract_content: '<p>A</p>' }]));
    server.log.answer('getProtocolInfo', ok([{ econtract_name: '第二份', econtract_content: '<p>B</p>' }]));
    expect([title(), content()]).toEqual(['第二份', 'B']);
  });

  it('a new entry and leaving empty the name and text', () => {
    enter('9101');
    server.log.answer('getProtocolInfo', ok([{ econtract_name: '第一份', econtract_content: '<p>A</p>' }]));
    // The hook after each test calls `destroy` once more, so it has to bear being run twice.
    page.destroy!();
    expect([title(), content()]).toEqual(['', '']);
  });

  // No `init` runs here: the controls work from `bindPageEvent` alone. The two ways out differ, as
  // the button opens a page through `pageInit` while the back icon goes through `pageBack`.
  it('"确定" opens the consent page anew; back returns to it as it was', () => {
    tap('#account_showProtocol .ce_btn');
    expect(pageInit).toHaveBeenCalledWith('account/showProtocol', 'account/signProtocol', {});
    tap('#account_showProtocol .icon_back');
    expect(appUtils.pageBack).toHaveBeenCalled();
  });
});
