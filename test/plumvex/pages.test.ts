import { beforeEach, describe, expect, it } from 'vitest';
import { applyConfiguration } from '../../www/plat/plumvex/config.ts';
import {
  definePage,
  getPageParam,
  pageBack,
  pageInit,
  registerView,
  resetPages,
} from '../../www/plat/plumvex/pages.ts';
import { dropCacheEntries, registerSource } from '../../www/plat/plumvex/loader.ts';
import { getSStorageInfo } from '../../www/plat/plumvex/storage.ts';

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
