/**
 * The production build's start and its fetching ahead, in Chromium against the sandbox's servers: the
 * home page gets everything at once and runs no later page's module; a page fetched ahead is entered
 * without a request for its module or view; a fetch ahead that fails leaves the load at the tap.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { buildPages, serveBuiltPages, type BuiltPagesServer } from './support/builtPages.ts';
import { scriptRuns, warmedUp, warmList } from './support/fetchAhead.ts';

const SMS_CODE = '135790';

let outDir = '';
let server: BuiltPagesServer;
let openIndex = '';
let ahead: Record<string, string[]> = {};
let chunkOf: Record<string, string> = {};

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  outDir = await mkdtemp(join(tmpdir(), 'lanyue-e2e-ahead-'));
  await buildPages(outDir);
  server = await serveBuiltPages(outDir);
  openIndex = `${server.base}plat/open/index.html`;
  const page = await browser.newPage();
  ({ pages: ahead, modules: chunkOf } = await warmList(page, openIndex));
  await page.close();
});

test.afterAll(async () => {
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** Scripts and style sheets the page asks the network for from now on, and its server requests. */
function watchRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (/\.(js|css)$|\/servlet\/json$/.test(new URL(request.url()).pathname)) urls.push(request.url());
  });
  return urls;
}

async function openHome(page: Page): Promise<void> {
  await page.goto(`${server.base}plat/index.html`);
  await page.locator('html[data-plumvex="ready"]').waitFor({ state: 'attached' });
  await expect(page.locator('#business_index')).toBeVisible();
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);
}

const chunksOf = (code: string) => ahead[code] ?? [];

test('the home page starts with everything requested at once and no later page run', async ({ page }) => {
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  const requested = watchRequests(page);
  await openHome(page);

  // The start is what the index page names, each file once, all asked for before the version check:
  // none waits for another. (Fetching ahead comes after.)
  const html = await (await page.request.get(openIndex)).text();
  const named = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => new URL(m[1], openIndex).href,
  );
  expect(named.length).toBeGreaterThan(10);
  const versionCheck = requested.findIndex((url) => url.endsWith('/servlet/json'));
  expect(versionCheck).toBeGreaterThan(0);
  expect(requested.slice(0, versionCheck).sort()).toEqual([...named].sort());

  // The notice page is fetched ahead once the home page is shown: compiled, never run.
  const notice = chunksOf('business/index');
  expect(notice.length).toBeGreaterThan(0);
  await warmedUp(page, notice);
  const runs = scriptRuns(await page.coverage.stopJSCoverage());
  const home = [...runs.keys()].filter((url) => /\/business-[^/]+\.js$/.test(url));
  expect(home.map((url) => runs.get(url))).toEqual([true, true]);
  const laterPages = [...runs.keys()].filter((url) =>
    /\/(accountFor|openAccount|msgVerify|selDepartment)-[^/]+\.js$/.test(url),
  );
  expect(laterPages.filter((url) => runs.get(url))).toEqual([]);
  for (const url of notice) expect(runs.get(url), url).not.toBe(true);
  await expect(page.locator('.iLoading_showbox, #pop_tip_msg')).toHaveCount(0);

  // They run when the page is entered.
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.locator('#business_index .one a').click();
  await expect(page.locator('#account_accountFor')).toBeVisible();
  const entered = scriptRuns(await page.coverage.stopJSCoverage());
  for (const url of notice) expect(entered.get(url), url).toBe(true);
});

test('pages fetched ahead are entered without a request for their module or view', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    // The browser asks for the site's icon on its own.
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico'))
      errors.push(message.text());
  });
  await page.request.post(new URL('/__sandbox/seed', server.base).href, { data: { smsCode: SMS_CODE } });
  // What reaches the server from now on; what the browser's cache answers does not.
  const from = server.served.length;
  const served = () => server.served.slice(from);
  const tapAt: Record<string, number> = {};
  const mark = (label: string) => void (tapAt[label] = served().length);
  await openHome(page);

  await warmedUp(page, chunksOf('business/index'));
  mark('tap notice');
  await page.locator('#business_index .one a').click();
  await expect(page.locator('#account_accountFor')).toBeVisible();

  await warmedUp(page, chunksOf('account/accountFor'));
  mark('tap log-in');
  await page.locator('#account_accountFor #nextStep').click();
  const login = page.locator('#account_msgVerify');
  await expect(login).toBeVisible();

  await warmedUp(page, chunksOf('account/msgVerify'));
  await login.locator('.phoneNum').fill('13900139018');
  await login.locator('.getmsg').click();
  await expect(login.locator('.time')).toBeVisible();
  await login.locator('.mobileCode').fill(SMS_CODE);
  mark('log in');
  await login.locator('.fix_bot .ct_btn').click();
  await expect(page.locator('#account_selDepartment .province_box')).toBeVisible();

  for (const [code, tap] of [
    ['business/index', 'tap notice'],
    ['account/accountFor', 'tap log-in'],
    ['account/msgVerify', 'log in'],
  ]) {
    const files = chunksOf(code);
    expect(files.length, code).toBeGreaterThan(0);
    // Each file of the next page came from the server once, before the tap, while the page before was
    // shown; the tap found it in the browser's cache.
    for (const file of files)
      expect(
        served().filter((url) => url === file),
        file,
      ).toHaveLength(1);
    expect(served().slice(0, tapAt[tap]), code).toEqual(expect.arrayContaining(files));
  }
  expect(errors).toEqual([]);
});

