/**
 * A vertically scrolled list that the user pulls down (or up) to ask for fresh data. The page writes
 * the markup: `.vtsc_wrapper` > `.vtsc_scroller` > pull-down block, content, pull-up block.
 */
import { formatDate, $of } from '../../../plumvex/index.ts';
import { TouchScroller, startedOnFormField } from './touchScroller.ts';
import '../css/scroller-custom.css';

export type ElementSet = JQuery<HTMLElement> | HTMLElement | string;

/** A handler may report a failed load by returning false or a promise that rejects or gives false. */
export type LoadHandler = () => unknown;

export interface VScrollerConfig {
  isPagingType?: boolean;
  rowNum?: number;
  perRowHeight?: number;
  isHasHead?: boolean;
  headRowHeight?: number;
  visibleHeight?: number;
  container?: ElementSet;
  wrapper: ElementSet;
  hasPullDown?: boolean | number;
  downHandle?: LoadHandler;
  upHandle?: LoadHandler;
}

export const PULL_LABEL = {
  plain: '更新完毕',
  flipped: '释放更新',
  loading: '更新数据中...',
} as const;

/** Block states, kept as the block's class text (the style sheet draws them). */
export const PULL_STATE = {
  plain: '',
  flipped: 'vtsc_flip',
  loading: 'vtsc_loading',
} as const;

type PullState = keyof typeof PULL_STATE;
type Side = 'Down' | 'Up';

const MISSING_WRAPPER = '请检查wrapper元素是否正确！';
/** How far a pull must go (distance mode: finger travel; position mode: past the edge) to flip. */
const PULL_DISTANCE = 50;
const PULL_POSITION = 10;
/** A drag counts as vertical only when it is this much more vertical than horizontal. */
const VERTICAL_MARGIN = 5;
const REVEAL_MS = 200;

/**
 * Tests for a `then` method instead of `instanceof Promise`, so jQuery deferreds and other promise
 * kinds count too.
 */
const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * A pull passes through three states held in the block's class text: `onMove` flips the block,
 * `onEnd` turns a flipped block to loading and calls the handler, and the page calls `refresh()`
 * once its data is in to make it plain again. Only a failed load ends without that call.
 */
export class VScroller {
  readonly config: VScrollerConfig;
  private scroller: TouchScroller | null = null;
  private pullDownHeight = 0;
  private pullUpHeight = 0;
  private createTimer: ReturnType<typeof setTimeout> | undefined;
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the loads started per block, so a late failure report of an old load is ignored. */
  private loadRound = { Down: 0, Up: 0 };

  constructor(config: VScrollerConfig) {
    this.config = config;
    this.init();
  }

  init(): void {
    const $wrapper = this.wrapper();
    if (!$wrapper.length) {
      console.error(MISSING_WRAPPER);
      return;
    }
    this.setCssHW();
    const time = formatDate(new Date(), 'HH:mm:ss');
    this.part('Down', 'Time').text(time);
    this.part('Up', 'Time').text(time);
    // Both blocks must be visible before they are measured below, since a hidden element has an
    // `offsetHeight` of 0.
    this.block('Down').show();
    this.block('Up').show();
    // Only an explicit false or 0 hides the block; leaving the option out keeps it. Hidden, it
    // measures 0, so the list then rests with no top offset.
    if (this.config.hasPullDown === false || this.config.hasPullDown === 0) this.block('Down').hide();

    this.destroyScroller();
    this.pullDownHeight = this.block('Down')[0]?.offsetHeight ?? 0;
    this.pullUpHeight = this.block('Up')[0]?.offsetHeight ?? 0;

    // A second set-up before the first one's timers ran must not leave two scrollers behind.
    clearTimeout(this.createTimer);
    clearTimeout(this.revealTimer);
    const element = $wrapper[0];
    // The scroller is built only after the calling code has finished, so `getWrapperObj()` gives
    // null right after construction.
    this.createTimer = setTimeout(() => {
      this.createTimer = undefined;
      this.scroller = new TouchScroller(element, {
        hScroll: false,
        hScrollbar: false,
        vScrollbar: this.config.isPagingType !== true,
        topOffset: this.pullDownHeight,
        // Cancelling the start tells the scroller that the drag is its own, even one that begins
        // sideways, and makes it send the click for a tap itself. Form fields are left out so that
        // they can still take focus.
        onBeforeScrollStart: (event) => {
          if (!startedOnFormField(event)) event.preventDefault();
        },
        onScrollMove: (s) => this.onMove(s),
        onScrollEnd: () => this.onEnd(),
      });
    }, 0);
    this.revealTimer = setTimeout(() => {
      this.revealTimer = undefined;
      $wrapper.css('left', 0);
    }, REVEAL_MS);
  }

