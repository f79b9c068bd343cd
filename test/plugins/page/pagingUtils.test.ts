import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';

vi.mock('../../../www/plat/plugins/layer/scripts/layerUtils.ts', () => {
  const layerUtils = { iMsg: vi.fn() };
  return { default: layerUtils, layerUtils };
});

import layerUtils from '../../../www/plat/plugins/layer/scripts/layerUtils.ts';
import {
  pagingUtils,
  slidePages,
  type PagingState,
} from '../../../www/plat/plugins/page/scripts/pagingUtils.ts';
import { fakeBox, styleWidth, setBody } from '../scroller/support.ts';

const BAR = `<div class="page_nav" id="bar">
  <ul>
    <li><a class="home"></a></li><li><a class="pre"></a></li>
    <li><a class="active"><span class="current_page"></span>/<span class="total_page"></span></a></li>
    <li><a class="next"></a></li><li><a class="last"></a></li>
  </ul>
  <div class="page_list" style="display:none">
    <h3><span class="no_pre no_next">选择页码</span></h3>
    <div id="pl_wrapper"><div id="pl_scroller"></div></div>
    <p class="page_hint">左右滑动查看更多页码</p>
    <div class="page_input_page"><input class="t1" type="number"><a class="btn">跳转</a></div>
  </div>
</div>`;

function setUp(totalPage: number, curPage: number) {
  setBody(BAR);
  fakeBox(document.getElementById('pl_wrapper')!, { width: 300, height: 120 });
  const scroller = document.getElementById('pl_scroller')!;
  fakeBox(scroller, { width: styleWidth(scroller), height: 120 });
  const pagingObj: PagingState = { totalPage, curPage, scrollerPage: null, _init: false };
  const gotoPage = vi.fn((page: number | string) => {
    pagingObj.curPage = Number(page);
  });
  pagingUtils.init({
    container: $('#bar'),
    wrapper: $('#pl_wrapper'),
    scroller: $('#pl_scroller'),
    pagingObj,
    gotoPage,
  });
  return { pagingObj, gotoPage };
}

