/**
 * Recovery in the production build, where chunks are shared and a web view may keep refusing one: a
 * step the server accepted is never asked again when the page after it failed to download, and a
 * document started afresh at a page past the home page works as one started at the home page.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, expect } from './support/test.ts';
import { buildPages, buildShell, serveBuiltPages, type BuiltPagesServer } from './support/builtPages.ts';
import { warmList } from './support/fetchAhead.ts';
import { loginAs, sendCodeAndReadIt, submitLogin } from './support/openRoad.ts';
import { typeOnKeypad } from './support/openPassword.ts';
import { waitForLists } from './support/openAccounts.ts';
import { logIn, openStockConnect, seedClient } from './support/ggtRoad.ts';
import { presetShell } from './support/shell.ts';

interface Built {
  server: BuiltPagesServer;
  shell: string;
  /** By source path below `plat/`, the address of the chunk each module and view is fetched from. */
  chunkOf: Record<string, string>;
  /** By page code, the files fetched ahead while that page is shown. */
  ahead: Record<string, string[]>;
}

const test = base.extend<{ built: Built }, { builtWorker: Built }>({
  builtWorker: [
    async ({ browser }, use) => {
      const outDir = await mkdtemp(join(tmpdir(), 'lanyue-e2e-recovery-'));
      await buildPages(outDir);
      const server = await serveBuiltPages(outDir);
      const shell = await buildShell();
      const probe = await browser.newPage();
      const open = await warmList(probe, `${server.base}plat/open/index.html`);
      const ggt = await warmList(probe, `${server.base}plat/ggt/index.html`);
      await probe.close();
      await use({
        server,
        shell,
        chunkOf: { ...open.modules, ...ggt.modules },
        ahead: open.pages,
      });
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  built: async ({ builtWorker }, use) => use(builtWorker),
  baseURL: async ({ builtWorker }, use) => use(builtWorker.server.base),
  // The stand-in shell stands in each document where the phone's shell would have injected itself.
  // Its panel is left out: the script runs before the document has a body to hold it.
  page: async ({ page, builtWorker }, use) => {
    await presetShell(page, { panel: false });
    await page.addInitScript({ content: builtWorker.shell });
    await use(page);
  },
});

/**
 * The page's own chunk cannot be downloaded, as on a network that drops it, until `restore` (the
 * download the tap started has failed by then); its fetches ahead fail too, so the tap meets the failure.
 */
async function dropDownloads(page: Page, chunk: string): Promise<{ restore: () => void }> {
  let dropping = true;
  await page.route(
    (url) => url.href === chunk,
    (route) => (dropping ? route.abort('failed') : route.continue()),
  );
  return { restore: () => void (dropping = false) };
}

const note = (page: Page) => page.locator('#pop_tip_msg');
const LOAD_FAILED = '页面加载失败，请稍后重试！';

/** The tap's page change failed: the page on screen stays, with the note and no waiting layer. */
async function failed(page: Page, onScreen: string, restore: () => void): Promise<void> {
  await expect(note(page)).toContainText(LOAD_FAILED);
  await expect(page.locator(onScreen)).toBeVisible();
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);
  restore();
}

test.describe('a page change after an accepted step, its page not downloaded', () => {
  test('the log-in: the next tap on "下一步" enters the branch page and sends 501521 no more', async ({
    page,
    sandbox,
    built,
  }) => {
    const { restore } = await dropDownloads(page, built.chunkOf['open/scripts/account/selDepartment.ts']);
    await loginAs(page, '13500135101');
    await failed(page, '#account_msgVerify', restore);

    await submitLogin(page);
    await expect(page.locator('#account_selDepartment .province_box')).toBeVisible();
    expect(await sandbox.requests('501521')).toHaveLength(1);
  });

  test('the accounts: the next tap enters the passwords page; the accounts are opened once', async ({
    page,
    sandbox,
    built,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135102', lastcomplete_step: 'certintall', opacctkind_flag: '0' }],
    });
    const { restore } = await dropDownloads(page, built.chunkOf['open/scripts/account/setPwd.ts']);
    await loginAs(page, '13500135102');
    const view = page.locator('#account_signProtocol');
    await expect(view).toBeVisible();
    await waitForLists(page, 'account_signProtocol', '.protocol_item');

    await view.locator('.fix_bot .ct_btn').click();
    await failed(page, '#account_signProtocol', restore);

    await view.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#account_setPwd')).toBeVisible();
    for (const funcNo of ['501554', '501533', '501534'])
      expect(await sandbox.requests(funcNo), funcNo).toHaveLength(1);
  });

  test('the depository bank: the next tap enters the risk questionnaire; the card is bound once', async ({
    page,
    sandbox,
    built,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135103', lastcomplete_step: 'setpwd', opacctkind_flag: '0' }],
    });
    const { restore } = await dropDownloads(page, built.chunkOf['open/scripts/account/riskAssessment.ts']);
    await loginAs(page, '13500135103');
    const view = page.locator('#account_thirdDepository');
    await expect(view).toBeVisible();
    await waitForLists(page, 'account_thirdDepository', '#bankListPage .bank_item');
    // A pre-designated bank: neither card nor password.
    await view.locator('#selectBank').click();
    await view.locator('#bankListPage .bank_item', { hasText: '建设银行' }).click();
    await expect(view.locator('#selectBank')).toHaveText('建设银行');
    await expect(page.locator('.iLoading_showbox')).toHaveCount(0);

    await view.locator('.fix_bot .ct_btn').click();
    await failed(page, '#account_thirdDepository', restore);

    await view.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#account_riskAssessment')).toBeVisible();
    expect(await sandbox.requests('501538')).toHaveLength(1);
  });

  test('the Stock Connect log-in: the next tap enters the data confirmation with no second log-in', async ({
    page,
    sandbox,
    built,
  }) => {
    await seedClient(sandbox);
    const { restore } = await dropDownloads(page, built.chunkOf['ggt/scripts/account/msgConfirm.ts']);
    await openStockConnect(page);
    await logIn(page, sandbox);
    await failed(page, '#account_login', restore);

    await page.locator('#account_login .ce_btn').click();
    await expect(page.locator('#account_msgConfirm')).toBeVisible();
    await expect(page.locator('#account_msgConfirm .account_no')).not.toBeEmpty();
    expect(await sandbox.requests('1004201')).toHaveLength(1);
  });
});

