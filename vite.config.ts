import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, 'www');

export default defineConfig({
  root,
  base: '/',
  envDir: import.meta.dirname,
  publicDir: resolve(root, 'public'),
  resolve: {
    alias: { '@plat': resolve(root, 'plat') },
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        root: resolve(root, 'plat/index.html'),
        open: resolve(root, 'plat/open/index.html'),
        ggt: resolve(root, 'plat/ggt/index.html'),
        requestDict: resolve(root, 'plat/open/views/common/requestDict.html'),
      },
    },
  },
  test: {
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
});
