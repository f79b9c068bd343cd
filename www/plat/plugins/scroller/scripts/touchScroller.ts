/**
 * The touch scroller every scrolling plugin stands on. It moves the first child of a viewport with a
 * CSS transform (so the compositor does the work), follows a finger or a mouse, bounces at the edges,
 * keeps momentum after a flick, snaps to pages or elements, and draws thin scroll bars.
 *
 * Its state is public and plain on purpose: the plugins read the distances and positions in their
 * hooks and move the scroll limits themselves (the pull-to-refresh list opens the top limit while its
 * pull-down block is flipped). Coordinates follow the transform: y is 0 with the content's top at the
 * viewport's top and grows when the content is pulled down; the limits are the highest (`minScrollY`)
 * and lowest (`maxScrollY`) resting positions.
 */

export interface TouchScrollerOptions {
  /** The moved element; by default the viewport's first element child. */
  scroller?: HTMLElement;
  hScroll?: boolean;
  vScroll?: boolean;
  hScrollbar?: boolean;
  vScrollbar?: boolean;
  bounce?: boolean;
  momentum?: boolean;
  /** true: pages of the viewport's size; a selector: the places of those elements in the content. */
  snap?: boolean | string;
  /** How far a drag must go to leave the page it started on when snapping, in px. */
  snapThreshold?: number;
  /** Height in px kept hidden above the top while at rest (a pull-down block lives there). */
  topOffset?: number;
  /** Once a drag is clearly along one axis, the other axis stays still for that drag. */
  lockDirection?: boolean;
  /** Sends a click after a tap whose touch start a hook cancelled (the browser then sends none). */
  handleClick?: boolean;
  /** Scrolls with the mouse wheel on a desktop browser. */
  wheel?: boolean;
  onBeforeScrollStart?: (this: TouchScroller, event: Event, scroller: TouchScroller) => void;
  onScrollStart?: (this: TouchScroller, scroller: TouchScroller, event: Event) => void;
  onScrollMove?: (this: TouchScroller, scroller: TouchScroller, event: Event) => void;
  onTouchEnd?: (this: TouchScroller, scroller: TouchScroller, event: Event) => void;
  /** Called whenever the content comes to rest after a drag or a programmatic scroll. */
  onScrollEnd?: (this: TouchScroller, scroller: TouchScroller) => void;
  onRefresh?: (this: TouchScroller, scroller: TouchScroller) => void;
  onDestroy?: (this: TouchScroller, scroller: TouchScroller) => void;
}

type Resolved = Required<Omit<TouchScrollerOptions, `on${string}` | 'scroller'>>;

const DEFAULTS: Resolved = {
  hScroll: true,
  vScroll: true,
  hScrollbar: true,
  vScrollbar: true,
  bounce: true,
  momentum: true,
  snap: false,
  snapThreshold: 20,
  topOffset: 0,
  lockDirection: true,
  handleClick: true,
  wheel: true,
};

/** Movement below this many px is still a tap. */
const TAP_SLOP = 6;
/** A drag is along one axis once it goes this many px further along it than along the other. */
const LOCK_MARGIN = 5;
/** Only the last part of a drag counts towards the speed of a flick. */
const FLICK_WINDOW_MS = 300;
const DECELERATION = 0.0006;
const BOUNCE_MS = 300;
const WHEEL_REST_MS = 150;
/** Mouse events that follow a touch are the browser's emulation of it. */
const EMULATED_MOUSE_MS = 800;

const FORM_TAGS = new Set(['SELECT', 'OPTION', 'INPUT', 'TEXTAREA']);

/** Whether an event began on a form field, whose own touch behaviour must be left alone. */
export function startedOnFormField(event: Event): boolean {
  const target = event.target as Element | null;
  return Boolean(target && FORM_TAGS.has(String(target.tagName).toUpperCase()));
}

interface Point {
  x: number;
  y: number;
}

interface Animation {
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  start: number;
  duration: number;
  ease: (t: number) => number;
  done: () => void;
}

const easeOutQuad = (t: number) => t * (2 - t);
const easeOutCirc = (t: number) => Math.sqrt(1 - (t - 1) * (t - 1));

