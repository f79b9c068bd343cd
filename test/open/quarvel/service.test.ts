import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import {
  asyncLoadCount,
  cacheKeys,
  dropCacheEntries,
  registerBuiltin,
  requireAsync,
} from '../../../www/plat/plumvex/loader.ts';
import { Service } from '../../../www/plat/open/scripts/quarvel/service.ts';
import { getReqParamVo } from '../../../www/plat/open/scripts/quarvel/domain.ts';
import openFacade from '../../../www/plat/open/scripts/quarvel/base/serviceImp.ts';

beforeEach(() => {
  dropCacheEntries(() => true);
  sessionStorage.clear();
  applyConfiguration({ global: { serverPath: '/servlet/json' } });
  registerBuiltin('ajax', { request: () => {} });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function booked(service: Service, funcNo: string) {
  const record = getReqParamVo();
  record.setReqParam({ funcNo });
  service.invoke(record, vi.fn());
  return record;
}

describe('transport release', () => {
  it('empties its books and prunes the entries of the latest on-demand load', () => {
    vi.spyOn(appUtils, 'invokeServer').mockImplementation(() => {});
    const service = new Service();
    booked(service, '1');
    booked(service, '2');
    expect([service.reqDic.size, service.callBackDic.size]).toEqual([2, 2]);
    service.destroy();
    expect([service.reqDic.size, service.callBackDic.size]).toEqual([0, 0]);
    expect(cacheKeys().filter((key) => key.endsWith(`_async_${asyncLoadCount()}`))).toEqual([]);
    // The second release's "ajax" load is the latest; the first one's entry stays.
    expect(cacheKeys()).toContain(`ajax_async_${asyncLoadCount() - 1}`);
  });

  it('prunes the cache even when it sent nothing', () => {
    requireAsync('ajax', () => {});
    const latest = `ajax_async_${asyncLoadCount()}`;
    expect(cacheKeys()).toContain(latest);
    new Service().destroy();
    expect(cacheKeys()).not.toContain(latest);
  });

  it('does not withdraw a request already handed on: its answer still reaches the callback', async () => {
    let deliver: (answer: object) => void = () => {};
    vi.spyOn(appUtils, 'invokeServer').mockImplementation((_url, _fields, callback) => {
      deliver = (answer) => callback?.(answer);
    });
    const service = new Service();
    const callback = vi.fn();
    const record = getReqParamVo();
    record.setReqParam({ funcNo: '501503' });
    service.invoke(record, callback);
    service.destroy();
    deliver({ error_no: '0' });
    expect(callback).toHaveBeenCalledWith({ error_no: '0' });
  });
});

describe('onResult', () => {
  function sentThrough(service: Service) {
    vi.spyOn(appUtils, 'invokeServer').mockImplementation(() => {});
    const record = getReqParamVo();
    record.setReqParam({ funcNo: '501503' });
    const callback = vi.fn();
    service.invoke(record, callback);
    return { record, callback };
  }

  it('gives the booked callback a result record of the named sets and drops the booking', () => {
    const service = new Service();
    const { record, callback } = sentThrough(service);
    const answer = {
      error_no: 0,
      error_info: '',
      dsName: ['provinceList', 'cityList'],
      provinceList: [{ provinceno: '11' }],
      cityList: [],
      fields: { h: 1 },
    };
    service.onResult(record.getFlowNo(), answer);
    const result = callback.mock.calls[0][0];
    expect(result.getErrorNo()).toBe('0');
    expect(result.getDsName()).toEqual(['provinceList', 'cityList']);
    expect(result.getResults()).toEqual({ provinceno: '11' });
    expect(result.getResults('cityList')).toEqual({});
    expect(result.getResultHeaders()).toEqual({ h: 1 });
    expect(result.getReqParamVo()).toBe(record);
    expect([service.reqDic.size, service.callBackDic.size]).toEqual([0, 0]);
  });

  it.each([
    ['an empty error number', '', ''],
    ['a missing error number', undefined, ''],
    ['a refusal', '-1', '-1'],
  ])('keeps %s as it is, so it is never read as success', (_label, errorNo, expected) => {
    const service = new Service();
    const { record, callback } = sentThrough(service);
    service.onResult(record.getFlowNo(), { error_no: errorNo as any, results: [{ a: 1 }] });
    const result = callback.mock.calls[0][0];
    expect(result.getErrorNo()).toBe(expected);
    expect(appUtils.isSuccess({ error_no: result.getErrorNo() })).toBe(false);
    expect(result.getDsName()).toEqual(['results']);
    expect(result.getResults()).toEqual({ a: 1 });
  });

  it('ignores an unknown serial number', () => {
    expect(() => new Service().onResult('nope', { error_no: '0' })).not.toThrow();
  });
});

describe('a refused session', () => {
  it('is taken by the filter and never reaches the page', async () => {
    const filtered = vi.fn();
    registerBuiltin('sessionGuard', { onExpired: filtered });
    applyConfiguration({
      global: { serverPath: '/servlet/json' },
      filters: { '-999': { moduleAlias: 'sessionGuard', moduleFuncName: 'onExpired' } },
    });
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response('{"error_no":"-999","error_info":"expired"}'),
    );
    const callback = vi.fn();
    openFacade.getInstance().queryBranch({}, callback);
    await vi.waitFor(() => expect(filtered).toHaveBeenCalled());
    expect(callback).not.toHaveBeenCalled();
  });
});
