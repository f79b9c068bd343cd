import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfiguration } from '../../www/plat/plumvex/config.ts';
import {
  currentPageCode,
  definePage,
  forgetHistory,
  getPageParam,
  historyDepth,
  PAGE_TEXT,
  pageBack,
  pageInit,
  registerView,
  resetPages,
  resumedParams,
  resumeHistory,
} from '../../www/plat/plumvex/pages.ts';
import { setRetryPorts } from '../../www/plat/plumvex/retry.ts';
import { dropCacheEntries, registerSource } from '../../www/plat/plumvex/loader.ts';
import { getSStorageInfo, setSStorageInfo } from '../../www/plat/plumvex/storage.ts';
import { openWaiting, registerWaitingLayer } from '../../www/plat/plumvex/waiting.ts';
import type { ProjectConfiguration } from '../../www/plat/plumvex/types.ts';

type Counts = Record<string, { init: number; bind: number; destroy: number; builds: number; back: number }>;
let counts: Counts;

function page(code: string, attrs = '') {
  const id = code.replace('/', '_');
  registerView(
    't',
    code,
    async () => `<div id="${id}" class="page" data-pageTitle="${code}" ${attrs}><b>${code}</b></div>`,
  );
  registerSource(`t/scripts/${code}`, async () => ({
    default: definePage(() => {
      counts[code] = counts[code] ?? { init: 0, bind: 0, destroy: 0, builds: 0, back: 0 };
      counts[code].builds += 1;
      return {
        init: () => void (counts[code].init += 1),
        bindPageEvent: () => void (counts[code].bind += 1),
        destroy: () => void (counts[code].destroy += 1),
        // the page's own back control: a return to the page must not run it
        pageBack: () => void (counts[code].back += 1),
      };
    }),
  }));
}

const visible = () =>
  [...document.querySelectorAll<HTMLElement>('#bodyContent > .page')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.id);

let layer: { shown: boolean; notes: string[] };

beforeEach(() => {
  document.body.innerHTML = '<div id="content"></div>';
  sessionStorage.clear();
  resetPages();
  counts = {};
  dropCacheEntries(() => true);
  applyConfiguration({ projName: 't' });
  page('a/home');
  page('a/sub');
  page('a/fresh', 'data-refresh="true"');
  layer = { shown: false, notes: [] };
  registerWaitingLayer({
    open: () => void (layer.shown = true),
    close: () => void (layer.shown = false),
    note: (text) => void layer.notes.push(text),
  });
});

