import { beforeEach, describe, expect, it } from 'vitest';
import {
  asyncLoadCount,
  cacheKeys,
  defineModule,
  dropCacheEntries,
  dropLatestAsyncEntries,
  registerSource,
  require,
  requireAsync,
  resolveId,
} from '../../www/plat/plumvex/loader.ts';
import { applyConfiguration } from '../../www/plat/plumvex/config.ts';

let built = 0;

beforeEach(() => {
  dropCacheEntries(() => true);
  applyConfiguration({ pAlias: { thing: 'x/scripts/thing' } });
  built = 0;
  registerSource('x/scripts/thing', async () => ({ default: defineModule(() => ({ n: ++built })) }));
});

const load = (id: string) => new Promise<any>((resolve) => requireAsync(id, resolve));

describe('module loader', () => {
  it('resolves aliases, plugin names and base-prefixed paths', () => {
    expect(resolveId('thing')).toBe('x/scripts/thing');
    expect(resolveId('layerUtils')).toBe('plugins/layer/scripts/layerUtils');
    expect(resolveId('/plat/open/scripts/a.js')).toBe('open/scripts/a');
  });

  it('gives nothing for a missing module', async () => {
    expect(await load('no/such/module')).toBeUndefined();
  });

  it('keeps one instance while any cache entry holds it, and builds anew once all are dropped', async () => {
    const before = asyncLoadCount();
    const a = await load('thing');
    const b = await load('thing');
    expect(a).toBe(b);
    expect(require('thing')).toBe(a);
    expect(asyncLoadCount()).toBe(before + 2);
    expect(cacheKeys()).toContain(`x/scripts/thing_async_${before + 1}`);
    dropLatestAsyncEntries();
    expect(require('thing')).toBe(a);
    dropCacheEntries((key) => key.startsWith('x/scripts/thing'));
    expect(require('thing')).toBeUndefined();
    const c = await load('thing');
    expect(c.n).toBe(2);
  });
});
