/**
 * A table whose first columns stay put while the others slide sideways under a finger. The page writes
 * `.tsc_item_main` > `.tsc_item_fixed` (rows) + `.tsc_item_scroll` > `.tsc_item_scroller` (rows).
 */
import $ from 'jquery';
import { $of } from '../../../plumvex/index.ts';
import { TouchScroller, startedOnFormField } from './touchScroller.ts';
import type { ElementSet } from './VScroller.ts';
import '../css/scroller-custom.css';

export interface FScrollerConfig {
  container: ElementSet;
  wrapper: ElementSet;
  /** Column widths in px, fixed columns first; every column is 80 px without it. */
  wPerColumn?: number[];
  hasBorder?: boolean;
}

const DEFAULT_COLUMN = 80;
/** Each column is drawn with a 1 px border on its right. */
const BORDER = 1;
const HORIZONTAL_MARGIN = 5;
/** After a slide the distances are cleared, so the next vertical drag is not taken for a sideways one. */
const DISTANCE_RESET_MS = 200;

export class FScroller {
  readonly config: FScrollerConfig;
  private scroller: TouchScroller | null = null;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(config: FScrollerConfig) {
    this.config = config;
    this.init();
  }

  setCssHW(): void {
    const $container = $of(this.config.container);
    const $wrapper = $of(this.config.wrapper).first();
    const $fixedRows = $container.find('.tsc_item_fixed').first().children();
    const $slidingRows = $wrapper.children().first().children();
    const fixedCount = $fixedRows.first().children().length;
    const slidingCount = $slidingRows.first().children().length;
    const widths = this.config.wPerColumn;
    const width = (k: number) => (widths ? Number(widths[k]) : DEFAULT_COLUMN);

    let fixedWidth = 0;
    for (let k = 0; k < fixedCount; k += 1) fixedWidth += width(k) + BORDER;
    let slidingWidth = 0;
    for (let k = 0; k < slidingCount; k += 1) slidingWidth += width(fixedCount + k);
    slidingWidth += Math.max(slidingCount - 1, 0) * BORDER;

    $wrapper.css({ left: `${fixedWidth}px`, width: `${($container[0]?.clientWidth ?? 0) - fixedWidth}px` });
    $wrapper.children().first().css('width', `${slidingWidth}px`);

    const noBorder = this.config.hasBorder === false;
    const size = (offset: number) => (_row: number, row: HTMLElement) => {
      $(row)
        .children()
        .each((k, cell) => {
          cell.style.width = `${width(offset + k)}px`;
          if (noBorder) cell.style.borderRight = 'none';
        });
    };
    $fixedRows.each(size(0));
    $slidingRows.each(size(fixedCount));
  }

  init(): void {
    this.setCssHW();
    this.destroy();
    const element = $of(this.config.wrapper)[0] as HTMLElement | undefined;
    if (element) {
      this.scroller = new TouchScroller(element, {
        snap: '.tsc_item:first-child > *',
        vScroll: false,
        hScrollbar: false,
        vScrollbar: false,
        onBeforeScrollStart: (event, s) => {
          if (startedOnFormField(event)) return;
          if (s.absDistX > s.absDistY + HORIZONTAL_MARGIN) event.preventDefault();
        },
        onScrollEnd: (s) => this.onEnd(s),
      });
    }
    $of(this.config.container).find('.tsc_item').show();
    // The columns' places are known only once the rows show.
    this.scroller?.refresh();
  }

  destroy(): void {
    clearTimeout(this.resetTimer);
    this.resetTimer = undefined;
    this.scroller?.destroy();
    this.scroller = null;
  }

  private onEnd(s: TouchScroller): void {
    $(s.wrapper).toggleClass('over', s.x === s.wrapper.clientWidth - s.scroller.offsetWidth);
    clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      s.absDistX = 0;
      s.absDistY = 0;
    }, DISTANCE_RESET_MS);
  }
}

export default FScroller;
