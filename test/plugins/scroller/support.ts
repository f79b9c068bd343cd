/** Layout and touch stand-ins for the DOM test environment, which lays nothing out. */
import { vi } from 'vitest';

type Size = number | (() => number);

const read = (size: Size) => (typeof size === 'function' ? size() : size);

/** Gives an element the box sizes the scrollers measure. */
export function fakeBox(el: Element, box: { width?: Size; height?: Size }): void {
  const define = (name: string, size: Size | undefined) => {
    if (size === undefined) return;
    Object.defineProperty(el, name, { configurable: true, get: () => read(size) });
  };
  define('offsetWidth', box.width);
  define('clientWidth', box.width);
  define('offsetHeight', box.height);
  define('clientHeight', box.height);
}

/** A width that follows the element's inline style, as a browser would lay it out. */
export const styleWidth = (el: HTMLElement) => () => parseFloat(el.style.width) || 0;

function touchEvent(type: string, target: Element, x: number, y: number): TouchEvent {
  const touch = new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const active = type === 'touchend' || type === 'touchcancel' ? [] : [touch];
  return new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: active,
    targetTouches: active,
    changedTouches: [touch],
  });
}

/**
 * A finger on `target`: put down, moved in small steps, lifted. Returns the start and move events.
 * `stepMs` lets fake time pass between steps: 0 makes every drag a flick, a slow drag has no momentum.
 */
export function drag(
  target: Element,
  from: { x: number; y: number },
  path: { x: number; y: number }[],
  lift = true,
  stepMs = 0,
): { start: TouchEvent; moves: TouchEvent[] } {
  const start = touchEvent('touchstart', target, from.x, from.y);
  target.dispatchEvent(start);
  const moves: TouchEvent[] = [];
  let last = from;
  for (const to of path) {
    const steps = 4;
    for (let i = 1; i <= steps; i += 1) {
      const x = last.x + ((to.x - last.x) * i) / steps;
      const y = last.y + ((to.y - last.y) * i) / steps;
      const move = touchEvent('touchmove', target, x, y);
      if (stepMs) vi.advanceTimersByTime(stepMs);
      target.dispatchEvent(move);
      moves.push(move);
    }
    last = to;
  }
  if (lift) target.dispatchEvent(touchEvent('touchend', target, last.x, last.y));
  return { start, moves };
}

/** A straight pull by (dx, dy) from a point in the middle. */
export function pull(target: Element, dx: number, dy: number, lift = true, stepMs = 0) {
  return drag(target, { x: 150, y: 150 }, [{ x: 150 + dx, y: 150 + dy }], lift, stepMs);
}

export function lift(target: Element, x = 150, y = 150): void {
  target.dispatchEvent(touchEvent('touchend', target, x, y));
}

/** Replaces the document body with test markup (the tests' own fixed text). */
export function setBody(html: string): void {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceChildren(
    ...[...parsed.body.childNodes].map((node) => document.importNode(node, true)),
  );
}
