import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appUtils } from '../../../www/plat/plumvex/appUtils.ts';
import { applyConfiguration } from '../../../www/plat/plumvex/config.ts';
import { dropCacheEntries, registerSource } from '../../../www/plat/plumvex/loader.ts';
import openFacade from '../../../www/plat/open/scripts/quarvel/base/serviceImp.ts';
import ggtFacade from '../../../www/plat/ggt/scripts/quarvel/base/serviceImp.ts';
import openCatalogue, {
  type MobileService,
} from '../../../www/plat/open/scripts/quarvel/service/mobileService.ts';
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
  /** Every catalogue the facades make, in order, with its release watched. */
  function watchCatalogues() {
    const made: MobileService[] = [];
    const make = openCatalogue.getInstance;
    vi.spyOn(openCatalogue, 'getInstance').mockImplementation(() => {
      const catalogue = make();
      vi.spyOn(catalogue, 'destroy');
      made.push(catalogue);
      return catalogue;
    });
    const releases = () => made.map((catalogue) => vi.mocked(catalogue.destroy).mock.calls.length);
    return { made, releases };
  }
  const funcNos = () => invokeServer.mock.calls.map((call) => (call[1] as Record<string, unknown>).funcNo);

  it('loads the catalogue once and sends every later call through it', async () => {
    const { made } = watchCatalogues();
    const facade = openFacade.getInstance();
    facade.queryBranch({});
    await sent();
    facade.getVersion({ terminal_type: 'android' }, undefined, true, false, () => {});
    facade.queryBranch({});
    // Held: the later calls go out at once, through the same catalogue.
    expect(funcNos()).toEqual(['501503', '501560', '501503']);
    expect(made).toHaveLength(1);
  });

  it('forwards each of two calls made before the first load completes, keeping the last catalogue', async () => {
    const { made, releases } = watchCatalogues();
    const facade = openFacade.getInstance();
    facade.queryBranch({});
    facade.queryPostid({ addr: 'a' });
    expect(invokeServer).not.toHaveBeenCalled();
    await sent(2);
    expect(funcNos()).toEqual(['501503', '501557']);
    expect(made).toHaveLength(2);
    facade.queryBranch({});
    expect(made).toHaveLength(2);
    facade.destroy();
    expect(releases()).toEqual([0, 1]);
  });

  it('destroy leaves an empty facade, does nothing when empty, and a later call loads anew', async () => {
    const { made, releases } = watchCatalogues();
    const facade = openFacade.getInstance();
    facade.destroy();
    facade.destroy();
    facade.queryBranch({});
    await sent();
    facade.destroy();
    facade.destroy();
    expect(releases()).toEqual([1]);
    facade.queryBranch({});
    await sent(2);
    expect(made).toHaveLength(2);
    expect(made[1]).not.toBe(made[0]);
  });

  it('a load still pending at destroy is sent, and the facade holds its catalogue until the next destroy', async () => {
    const { made, releases } = watchCatalogues();
    const facade = openFacade.getInstance();
    facade.queryBranch({});
    facade.destroy();
    await sent();
    expect(releases()).toEqual([0]);
    facade.queryPostid({ addr: 'a' });
    expect(invokeServer).toHaveBeenCalledTimes(2);
    expect(made).toHaveLength(1);
    facade.destroy();
    expect(releases()).toEqual([1]);
  });

  it('two facades keep separate catalogues; destroying one leaves the other in use', async () => {
    const { made, releases } = watchCatalogues();
    const a = openFacade.getInstance();
    const b = openFacade.getInstance();
    a.queryBranch({});
    b.queryBranch({});
    await sent(2);
    a.destroy();
    expect(releases()).toEqual([1, 0]);
    b.queryPostid({ addr: 'a' });
    expect(invokeServer).toHaveBeenCalledTimes(3);
    expect(made).toHaveLength(2);
  });

  it('a missing catalogue alerts with its path each time and never runs the callback', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    registerSource(OPEN_CATALOGUE, async () => undefined);
    try {
      const facade = openFacade.getInstance();
      const callback = vi.fn();
      facade.queryBranch({}, callback);
      await vi.waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      expect(alert.mock.calls[0][0]).toContain(`[${OPEN_CATALOGUE}]`);
      expect(alert.mock.calls[0][0]).toMatch(/模块类.*不存在！$/);
      facade.queryBranch({}, callback);
      await vi.waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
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
