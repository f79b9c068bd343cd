/**
 * The production build as the shell hosts it: the build's folder served below an arbitrary path, with
 * no sandbox shell. Every address the pages ask for must stay inside that folder (or be a server's).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { buildPages, serveBuiltPages, type BuiltPagesServer } from './support/builtPages.ts';

const PREFIX = '/apps/lanyue/h5/';

let outDir = '';
let server: BuiltPagesServer;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = await mkdtemp(join(tmpdir(), 'lanyue-e2e-build-'));
  await buildPages(outDir);
  server = await serveBuiltPages(outDir, PREFIX);
});

test.afterAll(async () => {
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test('the built pages work from a folder below another path', async ({ page }) => {
  await page.goto(`${server.base}plat/index.html`);
  await expect(page).toHaveURL(`${server.base}plat/open/index.html`);
  await page.locator('html[data-plumvex="ready"]').waitFor({ state: 'attached' });
  const home = page.locator('#business_index');
  await expect(home).toBeVisible();
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);

  // The first style sheets and the dialog theme came from the build's folder and hold their rules.
  const sheets = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => ({
      href: link.href,
      rules: link.sheet?.cssRules.length ?? 0,
    })),
  );
  expect(sheets.length).toBeGreaterThanOrEqual(3);
  for (const sheet of sheets) {
    expect(sheet.href.startsWith(`${server.base}plat/`), sheet.href).toBe(true);
    expect(sheet.rules, sheet.href).toBeGreaterThan(0);
  }
  await expect(page.locator('link[data-layer-theme="c"]')).toHaveCount(1);

  // A page module and its view load on first entry, from the same folder.
  await home.locator('.one a').click();
  await expect(page.locator('#account_accountFor')).toBeVisible();
  // The browser asks for the site's icon on its own.
  expect(server.strays.filter((path) => path !== '/favicon.ico')).toEqual([]);
});
