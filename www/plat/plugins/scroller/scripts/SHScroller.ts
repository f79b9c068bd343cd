/** A free sideways strip of items (no paging), with a callback whenever a slide ends. */
import $ from 'jquery';
import { $of } from '../../../plumvex/index.ts';
import { TouchScroller } from './touchScroller.ts';
import type { ElementSet } from './VScroller.ts';

export interface SHScrollerConfig {
  wrapper: ElementSet;
  container: ElementSet;
  onScrollEnd?: () => void;
  /** The live touch scroller, kept in the caller's record. */
  wrapperObj?: TouchScroller | null;
}

export class SHScroller {
  readonly config: SHScrollerConfig;

  /**
   * The record is kept by reference and written to: a scroller already in its `wrapperObj` is
   * destroyed and replaced, so two live instances must not share one record.
   */
  constructor(config: SHScrollerConfig) {
    this.config = config;
    this.init();
  }

  setCssHW(): void {
    const $wrapper = $of(this.config.wrapper).first();
    const $container = $of(this.config.container);
    const $items = $container.children();
    // The first item sets the height of the whole strip, margins included; with no items the
    // measure is not a number and falls back to 0.
    const height = Number($items.first().outerHeight(true)) || 0;
    $items.css('height', `${height}px`);
    $wrapper.css('height', `${height}px`);
    let total = 0;
    $items.each((_i, item) => {
      total += Number($(item).outerWidth(true)) || 0;
    });
    $wrapper
      .children()
      .first()
      .css({ width: `${total}px`, height: '100%', float: 'left' });
    $wrapper.css({ position: 'absolute', width: '100%' });
    $items.css('float', 'left');
    $container.css({ display: 'block', float: 'left', width: '100%', height: '100%' });
  }

  init(): void {
    // Layout comes first because the touch scroller measures as it is built: with a 320 px
    // viewport and an 800 px strip, `maxScrollX` becomes -480.
    this.setCssHW();
    this.destroy();
    const element = $of(this.config.wrapper)[0] as HTMLElement | undefined;
    if (!element) return;
    this.config.wrapperObj = new TouchScroller(element, {
      vScroll: false,
      momentum: true,
      hScrollbar: false,
      vScrollbar: false,
      onScrollEnd: () => this.config.onScrollEnd?.(),
    });
  }

  destroy(): void {
    this.config.wrapperObj?.destroy();
    this.config.wrapperObj = null;
  }

  /**
   * Starts at 0 and falls towards `getMaxScrollX()` as the strip moves left, passing either end
   * briefly during a bounce; undefined while no scroller exists.
   */
  getXPosition(): number | undefined {
    return this.config.wrapperObj?.x;
  }

  getMaxScrollX(): number | undefined {
    return this.config.wrapperObj?.maxScrollX;
  }

  /**
   * Without `ms` the scroller takes 2 ms per px of distance, up to 600, so a 100 px move lasts 200
   * ms.
   */
  scrollToElement(target: ElementSet, ms?: number): void {
    const el = $of(target)[0] as HTMLElement | undefined;
    if (el) this.config.wrapperObj?.scrollToElement(el, ms);
  }
}

export default SHScroller;
