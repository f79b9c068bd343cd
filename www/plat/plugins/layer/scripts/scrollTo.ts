/**
 * Brings an element into view by scrolling its nearest scrolled container (or the page) over a short
 * animation. An element already in full view is left where it is.
 */

function scrollParent(element: Element): Element {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node === document.body || node === document.documentElement) break;
    const { overflowY } = getComputedStyle(node);
    if (/(auto|scroll)/.test(overflowY) && node.scrollHeight > node.clientHeight) return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

const raf: (step: (time: number) => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (step) => requestAnimationFrame(step)
    : (step) => setTimeout(() => step(performance.now()), 16);

export function scrollIntoView(element: Element | null | undefined, duration = 200): void {
  if (!element || !element.isConnected) return;
  const scroller = scrollParent(element);
  const isPage = scroller === document.scrollingElement || scroller === document.documentElement;
  const view = isPage
    ? { top: 0, height: window.innerHeight }
    : { top: scroller.getBoundingClientRect().top, height: scroller.clientHeight };
  const rect = element.getBoundingClientRect();
  const top = rect.top - view.top;
  if (top >= 0 && top + rect.height <= view.height) return;

  const from = scroller.scrollTop;
  const max = scroller.scrollHeight - scroller.clientHeight;
  // Centre the element, leaving room above it for a tip bubble.
  const to = Math.max(0, Math.min(max, from + top - (view.height - rect.height) / 2));
  if (to === from) return;
  if (duration <= 0) {
    scroller.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    scroller.scrollTop = from + (to - from) * eased;
    if (t < 1) raf(step);
  };
  raf(step);
}