  /**
   * A paging list is as tall as its rows: 10 rows of 40 px with a 30 px head give 430 px. Any
   * other list takes `visibleHeight` as it is.
   */
  setCssHW(): void {
    const c = this.config;
    let height: number;
    if (c.isPagingType === true) {
      height = Number(c.rowNum) * Number(c.perRowHeight);
      if (c.isHasHead === true) height += Number(c.headRowHeight);
    } else {
      height = Number(c.visibleHeight);
    }
    $of(c.container).css({ position: 'relative', height: `${height}px` });
  }

  /**
   * Call this after new content is in the page: it ends a running load, stamps the time and
   * measures again. `rows` resizes a paging list to the rows really present; 0 or nothing keeps
   * the current height.
   */
  refresh(rows?: number): void {
    const c = this.config;
    if (c.isPagingType === true && rows) {
      let height = Number(rows) * Number(c.perRowHeight);
      if (c.isHasHead === true) height += Number(c.headRowHeight);
      $of(c.container).css('height', `${height}px`);
    }
    // Hidden before the measuring below, so the block's height does not count as content; `onMove`
    // shows it again on the next drag.
    if (c.isPagingType === true) this.block('Up').hide();
    if (this.is('Down', 'loading')) this.finishLoad('Down', true);
    else if (this.is('Up', 'loading')) this.finishLoad('Up', true);
    this.remeasure();
  }

  getWrapperObj(): TouchScroller | null {
    return this.scroller;
  }

  destroy(): void {
    // Without this, a scroller still waiting for its timer would be built after the destroy.
    clearTimeout(this.createTimer);
    this.createTimer = undefined;
    this.destroyScroller();
  }

  private destroyScroller(): void {
    this.scroller?.destroy();
    this.scroller = null;
  }

  private wrapper(): JQuery<HTMLElement> {
    return $of(this.config.wrapper).first() as JQuery<HTMLElement>;
  }

  private block(side: Side): JQuery<HTMLElement> {
    return this.wrapper().find(`.vtsc_pull${side}`);
  }

  private part(side: Side, name: 'Label' | 'Time'): JQuery<HTMLElement> {
    return this.wrapper().find(`.vtsc_pull${side}${name}`);
  }

  /**
   * Relies on the wrapper having one child of its own, with the bar appended after it. A paging
   * list has no bar, so showing and hiding then act on an empty set.
   */
  private scrollBar(): JQuery<HTMLElement> {
    return this.wrapper().children().eq(1) as JQuery<HTMLElement>;
  }

  private is(side: Side, state: PullState): boolean {
    const el = this.block(side)[0];
    if (!el) return false;
    // A block is plain when it carries no class besides its own. A missing block is in no state at
    // all, so it can never start a load.
    return state === 'plain' ? el.classList.length <= 1 : el.classList.contains(PULL_STATE[state]);
  }

  private setState(side: Side, state: PullState): void {
    const el = this.block(side)[0];
    // Replaces the whole class text, so any extra class the page puts on the block is lost and
    // must not be relied on.
    if (el) el.className = [`vtsc_pull${side}`, PULL_STATE[state]].filter(Boolean).join(' ');
    this.part(side, 'Label').text(PULL_LABEL[state]);
  }

  private finishLoad(side: Side, stamp: boolean): void {
    this.setState(side, 'plain');
    // A failed load passes false, so the time shown stays that of the last good update.
    if (stamp) this.part(side, 'Time').text(formatDate(new Date(), 'HH:mm:ss'));
  }

