import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfiguration } from '../../www/plat/plumvex/config.ts';
import { CLIENT_ERROR, encodeFields, executeFilter, invokeServer } from '../../www/plat/plumvex/ajax.ts';
import { registerWaitingLayer } from '../../www/plat/plumvex/waiting.ts';
import { dropCacheEntries, registerSource } from '../../www/plat/plumvex/loader.ts';
import type { Answer, FilterEntry } from '../../www/plat/plumvex/types.ts';
import * as pages from '../../www/plat/plumvex/pages.ts';
import { isSuccess } from '../../www/plat/plumvex/result.ts';

let layer: { open: number; close: number; shown: boolean };

beforeEach(() => {
  layer = { open: 0, close: 0, shown: false };
  registerWaitingLayer({
    open: () => {
      layer.open += 1;
      layer.shown = true;
    },
    close: () => {
      layer.close += 1;
      layer.shown = false;
    },
  });
  applyConfiguration({
    ajaxTimeout: 5,
    filters: { '-999': { pageCode: 'business/index', jsonParam: {} } },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

function answerWith(response: Promise<Response> | (() => Promise<Response>)) {
  return vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(typeof response === 'function' ? response : () => response);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('invokeServer', () => {
  it('posts the fields form-encoded, null and absent as empty, in order', async () => {
    const fetchSpy = answerWith(Promise.resolve(new Response('{"error_no":"0","results":[]}')));
    const callback = vi.fn();
    invokeServer(
      '/servlet/json',
      { funcNo: '501520', mobile_no: '13800000000', clientinfo: null, x: undefined },
      callback,
    );
    await settle();
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe('/servlet/json');
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('funcNo=501520&mobile_no=13800000000&clientinfo=&x=');
    expect(callback).toHaveBeenCalledWith({ error_no: '0', results: [] });
    expect(layer).toEqual({ open: 1, close: 1, shown: false });
  });

  it('leaves the waiting layer up after an answer when the request is not the last of its chain', async () => {
    answerWith(Promise.resolve(new Response('{"error_no":"-1","error_info":"no"}')));
    const callback = vi.fn();
    invokeServer('/s', {}, callback, false);
    await settle();
    expect(callback).toHaveBeenCalled();
    expect(layer.shown).toBe(true);
  });

  it('closes a layer left up by the chain at the answer of its last request, even one sent without a layer', async () => {
    answerWith(Promise.resolve(new Response('{"error_no":"0","results":[]}')));
    invokeServer('/s', {}, vi.fn(), false);
    await settle();
    expect(layer.shown).toBe(true);
    invokeServer('/s', {}, vi.fn(), true, true, false);
    await settle();
    expect(layer).toEqual({ open: 1, close: 1, shown: false });
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), CLIENT_ERROR.network],
    ['an HTTP error', () => Promise.resolve(new Response('oops', { status: 502 })), CLIENT_ERROR.httpStatus],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>')), CLIENT_ERROR.notJson],
    ['a JSON list', () => Promise.resolve(new Response('[1]')), CLIENT_ERROR.notJson],
  ])(
    'turns %s into a refusal with a clear text and closes the layer, even mid-chain',
    async (_label, respond, errorNo) => {
      answerWith(respond as () => Promise<Response>);
      const callback = vi.fn();
      invokeServer('/s', {}, callback, false);
      await settle();
      const answer = callback.mock.calls[0][0];
      expect(answer.error_no).toBe(errorNo);
      expect(answer.error_info).toMatch(/[\u4e00-\u9fa5]/);
      expect(isSuccess(answer)).toBe(false);
      expect(layer.shown).toBe(false);
    },
  );

  it('on a time-out aborts, closes the layer, then runs the handler and not the callback', async () => {
    vi.useFakeTimers();
    let aborted = false;
    answerWith(
      () =>
        new Promise<Response>((_resolve, reject) => {
          const signal = (vi.mocked(fetch).mock.calls.at(-1)?.[1] as RequestInit).signal!;
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    );
    const order: string[] = [];
    const callback = vi.fn();
    invokeServer('/s', {}, callback, true, true, true, true, '', () =>
      order.push(layer.shown ? 'handler-with-layer' : 'handler'),
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(aborted).toBe(true);
    expect(order).toEqual(['handler']);
    await vi.runAllTimersAsync();
    expect(callback).not.toHaveBeenCalled();
  });

  it('on a time-out without a handler gives the callback a refusal', async () => {
    vi.useFakeTimers();
    answerWith(() => new Promise<Response>(() => {}));
    const callback = vi.fn();
    invokeServer('/s', {}, callback);
    await vi.advanceTimersByTimeAsync(5000);
    expect(callback.mock.calls[0][0].error_no).toBe(CLIENT_ERROR.timeout);
    expect(layer.shown).toBe(false);
  });

  it('lets the "-999" filter take the answer: layer closed, default page shown, callback not run', async () => {
    const pageInit = vi.spyOn(pages, 'pageInit').mockResolvedValue();
    answerWith(Promise.resolve(new Response('{"error_no":"-999","error_info":"请重新登录"}')));
    const callback = vi.fn();
    invokeServer('/s', {}, callback, false);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(layer.shown).toBe(false);
    expect(pageInit).toHaveBeenCalledWith(expect.any(String), 'business/index', {});
  });
  it('reports a fault in the page callback instead of losing it', async () => {
    answerWith(Promise.resolve(new Response('{"error_no":"0"}')));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    invokeServer('/s', {}, () => {
      throw new Error('page fault');
    });
    await settle();
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('/s'),
      expect.objectContaining({ message: 'page fault' }),
    );
  });
});

describe('a filter entry naming a module function', () => {
  let taken: Answer[];
  registerSource('ft/scripts/common/filters', async () => ({
    default: { loggedOut: (answer: Answer) => void taken.push(answer) },
  }));

  beforeEach(() => {
    taken = [];
    dropCacheEntries(() => true);
  });

  it.each([
    ['a function of a module in the build takes the answer', 'filters', 'loggedOut', true, []],
    [
      'a module the build lacks lets the answer go on',
      'nowhere',
      'loggedOut',
      false,
      ['filter -998: no module nowhere'],
    ],
    [
      'a function the module lacks lets the answer go on',
      'filters',
      'loggedOff',
      false,
      ['filter -998: no function loggedOff in filters'],
    ],
  ])('%s, whether the module is still to load or loaded', async (_label, alias, name, filtered, logged) => {
    const entry: FilterEntry = { moduleAlias: alias, moduleFuncName: name };
    applyConfiguration({
      filters: { '-998': entry },
      pAlias: { filters: 'ft/scripts/common/filters', nowhere: 'ft/scripts/common/nowhere' },
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    answerWith(() => Promise.resolve(new Response('{"error_no":"-998","error_info":"会话已失效"}')));
    const callback = vi.fn();

    for (const round of [1, 2]) {
      invokeServer('/s', {}, callback);
      await vi.waitFor(() => expect(taken.length + callback.mock.calls.length).toBe(round));
    }
    const answer = { error_no: '-998', error_info: '会话已失效' };
    expect(taken).toEqual(filtered ? [answer, answer] : []);
    expect(callback.mock.calls).toEqual(filtered ? [] : [[answer], [answer]]);
    expect(error.mock.calls.map((call) => call[0])).toEqual([...logged, ...logged]);
    expect(layer.shown).toBe(false);
  });
});

describe('executeFilter and isSuccess', () => {
  it('runs only for error numbers that are filter keys', () => {
    vi.spyOn(pages, 'pageInit').mockResolvedValue();
    expect(executeFilter({ error_no: -999 })).toBe(true);
    expect(executeFilter({ error_no: '-1' })).toBe(false);
    expect(executeFilter({ error_no: '' })).toBe(false);
  });

  it.each([
    [0, true],
    ['0', true],
    ['', false],
    [null, false],
    [false, false],
    [undefined, false],
    ['00', false],
    ['-1', false],
  ])('error_no %j is success: %s', (no, ok) => {
    expect(isSuccess(no === undefined ? {} : { error_no: no as any })).toBe(ok);
  });

  it('reads the error number under the configured field', () => {
    applyConfiguration({ resultsParser: { errorNo: 'error_no', errorInfo: 'error_info' } });
    expect(isSuccess({ error_no: '0' })).toBe(true);
  });

  it('encodes records as JSON text', () => {
    expect(encodeFields({ a: { b: 1 }, c: 0, d: false })).toBe('a=%7B%22b%22%3A1%7D&c=0&d=false');
  });
});