describe('page lifecycle', () => {
  it('runs init on every entry, bindPageEvent once per built view, destroy on leaving', async () => {
    await pageInit('', 'a/home', {});
    await pageInit('a/home', 'a/sub', { x: 1 });
    await pageInit('a/sub', 'a/home', {});
    expect(counts['a/home']).toEqual({ init: 2, bind: 1, destroy: 1, builds: 1, back: 0 });
    expect(counts['a/sub']).toEqual({ init: 1, bind: 1, destroy: 1, builds: 1, back: 0 });
    expect(visible()).toEqual(['a_home']);
    expect(getSStorageInfo('_prePageCode')).toBe('a/sub');
  });

  it('hands parameters to the target, whole or by key', async () => {
    await pageInit('', 'a/sub', { branchno: '0101', n: 2 });
    expect(getPageParam('branchno')).toBe('0101');
    expect(getPageParam()).toEqual({ branchno: '0101', n: 2 });
  });

  it('forgets the pages before the one on screen and their parameters, keeping its own', async () => {
    await pageInit('', 'a/sub', { secret: '135790' });
    await pageInit('a/sub', 'a/home', { h: 1 });
    forgetHistory();
    expect(historyDepth()).toBe(1);
    expect(getPageParam()).toEqual({ h: 1 });
    await pageBack();
    expect(visible()).toEqual(['a_home']);
    expect(counts['a/sub'].init).toBe(1);
  });

  it.each([
    ['without data-refresh', 'a/sub', 0],
    ['with data-refresh', 'a/fresh', 1],
  ])('pageBack to a view %s (%s) re-runs init %i more times', async (_label, code, extra) => {
    await pageInit('', code, {});
    await pageInit(code, 'a/home', {});
    await pageBack();
    expect(visible()).toEqual([code.replace('/', '_')]);
    expect(counts[code].init).toBe(1 + extra);
    expect(counts[code].bind).toBe(1);
    expect(counts[code].back).toBe(0);
    // the sub-page left by pageBack was destroyed too
    expect(counts['a/home'].destroy).toBe(1);
  });

  it('rebuilds a view whose element was removed, binding it again', async () => {
    await pageInit('', 'a/home', {});
    await pageInit('a/home', 'a/sub', {});
    document.getElementById('a_home')!.remove();
    await pageInit('a/sub', 'a/home', {});
    expect(counts['a/home'].bind).toBe(2);
    expect(document.querySelectorAll('#a_home')).toHaveLength(1);
  });

  it('starts a dropped module with fresh state and a fresh view', async () => {
    await pageInit('', 'a/home', {});
    await pageInit('a/home', 'a/sub', {});
    dropCacheEntries((key) => key.startsWith('t/scripts/a/home'));
    await pageInit('a/sub', 'a/home', {});
    expect(counts['a/home'].builds).toBe(2);
    expect(counts['a/home'].bind).toBe(2);
    expect(document.querySelectorAll('#a_home')).toHaveLength(1);
  });

  it('downloads the view of a page not yet built while its module loads, not after', async () => {
    let moduleLoaded = (_value: unknown) => {};
    registerSource('t/scripts/a/parallel', () => new Promise((resolve) => (moduleLoaded = resolve)));
    const viewAsked = vi.fn(async () => '<div id="a_parallel" class="page"></div>');
    registerView('t', 'a/parallel', viewAsked);
    const entering = pageInit('', 'a/parallel', {});
    await vi.waitFor(() => expect(viewAsked).toHaveBeenCalledTimes(1));
    moduleLoaded({ default: definePage(() => ({})) });
    await entering;
    expect(visible()).toEqual(['a_parallel']);
    expect(viewAsked).toHaveBeenCalledTimes(1);
  });

  it('keeps going when a lifecycle step throws', async () => {
    registerView('t', 'a/bad', async () => '<div id="a_bad" class="page"></div>');
    registerSource('t/scripts/a/bad', async () => ({
      default: definePage(() => ({
        destroy() {
          throw new Error('boom');
        },
      })),
    }));
    await pageInit('', 'a/bad', {});
    await pageInit('a/bad', 'a/home', {});
    expect(visible()).toEqual(['a_home']);
  });
});

/** What the applicant sees and what the framework remembers. */
const state = () => ({
  visible: visible(),
  current: currentPageCode(),
  params: getPageParam(),
  pre: getSStorageInfo('_prePageCode'),
  depth: historyDepth(),
});

/** Home, then the sub-page with the chain's waiting layer left up for the next page. */
async function onSubPageWaiting(): Promise<void> {
  await pageInit('', 'a/home', { h: 1 });
  await pageInit('a/home', 'a/sub', { s: 2 });
  openWaiting('', true);
}

const onSub = { visible: ['a_sub'], current: 'a/sub', params: { s: 2 }, pre: 'a/home', depth: 2 };
const backOnHome = { visible: ['a_home'], current: 'a/home', params: { h: 1 }, pre: 'a/sub', depth: 1 };

function loggedLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((call) => String(call[0]));
}

