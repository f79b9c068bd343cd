/**
 * A sideways paged scroller: the scroller's children stand side by side, `perCount` of them to a view,
 * and a slide always comes to rest on a whole view. Optional dots under the viewport show the view in
 * sight, and `auto` turns the views by themselves.
 */
import $ from 'jquery';
import { $of } from '../../../plumvex/index.ts';
import { TouchScroller } from './touchScroller.ts';
import type { ElementSet } from './VScroller.ts';
import '../css/scroller-custom.css';

export interface HScrollerConfig {
  wrapper: ElementSet;
  scroller: ElementSet;
  /** Children of the scroller per view; 1 by default. */
  perCount?: number;
  /** Shows a dot per view under the viewport. */
  showTab?: boolean;
  /** Turns to the next view by itself: true every 5 s, or every that many ms. */
  auto?: boolean | number;
  onScrollEnd?: () => void;
}

const AUTO_MS = 5000;
const SLIDE_MS = 300;

export class HScroller {
  readonly config: HScrollerConfig;
  private scroller: TouchScroller | null = null;
  private tabs: HTMLElement | null = null;
  private autoTimer: ReturnType<typeof setInterval> | undefined;

  constructor(config: HScrollerConfig) {
    this.config = config;
    this.init();
  }

  init(): void {
    this.destroy();
    const wrapper = this.wrapperEl();
    const scroller = this.scrollerEl();
    if (!wrapper || !scroller) return;
    this.setCssHW();
    this.scroller = new TouchScroller(wrapper, {
      scroller,
      vScroll: false,
      hScrollbar: false,
      vScrollbar: false,
      momentum: false,
      snap: true,
      onScrollStart: () => this.stopAuto(),
      onTouchEnd: () => this.startAuto(),
      onScrollEnd: () => {
        this.drawTabs();
        this.config.onScrollEnd?.();
      },
    });
    this.drawTabs();
    this.startAuto();
  }

  /** The view in sight, from 0. */
  getActivePage(): number {
    return this.scroller ? this.scroller.currPageX : 0;
  }

  /** Lays the views out again for the viewport's current width, keeping the view in sight. */
  setCssHW(): void {
    const wrapper = this.wrapperEl();
    const scroller = this.scrollerEl();
    if (!wrapper || !scroller) return;
    const perCount = Math.max(1, Math.trunc(Number(this.config.perCount)) || 1);
    const width = wrapper.clientWidth;
    const itemWidth = Math.floor(width / perCount);
    const $items = $(scroller).children();
    $items.css({ float: 'left', width: `${itemWidth}px` });
    $(scroller).css({ width: `${itemWidth * $items.length}px`, overflow: 'hidden' });
    if (this.config.showTab) this.buildTabs(Math.ceil($items.length / perCount));
    if (this.scroller) {
      const page = this.scroller.currPageX;
      this.scroller.refresh();
      this.scroller.scrollToPage(page, 0, 0);
    }
  }

  scrollToPage(index: number, ms = SLIDE_MS): void {
    this.scroller?.scrollToPage(index, 0, ms);
  }

  destroy(): void {
    this.stopAuto();
    this.scroller?.destroy();
    this.scroller = null;
    this.tabs?.remove();
    this.tabs = null;
  }

  private wrapperEl(): HTMLElement | undefined {
    return $of(this.config.wrapper)[0] as HTMLElement | undefined;
  }

  private scrollerEl(): HTMLElement | undefined {
    return $of(this.config.scroller)[0] as HTMLElement | undefined;
  }

  private buildTabs(count: number): void {
    const wrapper = this.wrapperEl();
    if (!wrapper) return;
    if (!this.tabs) {
      this.tabs = document.createElement('div');
      this.tabs.className = 'hsc_tabs';
      wrapper.insertAdjacentElement('afterend', this.tabs);
    }
    this.tabs.replaceChildren(
      ...Array.from({ length: count }, () => {
        const dot = document.createElement('span');
        dot.className = 'hsc_tab';
        return dot;
      }),
    );
    this.drawTabs();
  }

  private drawTabs(): void {
    if (!this.tabs) return;
    const active = this.getActivePage();
    [...this.tabs.children].forEach((dot, i) => dot.classList.toggle('active', i === active));
  }

  private startAuto(): void {
    const { auto } = this.config;
    if (!auto || !this.scroller) return;
    this.stopAuto();
    const every = typeof auto === 'number' && auto > 0 ? auto : AUTO_MS;
    this.autoTimer = setInterval(() => {
      const s = this.scroller;
      if (!s) return;
      const next = s.currPageX + 1 < s.pagesX.length ? s.currPageX + 1 : 0;
      s.scrollToPage(next, 0, SLIDE_MS);
    }, every);
  }

  private stopAuto(): void {
    clearInterval(this.autoTimer);
    this.autoTimer = undefined;
  }
}

export default HScroller;
