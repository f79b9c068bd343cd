/**
 * The paging bar of a list that the caller loads page by page: first, previous, next and last, a middle
 * button "current/total" that opens a list of page links in sideways slides of 15, and a jump box.
 * The bar only reads and shows the caller's paging state; the caller loads pages in `gotoPage`.
 */
import { appUtils, $of } from '../../../plumvex/index.ts';
import layerUtils from '../../layer/scripts/layerUtils.ts';
import { HScroller } from '../../scroller/scripts/HScroller.ts';
import type { ElementSet } from '../../scroller/scripts/VScroller.ts';
import '../css/paging.css';

/**
 * The caller owns this record and passes it in as `pagingObj`. The bar writes only two fields:
 * `_init`, once the page links are built, and `scrollerPage`, when the list first opens. While
 * `_init` stays true the links are kept as they are, even if `totalPage` changes.
 */
export interface PagingState {
  totalPage: number;
  curPage: number;
  scrollerPage: HScroller | null;
  _init: boolean;
}

export interface PagingConfig {
  container: ElementSet;
  wrapper: ElementSet;
  scroller: ElementSet;
  pagingObj: PagingState;
  gotoPage?: (page: number | string) => void;
}

export const PAGES_PER_SLIDE = 15;
export const INVALID_JUMP = '请输入有效跳转的页数！';

/** The bar that last set up a state record; its slide scroller reports to that bar's heading. */
const barOf = new WeakMap<PagingState, PagingConfig>();

/** The current page as the bar treats it: a state that names no page yet stands on page 1. */
function currentPage(state: PagingState): number {
  // NaN falls to 0 and fractions are cut, so "2.7" reads as 2, while 0, -4 or undefined ends up as
  // 1.
  const page = Math.trunc(Number(state.curPage)) || 0;
  return page < 1 ? 1 : page;
}

function totalPages(state: PagingState): number {
  // A missing, negative or non-numeric total counts as 0, which leaves the list closed and makes
  // every jump invalid.
  return Math.max(Math.trunc(Number(state.totalPage)) || 0, 0);
}