describe('a page that cannot be entered', () => {
  const fetchFailure = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  const pageView = (code: string) => async () => `<div id="${code.replace('/', '_')}"></div>`;
  let entered: string[] = [];
  beforeEach(() => void (entered = []));
  const pageModule = (code: string) => async () => ({
    default: definePage(() => ({ init: () => void entered.push(code) })),
  });
  registerView('t', 'a/missing', pageView('a/missing'));
  registerSource('t/scripts/a/chunkFails', fetchFailure);
  registerView('t', 'a/chunkFails', pageView('a/chunkFails'));
  registerSource('t/scripts/a/viewFails', pageModule('a/viewFails'));
  registerView('t', 'a/viewFails', fetchFailure);
  registerSource('t/scripts/a/throws', async () => {
    throw new Error('module body failed');
  });
  registerView('t', 'a/throws', pageView('a/throws'));
  registerSource('t/scripts/a/noView', pageModule('a/noView'));

  it.each([
    ['its module is missing from the build', 'a/missing', 'no module for page a/missing'],
    ['its chunk fails to download', 'a/chunkFails', 'loading page a/chunkFails'],
    ['its view fails to download', 'a/viewFails', 'loading page a/viewFails'],
    ['its view is missing from the build', 'a/noView', 'no view for page a/noView'],
    ['its module throws while it loads', 'a/throws', 'loading page a/throws'],
  ])('because %s leaves the page on screen, closes the layer and says so', async (_label, code, logged) => {
    await onSubPageWaiting();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(pageInit('a/sub', code, { t: 3 })).resolves.toBeUndefined();
    expect(state()).toEqual(onSub);
    expect(document.getElementById(code.replace('/', '_'))).toBeNull();
    expect(entered).toEqual([]);
    expect(counts['a/sub'].destroy).toBe(0);
    expect(layer).toEqual({ shown: false, notes: [PAGE_TEXT.loadFailed] });
    expect(loggedLines(error)).toEqual([logged]);

    // A back press leaves the page on screen, not the one that never showed.
    await expect(pageBack()).resolves.toBeUndefined();
    expect(state()).toEqual(backOnHome);
    expect(counts['a/sub'].destroy).toBe(1);
    expect(counts['a/home']).toMatchObject({ init: 1, destroy: 1 });
  });

  it('is entered by a later try once its chunk downloads', async () => {
    let failures = 1;
    registerSource('t/scripts/a/flaky', async () => {
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return pageModule('a/flaky')();
    });
    registerView('t', 'a/flaky', pageView('a/flaky'));
    await onSubPageWaiting();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await pageInit('a/sub', 'a/flaky', { t: 3 });
    expect(state()).toEqual(onSub);
    await pageInit('a/sub', 'a/flaky', { t: 4 });
    expect(state()).toEqual({
      visible: ['a_flaky'],
      current: 'a/flaky',
      params: { t: 4 },
      pre: 'a/sub',
      depth: 3,
    });
    expect(entered).toEqual(['a/flaky']);
    expect(counts['a/sub'].destroy).toBe(1);
  });
});