const tap = (selector: string) => $(selector)[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
const listShown = () => $('.page_list')[0].style.display !== 'none';
const heading = () => $('.page_list h3 span')[0].className;
const slideSizes = () =>
  $('.page_list_box')
    .toArray()
    .map((box) => box.children.length);

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(layerUtils.iMsg).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('slides of page links', () => {
  it.each([
    [31, [15, 15, 1]],
    [30, [15, 15]],
    [7, [7]],
  ])('%i pages make slides of %j', (total, sizes) => {
    expect(slidePages(total).map((s) => s.length)).toEqual(sizes);
    setUp(total, 1);
    tap('#bar ul a.active');
    expect(slideSizes()).toEqual(sizes);
  });

  it('each link carries its page as id, data-idx and text', () => {
    setUp(31, 1);
    tap('#bar ul a.active');
    const link = document.getElementById('pageNo31')!;
    expect([link.getAttribute('data-idx'), link.textContent]).toEqual(['31', '31']);
  });

  it('opening on page 17 shows the second slide with 17 as the only marked link', () => {
    const { pagingObj } = setUp(31, 17);
    tap('#bar ul a.active');
    expect(listShown()).toBe(true);
    expect(
      $('.page_list_box a.active')
        .toArray()
        .map((a) => a.id),
    ).toEqual(['pageNo17']);
    expect(pagingObj.scrollerPage!.getActivePage()).toBe(1);
    expect(heading()).toBe('');
    pagingObj.scrollerPage!.scrollToPage(2, 0);
    expect(heading()).toBe('no_next');
    pagingObj.scrollerPage!.scrollToPage(0, 0);
    expect(heading()).toBe('no_pre');
  });

  it('a second tap closes the list; a total of 1 writes 1/1 and opens nothing', () => {
    setUp(31, 1);
    tap('#bar ul a.active');
    tap('#bar ul a.active');
    expect(listShown()).toBe(false);
    setUp(1, 1);
    tap('#bar ul a.active');
    expect($('.current_page').text() + '/' + $('.total_page').text()).toBe('1/1');
    expect(listShown()).toBe(false);
    expect(slideSizes()).toEqual([]);
  });

  it('a tap on a link goes to its page (as text) and hides the list; the current page does nothing', () => {
    const { gotoPage } = setUp(31, 17);
    tap('#bar ul a.active');
    tap('#pageNo17');
    expect(gotoPage).not.toHaveBeenCalled();
    tap('#pageNo20');
    expect(gotoPage).toHaveBeenCalledWith('20');
    expect(listShown()).toBe(false);
  });

  it('a changed total without clearing _init keeps the old slides; clearing it builds anew', () => {
    const { pagingObj } = setUp(31, 1);
    tap('#bar ul a.active');
    tap('#bar ul a.active');
    pagingObj.totalPage = 45;
    tap('#bar ul a.active');
    expect(slideSizes()).toEqual([15, 15, 1]);
    tap('#bar ul a.active');
    pagingObj._init = false;
    tap('#bar ul a.active');
    expect(slideSizes()).toEqual([15, 15, 15]);
  });
});

describe('first, previous, next and last', () => {
  it.each([
    ['home on page 5', 5, 'home', 1],
    ['home on page 1', 1, 'home', null],
    ['last on page 5', 5, 'last', 31],
    ['last on the last page', 31, 'last', null],
    ['pre on page 5', 5, 'pre', 4],
    ['pre on page 1', 1, 'pre', null],
    ['next on page 5', 5, 'next', 6],
    ['next on the last page', 31, 'next', null],
    ['next with no current page yet', 0, 'next', 2],
    ['home with no current page yet', 0, 'home', null],
  ])('%s', (_name, current, control, expected) => {
    const { gotoPage } = setUp(31, current);
    tap(`#bar ul a.${control}`);
    if (expected === null) expect(gotoPage).not.toHaveBeenCalled();
    else expect(gotoPage).toHaveBeenCalledWith(expected);
  });

  it('last with no pages at all goes nowhere', () => {
    const { gotoPage } = setUp(0, 0);
    tap('#bar ul a.last');
    expect(gotoPage).not.toHaveBeenCalled();
  });

  it('a page change hides the open list; the bar numbers follow on the next opening', () => {
    setUp(31, 5);
    expect($('.current_page').text()).toBe('5');
    tap('#bar ul a.active');
    tap('#bar ul a.next');
    expect(listShown()).toBe(false);
    tap('#bar ul a.active');
    expect($('.current_page').text()).toBe('6');
  });
});

describe('the jump box', () => {
  it.each([
    ['empty', '', null],
    ['0', '0', null],
    ['above the total', '32', null],
    ['the current page', '5', null],
    ['a fraction', '2.5', null],
    ['a negative number', '-3', null],
    ['a valid page', '12', 12],
    ['the last page', '31', 31],
  ])('%s', (_name, typed, expected) => {
    const { gotoPage } = setUp(31, 5);
    tap('#bar ul a.active');
    $('.page_input_page .t1').val(typed);
    tap('.page_input_page .btn');
    if (expected === null) {
      expect(gotoPage).not.toHaveBeenCalled();
      expect(layerUtils.iMsg).toHaveBeenCalledWith(-1, '请输入有效跳转的页数！');
      expect(listShown()).toBe(true);
    } else {
      expect(gotoPage).toHaveBeenCalledWith(expected);
      expect(layerUtils.iMsg).not.toHaveBeenCalled();
      expect(listShown()).toBe(false);
    }
    expect($('.page_input_page .t1').val()).toBe('');
  });

  it('with no current page yet, page 1 counts as the current page', () => {
    const { gotoPage } = setUp(31, 0);
    $('.page_input_page .t1').val('1');
    tap('.page_input_page .btn');
    expect(gotoPage).not.toHaveBeenCalled();
    expect(layerUtils.iMsg).toHaveBeenCalledTimes(1);
  });
});
