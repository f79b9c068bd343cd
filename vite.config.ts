import { defineConfig } from 'vitest/config';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, 'www');

export default defineConfig({
  root,
  // Every address in the build is relative, so the pages work from whatever folder the shell serves.
  base: './',
  envDir: import.meta.dirname,
  publicDir: resolve(root, 'public'),
  resolve: {
    alias: { '@plat': resolve(root, 'plat') },
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    // Inside the folder that holds the projects, so everything that ships lies in dist/plat.
    assetsDir: 'plat/assets',
    target: 'es2020',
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