describe('a document that can no longer load a page', () => {
  // A web view that keeps failed module fetches failed, and a server that serves the file.
  registerSource('t/scripts/a/gone', () => Promise.reject(new TypeError('Failed to fetch')));
  registerView('t', 'a/gone', async () => '<div id="a_gone"></div>');
  let replaced: string[];
  beforeEach(() => {
    setRetryPorts({
      importAddress: () => Promise.reject(new TypeError('Failed to fetch')),
      addressOf: async () => 'https://app.example/plat/assets/gone.js',
      served: async () => true,
    });
    replaced = [];
    vi.spyOn(window.location, 'replace').mockImplementation((url) => void replaced.push(String(url)));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    setRetryPorts();
    setSStorageInfo('score', null, true);
  });

  const resumedAt = () => (replaced.length ? new URL(replaced[0]).searchParams.get('pageCode') : undefined);

  it.each([
    ['at that page, which needs no parameters', {}, { s: 2 }, 'a/gone', ['a/home', 'a/sub'], null],
    ['at that page with its parameters', { g: 1 }, {}, 'a/gone', ['a/home', 'a/sub'], { g: 1 }],
    [
      'at the page on screen, where that page is handed a password',
      { certificatePwd: '135790' },
      {},
      'a/sub',
      ['a/home'],
      null,
    ],
    [
      'at the page on screen with its own, where that page is handed a code',
      { mobile_code: '1' },
      { s: 2 },
      'a/sub',
      ['a/home'],
      { s: 2 },
    ],
    [
      'at that page with a record whose names only look like a secret',
      { zipCode: '200000', idno_code: 'x' },
      {},
      'a/gone',
      ['a/home', 'a/sub'],
      { zipCode: '200000', idno_code: 'x' },
    ],
    [
      'at the page on screen, where that page is handed what the session keeps only in memory',
      { remark: '80', riskdesc: 'B' },
      {},
      'a/sub',
      ['a/home'],
      null,
    ],
    ['at the first page, where both hold secrets', { pwd: '1' }, { trade_pwd: '2' }, null, null, null],
  ])('starts afresh at the next try %s', async (_label, goneParams, subParams, resume, before, kept) => {
    // The knowledge score, as the session holds it: with the encrypted flag, in memory only.
    setSStorageInfo('score', '80', true);
    await pageInit('', 'a/home', {});
    await pageInit('a/home', 'a/sub', subParams);
    await pageInit('a/sub', 'a/gone', goneParams);
    expect(replaced).toEqual([]);
    expect(layer.notes).toEqual([PAGE_TEXT.loadFailed]);

    await pageInit('a/sub', 'a/gone', goneParams);
    expect(resumedAt()).toBe(resume);
    expect(JSON.parse(getSStorageInfo('_resumeHistory') ?? 'null')).toEqual(before);
    expect(currentPageCode()).toBe('a/sub');
    // Nothing secret reaches the session store; the next start takes what is there once.
    expect(sessionStorage.getItem('_resumeParams') ?? '').not.toMatch(/135790|Pwd|_pwd|"pwd"|mobile_code|80/);
    expect(resumedParams(resume ?? '')).toEqual(kept ?? {});
    expect(getSStorageInfo('_resumeParams')).toBeNull();
  });

  it('hands kept parameters only to the page they were kept for', () => {
    setSStorageInfo('_resumeParams', JSON.stringify({ code: 'a/sub', params: { s: 2 } }));
    expect(resumedParams('a/home')).toEqual({});
    expect(getSStorageInfo('_resumeParams')).toBeNull();
    setSStorageInfo('_resumeParams', '{not json');
    expect(resumedParams('a/sub')).toEqual({});
  });

  it('comes back with the pages before it by code, so the back control steps through them', async () => {
    setSStorageInfo('_resumeHistory', JSON.stringify(['a/home', '../evil', 'a/sub']));
    resumeHistory();
    expect(getSStorageInfo('_resumeHistory')).toBeNull();
    await pageInit(currentPageCode() ?? '', 'a/fresh', {});
    expect(getSStorageInfo('_prePageCode')).toBe('a/sub');
    await pageBack();
    expect(visible()).toEqual(['a_sub']);
    expect(getPageParam()).toEqual({});
    await pageBack();
    expect(visible()).toEqual(['a_home']);
    expect(historyDepth()).toBe(1);
  });
});

