import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import {
  defineModule,
  dropCacheEntries,
  registerBuiltin,
  registerSource,
  requireAsync,
} from '../../../www/plat/plumvex/loader.ts';
import type { Answer } from '../../../www/plat/plumvex/types.ts';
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
  /** A module built anew each time the loader builds it, so a second load shows whether it was kept. */
  let built = 0;
  registerSource('test/fresh', async () => ({ default: defineModule(() => ({ build: ++built })) }));
  const load = () => new Promise((resolve) => requireAsync('test/fresh', resolve));

  it('releases each booked request once and forgets it, while the framework still delivers its answer', () => {
    let deliver: (answer: Answer) => void = () => {};
    vi.spyOn(appUtils, 'invokeServer').mockImplementation((_url, _fields, callback) => {
      deliver = (answer) => callback?.(answer);
    });
    const service = new Service();
    const release = vi.spyOn(service, 'clearRequest');
    const first = booked(service, '1');
    const second = booked(service, '2');
    const callback = vi.fn();
    const third = getReqParamVo();
    third.setReqParam({ funcNo: '3' });
    service.invoke(third, callback);

    service.destroy();
    expect(release.mock.calls).toEqual([
      ['ajax', first.getFlowNo()],
      ['ajax', second.getFlowNo()],
      ['ajax', third.getFlowNo()],
    ]);
    service.destroy();
    expect(release).toHaveBeenCalledTimes(3);
    // Its books are empty: a result for the request reaches nothing through the transport...
    service.onResult(third.getFlowNo(), { error_no: '0' });
    expect(callback).not.toHaveBeenCalled();
    // ...but the request handed to the framework is not withdrawn.
    deliver({ error_no: '0' });
    expect(callback).toHaveBeenCalledExactlyOnceWith({ error_no: '0' });
  });

  it('drops the latest on-demand load, so that module is built anew on its next load', async () => {
    const before = await load();
    new Service().destroy();
    const after = await load();
    expect(after).not.toBe(before);
    expect(after).toEqual({ build: built });
  });

  it('keeps a module loaded before its own release loads', async () => {
    vi.spyOn(appUtils, 'invokeServer').mockImplementation(() => {});
    const before = await load();
    const service = new Service();
    booked(service, '1');
    service.destroy();
    expect(await load()).toBe(before);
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
    // Delivered once: the booking is gone.
    service.onResult(record.getFlowNo(), answer);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty error number', '', ''],
    ['a missing error number', undefined, ''],
    ['a refusal', '-1', '-1'],
  ])('keeps %s as it is, so it is never read as success', (_label, errorNo, expected) => {
    const service = new Service();
    const { record, callback } = sentThrough(service);
    service.onResult(record.getFlowNo(), { error_no: errorNo, results: [{ a: 1 }] });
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
