import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { FScroller } from '../../../www/plat/plugins/scroller/scripts/FScroller.ts';
import { SHScroller, type SHScrollerConfig } from '../../../www/plat/plugins/scroller/scripts/SHScroller.ts';
import { SVScroller } from '../../../www/plat/plugins/scroller/scripts/SVScroller.ts';
import { HScroller } from '../../../www/plat/plugins/scroller/scripts/HScroller.ts';
import { fakeBox, lift, pull, styleWidth, setBody } from './support.ts';

const settle = () => vi.advanceTimersByTime(3000);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function table(fixed: number, sliding: number, rows = 3): void {
  const row = (n: number, title: boolean) =>
    `<div class="tsc_item${title ? ' tsc_item_title' : ''}">${'<span>c</span>'.repeat(n)}</div>`;
  const rowsOf = (n: number) => Array.from({ length: rows }, (_v, i) => row(n, i === 0)).join('');
  setBody(`<div class="tsc_item_main" id="main">
    <div class="tsc_item_fixed">${rowsOf(fixed)}</div>
    <div class="tsc_item_scroll" id="wrap"><div class="tsc_item_scroller" id="slide">${rowsOf(sliding)}</div></div>
  </div>`);
  fakeBox(document.getElementById('main')!, { width: 390 });
  const wrap = document.getElementById('wrap')!;
  fakeBox(wrap, { width: styleWidth(wrap), height: 90 });
  const slide = document.getElementById('slide')!;
  fakeBox(slide, { width: styleWidth(slide), height: 90 });
  // The sliding columns' places, which the scroller snaps to.
  slide.querySelectorAll<HTMLElement>('.tsc_item:first-child > span').forEach((cell, k) => {
    Object.defineProperty(cell, 'offsetLeft', { configurable: true, get: () => k * 81 });
    Object.defineProperty(cell, 'offsetParent', { configurable: true, get: () => slide });
  });
}

