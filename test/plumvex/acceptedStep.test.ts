/**
 * A page change that follows a server answer and cannot be shown: the step is done, so the next tap
 * enters the page and sends nothing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfiguration } from '../../www/plat/plumvex/config.ts';
import { invokeServer } from '../../www/plat/plumvex/ajax.ts';
import {
  currentPageCode,
  definePage,
  getPageParam,
  pageBack,
  pageInit,
  PAGE_TEXT,
  registerView,
  resetPages,
  watchPageTaps,
} from '../../www/plat/plumvex/pages.ts';
import { dropCacheEntries, registerSource } from '../../www/plat/plumvex/loader.ts';
import { requestGate, type RequestGate } from '../../www/plat/plumvex/requestGate.ts';
import { registerWaitingLayer } from '../../www/plat/plumvex/waiting.ts';

const loadFailure = () => new TypeError('Failed to fetch dynamically imported module');

/** A page whose module fails to download `failures` times before it loads. */
function page(code: string, failures = 0) {
  let left = failures;
  registerView('s', code, async () => `<div id="${code.replace('/', '_')}"><a class="tap">${code}</a></div>`);
  registerSource(`s/scripts/${code}`, async () => {
    if (left-- > 0) throw loadFailure();
    return { default: definePage(() => ({})) };
  });
}

let notes: string[];
let fetchSpy: ReturnType<typeof vi.spyOn>;
let taps: number;
let dialogYes: (() => void) | null = null;

beforeAll(() => watchPageTaps());

beforeEach(async () => {
  document.body.innerHTML = '<div id="content"></div><div id="dialog"><a class="yes">确定</a></div>';
  sessionStorage.clear();
  resetPages();
  dropCacheEntries(() => true);
  applyConfiguration({ projName: 's' });
  notes = [];
  registerWaitingLayer({ open() {}, close() {}, note: (text) => void notes.push(text) });
  fetchSpy = vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(() => Promise.resolve(new Response(JSON.stringify({ error_no: '0' }))));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  taps = 0;
  dialogYes = null;
  page('s/home');
  page('s/form');
  await pageInit('', 's/home', {});
  await pageInit('s/home', 's/form', {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tapOn = (selector: string) =>
  document.querySelector<HTMLElement>(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const settle = () => vi.waitFor(() => expect(fetchSpy).toHaveBeenCalled()).then(() => flush());
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The form's control: its request, then `then` with the answer (which leads on). */
function control(gate: RequestGate, then: () => void): () => void {
  return gate.guard(() => {
    taps += 1;
    gate.send((answered) => invokeServer('/s', {}, answered(then)));
  });
}

describe('a page change after an accepted step', () => {
  it.each([
    ['in the answer', (go: () => void) => go()],
    ['in a timer the answer started', (go: () => void) => setTimeout(go, 50)],
    ['in a dialog button the answer showed', (go: () => void) => void (dialogYes = go)],
  ])('made %s is all that the control’s next tap does', async (_label, lead) => {
    page('s/next', 1);
    const gate = requestGate();
    const tap = control(gate, () => lead(() => void pageInit('s/form', 's/next', { branchno: '0101' })));

    tap();
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 60));
    // The dialog's button lies outside the page: tapping it begins nothing new.
    if (dialogYes) {
      document.querySelector('#dialog .yes')!.addEventListener('click', dialogYes, { once: true });
      tapOn('#dialog .yes');
      await flush();
    }
    expect(currentPageCode()).toBe('s/form');
    expect(notes).toEqual([PAGE_TEXT.loadFailed]);

    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect(getPageParam()).toEqual({ branchno: '0101' });
    expect(taps).toBe(1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // The page before is behind it, as if it had been shown the first time.
    await pageBack();
    expect(currentPageCode()).toBe('s/form');
  });

  it('stays owed while it keeps failing, and is entered once it loads', async () => {
    page('s/next', 3);
    const gate = requestGate();
    const tap = control(gate, () => void pageInit('s/form', 's/next', {}));
    tap();
    await settle();
    tap();
    await vi.waitFor(() => expect(notes).toHaveLength(2));
    tap();
    await vi.waitFor(() => expect(notes).toHaveLength(3));
    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect([taps, fetchSpy.mock.calls.length]).toEqual([1, 1]);
  });

  it('owed to no control is entered by the next tap anywhere on the page, which does nothing else', async () => {
    page('s/next', 1);
    const onPage = vi.fn();
    document.querySelector('#s_form .tap')!.addEventListener('click', onPage);
    // A request sent without a gate (as on a page's entry), whose answer leads on.
    invokeServer('/s', {}, () => void pageInit('s/form', 's/next', { n: 1 }));
    await settle();
    expect(currentPageCode()).toBe('s/form');

    tapOn('#dialog .yes');
    await flush();
    expect(currentPageCode()).toBe('s/form');

    tapOn('#s_form .tap');
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect(getPageParam()).toEqual({ n: 1 });
    expect(onPage).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a tap on the page came between the answer and the page change',
      async (go: () => void) => {
        tapOn('#s_form .tap');
        go();
      },
    ],
    ['the page change failed after a failure of the network, not an answer', null],
  ])('is a plain page change when %s: the control runs again', async (_label, between) => {
    page('s/next', 1);
    const gate = requestGate();
    if (!between) fetchSpy.mockImplementationOnce(() => Promise.reject(new TypeError('offline')));
    const tap = control(gate, () => {
      const go = () => void pageInit('s/form', 's/next', {});
      if (between) void between(go);
      else go();
    });
    tap();
    await settle();
    expect(notes).toEqual([PAGE_TEXT.loadFailed]);
    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect([taps, fetchSpy.mock.calls.length]).toEqual([2, 2]);
  });

  it('is not owed where the page is missing from the build: the taps stay the page’s own', async () => {
    const onPage = vi.fn();
    document.querySelector('#s_form .tap')!.addEventListener('click', onPage);
    invokeServer('/s', {}, () => void pageInit('s/form', 's/absent', {}));
    await settle();
    expect(notes).toEqual([PAGE_TEXT.loadFailed]);
    tapOn('#s_form .tap');
    expect(onPage).toHaveBeenCalledOnce();
  });

  it('is forgotten once another page is shown: back and in again runs the control', async () => {
    page('s/next', 1);
    const gate = requestGate();
    const tap = control(gate, () => void pageInit('s/form', 's/next', {}));
    tap();
    await settle();
    await pageBack();
    expect(currentPageCode()).toBe('s/home');
    await pageInit('s/home', 's/form', {});
    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect(taps).toBe(2);
  });

  it('is owed to its own control only: another control of the page does its own work', async () => {
    page('s/next', 1);
    const gate = requestGate();
    const other = requestGate();
    const tap = control(gate, () => void pageInit('s/form', 's/next', {}));
    const otherTap = vi.fn();
    tap();
    await settle();
    other.guard(otherTap)();
    expect(otherTap).toHaveBeenCalledOnce();
    tap();
    await vi.waitFor(() => expect(currentPageCode()).toBe('s/next'));
    expect(taps).toBe(1);
  });
});
