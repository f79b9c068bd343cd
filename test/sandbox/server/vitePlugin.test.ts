// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { SHELL_ENTRY, sandboxVitePlugin } from '../../../sandbox/server/vitePlugin.ts';

/**
 * The test sits three directories below the root, so three steps up give the folder that the
 * expected paths are built from.
 */
const repo = resolve(import.meta.dirname, '../../..');
const plugin = sandboxVitePlugin(repo) as any;

describe('sandbox Vite plugin', () => {
  // The ?raw query is set aside to find the file and put back on the result. A path that climbs
  // out of the fixtures, plain or percent-encoded, gives null, as does a missing file, and null
  // tells Vite to go on with its other resolvers.
  it.each([
    ['/__sandbox/shell/main.ts', resolve(repo, 'sandbox/shell/main.ts')],
    ['/__fixtures/fixture/main.ts', resolve(repo, 'e2e/fixtures/fixture/main.ts')],
    [
      '/__fixtures/fixture/views/home/index.html?raw',
      `${resolve(repo, 'e2e/fixtures/fixture/views/home/index.html')}?raw`,
    ],
    ['/__fixtures/../package.json', null],
    ['/__fixtures/%2e%2e/package.json', null],
    ['/__sandbox/shell/missing.ts', null],
    ['/plat/plumvex/main.ts', null],
  ])('resolves %s', (id, expected) => {
    expect(plugin.resolveId(id)).toBe(expected);
  });

  // Only entry pages get the shell; a view fragment below an application must not load it again. A
  // fixture directory counts as its index page.
  it.each([
    ['/plat/open/index.html', true],
    ['/plat/ggt/index.html', true],
    ['/__fixtures/fixture/', true],
    ['/plat/index.html', false],
    ['/plat/open/views/common/requestDict.html', false],
  ])('puts the shell into %s: %s', (path, injected) => {
    const tags = plugin.transformIndexHtml.handler('', { path });
    // Address and position are checked on the same tag: head-prepend puts the shell at the start
    // of the head, ahead of the page's own tags.
    expect(tags.some((tag: any) => tag.attrs.src === SHELL_ENTRY && tag.injectTo === 'head-prepend')).toBe(
      injected,
    );
  });
});
