/*
 * Checks what the service catalogue hands to the request module, and what comes back from it,
 * without any network. A spy registered as the ajax module records the positional arguments of
 * each request; a test plays the server by calling the third argument with an answer. The
 * configuration supplies the server address and one answer filter, which sends error number -999
 * to the guard module instead of the caller. The session tests also cover the address helper on
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import { dropCacheEntries, registerBuiltin } from '../../../www/plat/plumvex/loader.ts';
import mobileService from '../../../www/plat/plugins/service/scripts/mobileService.ts';
import base, { withSessionId } from '../../../www/plat/plugins/service/scripts/base/service.ts';

let request: ReturnType<typeof vi.fn>;
const filtered = vi.fn();

beforeEach(() => {
  // The predicate matches every cache entry, so no module loaded by an earlier test is reused. The
  // request spy is created anew before it is registered; the filter spy is shared by all tests and
  // is reset afterwards instead.
  dropCacheEntries(() => true);
  sessionStorage.clear();
  request = vi.fn();
  registerBuiltin('ajax', { request });
  registerBuiltin('guard', { expired: filtered });
  applyConfiguration({
    global: { serverPath: 'https://svc.test/servlet/json' },
    filters: { '-999': { moduleAlias: 'guard', moduleFuncName: 'expired' } },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  filtered.mockReset();
});

/**
 * A function rather than a value, because the spy is replaced before each test and holds no call
 * until something has been sent.
 */
const sentUrl = () => request.mock.calls[0][0];

describe('generic catalogue', () => {
  it('is one shared catalogue', () => {
    expect(mobileService.getInstance()).toBe(mobileService);
    expect(() => mobileService.destroy()).not.toThrow();
  });

  it('sends with every default when no control record is given', () => {
    mobileService.submitPhoto({ user_id: 'u1', other: 'x' }, vi.fn());
    expect(request).toHaveBeenCalledTimes(1);
    // The skipped third argument is the answer callback. The unlisted field named other must be
    // absent from the fields, while funcNo is added by the service.
    const [url, fields, , ...rest] = request.mock.calls[0];
    expect(url).toBe('https://svc.test/servlet/json');
    expect(fields).toEqual({ funcNo: '501503', user_id: 'u1' });
    // last request, async, wait, overlay, waiting text, handler, data type, global
    expect(rest).toEqual([true, true, true, true, '请等待...', null, 'json', false]);
  });

  it('applies the control record, keeping false and null as given', () => {
    const handler = vi.fn();
    mobileService.submitPhoto({ user_id: 'u1' }, vi.fn(), {
      isLastReq: false,
      isAsync: null,
      isShowWait: '',
      timeOutFunc: handler,
      tipsWords: '上传中',
      dataType: 'text',
      isGlobal: true,
    });
    // False stays false and null for isAsync arrives as false, but the empty string for isShowWait
    // gives the default true. The overlay was not given at all and is true as well.
    expect(request.mock.calls[0].slice(3)).toEqual([
      false,
      false,
      true,
      true,
      '上传中',
      handler,
      'text',
      true,
    ]);
  });

  it('falls back to the framework request module for any false protocol', () => {
    const record = new base.ReqParamVo();
    for (const value of [undefined, null, '', false]) {
      record.setProtocol(value);
      expect(record.getProtocol()).toBe('ajax');
    }
  });
});

describe('session id in the address', () => {
  // In the first row the semicolon and the blank of the id become %3B and %20, so the id cannot be
  // read as a further part of the address. Null and an empty id both leave the address as it was.
  it.each([
    [
      'appends the encoded id',
      'https://svc.test/servlet/json',
      'ab;c d',
      'https://svc.test/servlet/json;jsessionid=ab%3Bc%20d',
    ],
    ['leaves an address that has one', '/servlet/json;jsessionid=old', 'new', '/servlet/json;jsessionid=old'],
    ['leaves the address without an id', '/servlet/json', null, '/servlet/json'],
    ['leaves the address with an empty id', '/servlet/json', '', '/servlet/json'],
  ])('%s', (_label, url, id, expected) => {
    expect(withSessionId(url, id)).toBe(expected);
  });

  it('takes the id from the session store and keeps the record unchanged', () => {
    sessionStorage.setItem('jsessionid', 'S1');
    const record = new base.ReqParamVo();
    record.setUrl('/servlet/json');
    record.setProtocol();
    new base.Service().invoke(record, vi.fn());
    expect(sentUrl()).toBe('/servlet/json;jsessionid=S1');
    // The id goes into the sent address only. Were it written back to the record, a later send
    // would carry the old id, since an address that already has one is left alone.
    expect(record.getUrl()).toBe('/servlet/json');
  });
});

describe('answers', () => {
  it.each([
    ['a refusal reaches the callback unchanged', { error_no: '-1', error_info: 'no' }, true],
    ['a filtered session refusal does not', { error_no: '-999', error_info: 'expired' }, false],
  ])('%s', async (_label, answer, reaches) => {
    const callback = vi.fn();
    mobileService.submitPhoto({ user_id: 'u1' }, callback);
    // Delivers the answer synchronously, so whether the callback ran can be asserted on the next
    // line. The filter function is reached later, hence the wait in the other branch.
    request.mock.calls[0][2](answer);
    expect(callback).toHaveBeenCalledTimes(reaches ? 1 : 0);
    if (reaches) expect(callback).toHaveBeenCalledWith(answer);
    else await vi.waitFor(() => expect(filtered).toHaveBeenCalled());
  });

  it('sends nothing and logs only the module name when the request module is missing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    mobileService.submitPhoto({ user_id: 'u1', password: 'secret' }, vi.fn(), {
      protocol: 'noSuchTransport',
    });
    // The failed lookup of the module is reported asynchronously, so the log has to be awaited
    // before the absence of a request means anything.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(request).not.toHaveBeenCalled();
    expect(JSON.stringify(error.mock.calls)).not.toContain('u1');
  });
});
