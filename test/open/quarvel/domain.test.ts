import { describe, expect, it, vi } from 'vitest';
import * as openDomain from '../../../www/plat/open/scripts/quarvel/domain.ts';
import * as ggtDomain from '../../../www/plat/ggt/scripts/quarvel/domain.ts';

const { DynModle, ResultVo } = openDomain;

describe('DynModle', () => {
  it.each([
    ['an empty key', ''],
    ['a null key', null],
    ['an absent key', undefined],
  ])('stores nothing under %s and reads it as empty', (_label, key) => {
    const record = new DynModle();
    record.put(key, 'value');
    expect(Object.keys(record.toObject())).toEqual([]);
    expect([
      record.getString(key),
      record.getInt(key),
      record.getBoolean(key),
      record.getObject(key),
    ]).toEqual(['', 0, false, null]);
  });

  it.each([
    // value, getString, getInt, getFloat, getNumber, getBoolean
    [null, 'null', 0, 0, 0, false],
    ['12.5kg', '12.5kg', 12, 12.5, 0, true],
    ['abc', 'abc', 0, 0, 0, true],
    ['', '', 0, 0, 0, false],
    [0, '0', 0, 0, 0, false],
    ['0', '0', 0, 0, 0, true],
    [' 7 ', ' 7 ', 7, 7, 7, true],
    [false, 'false', 0, 0, 0, false],
  ])('reads %j as text, integer, decimal, number and flag', (value, text, int, float, num, flag) => {
    const record = new DynModle();
    record.put('k', value);
    expect([record.getString('k'), record.getInt('k'), record.getFloat('k'), record.getNumber('k')]).toEqual([
      text,
      int,
      float,
      num,
    ]);
    expect(record.getBoolean('k')).toBe(flag);
    expect(record.getObject('k')).toBe(value);
  });

  it('keeps keys that would touch the prototype as plain entries', () => {
    const record = new DynModle();
    record.fromObject(JSON.parse('{"__proto__":"p","constructor":"c"}'));
    expect([record.getString('__proto__'), record.getString('constructor')]).toEqual(['p', 'c']);
    expect(record.getString('toString')).toBe('');
  });

  it('gives its own map, fills from a record, clones shallowly and survives clear', () => {
    const shared = { deep: 1 };
    const record = new DynModle();
    record.fromObject({ a: 1, shared });
    record.fromObject(null);
    record.toObject().b = 2;
    expect(record.getInt('b')).toBe(2);
    const copy = record.clone();
    expect(copy).toBeInstanceOf(DynModle);
    expect(copy.getObject('shared')).toBe(shared);
    copy.put('a', 9);
    expect(record.getInt('a')).toBe(1);
    record.clear();
    expect(record.getString('a')).toBe('');
    record.put('c', 3);
    expect(record.getInt('c')).toBe(3);
  });
});

