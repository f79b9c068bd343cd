// @vitest-environment node
/**
 * The production build carries the settings the configurations name, and nothing else of the build
 * machine's environment: a `VITE_` variable set for something else (a token, say) must not ship.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { loadEnv } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const vite = resolve(root, 'node_modules/.bin/vite');
const UNRELATED = 'b6c1e0d4-unrelated-value';

let outDir = '';

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** Every shipped file's text, by its path in the build. */
async function shippedFiles(dir: string): Promise<Array<[path: string, text: string]>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return Promise.all(
    entries
      .filter((e) => e.isFile())
      .map(async (e) => {
        const path = join(e.parentPath, e.name);
        return [relative(dir, path), await readFile(path, 'utf8')] as [string, string];
      }),
  );
}

describe('production build', () => {
  it('ships the named settings and no other VITE_ variable', { timeout: 120_000 }, async () => {
    outDir = await mkdtemp(join(tmpdir(), 'lanyue-build-'));
    await promisify(execFile)(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, VITE_X_UNRELATED: UNRELATED, VITE_API_TOKEN: `${UNRELATED}-token` },
    });
    const files = await shippedFiles(outDir);
    const holding = (found: (text: string) => boolean) =>
      files.filter(([, text]) => found(text)).map(([path]) => path);

    expect(holding((text) => text.includes(UNRELATED))).toEqual([]);
    expect(holding((text) => /VITE_[A-Z]/.test(text))).toEqual([]);
    const shipped = files.map(([, text]) => text).join('\n');
    // The settings themselves do ship, so the build above is the real one.
    const settings = loadEnv('production', root, 'VITE_');
    for (const name of ['VITE_OPEN_SERVER_PATH', 'VITE_GGT_SERVER_URL', 'VITE_CUSTOMER_SERVICE_URL']) {
      expect(shipped, name).toContain(settings[name]);
    }
  });
});