test('a document started afresh at the log-in has the keypad of the home page: the certificate installs', async ({
  page,
  sandbox,
  built,
}) => {
  await sandbox.seed({
    applications: [{ mobile_no: '13500135104', lastcomplete_step: 'witness', opacctkind_flag: '0' }],
  });
  // A chunk that the log-in page shares with later pages, refused for the rest of the first document as
  // a web view that keeps a failed module fetch failed; the document started afresh loads it.
  const ownChunks = [
    built.chunkOf['open/scripts/account/msgVerify.ts'],
    built.chunkOf['open/views/account/msgVerify.html'],
  ];
  const shared = (built.ahead['account/accountFor'] ?? []).find(
    (url) => url.endsWith('.js') && !ownChunks.includes(url),
  );
  expect(shared).toBeTruthy();
  const afresh = () => new URL(page.url()).searchParams.has('pageCode');
  await page.route(
    (url) => url.href === shared,
    (route) => (afresh() ? route.continue() : route.abort('failed')),
  );
  await page.goto('/plat/index.html');
  await page.locator('#business_index .one a').click();
  const next = page.locator('#account_accountFor #nextStep');
  await next.click();
  await expect(note(page)).toContainText(LOAD_FAILED);
  await next.click();
  await page.waitForURL((url) => url.searchParams.get('pageCode') === 'account/msgVerify');
  await expect(page.locator('#account_msgVerify')).toBeVisible();

  await sendCodeAndReadIt(page, '13500135104');
  await submitLogin(page);
  const view = page.locator('#account_setPwdCertificate');
  await expect(view).toBeVisible();
  await typeOnKeypad(page, view.locator('#pass1'), '135790');
  await typeOnKeypad(page, view.locator('#pass2'), '135790');
  await view.locator('.postData').click();
  const install = page.locator('#account_digitalCertificate');
  await expect(install.locator('.status_text')).toHaveText('安装完成');
  expect(await sandbox.requests('501529')).toHaveLength(1);
});