  /** Lets the scroller measure again with the bar shown, so its track is measured too. */
  private remeasure(): void {
    if (!this.scroller) return;
    const $bar = this.scrollBar();
    $bar.show();
    this.scroller.refresh();
    $bar.hide();
  }

  private onMove(s: TouchScroller): void {
    const c = this.config;
    const content = s.scroller.offsetHeight;
    // Content shorter than the view is judged by finger travel: 300 px in a 400 px view uses
    // distance, 900 px uses position. Without `visibleHeight` the comparison is false and position
    // is used.
    const distanceMode = c.isPagingType === true || Number(c.visibleHeight) > content;
    if (distanceMode) {
      if (s.absDistY > s.absDistX + VERTICAL_MARGIN) {
        const d = s.distY;
        if (d > PULL_DISTANCE) {
          this.setState('Down', 'flipped');
          // With the top limit at 0 the content comes to rest with the pull-down block in sight
          // during the load. Taking the pull back restores the negative limit, which hides a 60 px
          // block again at -60. At exactly 50 px neither branch runs and the state stays.
          s.minScrollY = 0;
        } else if (d > 0 && d < PULL_DISTANCE) {
          this.setState('Down', 'plain');
          s.minScrollY = -this.pullDownHeight;
        } else if (d < -PULL_DISTANCE) {
          this.setState('Up', 'flipped');
        } else if (d < 0 && d > -PULL_DISTANCE) {
          this.setState('Up', 'plain');
          // A limit above the top limit makes the scroller's getter return the end of the content,
          // so the list rests there and not at this value.
          s.maxScrollY = this.pullUpHeight;
        }
      }
      if (c.isPagingType === true) this.block('Up').show();
    } else {
      const y = s.y;
      // With a 60 px block the list rests at -60, so it must move over 70 px to flip. Past the
      // limit it follows at half pace, which takes about 140 px of finger travel.
      if (y > PULL_POSITION && !this.is('Down', 'flipped')) {
        this.setState('Down', 'flipped');
        s.minScrollY = 0;
      } else if (y < PULL_POSITION && this.is('Down', 'flipped')) {
        this.setState('Down', 'plain');
        s.minScrollY = -this.pullDownHeight;
      } else if (y < s.maxScrollY - PULL_POSITION && !this.is('Up', 'flipped')) {
        this.setState('Up', 'flipped');
      } else if (y > s.maxScrollY + PULL_POSITION && this.is('Up', 'flipped')) {
        // The two thresholds lie 20 px apart, which keeps the block from flickering: with an end
        // at -500 it flips below -510 and turns back only above -490.
        this.setState('Up', 'plain');
        s.maxScrollY = this.pullUpHeight;
      }
    }
    this.scrollBar().show();
  }

  /**
   * Runs once the content has come to rest, not when the finger lifts. A block already loading is
   * no longer flipped, so later scroll ends do not start its load again.
   */
  private onEnd(): void {
    if (this.is('Down', 'flipped')) this.startLoad('Down', this.config.downHandle);
    else if (this.is('Up', 'flipped')) this.startLoad('Up', this.config.upHandle);
    this.scrollBar().hide();
  }

  private startLoad(side: Side, handler: LoadHandler | undefined): void {
    this.setState(side, 'loading');
    const round = ++this.loadRound[side];
    if (typeof handler !== 'function') return;
    // A failed load still ends the loading state, so the list never hangs on its loading label.
    const failed = () => {
      // If load 1 is ended by `refresh()` and a new pull starts load 2, a late rejection of load 1
      // finds 1 against 2 and leaves the new load alone.
      if (round !== this.loadRound[side] || !this.is(side, 'loading')) return;
      this.finishLoad(side, false);
      this.remeasure();
    };
    let outcome: unknown;
    try {
      outcome = handler();
    } catch (err) {
      console.error('pull-to-refresh handler failed', err);
      failed();
      return;
    }
    // Only false, a throw or a rejection counts as failure. Any other outcome leaves the block
    // loading until `refresh()` is called.
    if (outcome === false) failed();
    else if (isThenable(outcome)) {
      outcome.then(
        (value) => {
          if (value === false) failed();
        },
        (err) => {
          console.error('pull-to-refresh load failed', err);
          failed();
        },
      );
    }
  }
}

export default VScroller;