describe('the permission check', () => {
  const guarded = (extra: ProjectConfiguration): ProjectConfiguration => ({
    projName: 't',
    pAlias: { guard: 't/scripts/common/guard' },
    checkPermission: { moduleAlias: 'guard', moduleFuncName: 'checkPermission' },
    ...extra,
  });
  registerSource('t/scripts/common/guard', async () => ({
    default: { checkPermission: (code: string) => code !== 'a/secret' },
  }));
  page('a/secret');
  page('a/login');

  it('sends a refused applicant to the log-in page, and back returns to the page before it', async () => {
    applyConfiguration(guarded({ loginPage: { pageCode: 'a/login', jsonParam: { reason: 'login' } } }));
    await onSubPageWaiting();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    await expect(pageInit('a/sub', 'a/secret', { t: 3 })).resolves.toBeUndefined();
    expect(state()).toEqual({
      visible: ['a_login'],
      current: 'a/login',
      params: { reason: 'login' },
      pre: 'a/sub',
      depth: 3,
    });
    expect(counts['a/secret']).toBeUndefined();
    expect(counts['a/sub'].destroy).toBe(1);
    expect(layer).toEqual({ shown: false, notes: [] });
    expect(loggedLines(warn)).toEqual(['page a/secret refused by the permission check']);

    await pageBack();
    expect(state()).toEqual({ ...onSub, pre: 'a/login' });
    expect(counts['a/login'].destroy).toBe(1);
  });

  it('without a log-in page keeps the page on screen with a note', async () => {
    applyConfiguration(guarded({}));
    await onSubPageWaiting();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await pageInit('a/sub', 'a/secret', {});
    expect(state()).toEqual(onSub);
    expect(layer).toEqual({ shown: false, notes: [PAGE_TEXT.refused] });
    await pageBack();
    expect(state()).toEqual(backOnHome);
  });
});

describe('a navigation superseded by a newer one', () => {
  let gate: { release(): void; fail(): void; requested: boolean };
  registerSource('t/scripts/a/slow', async () => ({
    default: definePage(() => {
      counts['a/slow'] = counts['a/slow'] ?? { init: 0, bind: 0, destroy: 0, builds: 0, back: 0 };
      return {
        init: () => void (counts['a/slow'].init += 1),
        bindPageEvent: () => void (counts['a/slow'].bind += 1),
      };
    }),
  }));
  registerView('t', 'a/slow', () => {
    gate.requested = true;
    return new Promise((resolve, reject) => {
      gate.release = () => resolve('<div id="a_slow"></div>');
      gate.fail = () => reject(new TypeError('Failed to fetch'));
    });
  });

  it.each([
    [
      'a newer pageInit',
      'loads',
      () => pageInit('a/sub', 'a/fresh', { f: 5 }),
      { visible: ['a_fresh'], current: 'a/fresh', params: { f: 5 }, pre: 'a/sub', depth: 3 },
      { ...onSub, pre: 'a/fresh' },
    ],
    [
      'a newer pageInit',
      'fails',
      () => pageInit('a/sub', 'a/fresh', { f: 5 }),
      { visible: ['a_fresh'], current: 'a/fresh', params: { f: 5 }, pre: 'a/sub', depth: 3 },
      { ...onSub, pre: 'a/fresh' },
    ],
    ['a back press', 'loads', () => pageBack(), backOnHome, backOnHome],
  ])('(%s; the older one then %s) leaves no entry behind', async (_by, outcome, supersede, after, back) => {
    gate = { release() {}, fail() {}, requested: false };
    await pageInit('', 'a/home', { h: 1 });
    await pageInit('a/home', 'a/sub', { s: 2 });
    vi.spyOn(console, 'error').mockImplementation(() => {});

    const older = pageInit('a/sub', 'a/slow', { x: 1 });
    await vi.waitFor(() => expect(gate.requested).toBe(true));
    await supersede();
    if (outcome === 'loads') gate.release();
    else gate.fail();
    await expect(older).resolves.toBeUndefined();

    expect(state()).toEqual(after);
    expect(counts['a/slow']?.init ?? 0).toBe(0);
    expect(document.getElementById('a_slow')).toBeNull();
    expect(layer.notes).toEqual([]);
    expect(counts['a/sub'].destroy).toBe(1);

    await pageBack();
    expect(state()).toEqual(back);

    // The page that lost the race is entered normally later, with one view.
    gate = { release() {}, fail() {}, requested: false };
    const later = pageInit(currentPageCode()!, 'a/slow', {});
    await vi.waitFor(() => expect(gate.requested).toBe(true));
    gate.release();
    await later;
    expect(document.querySelectorAll('#a_slow')).toHaveLength(1);
    expect(counts['a/slow']).toMatchObject({ init: 1, bind: 1 });
  });
});
