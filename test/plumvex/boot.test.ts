import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerProject, start } from '../../www/plat/plumvex/boot.ts';
import { dropCacheEntries, registerSource, require } from '../../www/plat/plumvex/loader.ts';
import { ajax, invokeServer } from '../../www/plat/plumvex/ajax.ts';
import { iBrowser } from '../../www/plat/plumvex/browser.ts';
import { $x } from '../../www/plat/plumvex/helpers.ts';
import { closeWaiting, openWaiting } from '../../www/plat/plumvex/waiting.ts';
import {
  currentPageCode,
  definePage,
  pageInit,
  registerView,
  resetPages,
} from '../../www/plat/plumvex/pages.ts';
import type { ProjectConfiguration } from '../../www/plat/plumvex/types.ts';

let order: string[];

function project(name: string, extra: ProjectConfiguration) {
  registerProject(name, async () => ({
    default: {
      projName: name,
      firstLoadCss: [],
      defaultPage: { pageCode: 'a/home', jsonParam: {} },
      ...extra,
    },
  }));
  for (const code of ['a/home', 'a/next']) {
    registerView(name, code, async () => `<div id="${code.replace('/', '_')}" class="page"></div>`);
    registerSource(`${name}/scripts/${code}`, async () => ({
      default: definePage(() => ({ init: () => void order.push(`init ${code}`) })),
    }));
  }
}

beforeEach(() => {
  document.body.innerHTML = '<div id="content"></div>';
  order = [];
  resetPages();
  dropCacheEntries(() => true);
});

afterEach(() => {
  delete (window as any).PlumvexNative;
});

describe('start-up', () => {
  it('installs the configuration with its globals, the dialog layer and the transport before the first page', async () => {
    const config: ProjectConfiguration = {
      projName: 'st',
      firstLoadCss: [],
      defaultPage: { pageCode: 'a/home', jsonParam: {} },
    };
    let seen: Record<string, unknown> = {};
    registerProject('st', async () => ({ default: config }));
    registerView('st', 'a/home', async () => '<div id="a_home" class="page"></div>');
    registerSource('st/scripts/a/home', async () => ({
      default: definePage(() => ({
        init: () => {
          const globals = window as unknown as Record<string, unknown>;
          openWaiting('', true);
          seen = {
            configuration: globals.configuration === config,
            iBrowser: globals.iBrowser === iBrowser,
            $x: globals.$x === $x,
            waitingLayer: document.querySelector('.iLoading_showbox') !== null,
            transport: require('ajax') === ajax,
          };
          closeWaiting();
        },
      })),
    }));
    await start('st');
    expect(seen).toEqual({
      configuration: true,
      iBrowser: true,
      $x: true,
      waitingLayer: true,
      transport: true,
    });
  });

  it('runs the configured start-up function before the first page, even when its module loads late', async () => {
    project('bt', {
      pAlias: { common: 'bt/scripts/common/common' },
      firstLoadIntf: { moduleAlias: 'common', moduleFuncName: 'firstLoadFunc' },
    });
    registerSource('bt/scripts/common/common', async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { default: { firstLoadFunc: () => void order.push('firstLoadFunc') } };
    });
    await start('bt');
    expect(order).toEqual(['firstLoadFunc', 'init a/home']);
  });

  it.each([
    ['leaves the app when isDirectExit is not set', {}, ['closeAppPlugin'], 'a/next'],
    ['goes back one page when isDirectExit is false', { isDirectExit: false }, [], 'a/home'],
  ])('the Android back key %s', async (_label, extra, plugins, shown) => {
    const sent: string[] = [];
    (window as any).PlumvexNative = { postMessage: (text: string) => sent.push(JSON.parse(text).plugin) };
    project('bk', extra);
    await start('bk');
    await pageInit('a/home', 'a/next', {});
    (window as any).PlumvexBackKey();
    await vi.waitFor(() => expect(currentPageCode()).toBe(shown));
    expect(sent).toEqual(plugins);
  });

  it('the back key is the applicant’s own action: a back that fails after an answer leaves nothing owed', async () => {
    (window as any).PlumvexNative = { postMessage: () => {} };
    project('bo', { isDirectExit: false });
    await start('bo');
    await pageInit('a/home', 'a/next', {});
    // The page before must be built again (its view is gone), and its view fails to download once.
    let refusals = 1;
    registerView('bo', 'a/home', async () => {
      if (refusals-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return '<div id="a_home" class="page"></div>';
    });
    document.getElementById('a_home')!.remove();
    const onPage = vi.fn();
    document.getElementById('a_next')!.addEventListener('click', onPage);
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"error_no":"0"}'));
    await new Promise<void>((answered) => invokeServer('/s', {}, () => answered()));

    (window as any).PlumvexBackKey();
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith('loading page a/home', expect.anything()));
    expect(currentPageCode()).toBe('a/next');
    document.getElementById('a_next')!.click();
    expect(onPage).toHaveBeenCalledOnce();
    expect(currentPageCode()).toBe('a/next');
  });

  it('shows the first page at the next tap anywhere when it could not be shown at start', async () => {
    project('ft', {});
    let refusals = 1;
    registerSource('ft/scripts/a/home', async () => {
      if (refusals-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: definePage(() => ({ init: () => void order.push('init a/home') })) };
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start('ft');
    expect(currentPageCode()).toBeNull();
    expect(document.documentElement.dataset.plumvex).toBe('ready');

    document.body.click();
    await vi.waitFor(() => expect(currentPageCode()).toBe('a/home'));
    document.body.click();
    expect(order).toEqual(['init a/home']);
  });
});
