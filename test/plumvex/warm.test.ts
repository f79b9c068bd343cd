/*
 * Checks that files needed by the pages after the shown one are downloaded ahead, once the browser
 * is idle and no request is open. `pageInit` shows a page, `idle` moves the fake clock on, and
 * then the list named by a meta tag is fetched and its entry for the shown page becomes prefetch
 * links, or plain fetches where prefetch is unknown. The setup registers two pages and replaces
 * `fetch`, so that the tests can see each download in `links` or `fetched`. Failures must stay
 * invisible to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { applyConfiguration } from '../../www/plat/plumvex/config.ts';
import { definePage, pageInit, registerView, resetPages } from '../../www/plat/plumvex/pages.ts';
import {
  asyncLoadCount,
  cacheKeys,
  dropCacheEntries,
  registerSource,
} from '../../www/plat/plumvex/loader.ts';
import { invokeServer } from '../../www/plat/plumvex/ajax.ts';
import { registerWaitingLayer } from '../../www/plat/plumvex/waiting.ts';
import { resetWarm, WARM_META } from '../../www/plat/plumvex/warm.ts';

/**
 * Maps a page code to the files wanted while that page is shown: on `w/home` the three `next`
 * files, on `w/next` only `last.js`. File names are relative to the list's own address.
 */
const LIST = {
  pages: {
    'w/home': ['next-a1.js', 'next-view.js', 'next.css'],
    'w/next': ['last.js'],
  },
};

let layer: { opened: number; notes: string[] };
/**
 * Answers for the next fetches of the list, used up one by one. When the queue is empty, `LIST` is
 * served.
 */
let listAnswers: Array<() => Promise<Response>>;
let fetched: string[];
let supports: MockInstance<(token: string) => boolean>;

/** Every fetch-ahead link in the document, as [rel, file name, crossorigin]. */
const links = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[data-warm]')].map((link) => [
    link.rel,
    link.href.replace(/^.*\//, ''),
    link.crossOrigin,
  ]);

/** Lets the idle moment come and the list's fetch answer. */
const idle = () => vi.advanceTimersByTimeAsync(2500);

beforeEach(() => {
  // Only the timeouts are faked; promises and streams run for real, which is why the clock is
  // moved with the async variant.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const meta = document.createElement('meta');
  meta.name = WARM_META;
  meta.content = '../assets/warm-w.json';
  // Also throws out links left by an earlier test, since `links` reads the whole head.
  document.head.replaceChildren(meta);
  document.body.innerHTML = '<div id="content"></div>';
  resetPages();
  resetWarm();
  // The predicate accepts every key, so the loader's cache starts empty and the counts compared
  // later belong to one test.
  dropCacheEntries(() => true);
  applyConfiguration({ projName: 'w', ajaxTimeout: 5 });
  for (const code of ['w/home', 'w/next']) {
    registerView('w', code, async () => `<div id="${code.replace('/', '_')}" class="page"></div>`);
    registerSource(`w/scripts/${code}`, async () => ({ default: definePage(() => ({})) }));
  }
  layer = { opened: 0, notes: [] };
  registerWaitingLayer({
    open: () => void (layer.opened += 1),
    close: () => {},
    note: (text) => void layer.notes.push(text),
  });
  // As Chromium's web view; the test environment knows no prefetch.
  supports = vi
    .spyOn(Object.getPrototypeOf(document.createElement('link').relList) as DOMTokenList, 'supports')
    .mockImplementation((token) => token === 'prefetch');
  fetched = [];
  listAnswers = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input instanceof Request ? input.url : input);
    fetched.push(url);
    if (url.endsWith('/warm-w.json')) return (listAnswers.shift() ?? (async () => Response.json(LIST)))();
    // Any other download stays open for good. A test that sees several of them in `fetched`
    // therefore also shows that they are not started one after the other's answer.
    return new Promise<Response>(() => {});
  });
});

afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = '';
});