/** A jump target typed in the box: whole page numbers only; anything else reads as 0. */
export function parseJumpPage(text: unknown): number {
  const trimmed = String(text ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** Page numbers of each slide: 31 pages give 1-15, 16-30 and 31. */
export function slidePages(total: number): number[][] {
  const slides: number[][] = [];
  for (let first = 1; first <= total; first += PAGES_PER_SLIDE) {
    // The last slide is cut at the total: with 31 pages it starts at 31 and ends at min(45, 31). A
    // total of 0 gives no slides.
    const last = Math.min(first + PAGES_PER_SLIDE - 1, total);
    slides.push(Array.from({ length: last - first + 1 }, (_v, i) => first + i));
  }
  return slides;
}

function parts(config: PagingConfig) {
  const $bar = $of(config.container).first();
  const $pageList = $bar.find('.page_list').first();
  let $heading = $pageList.find('.no_pre, .no_next').first();
  // On a middle slide `onSlideRest` leaves the heading with neither class, so it is then found by
  // its position in the list.
  if (!$heading.length) $heading = $pageList.children().first().children().first();
  return {
    $bar,
    $pageList,
    $heading,
    $nav: $bar.children('ul, ol').first(),
    $scroller: $of(config.scroller).first(),
    $field: $bar.find('.page_input_page .t1').first(),
  };
}

function writeNumbers(config: PagingConfig): void {
  const { $bar } = parts(config);
  $bar.find('.current_page').text(String(config.pagingObj.curPage));
  $bar.find('.total_page').text(String(config.pagingObj.totalPage));
}

function hideList(config: PagingConfig): void {
  parts(config).$pageList.hide();
}

/**
 * Without a `gotoPage` callback nothing happens and an open list stays open. A tapped link passes
 * its number as a string, the other controls pass a number.
 */
function go(config: PagingConfig, page: number | string): void {
  if (typeof config.gotoPage !== 'function') return;
  config.gotoPage(page);
  hideList(config);
}

function buildSlides(config: PagingConfig): void {
  const { $scroller } = parts(config);
  const slides = slidePages(totalPages(config.pagingObj)).map((pages) => {
    const box = document.createElement('div');
    box.className = 'page_list_box';
    for (const n of pages) {
      const link = document.createElement('a');
      link.id = `pageNo${n}`;
      link.setAttribute('data-idx', String(n));
      link.textContent = String(n);
      box.appendChild(link);
    }
    return box;
  });
  $scroller.empty().append(slides);
  const state = config.pagingObj;
  appUtils.preBindEvent($scroller, 'a[data-idx]', (_event, link) => {
    // The links outlive a single `init`, so the bar is looked up at tap time; a later `init` with
    // the same state thus gets the tap through its own `gotoPage`.
    const live = barOf.get(state) ?? config;
    const idx = link.getAttribute('data-idx') ?? '';
    if (Number(idx) !== currentPage(state)) go(live, idx);
  });
  state._init = true;
}

/**
 * With 31 pages, slide 1 gets `no_pre`, slide 3 gets `no_next` and slide 2 neither; a lone slide
 * gets both.
 */
function onSlideRest(state: PagingState): void {
  const config = barOf.get(state);
  const slider = state.scrollerPage;
  if (!config || !slider) return;
  const { $heading, $scroller } = parts(config);
  const slide = slider.getActivePage() + 1;
  const count = $scroller.children('.page_list_box').length;
  $heading.removeClass('no_pre no_next');
  if (slide === count) $heading.addClass('no_next');
  if (slide === 1) $heading.addClass('no_pre');
}

function toggleList(config: PagingConfig): void {
  const state = config.pagingObj;
  writeNumbers(config);
  if (totalPages(state) <= 1) return;
  const { $pageList, $scroller } = parts(config);
  if ($pageList.css('display') !== 'none') {
    $pageList.hide();
    return;
  }
  if (!state._init) buildSlides(config);
  const current = currentPage(state);
  // The links are kept between openings, so the mark is set afresh each time.
  $scroller.find('a[data-idx]').each((_i, link) => {
    link.classList.toggle('active', link.getAttribute('data-idx') === String(current));
  });
  // A hidden element has no layout size, so the list is shown before its scroller is created or
  // sized.
  $pageList.show();
  if (!state.scrollerPage) {
    state.scrollerPage = new HScroller({
      wrapper: config.wrapper,
      scroller: config.scroller,
      perCount: 1,
      showTab: false,
      auto: false,
      onScrollEnd: () => onSlideRest(state),
    });
  } else {
    state.scrollerPage.setCssHW();
  }
  // Slides count from 0 here: page 15 gives 1 - 1 = 0, page 16 gives 2 - 1 = 1.
  state.scrollerPage.scrollToPage(Math.ceil(current / PAGES_PER_SLIDE) - 1, 0);
}

/**
 * The current page is refused like an invalid one. With 31 pages and page 3 showing, "31" loads,
 * while "32", "3", "0" and "abc" bring the message. The box is emptied either way.
 */
function jump(config: PagingConfig): void {
  const state = config.pagingObj;
  const { $field } = parts(config);
  const page = parseJumpPage($field.val());
  if (page > 0 && page <= totalPages(state) && page !== currentPage(state)) {
    go(config, page);
  } else {
    layerUtils.iMsg(-1, INVALID_JUMP);
  }
  $field.val('');
}

function init(config: PagingConfig): void {
  const state = config.pagingObj;
  // The handlers below read the state when tapped, so they follow later changes to `curPage` and
  // `totalPage`; the numbers shown are rewritten only here and in `toggleList`.
  barOf.set(state, config);
  writeNumbers(config);
  const { $bar, $nav } = parts(config);
  appUtils.bindEvent($nav.find('a.active'), () => toggleList(config));
  appUtils.bindEvent($nav.find('a.home'), () => {
    if (currentPage(state) !== 1) go(config, 1);
  });
  appUtils.bindEvent($nav.find('a.last'), () => {
    const total = totalPages(state);
    if (total >= 1 && currentPage(state) !== total) go(config, total);
  });
  appUtils.bindEvent($nav.find('a.pre'), () => {
    const current = currentPage(state);
    if (current > 1) go(config, current - 1);
  });
  appUtils.bindEvent($nav.find('a.next'), () => {
    const current = currentPage(state);
    if (current < totalPages(state)) go(config, current + 1);
  });
  appUtils.bindEvent($bar.find('.page_input_page .btn'), () => jump(config));
}

export const pagingUtils = { init };

export default pagingUtils;
