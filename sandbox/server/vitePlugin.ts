/**
 * The sandbox's Vite plugin, used only by the sandbox server (the shipped build never sees it): serves
 * the stand-in shell and the test fixtures from outside the web root, and puts the shell into the index
 * pages before the framework's script, where the phone shell would have injected its interface.
 */
import type { Plugin } from 'vite';
import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';

export const SHELL_ENTRY = '/__sandbox/shell/main.ts';

/** Index pages that load the framework: a project's and a fixture's. */
const INDEX_PAGE = /^\/(?:plat|__fixtures)\/[^/]+\/(?:index\.html)?$/;

export function sandboxVitePlugin(repoRoot: string): Plugin {
  const mounts: Array<[prefix: string, dir: string]> = [
    ['/__sandbox/shell/', resolve(repoRoot, 'sandbox/shell')],
    ['/__fixtures/', resolve(repoRoot, 'e2e/fixtures')],
  ];
  return {
    name: 'lanyue-sandbox',
    enforce: 'pre',
    resolveId(id) {
      for (const [prefix, dir] of mounts) {
        if (!id.startsWith(prefix)) continue;
        const [path, query] = id.slice(prefix.length).split(/(?=\?)/);
        const file = resolve(dir, decodeURIComponent(path));
        // Nothing outside the mounted folder, whatever the address says.
        if (!file.startsWith(dir + sep) || !existsSync(file)) return null;
        return file + (query ?? '');
      }
      return null;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(_html, ctx) {
        if (!INDEX_PAGE.test(ctx.path)) return [];
        return [{ tag: 'script', attrs: { type: 'module', src: SHELL_ENTRY }, injectTo: 'head-prepend' }];
      },
    },
  };
}
