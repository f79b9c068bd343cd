import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('../../../../www/plat/open/views/common/requestDict.ts');
let page: Module;

beforeAll(async () => {
  // Loading the page runs it once; keep that run off the network.
  vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('not json')));
  page = await import('../../../../www/plat/open/views/common/requestDict.ts');
  vi.unstubAllGlobals();
});

beforeEach(() => {
  sessionStorage.clear();
});

const answering = (body: string) => vi.fn().mockResolvedValue(new Response(body)) as unknown as typeof fetch;

describe('dictionary preload', () => {
  it('asks the dictionary address with a bare POST and stores the three lists in order', async () => {
    const rows = [
      { enum_type: 'occupational', item_value: '1', item_name: '教师' },
      { enum_type: 'adapter', item_value: '2', item_name: '本科' },
      { enum_type: 'zqzhlx', item_value: '3', item_name: '深A' },
      { enum_type: 'sex', item_value: '0', item_name: '男' },
      { enum_type: 'adapter', item_value: '4', item_name: '硕士', extra: 'kept' },
    ];
    const send = answering(JSON.stringify({ error_no: '0', results: rows }));
    await page.preloadDictionary(sessionStorage, send);
    expect(page.DICT_ADDRESS).toBe(`${import.meta.env.VITE_DICT_SERVER}/servlet/json?funcNo=501501`);
    expect(send).toHaveBeenCalledWith(page.DICT_ADDRESS, { method: 'POST' });
    const stored = sessionStorage.getItem('dictdata')!;
    expect(Object.keys(JSON.parse(stored))).toEqual(['adapter', 'openAccountEnum', 'occupational']);
    expect(JSON.parse(stored)).toEqual({
      adapter: [rows[1], rows[4]],
      openAccountEnum: [rows[2]],
      occupational: [rows[0]],
    });
  });

  it('sends nothing once the session holds the dictionary', async () => {
    sessionStorage.setItem('dictdata', '{"adapter":[]}');
    const send = answering('{}');
    await page.preloadDictionary(sessionStorage, send);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer that is not JSON', answering('<html>502</html>')],
    ['an answer without rows', answering('{"error_no":"-1","error_info":"x"}')],
    ['a JSON null', answering('null')],
    ['an unreachable server', vi.fn().mockRejectedValue(new TypeError('offline')) as unknown as typeof fetch],
  ])('stores nothing for %s, so the next load asks again', async (_label, send) => {
    await page.preloadDictionary(sessionStorage, send);
    expect(sessionStorage.getItem('dictdata')).toBeNull();
  });
});
