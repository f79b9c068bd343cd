/**
 * Whether the page is quiet: no server request on its way and the browser idle. Work that can wait,
 * such as fetching pages ahead, waits for it, so that it never slows an answer the applicant waits for.
 */
let pending = 0;
let waiting: Array<() => void> = [];

export function requestStarted(): void {
  pending += 1;
}

export function requestSettled(): void {
  pending = Math.max(0, pending - 1);
  if (pending > 0) return;
  const run = waiting;
  waiting = [];
  for (const fn of run) fn();
}

/** Runs `fn` at once when no request is on its way, else when the last one has settled. */
export function whenNoRequestPending(fn: () => void): void {
  if (pending === 0) fn();
  else waiting.push(fn);
}

function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}

/** Runs `fn` at an idle moment with no request on its way. */
export function whenQuiet(fn: () => void): void {
  whenIdle(() => (pending > 0 ? whenNoRequestPending(() => whenQuiet(fn)) : fn()));
}
