/*
 * Drives the touch scroller with synthetic fingers on a fake clock and checks where the content
 * ends up. Each test mounts a 300 x 400 viewport with faked box sizes, builds one scroller through
 * make, drags, and advances the clock before reading resting positions. Offsets are zero or
 * negative: the further the content is scrolled, the lower x and y. Teardown destroys whatever
 * scroller make last stored, so a scroller built without make would outlive its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TouchScroller,
  type TouchScrollerOptions,
} from '../../../www/plat/plugins/scroller/scripts/touchScroller.ts';
import { drag, fakeBox, lift, pull, setBody } from './support.ts';

/** A 300 x 400 viewport over content of the given size. */
function mount(width: number, height: number) {
  // The markup must exist before fakeBox, and both boxes must be faked before a scroller is built,
  // because the test DOM reports no sizes of its own. The limits follow from these numbers:
  // content 1000 high gives 400 - 1000 = -600 as the lowest y.
  setBody('<div id="w"><div id="s"><button id="b">tap</button><input id="i"></div></div>');
  const wrapper = document.getElementById('w')!;
  fakeBox(wrapper, { width: 300, height: 400 });
  fakeBox(document.getElementById('s')!, { width, height });
  return { wrapper, button: document.getElementById('b')!, input: document.getElementById('i')! };
}

/**
 * Three fake seconds, enough for the momentum, spring and snap animations in these tests to
 * finish. Positions read before this call may belong to an animation still under way.
 */
const settle = () => vi.advanceTimersByTime(3000);
let scroller: TouchScroller | null = null;
const make = (wrapper: HTMLElement, options: TouchScrollerOptions) =>
  (scroller = new TouchScroller(wrapper, options));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Runs while the fake clock is still installed, so destroy meets the same timers the scroller
  // started. In the destroy test this is a second call on the same scroller, so destroy has to
  // tolerate being repeated.
  scroller?.destroy();
  scroller = null;
  vi.useRealTimers();
});

describe('limits and settling', () => {
  it('content pulled past the top springs back and reports one end', () => {
    const { wrapper, button } = mount(300, 1000);
    const onScrollEnd = vi.fn();
    const s = make(wrapper, { onScrollEnd });
    expect([s.minScrollY, s.maxScrollY]).toEqual([0, -600]);
    pull(button, 0, 120);
    settle();
    expect(s.y).toBe(0);
    expect(onScrollEnd).toHaveBeenCalledTimes(1);
  });

  it('a flick carries on with momentum and comes to rest inside the limits', () => {
    const { wrapper, button } = mount(300, 3000);
    const s = make(wrapper, {});
    // Four steps of 25 px, 10 ms apart, give the finger a measurable speed. The content must
    // travel on after the lift, so the position at release is kept for comparison.
    pull(button, 0, -100, true, 10);
    const released = s.y;
    settle();
    expect(s.y).toBeLessThan(released);
    expect(s.y).toBeGreaterThanOrEqual(s.maxScrollY);
  });

  it('a top offset keeps that much hidden above the top at rest', () => {
    const { wrapper } = mount(300, 1000);
    const s = make(wrapper, { topOffset: 40 });
    expect(s.y).toBe(-40);
    expect(s.minScrollY).toBe(-40);
    expect(s.maxScrollY).toBe(-600);
  });

  // Both rows set the lower limit to 40, above the top limit of -40. Content 1000 high then ends
  // at 400 - 1000 = -600; content 100 high is shorter than the viewport, 400 - 100 = 300, so the
  // top limit of -40 is used.
  it.each([
    ['long content: the end of the content', 1000, -600],
    ['short content: the top', 100, -40],
  ])('a lower limit set above the top limit stands for the end (%s)', (_name, height, expected) => {
    const { wrapper } = mount(300, height);
    const s = make(wrapper, { topOffset: 40 });
    s.maxScrollY = 40;
    expect(s.maxScrollY).toBe(expected);
  });

  it('refresh measures again and brings the content back inside', () => {
    const { wrapper } = mount(300, 1000);
    const s = make(wrapper, {});
    s.scrollTo(0, -600, 0);
    // Only the height is redefined; the width getter from mount stays. The content now ends at 400
    // - 500 = -100, while the scroller still rests at -600 until refresh measures it.
    fakeBox(document.getElementById('s')!, { height: 500 });
    s.refresh();
    settle();
    expect(s.maxScrollY).toBe(-100);
    expect(s.y).toBe(-100);
  });
});

