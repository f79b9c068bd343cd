import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  documentRefusesModules,
  importSource,
  retryAddress,
  setRetryPorts,
} from '../../www/plat/plumvex/retry.ts';

describe('the address of a try after failures', () => {
  it.each([
    [
      'https://app.example/plat/assets/msgVerify-Cf1.js',
      1,
      'https://app.example/plat/assets/msgVerify-Cf1.js?attempt=1',
    ],
    [
      'http://127.0.0.1:5173/plat/open/views/account/msgVerify.html?raw',
      2,
      'http://127.0.0.1:5173/plat/open/views/account/msgVerify.html?raw&attempt=2',
    ],
    ['https://app.example/a.js?attempt=1', 2, 'https://app.example/a.js?attempt=2'],
    ['https://app.example/a.js?v=3&attempt=4#top', 5, 'https://app.example/a.js?v=3&attempt=5#top'],
    ['file:///android_asset/plat/assets/a.js', 1, 'file:///android_asset/plat/assets/a.js?attempt=1'],
  ])('%s, attempt %i: %s', (address, attempt, expected) => {
    expect(retryAddress(address, attempt)).toBe(expected);
  });
});

describe('loading a source again after its download failed', () => {
  const KEY = 'open/scripts/account/msgVerify.ts';
  const CHUNK = 'https://app.example/plat/assets/msgVerify-Cf1.js';
  const failure = () => new TypeError('Failed to fetch dynamically imported module');
  let plain: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let fresh: ReturnType<typeof vi.fn<(address: string) => Promise<unknown>>>;
  let served: ReturnType<typeof vi.fn<(address: string) => Promise<boolean>>>;
  /** Addresses that answer, as a browser that keeps failures failed: the chunk's own never again. */
  let answering: Set<string>;
  const module = { default: 'page' };

  beforeEach(() => {
    answering = new Set();
    plain = vi.fn(() => Promise.reject(failure()));
    fresh = vi.fn((address: string) =>
      answering.has(address) ? Promise.resolve(module) : Promise.reject(failure()),
    );
    served = vi.fn(async () => false);
    setRetryPorts({ importAddress: fresh, addressOf: async () => CHUNK, sheetsOf: async () => [], served });
  });
  afterEach(() => setRetryPorts());

  it('leaves the first failure to the network, then tries its own address and a fresh one', async () => {
    await expect(importSource(KEY, plain)).rejects.toThrow(TypeError);
    expect(fresh).not.toHaveBeenCalled();

    answering.add(`${CHUNK}?attempt=1`);
    await expect(importSource(KEY, plain)).resolves.toBe(module);
    expect(plain).toHaveBeenCalledTimes(2);
    expect(fresh.mock.calls).toEqual([[`${CHUNK}?attempt=1`]]);

    // From now on the source stands at the address that loaded, which the browser keeps.
    await expect(importSource(KEY, plain)).resolves.toBe(module);
    expect(plain).toHaveBeenCalledTimes(2);
    expect(fresh.mock.calls.at(-1)).toEqual([`${CHUNK}?attempt=1`]);
    expect(documentRefusesModules()).toBe(false);
  });

  it('takes its own address when the browser fetches it anew, with no second copy', async () => {
    plain.mockRejectedValueOnce(failure()).mockResolvedValue(module);
    await expect(importSource(KEY, plain)).rejects.toThrow();
    await expect(importSource(KEY, plain)).resolves.toBe(module);
    expect(fresh).not.toHaveBeenCalled();
  });

  it('counts the attempts while the network stays down, and never calls the document refusing', async () => {
    for (let i = 0; i < 3; i++) await expect(importSource(KEY, plain)).rejects.toThrow();
    expect(fresh.mock.calls).toEqual([[`${CHUNK}?attempt=1`], [`${CHUNK}?attempt=2`]]);
    expect(served).toHaveBeenCalledTimes(2);
    expect(documentRefusesModules()).toBe(false);
  });

  it('says the document refuses a source that the server serves but it cannot load from a new address', async () => {
    served.mockResolvedValue(true);
    await expect(importSource(KEY, plain)).rejects.toThrow();
    expect(documentRefusesModules()).toBe(false);
    await expect(importSource(KEY, plain)).rejects.toThrow();
    expect(served.mock.calls).toEqual([[`${CHUNK}?attempt=1`]]);
    expect(fresh.mock.calls).toEqual([[`${CHUNK}?attempt=1`], [`${CHUNK}?attempt=2`]]);
    expect(documentRefusesModules()).toBe(true);
  });

  it('tries once more at a new address when the server serves the file right after a failed try', async () => {
    served.mockResolvedValue(true);
    answering.add(`${CHUNK}?attempt=2`);
    await expect(importSource(KEY, plain)).rejects.toThrow();
    await expect(importSource(KEY, plain)).resolves.toBe(module);
    expect(documentRefusesModules()).toBe(false);
    await expect(importSource(KEY, plain)).resolves.toBe(module);
    expect(fresh.mock.calls.at(-1)).toEqual([`${CHUNK}?attempt=2`]);
  });

  it('brings the style sheets first, each at a new address, and loads nothing until they are in', async () => {
    const SHEET = 'https://app.example/plat/assets/assessment-D2.css';
    const addSheet = vi.fn(async (_sheet: string, attempt: number) => {
      if (attempt === 1) throw new Error('style sheet failed');
    });
    setRetryPorts({
      importAddress: fresh,
      addressOf: async () => CHUNK,
      sheetsOf: async () => [SHEET],
      addSheet,
      served,
    });
    answering.add(`${CHUNK}?attempt=1`);
    await expect(importSource(KEY, plain)).rejects.toThrow(TypeError);
    await expect(importSource(KEY, plain)).rejects.toThrow('style sheet failed');
    expect(fresh).not.toHaveBeenCalled();
    await expect(importSource(KEY, plain)).resolves.toBe(module);
    expect(addSheet.mock.calls).toEqual([
      [SHEET, 1],
      [SHEET, 2],
    ]);
    expect(fresh.mock.calls).toEqual([[`${CHUNK}?attempt=1`]]);
  });

  it('tries only its own address where none other is known', async () => {
    setRetryPorts({ importAddress: fresh, addressOf: async () => null, sheetsOf: async () => [], served });
    await expect(importSource(KEY, plain)).rejects.toThrow();
    await expect(importSource(KEY, plain)).rejects.toThrow();
    expect(plain).toHaveBeenCalledTimes(2);
    expect(fresh).not.toHaveBeenCalled();
  });

  it("takes a view's text from the module a fresh address gives", async () => {
    const view = 'open/views/account/msgVerify.html';
    answering.add(`${CHUNK}?attempt=1`);
    const text = (namespace: unknown) => (namespace as { default: string }).default;
    await expect(importSource(view, plain, text)).rejects.toThrow();
    await expect(importSource(view, plain, text)).resolves.toBe('page');
  });
});