const now = () => performance.now();

function pointOf(event: Event): Point | null {
  const touchEvent = event as TouchEvent;
  if ('touches' in event || 'changedTouches' in event) {
    const touch = touchEvent.touches?.[0] ?? touchEvent.changedTouches?.[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  const mouse = event as MouseEvent;
  return { x: mouse.clientX, y: mouse.clientY };
}

function nearestIndex(places: number[], value: number): number {
  let best = 0;
  for (let i = 1; i < places.length; i += 1) {
    if (Math.abs(places[i] - value) < Math.abs(places[best] - value)) best = i;
  }
  return best;
}

/** Offset of an element from an ancestor, summed over the offset parents in between. */
function offsetWithin(el: HTMLElement, ancestor: HTMLElement): Point {
  let x = 0;
  let y = 0;
  let node: HTMLElement | null = el;
  while (node && node !== ancestor) {
    x += node.offsetLeft;
    y += node.offsetTop;
    const parent = node.offsetParent as HTMLElement | null;
    if (!parent || !ancestor.contains(parent)) {
      // The ancestor is not an offset parent (it is statically placed): measure by the boxes instead.
      const a = ancestor.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      return { x: b.left - a.left, y: b.top - a.top };
    }
    node = parent;
  }
  return { x, y };
}

export class TouchScroller {
  readonly wrapper: HTMLElement;
  readonly scroller: HTMLElement;
  readonly options: Resolved;
  private readonly hooks: TouchScrollerOptions;

  x = 0;
  y = 0;
  /** Signed distances dragged since the touch began (positive to the right and downwards). */
  distX = 0;
  distY = 0;
  absDistX = 0;
  absDistY = 0;
  /** Direction of the latest step of a drag: -1, 0 or 1 along each axis. */
  dirX = 0;
  dirY = 0;

  wrapperW = 0;
  wrapperH = 0;
  scrollerW = 0;
  scrollerH = 0;
  minScrollX = 0;
  maxScrollX = 0;
  minScrollY = 0;
  /** Snap places along each axis (positions, 0 first) and the one in view. */
  pagesX: number[] = [0];
  pagesY: number[] = [0];
  currPageX = 0;
  currPageY = 0;

  /** The content was moved since it last came to rest; its next rest reports the end of a scroll. */
  moved = false;
  animating = false;
  destroyed = false;

  private lowerLimitY = 0;
  private naturalMaxY = 0;
  private touching: 'touch' | 'mouse' | null = null;
  private lastTouchAt = -Infinity;
  private startPrevented = false;
  private startTarget: EventTarget | null = null;
  private point: Point = { x: 0, y: 0 };
  private flickStart = { x: 0, y: 0, time: 0 };
  private pageAtStart = { x: 0, y: 0 };
  private lock: 'x' | 'y' | null = null;
  private swallowClick = false;
  private animation: Animation | null = null;
  private frame = 0;
  private wheelTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshFrame = 0;
  private readonly listeners = new AbortController();
  private gesture: AbortController | null = null;
  private readonly vBar: HTMLElement | null = null;
  private readonly hBar: HTMLElement | null = null;
  private readonly saved: { touchAction: string; overflow: string; position: string | null };

  constructor(wrapper: HTMLElement, options: TouchScrollerOptions = {}) {
    const scroller = options.scroller ?? (wrapper.firstElementChild as HTMLElement | null);
    if (!scroller) throw new Error('touch scroller: the viewport has no content element to move');
    this.wrapper = wrapper;
    this.scroller = scroller;
    this.hooks = options;
    const resolved = { ...DEFAULTS };
    for (const key of Object.keys(DEFAULTS) as (keyof Resolved)[]) {
      if (options[key] !== undefined) (resolved as Record<string, unknown>)[key] = options[key];
    }
    this.options = resolved;

    this.saved = {
      touchAction: wrapper.style.touchAction,
      overflow: wrapper.style.overflow,
      position: null,
    };
    wrapper.style.overflow = 'hidden';
    // The browser keeps the pans we do not handle (a vertical drag over a sideways strip scrolls the page).
    wrapper.style.touchAction = resolved.hScroll
      ? resolved.vScroll
        ? 'none'
        : 'pan-y'
      : resolved.vScroll
        ? 'pan-x'
        : 'auto';
    scroller.style.transformOrigin = '0 0';
    scroller.style.willChange = 'transform';

    if (resolved.vScroll && resolved.vScrollbar) this.vBar = this.makeBar('v');
    if (resolved.hScroll && resolved.hScrollbar) this.hBar = this.makeBar('h');
    if (this.vBar || this.hBar) {
      const position = getComputedStyle(wrapper).position;
      if (!position || position === 'static') {
        this.saved.position = wrapper.style.position;
        wrapper.style.position = 'relative';
      }
    }

    this.bind();
    this.y = 0 - resolved.topOffset || 0;
    this.measure();
    this.position(this.clampX(0), this.clampY(this.y));
  }

  /** The lowest resting position. A limit set above the top limit stands for the end of the content. */
  get maxScrollY(): number {
    if (this.lowerLimitY > this.minScrollY) return Math.min(this.naturalMaxY, this.minScrollY);
    return this.lowerLimitY;
  }

  set maxScrollY(value: number) {
    this.lowerLimitY = Number(value) || 0;
  }

  /** Measures the viewport and the content again (after the content or the window changed). */
  refresh(): void {
    if (this.destroyed) return;
    this.measure();
    this.hooks.onRefresh?.call(this, this);
    // A finger on the content, or a flick under way, settles by itself with the new limits.
    if (!this.touching && !this.animating) this.resetPosition(200);
    else this.drawBars();
  }

  /** Scrolls to a position, over `time` ms (0: at once). */
  scrollTo(x: number, y: number, time = 0): void {
    if (this.destroyed) return;
    this.moved = true;
    this.animateTo(this.clampX(x), this.clampY(y), time, easeOutQuad, () => this.resetPosition(BOUNCE_MS));
  }

  /** Scrolls until an element of the content stands at the viewport's top left, as far as the limits allow. */
  scrollToElement(target: HTMLElement | string, time?: number): void {
    const el = typeof target === 'string' ? this.scroller.querySelector<HTMLElement>(target) : target;
    if (!el || this.destroyed) return;
    const at = offsetWithin(el, this.scroller);
    const x = this.options.hScroll ? -at.x : this.x;
    const y = this.options.vScroll ? -at.y + this.minScrollY : this.y;
    const span = Math.max(Math.abs(x - this.x), Math.abs(y - this.y));
    this.scrollTo(x, y, time ?? Math.max(Math.min(span * 2, 600), 0));
  }

  /** Scrolls to a snap page (from 0) along each axis. */
  scrollToPage(pageX: number, pageY: number, time = 400): void {
    if (this.destroyed) return;
    const px = Math.max(0, Math.min(Math.trunc(pageX) || 0, this.pagesX.length - 1));
    const py = Math.max(0, Math.min(Math.trunc(pageY) || 0, this.pagesY.length - 1));
    this.currPageX = px;
    this.currPageY = py;
    this.scrollTo(this.pagesX[px], this.pagesY[py], time);
  }

  /** Stops listening, removes the bars and puts the content back where it was. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stopAnimation();
    this.gesture?.abort();
    this.listeners.abort();
    clearTimeout(this.wheelTimer);
    cancelAnimationFrame(this.refreshFrame);
    this.vBar?.remove();
    this.hBar?.remove();
    this.scroller.style.transform = '';
    this.scroller.style.willChange = '';
    this.wrapper.style.touchAction = this.saved.touchAction;
    this.wrapper.style.overflow = this.saved.overflow;
    if (this.saved.position !== null) this.wrapper.style.position = this.saved.position;
    this.hooks.onDestroy?.call(this, this);
  }

  private bind(): void {
    const signal = this.listeners.signal;
    // Not passive: a hook may cancel the start, and moves are cancelled to keep the page still.
    this.wrapper.addEventListener('touchstart', (e) => this.start(e, 'touch'), { passive: false, signal });
    this.wrapper.addEventListener('mousedown', (e) => this.start(e, 'mouse'), { signal });
    // A drag ends on its own element in some browsers with a click; it is not a tap.
    this.wrapper.addEventListener(
      'click',
      (e) => {
        if (!this.swallowClick) return;
        this.swallowClick = false;
        e.preventDefault();
        e.stopPropagation();
      },
      { capture: true, signal },
    );
    if (this.options.wheel) {
      this.wrapper.addEventListener('wheel', (e) => this.onWheel(e), { passive: false, signal });
    }
    window.addEventListener(
      'resize',
      () => {
        cancelAnimationFrame(this.refreshFrame);
        this.refreshFrame = requestAnimationFrame(() => this.refresh());
      },
      { signal },
    );
  }

  private start(event: Event, kind: 'touch' | 'mouse'): void {
    if (this.destroyed) return;
    if (kind === 'mouse') {
      if ((event as MouseEvent).button !== 0 || now() - this.lastTouchAt < EMULATED_MOUSE_MS) return;
    } else {
      this.lastTouchAt = now();
      if ((event as TouchEvent).touches && (event as TouchEvent).touches.length > 1) return;
    }
    const point = pointOf(event);
    if (!point) return;

    this.hooks.onBeforeScrollStart?.call(this, event, this);
    this.startPrevented = event.defaultPrevented;
    this.startTarget = event.target;

    if (this.animating) {
      // A finger on moving content stops it where it is; that touch is a grab, not a tap.
      this.stopAnimation();
      this.moved = true;
    }
    this.swallowClick = false;
    this.distX = 0;
    this.distY = 0;
    this.absDistX = 0;
    this.absDistY = 0;
    this.dirX = 0;
    this.dirY = 0;
    this.lock = null;
    this.point = point;
    this.flickStart = { x: this.x, y: this.y, time: now() };
    this.pageAtStart = {
      x: nearestIndex(this.pagesX, this.x),
      y: nearestIndex(this.pagesY, this.y),
    };
    this.touching = kind;

    this.gesture?.abort();
    this.gesture = new AbortController();
    const signal = this.gesture.signal;
    const target: EventTarget = kind === 'touch' ? this.wrapper : window;
    const moveName = kind === 'touch' ? 'touchmove' : 'mousemove';
    target.addEventListener(moveName, (e) => this.move(e), { passive: false, signal });
    const endNames = kind === 'touch' ? ['touchend', 'touchcancel'] : ['mouseup'];
    for (const name of endNames) target.addEventListener(name, (e) => this.end(e), { signal });
    this.hooks.onScrollStart?.call(this, this, event);
  }

  private move(event: Event): void {
    if (!this.touching) return;
    if ('touches' in event && (event as TouchEvent).touches.length > 1) return;
    const point = pointOf(event);
    if (!point) return;
    let deltaX = point.x - this.point.x;
    let deltaY = point.y - this.point.y;
    this.point = point;
    this.distX += deltaX;
    this.distY += deltaY;
    this.absDistX = Math.abs(this.distX);
    this.absDistY = Math.abs(this.distY);
    if (this.absDistX < TAP_SLOP && this.absDistY < TAP_SLOP) return;

    // A lock on an axis this scroller does not move stays open while the page has not taken the drag
    // (its moves can still be cancelled): a pull that starts a little sideways is still a pull.
    const lockOpen = !this.lock || (!this.axisEnabled(this.lock) && event.cancelable);
    if (this.options.lockDirection && lockOpen) {
      if (this.absDistX > this.absDistY + LOCK_MARGIN) this.lock = 'x';
      else if (this.absDistY > this.absDistX + LOCK_MARGIN) this.lock = 'y';
    }
    if (this.lock === 'x' || !this.options.vScroll) deltaY = 0;
    if (this.lock === 'y' || !this.options.hScroll) deltaX = 0;
    // A drag along an axis this scroller does not move belongs to the page, unless a hook kept the
    // page from scrolling by cancelling the start: then the drag is the scroller's and its hooks see it.
    const pageTakes = !this.startPrevented && this.lock !== null && !this.axisEnabled(this.lock);
    if (deltaX === 0 && deltaY === 0 && pageTakes) return;

    if (event.cancelable) event.preventDefault();
    this.dirX = Math.sign(deltaX);
    this.dirY = Math.sign(deltaY);
    const newX = this.dragged(this.x, deltaX, this.minScrollX, this.maxScrollX);
    const newY = this.dragged(this.y, deltaY, this.minScrollY, this.maxScrollY);
    this.moved = true;
    this.position(newX, newY);
    this.hooks.onScrollMove?.call(this, this, event);

    const t = now();
    if (t - this.flickStart.time > FLICK_WINDOW_MS) this.flickStart = { x: this.x, y: this.y, time: t };
  }

  private end(event: Event): void {
    if (!this.touching) return;
    if ('touches' in event && (event as TouchEvent).touches.length > 0) return;
    const kind = this.touching;
    this.touching = null;
    this.gesture?.abort();
    this.gesture = null;

    if (!this.moved) {
      if (kind === 'touch' && this.startPrevented && this.options.handleClick) this.sendClick(event);
      this.hooks.onTouchEnd?.call(this, this, event);
      this.resetPosition(200);
      return;
    }
    this.swallowClick = kind === 'mouse';
    this.hooks.onTouchEnd?.call(this, this, event);

    if (this.options.snap) {
      this.snapToPage();
      return;
    }
    const elapsed = now() - this.flickStart.time;
    if (this.options.momentum && elapsed < FLICK_WINDOW_MS) {
      const mx = this.options.hScroll
        ? this.momentum(
            this.x,
            this.x - this.flickStart.x,
            elapsed,
            this.minScrollX,
            this.maxScrollX,
            this.wrapperW,
          )
        : { to: this.x, time: 0 };
      const my = this.options.vScroll
        ? this.momentum(
            this.y,
            this.y - this.flickStart.y,
            elapsed,
            this.minScrollY,
            this.maxScrollY,
            this.wrapperH,
          )
        : { to: this.y, time: 0 };
      const time = Math.max(mx.time, my.time);
      if (time > 0) {
        this.animateTo(Math.round(mx.to), Math.round(my.to), time, easeOutCirc, () =>
          this.resetPosition(BOUNCE_MS),
        );
        return;
      }
    }
    this.resetPosition(200);
  }

  private onWheel(event: WheelEvent): void {
    if (this.destroyed || this.touching || !this.options.vScroll) return;
    const unit = event.deltaMode === 1 ? 20 : event.deltaMode === 2 ? this.wrapperH : 1;
    const y = this.clampY(this.y - event.deltaY * unit);
    if (y === this.y) return;
    event.preventDefault();
    this.stopAnimation();
    this.moved = true;
    this.position(this.x, y);
    clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => this.resetPosition(0), WHEEL_REST_MS);
  }

  private sendClick(event: Event): void {
    const target = (this.startTarget ?? event.target) as Element | null;
    if (!target || typeof target.dispatchEvent !== 'function') return;
    const point = pointOf(event) ?? this.point;
    target.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        view: window,
        clientX: point.x,
        clientY: point.y,
      }),
    );
  }

  private axisEnabled(axis: 'x' | 'y'): boolean {
    return axis === 'x' ? this.options.hScroll : this.options.vScroll;
  }

  /** The next position of a drag; beyond a limit the content follows at half the pace, or stops. */
  private dragged(pos: number, delta: number, min: number, max: number): number {
    const next = pos + delta;
    if (next > min || next < max) return this.options.bounce ? pos + delta / 2 : next > min ? min : max;
    return next;
  }

  /** Where a flick carries the content: it slows evenly, and overshoots a limit by a little at most. */
  private momentum(
    from: number,
    dist: number,
    time: number,
    min: number,
    max: number,
    size: number,
  ): { to: number; time: number } {
    const speed = Math.abs(dist) / Math.max(time, 1);
    if (speed < 0.1) return { to: from, time: 0 };
    let travel = (speed * speed) / (2 * DECELERATION);
    const room = this.options.bounce ? size / 6 : 0;
    if (dist > 0 && from + travel > min + room) travel = Math.max(0, min + room - from);
    if (dist < 0 && from - travel < max - room) travel = Math.max(0, from - (max - room));
    const duration = Math.min(Math.round((2 * travel) / speed), 2500);
    return { to: from + Math.sign(dist) * travel, time: travel > 0 ? duration : 0 };
  }

  private snapToPage(): void {
    const choose = (places: number[], pos: number, dist: number, startPage: number) => {
      let page = nearestIndex(places, pos);
      if (page === startPage && Math.abs(dist) > this.options.snapThreshold) {
        page += dist < 0 ? 1 : -1;
      }
      return Math.max(0, Math.min(page, places.length - 1));
    };
    const px = this.options.hScroll
      ? choose(this.pagesX, this.x, this.distX, this.pageAtStart.x)
      : this.pageAtStart.x;
    const py = this.options.vScroll
      ? choose(this.pagesY, this.y, this.distY, this.pageAtStart.y)
      : this.pageAtStart.y;
    this.currPageX = px;
    this.currPageY = py;
    const toX = this.options.hScroll ? this.pagesX[px] : this.x;
    const toY = this.options.vScroll ? this.pagesY[py] : this.y;
    const span = Math.max(Math.abs(toX - this.x), Math.abs(toY - this.y));
    this.animateTo(toX, toY, Math.max(200, Math.min(span * 2, 500)), easeOutQuad, () =>
      this.resetPosition(BOUNCE_MS),
    );
  }

  private clampX(x: number): number {
    return Math.max(this.maxScrollX, Math.min(this.minScrollX, x));
  }

  private clampY(y: number): number {
    return Math.max(this.maxScrollY, Math.min(this.minScrollY, y));
  }

  /** Brings the content back inside its limits; at rest after a scroll it reports the end. */
  private resetPosition(time: number): void {
    if (this.destroyed) return;
    const x = this.options.hScroll ? this.clampX(this.x) : this.x;
    const y = this.options.vScroll ? this.clampY(this.y) : this.y;
    if (x === this.x && y === this.y) {
      this.currPageX = nearestIndex(this.pagesX, this.x);
      this.currPageY = nearestIndex(this.pagesY, this.y);
      if (this.moved) {
        this.moved = false;
        this.hooks.onScrollEnd?.call(this, this);
      }
      return;
    }
    this.animateTo(x, y, time, easeOutQuad, () => this.resetPosition(time));
  }

  private animateTo(
    x: number,
    y: number,
    duration: number,
    ease: (t: number) => number,
    done: () => void,
  ): void {
    this.stopAnimation();
    if (duration <= 0 || (x === this.x && y === this.y)) {
      this.position(x, y);
      done();
      return;
    }
    this.animating = true;
    this.animation = { fromX: this.x, fromY: this.y, toX: x, toY: y, start: now(), duration, ease, done };
    this.frame = requestAnimationFrame(() => this.step());
  }

  private step(): void {
    const a = this.animation;
    if (!a || this.destroyed) return;
    const t = Math.min(1, (now() - a.start) / a.duration);
    const e = a.ease(t);
    this.position(a.fromX + (a.toX - a.fromX) * e, a.fromY + (a.toY - a.fromY) * e);
    if (t < 1) {
      this.frame = requestAnimationFrame(() => this.step());
      return;
    }
    this.position(a.toX, a.toY);
    this.animation = null;
    this.animating = false;
    a.done();
  }

  private stopAnimation(): void {
    cancelAnimationFrame(this.frame);
    this.animation = null;
    this.animating = false;
    this.x = Math.round(this.x);
    this.y = Math.round(this.y);
  }

  private measure(): void {
    const topOffset = this.options.topOffset;
    this.wrapperW = this.wrapper.clientWidth;
    this.wrapperH = this.wrapper.clientHeight;
    this.scrollerW = this.scroller.offsetWidth;
    this.scrollerH = this.scroller.offsetHeight;
    this.minScrollX = 0;
    this.maxScrollX = this.options.hScroll ? Math.min(this.wrapperW - this.scrollerW, 0) : 0;
    this.minScrollY = 0 - topOffset || 0;
    this.naturalMaxY = Math.min(this.wrapperH - this.scrollerH, this.minScrollY);
    this.lowerLimitY = this.options.vScroll ? this.naturalMaxY : this.minScrollY;
    this.pagesX = this.snapPlaces('x');
    this.pagesY = this.snapPlaces('y');
  }

  private snapPlaces(axis: 'x' | 'y'): number[] {
    const snap = this.options.snap;
    const min = axis === 'x' ? this.minScrollX : this.minScrollY;
    const max = axis === 'x' ? this.maxScrollX : this.naturalMaxY;
    if (!snap || !this.axisEnabled(axis)) return [min];
    const places: number[] = [];
    if (snap === true) {
      const size = axis === 'x' ? this.wrapperW : this.wrapperH;
      if (size <= 0) return [min];
      for (let pos = min; pos > max; pos -= size) places.push(pos);
      places.push(max);
    } else {
      for (const el of this.scroller.querySelectorAll<HTMLElement>(snap)) {
        const at = offsetWithin(el, this.scroller);
        places.push(Math.max(max, min - (axis === 'x' ? at.x : at.y)));
      }
      if (!places.length) places.push(min);
    }
    return [...new Set(places)].sort((a, b) => b - a);
  }

  private position(x: number, y: number): void {
    this.x = this.options.hScroll ? x : 0;
    this.y = this.options.vScroll ? y : this.y;
    this.scroller.style.transform = `translate3d(${this.x}px, ${this.y}px, 0)`;
    this.drawBars();
  }

  private makeBar(axis: 'v' | 'h'): HTMLElement {
    const bar = document.createElement('div');
    bar.className = axis === 'v' ? 'ts_vbar' : 'ts_hbar';
    const style = bar.style;
    style.position = 'absolute';
    style.zIndex = '100';
    style.pointerEvents = 'none';
    style.overflow = 'hidden';
    if (axis === 'v') {
      Object.assign(style, { top: '2px', bottom: '2px', right: '1px', width: '5px' });
    } else {
      Object.assign(style, { left: '2px', right: '2px', bottom: '1px', height: '5px' });
    }
    const indicator = document.createElement('div');
    Object.assign(indicator.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: axis === 'v' ? '100%' : '0',
      height: axis === 'v' ? '0' : '100%',
      borderRadius: '3px',
      background: 'rgba(0, 0, 0, 0.45)',
      willChange: 'transform',
    });
    bar.appendChild(indicator);
    // The vertical bar is the viewport's second child: the plugins show and hide it by that place.
    this.wrapper.appendChild(bar);
    return bar;
  }

  private drawBars(): void {
    this.drawBar(
      this.vBar,
      this.wrapperH,
      this.scrollerH,
      this.y - this.minScrollY,
      this.maxScrollY - this.minScrollY,
    );
    this.drawBar(this.hBar, this.wrapperW, this.scrollerW, this.x, this.maxScrollX);
  }

  private drawBar(bar: HTMLElement | null, view: number, content: number, pos: number, end: number): void {
    if (!bar) return;
    const indicator = bar.firstElementChild as HTMLElement;
    const vertical = bar === this.vBar;
    const track = vertical ? bar.clientHeight || view - 4 : bar.clientWidth || view - 4;
    if (content <= view || track <= 0 || end >= 0) {
      indicator.style.visibility = 'hidden';
      return;
    }
    indicator.style.visibility = '';
    let size = Math.max(Math.round((track * view) / content), 8);
    let offset = Math.round(((track - size) * pos) / end);
    // Past an edge the indicator shrinks instead of leaving its track.
    if (offset < 0) {
      size = Math.max(size + offset, 8);
      offset = 0;
    } else if (offset > track - size) {
      size = Math.max(size - (offset - (track - size)), 8);
      offset = track - size;
    }
    if (vertical) {
      indicator.style.height = `${size}px`;
      indicator.style.transform = `translate3d(0, ${offset}px, 0)`;
    } else {
      indicator.style.width = `${size}px`;
      indicator.style.transform = `translate3d(${offset}px, 0, 0)`;
    }
  }
}

export default TouchScroller;