describe('taps and the page', () => {
  it('a tap whose start a hook cancelled still clicks, once; a drag does not', () => {
    const { wrapper, button } = mount(300, 1000);
    const clicks = vi.fn();
    button.addEventListener('click', clicks);
    make(wrapper, { onBeforeScrollStart: (e) => e.preventDefault() });
    // The helper sends touch events and no click, so a click counted here was made by the
    // scroller. A movement of 2 px still counts as a tap, the 60 px one below does not.
    pull(button, 0, 2);
    expect(clicks).toHaveBeenCalledTimes(1);
    pull(button, 0, 60);
    settle();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('a drag along an axis the scroller does not move is left to the page', () => {
    const { wrapper, button } = mount(900, 400);
    const s = make(wrapper, { vScroll: false });
    expect(wrapper.style.touchAction).toBe('pan-y');
    // The finger stays down, so the moves and the position are judged during the gesture, before
    // any settling could hide a shift.
    const { moves } = pull(button, 0, 80, false);
    expect(moves.some((m) => m.defaultPrevented)).toBe(false);
    expect([s.x, s.y]).toEqual([0, 0]);
    lift(button);
  });

  it('a drag that starts a little sideways and turns along the only axis moves the content from the turn', () => {
    const { wrapper, button } = mount(300, 1000);
    const s = make(wrapper, { hScroll: false });
    // The first leg moves 12 px sideways in steps of 3 px, the second 100 px up in steps of 25 px.
    // The bound of -60 leaves room for travel used up before the scroller takes the drag.
    const { moves } = drag(
      button,
      { x: 150, y: 150 },
      [
        { x: 162, y: 151 },
        { x: 162, y: 51 },
      ],
      false,
    );
    expect(s.y).toBeLessThan(-60);
    expect(moves.at(-1)!.defaultPrevented).toBe(true);
    lift(button);
  });

  it("a sideways drag over a vertical list whose start a hook cancelled is the list's: every move, an end, no click", () => {
    const { wrapper, button } = mount(300, 1000);
    const onScrollMove = vi.fn();
    const onScrollEnd = vi.fn();
    const clicks = vi.fn();
    button.addEventListener('click', clicks);
    make(wrapper, {
      hScroll: false,
      onBeforeScrollStart: (e) => e.preventDefault(),
      onScrollMove,
      onScrollEnd,
    });
    const { moves } = pull(button, 60, 3);
    settle();
    // The helper sends four moves per leg, so four reports are due here although the list cannot
    // move sideways.
    expect(onScrollMove).toHaveBeenCalledTimes(moves.length);
    expect(onScrollEnd).toHaveBeenCalledTimes(1);
    expect(clicks).not.toHaveBeenCalled();
  });

  it('a drag locks to its main axis', () => {
    const { wrapper, button } = mount(900, 1000);
    const s = make(wrapper, { bounce: false });
    pull(button, -60, -10, false);
    expect(s.x).toBeLessThan(-40);
    expect(s.y).toBe(0);
    lift(button);
  });
});

describe('snapping and programmatic scrolls', () => {
  it('a short sideways drag moves a whole page; scrollToPage reaches a page and reports its end', () => {
    const { wrapper, button } = mount(900, 400);
    const onScrollEnd = vi.fn();
    const s = make(wrapper, { vScroll: false, snap: true, onScrollEnd });
    expect(s.pagesX).toEqual([0, -300, -600]);
    // The 40 px pull takes 120 ms and covers far less than half of a 300 px page, yet the content
    // must settle on the next page at -300.
    pull(button, -40, 0, true, 30);
    settle();
    expect([s.x, s.currPageX]).toEqual([-300, 1]);
    // A duration of 0 applies at once: position and page are read without advancing the clock. Its
    // end report is the second one, after that of the drag.
    s.scrollToPage(2, 0, 0);
    expect([s.x, s.currPageX]).toEqual([-600, 2]);
    expect(onScrollEnd).toHaveBeenCalledTimes(2);
  });

  it('scrollToElement brings an element to the top left, within the limits', () => {
    const { wrapper } = mount(300, 1000);
    const s = make(wrapper, {});
    const target = document.getElementById('i')!;
    // The test DOM computes no offsets, so the element is given a top of 250 inside the content.
    // That lies between 0 and -600 once negated, so the limits do not alter the target.
    Object.defineProperty(target, 'offsetTop', { configurable: true, get: () => 250 });
    Object.defineProperty(target, 'offsetParent', {
      configurable: true,
      get: () => document.getElementById('s'),
    });
    s.scrollToElement(target, 200);
    settle();
    expect(s.y).toBe(-250);
  });
});

describe('destroy', () => {
  it('stops listening, removes the bars and puts the content back', () => {
    const { wrapper, button } = mount(300, 1000);
    const onScrollMove = vi.fn();
    const s = make(wrapper, { onScrollMove });
    expect(wrapper.querySelectorAll('.ts_vbar, .ts_hbar')).toHaveLength(2);
    s.destroy();
    pull(button, 0, -100);
    expect(onScrollMove).not.toHaveBeenCalled();
    expect(wrapper.children).toHaveLength(1);
    expect((wrapper.firstElementChild as HTMLElement).style.transform).toBe('');
    // No timer may stay queued on the fake clock, or an animation could still write to the content
    // after destroy.
    expect(vi.getTimerCount()).toBe(0);
  });
});
