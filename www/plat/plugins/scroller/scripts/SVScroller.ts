/** A vertical area with smooth scrolling and a scroll bar that shows only while it moves. */
import $ from 'jquery';
import { $of } from '../../../plumvex/index.ts';
import { TouchScroller } from './touchScroller.ts';
import type { ElementSet } from './VScroller.ts';

export interface SVScrollerConfig {
  wrapper: ElementSet;
  container: ElementSet;
  containerHeight?: number;
  containerWidth?: number;
}

const BAR_HIDE_MS = 200;

export class SVScroller {
  readonly config: SVScrollerConfig;
  private scroller: TouchScroller | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(config: SVScrollerConfig) {
    this.config = config;
    this.init();
  }

  /**
   * A size left out is taken from the window at the time of the call, while an explicit 0 is kept.
   * The sizes must be set before the touch scroller is built, because it measures the viewport in
   * its constructor.
   */
  setCssHW(): void {
    const c = this.config;
    const $wrapper = $of(c.wrapper).first();
    $wrapper.css({
      height: `${c.containerHeight ?? window.innerHeight}px`,
      width: `${c.containerWidth ?? window.innerWidth}px`,
      position: 'absolute',
    });
    $wrapper.children().first().css({ position: 'absolute', width: '100%', padding: 0 });
    $of(c.container).css({ padding: 0, margin: 0, width: '100%' });
  }

  /** Kept for callers that pass the new content length; the scroller measures by itself. */
  refresh(_length?: number): void {}

  init(): void {
    this.setCssHW();
    this.destroy();
    const element = $of(this.config.wrapper)[0] as HTMLElement | undefined;
    if (!element) return;
    // The touch scroller appends its vertical bar to the wrapper, so the bar is the second child
    // only if the page puts a single child there.
    const bar = () => $(element).children().eq(1);
    this.scroller = new TouchScroller(element, {
      onScrollMove: () => bar().show(),
      onScrollEnd: () => bar().hide(),
    });
    // Nothing has moved yet, so no scroll end would hide the new bar; this timer does.
    this.hideTimer = setTimeout(() => bar().hide(), BAR_HIDE_MS);
  }

  destroy(): void {
    // A timer left running would act on whatever is the second child by then, such as the bar of a
    // newer scroller.
    clearTimeout(this.hideTimer);
    this.scroller?.destroy();
    this.scroller = null;
  }
}

export default SVScroller;