test('a page whose fetch ahead failed loads at the tap as ever', async ({ page }) => {
  const notice = chunksOf('business/index');
  const refused = new Set<string>();
  await page.route(
    (url) => notice.includes(url.href) && !refused.has(url.href),
    (route) => {
      refused.add(route.request().url());
      return route.abort('failed');
    },
  );
  await openHome(page);
  await expect.poll(() => refused.size).toBe(notice.length);
  await expect(page.locator('link[data-warm]')).toHaveCount(0);
  await expect(page.locator('.iLoading_showbox, #pop_tip_msg')).toHaveCount(0);

  const from = server.served.length;
  await page.locator('#business_index .one a').click();
  await expect(page.locator('#account_accountFor')).toBeVisible();
  const atTap = server.served.slice(from);
  expect(atTap.filter((url) => notice.includes(url)).sort()).toEqual([...notice].sort());
  await expect(page.locator('#pop_tip_msg')).toHaveCount(0);
});

test('a page whose chunk a web view keeps failed is entered from a fresh address at the next tap', async ({
  page,
}) => {
  // As a web view that keeps a failed module fetch failed: the own addresses of the page's module and
  // of its view (a module too, in the build) never answer again.
  const chunk = chunkOf['open/scripts/account/accountFor.ts'];
  const view = chunkOf['open/views/account/accountFor.html'];
  expect(chunk && view).toBeTruthy();
  await page.route(
    (url) => url.href === chunk || url.href === view,
    (route) => route.abort('failed'),
  );
  await openHome(page);

  await page.locator('#business_index .one a').click();
  await expect(page.locator('#pop_tip_msg')).toContainText('页面加载失败，请稍后重试！');
  await expect(page.locator('#business_index')).toBeVisible();
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);

  const from = server.served.length;
  await page.locator('#business_index .one a').click();
  await expect(page.locator('#account_accountFor')).toBeVisible();
  expect(server.served.slice(from)).toEqual(
    expect.arrayContaining([`${chunk}?attempt=1`, `${view}?attempt=1`]),
  );
  // The fresh address stands for the page from now on: back and in again runs the same module.
  await page.locator('#account_accountFor .icon_back').click();
  await expect(page.locator('#business_index')).toBeVisible();
  await page.locator('#business_index .one a').click();
  await expect(page.locator('#account_accountFor')).toBeVisible();
});

test('a document that can no longer load a chunk the page shares starts afresh at that page', async ({
  page,
}) => {
  // The notice page shares a chunk with the pages after it; as a web view that keeps a failed module
  // fetch failed, the chunk's address fails for the rest of this document, and only for it.
  const shared = chunksOf('business/index').find((url) => /\/utils-[^/]+\.js$/.test(url));
  expect(shared).toBeTruthy();
  const afresh = () => new URL(page.url()).searchParams.has('pageCode');
  await page.route(
    (url) => url.href === shared,
    (route) => (afresh() ? route.continue() : route.abort('failed')),
  );
  await openHome(page);
  await page.evaluate(() => sessionStorage.setItem('mobileNo', '13900139018'));

  await page.locator('#business_index .one a').click();
  await expect(page.locator('#pop_tip_msg')).toContainText('页面加载失败，请稍后重试！');
  await expect(page.locator('#business_index')).toBeVisible();

  // The next tap finds the file served and the document unable to load it: it starts afresh there.
  await page.locator('#business_index .one a').click();
  await page.waitForURL((url) => url.searchParams.get('pageCode') === 'account/accountFor');
  await expect(page.locator('#account_accountFor')).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('mobileNo'))).toBe('13900139018');
  // The pages before it are still behind it.
  await page.locator('#account_accountFor .icon_back').click();
  await expect(page.locator('#business_index')).toBeVisible();
});

test('a first page that could not be loaded at start is shown at the next tap', async ({ page }) => {
  // The home page's module, which the index page preloads, at an address that never answers again.
  const chunk = chunkOf['open/scripts/business/index.ts'];
  expect(chunk).toBeTruthy();
  await page.route(
    (url) => url.href === chunk,
    (route) => route.abort('failed'),
  );
  await page.goto(`${server.base}plat/index.html`);
  await page.locator('html[data-plumvex="ready"]').waitFor({ state: 'attached' });
  await expect(page.locator('#pop_tip_msg')).toContainText('页面加载失败，请稍后重试！');
  await expect(page.locator('#business_index')).toHaveCount(0);

  await page.mouse.click(200, 400);
  await expect(page.locator('#business_index')).toBeVisible();
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);
});