describe('FScroller', () => {
  it.each([
    ['two fixed and four sliding columns, no widths', 2, 4, undefined, 162, 323],
    ['one fixed and five sliding, with widths', 1, 5, [100, 80, 80, 80, 130, 80], 101, 454],
  ])('%s', (_name, fixed, sliding, wPerColumn, left, width) => {
    table(fixed, sliding);
    const f = new FScroller({ container: $('#main'), wrapper: $('#wrap'), wPerColumn });
    const wrap = document.getElementById('wrap')!;
    expect(wrap.style.left).toBe(`${left}px`);
    expect(wrap.style.width).toBe(`${390 - left}px`);
    expect(document.getElementById('slide')!.style.width).toBe(`${width}px`);
    if (wPerColumn) {
      const cells = $('#slide .tsc_item').first().children().toArray();
      expect(cells.map((c) => c.style.width)).toEqual(wPerColumn.slice(fixed).map((w) => `${w}px`));
    }
    expect(
      $('.tsc_item')
        .toArray()
        .every((r) => r.style.display !== 'none'),
    ).toBe(true);
    f.destroy();
  });

  it('without borders the cells lose their right border', () => {
    table(1, 2);
    const f = new FScroller({ container: '#main', wrapper: '#wrap', hasBorder: false });
    expect(
      $('#main .tsc_item span')
        .toArray()
        .every((c) => c.style.borderRightStyle === 'none'),
    ).toBe(true);
    f.destroy();
  });

  it('carries `over` slid fully to the end and loses it slid back', () => {
    table(2, 6);
    const f = new FScroller({ container: '#main', wrapper: '#wrap' });
    const wrap = document.getElementById('wrap')!;
    const cell = wrap.querySelector('span')!;
    pull(cell, -400, 0);
    settle();
    expect(wrap.classList.contains('over')).toBe(true);
    pull(cell, 30, 0);
    settle();
    expect(wrap.classList.contains('over')).toBe(false);
    f.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SHScroller', () => {
  function strip(): SHScrollerConfig {
    setBody(`<div id="view"><div id="strip"><ul id="items">
      ${'<li>item</li>'.repeat(6)}</ul></div></div>`);
    const view = document.getElementById('view')!;
    fakeBox(view, { width: 300, height: 50 });
    for (const li of document.querySelectorAll('li')) fakeBox(li, { width: 100, height: 50 });
    const stripEl = document.getElementById('strip')!;
    fakeBox(stripEl, { width: styleWidth(stripEl), height: 50 });
    return { wrapper: $('#view'), container: $('#items'), onScrollEnd: vi.fn() };
  }

  it('sizes the strip from its items and reports the end of a slide', () => {
    const config = strip();
    const sh = new SHScroller(config);
    expect(document.getElementById('strip')!.style.width).toBe('600px');
    expect(document.getElementById('view')!.style.height).toBe('50px');
    expect(sh.getMaxScrollX()).toBe(-300);
    pull(document.querySelector('li')!, -150, 0, true, 100);
    settle();
    expect(config.onScrollEnd).toHaveBeenCalledTimes(1);
    expect(sh.getXPosition()).toBeLessThan(0);
    sh.destroy();
  });

  it('a second init leaves one scroller; after destroy the readings are empty', () => {
    const config = strip();
    const sh = new SHScroller(config);
    sh.init();
    pull(document.querySelector('li')!, -150, 0, true, 100);
    settle();
    expect(config.onScrollEnd).toHaveBeenCalledTimes(1);
    sh.destroy();
    expect(config.wrapperObj).toBeNull();
    expect(sh.getXPosition()).toBeUndefined();
    expect(sh.getMaxScrollX()).toBeUndefined();
    expect(() => sh.scrollToElement($('li').last(), 0)).not.toThrow();
  });
});

describe('SVScroller', () => {
  function area() {
    setBody('<div id="view"><div id="inner"><div id="content">text</div></div></div>');
    fakeBox(document.getElementById('view')!, { width: 300, height: 400 });
    fakeBox(document.getElementById('inner')!, { width: 300, height: 1200 });
  }
  const bar = () => document.getElementById('view')!.children[1] as HTMLElement;

  it('sizes the viewport and shows the bar only while it moves', () => {
    area();
    const sv = new SVScroller({
      wrapper: '#view',
      container: '#content',
      containerHeight: 400,
      containerWidth: 300,
    });
    const view = document.getElementById('view')!;
    expect([view.style.height, view.style.width, view.style.position]).toEqual([
      '400px',
      '300px',
      'absolute',
    ]);
    vi.advanceTimersByTime(200);
    expect(bar().style.display).toBe('none');
    pull(document.getElementById('content')!, 0, -100, false);
    expect(bar().style.display).not.toBe('none');
    lift(document.getElementById('content')!);
    settle();
    expect(bar().style.display).toBe('none');
    sv.destroy();
  });

  it('refresh changes nothing', () => {
    area();
    const sv = new SVScroller({ wrapper: '#view', container: '#content' });
    const before = document.body.innerHTML;
    sv.refresh(10);
    expect(document.body.innerHTML).toBe(before);
    sv.destroy();
  });
});

describe('HScroller', () => {
  it('lays out one slide per view and brings a slide into view', () => {
    setBody(`<div id="view"><div id="slides">${'<div>s</div>'.repeat(3)}</div></div>`);
    fakeBox(document.getElementById('view')!, { width: 320, height: 120 });
    const slides = document.getElementById('slides')!;
    fakeBox(slides, { width: styleWidth(slides), height: 120 });
    const onScrollEnd = vi.fn();
    const h = new HScroller({
      wrapper: '#view',
      scroller: '#slides',
      perCount: 1,
      showTab: false,
      auto: false,
      onScrollEnd,
    });
    expect(slides.style.width).toBe('960px');
    expect(
      $('#slides > div')
        .toArray()
        .map((d) => d.style.width),
    ).toEqual(['320px', '320px', '320px']);
    h.scrollToPage(2, 0);
    expect(h.getActivePage()).toBe(2);
    expect(onScrollEnd).toHaveBeenCalledTimes(1);
    pull(slides.firstElementChild!, 60, 0, true, 30);
    settle();
    expect(h.getActivePage()).toBe(1);
    h.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
