import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import { dropCacheEntries, registerSource } from '../../../www/plat/plumvex/loader.ts';
import openFacade from '../../../www/plat/open/scripts/quarvel/base/serviceImp.ts';
import ggtFacade from '../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts';
import { FUNCTIONS, type Form, type Project } from '../../support/catalogueTable.ts';

const OPEN_SERVER = 'https://kh.test/servlet/json';
const GGT_SERVER = 'https://ggt.test/hgt/servlet/json';
const OPEN_CATALOGUE = 'open/scripts/quarvel/service/mobileService';

function useProject(project: Project): void {
  applyConfiguration(
    project === 'open'
      ? { platform: '1', global: { serverPath: OPEN_SERVER } }
      : { platform: '1', global: { serverPath: GGT_SERVER } },
  );
}

let invokeServer: MockInstance<typeof appUtils.invokeServer>;

beforeEach(() => {
  dropCacheEntries(() => true);
  sessionStorage.clear();
  useProject('open');
  invokeServer = vi.spyOn(appUtils, 'invokeServer').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const sent = (count = 1) => vi.waitFor(() => expect(invokeServer).toHaveBeenCalledTimes(count));
const fieldsOf = (call = 0) => invokeServer.mock.calls[call][1] as Record<string, unknown>;

// What reaches the framework for a call with both flags false and a time-out handler.
const PASSED: Record<Form, { flags: boolean; handler: boolean }> = {
  withTimeoutHandler: { flags: false, handler: true },
  timeoutHandlerIgnored: { flags: false, handler: false },
  withFlags: { flags: false, handler: false },
  flagsIgnored: { flags: true, handler: true },
  controlIgnored: { flags: true, handler: false },
  callbackFirst: { flags: true, handler: false },
  paramAndCallback: { flags: true, handler: false },
};

describe('server functions through the facade', () => {
  it('offers exactly the functions of each project', () => {
    for (const [project, facade] of [
      ['open', openFacade.getInstance()],
      ['ggt', ggtFacade.getInstance()],
    ] as const) {
      const names: string[] = [];
      for (
        let proto = Object.getPrototypeOf(facade);
        proto !== Object.prototype;
        proto = Object.getPrototypeOf(proto)
      )
        names.push(...Object.getOwnPropertyNames(proto));
      // What every facade has besides the server functions.
      const own = ['constructor', 'forward', 'destroy'];
      names.splice(0, names.length, ...new Set(names.filter((n) => !own.includes(n))));
      expect(names.sort()).toEqual(
        FUNCTIONS.filter(([p]) => p === project)
          .map(([, name]) => name)
          .sort(),
      );
    }
  });

  it.each(FUNCTIONS)(
    '%s %s (%s) sends %s with its fields in order',
    async (project, method, form, funcNo, names, special) => {
      useProject(project);
      const fieldNames = names ? names.split(' ') : [];
      const param: Record<string, unknown> = { unlisted: 'not sent' };
      for (const name of fieldNames) param[name] = `v_${name}`;
      Object.assign(param, special?.param);
      const callback = vi.fn();
      const handler = vi.fn();
      const facade: any = (project === 'open' ? openFacade : ggtFacade).getInstance();

      if (form === 'callbackFirst') facade[method](callback, param);
      else facade[method](param, callback, false, false, handler);
      await sent();

      const expected: Array<[string, unknown]> = [['funcNo', funcNo]];
      for (const name of fieldNames) expected.push([name, special?.expect?.[name] ?? `v_${name}`]);
      expected.push(['clientinfo', null], ['jsessionid', null]);
      if (project === 'ggt') expected.push(['infocolect_channel', 3], ['op_source', 3], ['op_way', 3]);
      expect(Object.entries(fieldsOf())).toEqual(expected);

      const { flags, handler: handsOn } = PASSED[form];
      const args = [
        project === 'open' ? OPEN_SERVER : GGT_SERVER,
        fieldsOf(),
        callback,
        flags,
        true,
        flags,
        true,
        '',
        handsOn ? handler : null,
      ];
      if (project === 'ggt') args.push('json');
      expect(invokeServer.mock.calls[0]).toEqual(args);
      expect(invokeServer.mock.calls[0][2]).toBe(callback);
      expect(callback).not.toHaveBeenCalled();
      facade.destroy();
    },
  );
});

describe('flags as the caller gives them', () => {
  // [given, as it reaches the framework]; "absent" calls with fewer arguments.
  const CASES: Array<[string, unknown, boolean]> = [
    ['absent', undefined, true],
    ['the empty text', '', true],
    ['false', false, false],
    ['true', true, true],
    ['null', null, false],
  ];

  it.each(
    CASES.flatMap(([label, value, expected]) =>
      (['open', 'ggt'] as const).map((project) => [project, label, value, expected] as const),
    ),
  )('%s: a flag given as %s', async (project, label, value, expected) => {
    useProject(project);
    const facade: any = (project === 'open' ? openFacade : ggtFacade).getInstance();
    const method = project === 'open' ? 'checkSmsCode' : 'loginAccount';
    if (label === 'absent') facade[method]({});
    else facade[method]({}, undefined, value, value);
    await sent();
    const call = invokeServer.mock.calls[0];
    expect([call[3], call[5]]).toEqual([expected, expected]);
    expect(call[2]).toBeUndefined();
    // Without a handler the request has none.
    expect(call[8] ?? null).toBeNull();
  });

  it('a two-argument function stays the last request with its layer, whatever else is passed', async () => {
    const facade: any = openFacade.getInstance();
    facade.getPhoto({ user_id: 'u' }, null, false, false, () => {});
    await sent();
    expect(invokeServer.mock.calls[0].slice(3, 9)).toEqual([true, true, true, true, '', null]);
  });
});

describe('session fields', () => {
  it('carries the stored client info and session id once logged in', async () => {
    sessionStorage.setItem('clientinfo', 'ci-1');
    sessionStorage.setItem('jsessionid', 'js-1');
    openFacade.getInstance().queryBranch({});
    await sent();
    expect(fieldsOf()).toEqual({ funcNo: '501503', clientinfo: 'ci-1', jsessionid: 'js-1' });
  });

  it('reads the server address when the call is made', async () => {
    const facade = openFacade.getInstance();
    facade.queryBranch({});
    await sent();
    applyConfiguration({ global: { serverPath: '/other/servlet/json' } });
    facade.queryBranch({});
    await sent(2);
    expect(invokeServer.mock.calls.map((c) => c[0])).toEqual([OPEN_SERVER, '/other/servlet/json']);
  });
});

describe('facade', () => {
  const held = (facade: any) => facade.serviceMap.get(OPEN_CATALOGUE);
  const funcNosOf = (catalogue: any) =>
    [...catalogue.service.reqDic.values()].map((record: any) => record.getReqParam().funcNo);

  it('loads the catalogue once and sends every later call through it', async () => {
    const facade: any = openFacade.getInstance();
    expect(facade.serviceMap.size).toBe(0);
    facade.queryBranch({});
    await sent();
    const first = held(facade);
    facade.getVersion({ terminal_type: 'android' }, undefined, true, false, () => {});
    facade.queryBranch({});
    expect(invokeServer).toHaveBeenCalledTimes(3);
    expect(held(facade)).toBe(first);
    expect(funcNosOf(first)).toEqual(['501503', '501560', '501503']);
  });

  it('forwards each of two calls made before the first load completes, keeping the last catalogue', async () => {
    const facade: any = openFacade.getInstance();
    facade.queryBranch({});
    facade.queryPostid({ addr: 'a' });
    expect(invokeServer).not.toHaveBeenCalled();
    await sent(2);
    expect(invokeServer.mock.calls.map((c) => (c[1] as any).funcNo)).toEqual(['501503', '501557']);
    const kept = held(facade);
    expect(facade.serviceMap.size).toBe(1);
    expect(funcNosOf(kept)).toEqual(['501557']);
    facade.destroy();
    expect(kept.service.reqDic.size).toBe(0);
    expect(facade.serviceMap.size).toBe(0);
  });

  it('destroy leaves an empty facade, does nothing when empty, and a later call loads anew', async () => {
    const facade: any = openFacade.getInstance();
    facade.destroy();
    facade.destroy();
    expect(facade.serviceMap.size).toBe(0);
    facade.queryBranch({});
    await sent();
    const first = held(facade);
    facade.destroy();
    facade.destroy();
    expect(facade.serviceMap.size).toBe(0);
    facade.queryBranch({});
    await sent(2);
    expect(held(facade)).not.toBe(first);
  });

  it('a load still pending at destroy is sent, and the facade holds its catalogue until the next destroy', async () => {
    const facade: any = openFacade.getInstance();
    facade.queryBranch({});
    facade.destroy();
    await sent();
    expect(facade.serviceMap.size).toBe(1);
    facade.destroy();
    expect(facade.serviceMap.size).toBe(0);
  });

  it('two facades keep separate catalogues; destroying one leaves the other booked', async () => {
    const a: any = openFacade.getInstance();
    const b: any = openFacade.getInstance();
    a.queryBranch({});
    b.queryBranch({});
    await sent(2);
    expect(held(a)).not.toBe(held(b));
    a.destroy();
    expect(held(b).service.reqDic.size).toBe(1);
  });

  it('a missing catalogue alerts with its path each time and never runs the callback', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    registerSource(OPEN_CATALOGUE, async () => undefined);
    try {
      const facade: any = openFacade.getInstance();
      const callback = vi.fn();
      facade.queryBranch({}, callback);
      await vi.waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      expect(alert.mock.calls[0][0]).toContain(`[${OPEN_CATALOGUE}]`);
      expect(alert.mock.calls[0][0]).toMatch(/模块类.*不存在！$/);
      facade.queryBranch({}, callback);
      await vi.waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
      expect(facade.serviceMap.size).toBe(0);
      expect(invokeServer).not.toHaveBeenCalled();
      expect(callback).not.toHaveBeenCalled();
    } finally {
      registerSource(
        OPEN_CATALOGUE,
        () => import('../../../www/plat/open/scripts/quarvel/service/mobileService.ts'),
      );
    }
  });
});