describe('request records of both projects', () => {
  it.each([
    [
      'open',
      openDomain,
      'flowNo sendType reqParam url isDebug start_time isAsync protocol isLastReq isShowWait isShowOverLay tipsWords isReturnList timeoutFunc',
    ],
    [
      'ggt',
      ggtDomain,
      'flowNo sendType reqParam url isDebug start_time isAsync protocol isLastReq isShowWait isShowOverLay tipsWords timeOutFunc dataType isReturnList',
    ],
  ])('%s: consts in order, and the defaults of a new record', (project, model, keys) => {
    expect(Object.values(model.ReqParamVo.consts).join(' ')).toBe(keys);
    const record = model.getReqParamVo();
    expect(record.consts).toBe(model.ReqParamVo.consts);
    expect(record.getFlowNo()).toMatch(/^\d+_0\.\d+$|^\d+_0$/);
    expect(record.getUrl()).toMatch(/^\/servlet\/json\?random=0(\.\d+)?/);
    expect([record.getSendType(), record.getProtocol(), record.getTipsWords()]).toEqual(['post', 'ajax', '']);
    expect([
      record.getIsDebug(),
      record.getIsAsync(),
      record.getIsLastReq(),
      record.getIsShowWait(),
      record.getIsShowOverLay(),
      record.getIsReturnList(),
    ]).toEqual([false, true, true, true, true, false]);
    expect(Math.abs(record.getStartTime() - Date.now())).toBeLessThan(1000);
    expect(record.getReqParam()).toBeNull();
    if (project === 'open') {
      const open = record as openDomain.ReqParamVo;
      expect('timeoutFunc' in open.toObject()).toBe(true);
      expect(open.getTimeoutFunc()).toBeNull();
    } else {
      const ggt = record as ggtDomain.ReqParamVo;
      expect(ggt.getDataType()).toBe('json');
      expect('timeOutFunc' in ggt.toObject()).toBe(false);
    }
    expect(record.clone()).toBeInstanceOf(model.ReqParamVo);
  });

  it('two records made in the same millisecond have different serial numbers', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const a = openDomain.getReqParamVo();
    const b = openDomain.getReqParamVo();
    expect(a.getFlowNo()).not.toBe(b.getFlowNo());
    expect(a.getFlowNo().startsWith('1700000000000_')).toBe(true);
  });

  const SHARED =
    'FlowNo:flowNo SendType:sendType ReqParam:reqParam Url:url IsDebug:isDebug StartTime:start_time ' +
    'IsAsync:isAsync Protocol:protocol IsLastReq:isLastReq IsShowWait:isShowWait ' +
    'IsShowOverLay:isShowOverLay TipsWords:tipsWords IsReturnList:isReturnList';
  it.each([
    ['open', openDomain, `${SHARED} TimeoutFunc:timeoutFunc`],
    ['ggt', ggtDomain, `${SHARED} TimeOutFunc:timeOutFunc DataType:dataType`],
  ])('%s: each setter stores its value unchanged under its key', (_project, model, accessors) => {
    const record = new model.ReqParamVo() as unknown as Record<string, (value?: unknown) => unknown>;
    for (const pair of accessors.split(' ')) {
      const [name, key] = pair.split(':');
      const value = { of: name };
      record[`set${name}`](value);
      expect((record as unknown as openDomain.ReqParamVo).toObject()[key], name).toBe(value);
      expect(typeof record[`get${name}`], name).toBe('function');
    }
  });

  it('publishes the model and the transport in the namespace, whatever was loaded before', async () => {
    expect(openDomain.domain.getReqParamVo).toBe(openDomain.getReqParamVo);
    expect(typeof ggtDomain.domain.Service).toBe('function');
    const { Service } = await import('../../../www/plat/open/scripts/quarvel/service.ts');
    expect(openDomain.domain.Service).toBe(Service);
  });
});

describe('ResultVo.getResults', () => {
  function result(sets: Record<string, unknown>, dsName: string[], asList = false) {
    const record = new ResultVo();
    record.setResults(sets);
    record.setDsName(dsName);
    const request = openDomain.getReqParamVo();
    request.setIsReturnList(asList);
    record.setReqParamVo(request);
    return record;
  }

  it.each([
    [
      'the first row of the first set',
      { a: [{ x: 1 }, { x: 2 }], b: [{ y: 1 }] },
      undefined,
      false,
      { x: 1 },
    ],
    ['a named set', { a: [{ x: 1 }], b: [{ y: 1 }] }, 'b', false, { y: 1 }],
    ['an empty record for an empty set', { a: [] }, undefined, false, {}],
    ['an empty record for a missing set', { a: [{ x: 1 }] }, 'zz', false, {}],
    [
      'the whole set when a list is asked for',
      { a: [{ x: 1 }, { x: 2 }] },
      undefined,
      true,
      [{ x: 1 }, { x: 2 }],
    ],
  ])('gives %s', (_label, sets, name, asList, expected) => {
    expect(result(sets, Object.keys(sets), asList).getResults(name)).toEqual(expected);
  });

  it('reads a result without a request record as asking for one row', () => {
    const record = new ResultVo();
    record.setResults({ results: [{ x: 1 }] });
    record.setDsName(['results']);
    expect(record.getResults()).toEqual({ x: 1 });
  });
});