describe('fetching ahead', () => {
  it('fetches what the pages after the shown one need, without running or registering any of it', async () => {
    await pageInit('', 'w/home', {});
    // Taken after the page is shown and before the idle moment, so a later difference could only
    // come from fetching ahead.
    const registry = { loads: asyncLoadCount(), keys: cacheKeys() };
    await idle();
    expect(links()).toEqual([
      ['prefetch', 'next-a1.js', ''],
      ['prefetch', 'next-view.js', ''],
      ['prefetch', 'next.css', ''],
    ]);
    // Named relative to the list, which is named relative to the document.
    const list = new URL('../assets/warm-w.json', document.baseURI).href;
    // Prefetch links do not pass through the replaced `fetch`, so the list is the only address
    // recorded here.
    expect(fetched).toEqual([list]);
    expect(document.head.querySelector<HTMLLinkElement>('link[data-warm]')!.href).toBe(
      new URL('next-a1.js', list).href,
    );
    expect({ loads: asyncLoadCount(), keys: cacheKeys() }).toEqual(registry);
    expect(layer).toEqual({ opened: 0, notes: [] });
  });

  it('waits until no request is on its way', async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers. The
    // `Once` variant covers only the first fetch, that of `invokeServer`; the list's fetch later
    // gets the usual mock.
    let answer = (_response: Response) => {};
    (globalThis.fetch as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    invokeServer('/servlet/json', { funcNo: '501560' }, () => {}, true, true, false);
    await pageInit('', 'w/home', {});
    await idle();
    // The idle time has passed, but the open request still holds the download back. Its answer and
    // another idle spell release it.
    expect(links()).toEqual([]);
    answer(Response.json({ error_no: '0', results: [] }));
    await idle();
    expect(links().map(([, file]) => file)).toEqual(['next-a1.js', 'next-view.js', 'next.css']);
  });

  it('fetches nothing for a page left before the browser was idle, and each file once', async () => {
    await pageInit('', 'w/home', {});
    // The clock has not moved since `w/home` was shown, so its three files must not appear, only
    // `last.js` of the page that stayed.
    await pageInit('w/home', 'w/next', {});
    await idle();
    expect(links().map(([, file]) => file)).toEqual(['last.js']);
    await pageInit('w/next', 'w/home', {});
    await pageInit('w/home', 'w/next', {});
    await idle();
    // The second visit to `w/next` wants `last.js` again, but its link is already there and no
    // second one is added.
    expect(links().map(([, file]) => file)).toEqual(['last.js']);
  });

  it.each([
    ['cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['is refused', async () => new Response('', { status: 404 })],
    ['is not a list', async () => Response.json({ pages: { 'w/home': 'next-a1.js' } })],
  ])('shows nothing when the list %s, and asks for it again on the next page', async (_label, answer) => {
    const errors = vi.spyOn(console, 'error');
    // Only the first request for the list gets the bad answer. The queue is then empty, so the
    // next page is served `LIST`; if the failure were remembered, `last.js` would be missing
    // below.
    listAnswers.push(answer);
    await pageInit('', 'w/home', {});
    await idle();
    expect(links()).toEqual([]);
    expect(layer).toEqual({ opened: 0, notes: [] });
    expect(errors).not.toHaveBeenCalled();
    await pageInit('w/home', 'w/next', {});
    await idle();
    expect(links().map(([, file]) => file)).toEqual(['last.js']);
  });

  it('forgets a file that failed, so that it is fetched again later', async () => {
    await pageInit('', 'w/home', {});
    await idle();
    const failed = document.head.querySelector<HTMLLinkElement>('link[data-warm]')!;
    // The test environment loads nothing, so the failure of the first link, `next-a1.js`, is
    // played by hand.
    failed.dispatchEvent(new Event('error'));
    expect(failed.isConnected).toBe(false);
    await pageInit('w/home', 'w/next', {});
    await pageInit('w/next', 'w/home', {});
    await idle();
    // `next-a1.js` now stands last because its link was removed and added anew, while the other
    // two kept their places. `last.js` is absent since `w/next` was left before the idle moment.
    expect(links().map(([, file]) => file)).toEqual(['next-view.js', 'next.css', 'next-a1.js']);
  });

  it('leaves out what the document has already downloaded', async () => {
    const had = new URL('next-view.js', new URL('../assets/warm-w.json', document.baseURI)).href;
    // A resource timing entry with status 200 under the full address counts as downloaded; the
    // other two files have none and are still fetched.
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === had ? [{ name, responseStatus: 200 } as unknown as PerformanceEntry] : [],
    );
    await pageInit('', 'w/home', {});
    await idle();
    expect(links().map(([, file]) => file)).toEqual(['next-a1.js', 'next.css']);
  });

  it('downloads with a plain fetch where the web view has no prefetch', async () => {
    // Overrides the setup's answer, so even `prefetch` is reported as unknown.
    supports.mockReturnValue(false);
    await pageInit('', 'w/home', {});
    await idle();
    expect(links()).toEqual([]);
    expect(fetched.map((url) => url.replace(/^.*\//, ''))).toEqual([
      'warm-w.json',
      'next-a1.js',
      'next-view.js',
      'next.css',
    ]);
  });

  it('does nothing where the index page names no list (the development server)', async () => {
    // Takes away the meta tag from the setup, and with it the only place where the list's address
    // is given.
    document.head.innerHTML = '';
    await pageInit('', 'w/home', {});
    await idle();
    expect(fetched).toEqual([]);
    expect(links()).toEqual([]);
  });
});
