import { defineConfig } from 'vitest/config';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { preload } from './build/preload.ts';
import { nextPages as openNextPages } from './www/plat/open/nextPages.ts';
import { nextPages as ggtNextPages } from './www/plat/ggt/nextPages.ts';

const root = resolve(import.meta.dirname, 'www');

export default defineConfig({
  root,
  // Every address in the build is relative, so the pages work from whatever folder the shell serves.
  base: './',
  envDir: import.meta.dirname,
  publicDir: resolve(root, 'public'),
  // Each index page requests its whole start at once, and each page fetches ahead the pages it leads to.
  plugins: [preload({ nextPages: { open: openNextPages, ggt: ggtNextPages } })],
  resolve: {
    alias: { '@plat': resolve(root, 'plat') },
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    // Inside the folder that holds the projects, so everything that ships lies in dist/plat.
    assetsDir: 'plat/assets',
    target: 'es2020',
    // The shells' web views preload modules themselves; where one cannot, modules load when needed.
    modulePreload: { polyfill: false },
    // The chart engine and the cipher library are large, but each loads only when first used.
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      input: Object.fromEntries(
        Object.entries({
          root: 'plat/index.html',
          open: 'plat/open/index.html',
          ggt: 'plat/ggt/index.html',
          requestDict: 'plat/open/views/common/requestDict.html',
        })
          .map(([name, page]) => [name, resolve(root, page)])
          .filter(([, path]) => existsSync(path)),
      ),
    },
  },
  test: {
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
});
