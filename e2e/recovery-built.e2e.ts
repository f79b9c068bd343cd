/**
 * Recovery in the production build, where chunks are shared and a web view may keep refusing one: a
 * step the server accepted is never asked again when the page after it failed to download, whatever
 * began the step and wherever the applicant taps, a detour or a second failure included; what the
 * applicant changes after it is sent again; and a document started afresh at a page past the home page
 * works as one started at the home page, with what it was handed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test as base, expect } from './support/test.ts';
import { buildPages, buildShell, serveBuiltPages, type BuiltPagesServer } from './support/builtPages.ts';
import { warmList } from './support/fetchAhead.ts';
import { loginAs, sendCodeAndReadIt, submitLogin } from './support/openRoad.ts';
import { keypad, typeOnKeypad } from './support/openPassword.ts';
import { waitForLists } from './support/openAccounts.ts';
import { logIn, openStockConnect, seedClient } from './support/ggtRoad.ts';
import { presetShell, shellCalls } from './support/shell.ts';
import { digestFor, type SandboxControl } from './support/sandbox.ts';
import { passwords } from './support/openWholeRoad.ts';
import { takePhoto } from './support/openIdentity.ts';
import { KNOWLEDGE_80, choose, hub, openKnowledgeTest } from './support/ggtAssessments.ts';

interface Built {
  server: BuiltPagesServer;
  shell: string;
  /** By source path below `plat/`, the address of the chunk each module and view is fetched from. */
  chunkOf: Record<string, string>;
  /** By page code, the files fetched ahead while that page is shown. */
  ahead: Record<string, string[]>;
  /** By source path below `plat/`, the style sheets its chunk brings. */
  sheetsOf: Record<string, string[]>;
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
        sheetsOf: { ...open.sheets, ...ggt.sheets },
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
 * The file cannot be downloaded, at any address, as on a network that drops it, until `restore` (the
 * download the tap started has failed by then); its fetches ahead fail too, so the tap meets the failure.
 * After `restore`, the next `thenFail` downloads of it fail as well: the network drops it again.
 */
async function dropDownloads(
  page: Page,
  file: string,
  { thenFail = 0 }: { thenFail?: number } = {},
): Promise<{ restore: () => void }> {
  let dropping = true;
  let more = thenFail;
  await page.route(
    (url) => `${url.origin}${url.pathname}` === file,
    (route) => {
      if (dropping) return route.abort('failed');
      if (more > 0) {
        more -= 1;
        return route.abort('failed');
      }
      return route.continue();
    },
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

/**
 * An applicant after the passwords binds a pre-designated bank (neither card nor password); the server
 * accepts it and the risk questionnaire fails to download. Resolves with the bank page, still on screen.
 */
async function bindingAccepted(
  page: Page,
  sandbox: SandboxControl,
  built: Built,
  mobile: string,
): Promise<Locator> {
  await sandbox.seed({
    applications: [{ mobile_no: mobile, lastcomplete_step: 'setpwd', opacctkind_flag: '0' }],
  });
  const { restore } = await dropDownloads(page, built.chunkOf['open/scripts/account/riskAssessment.ts']);
  await loginAs(page, mobile);
  const view = page.locator('#account_thirdDepository');
  await expect(view).toBeVisible();
  await waitForLists(page, 'account_thirdDepository', '#bankListPage .bank_item');
  await view.locator('#selectBank').click();
  await view.locator('#bankListPage .bank_item', { hasText: '建设银行' }).click();
  await expect(view.locator('#selectBank')).toHaveText('建设银行');
  await expect(view.locator('#protocolName')).toHaveText(/^《.+》$/);
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);
  await view.locator('.fix_bot .ct_btn').click();
  await failed(page, '#account_thirdDepository', restore);
  return view;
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
    const view = await bindingAccepted(page, sandbox, built, '13500135103');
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

/** Types other digits into a password field on the shell's keypad, which starts from the field's text. */
async function retypeOnKeypad(page: Page, field: Locator, digits: string): Promise<void> {
  await field.click();
  await expect(keypad(page)).toBeVisible();
  const typed = (await field.inputValue()).length;
  for (let i = 0; i < typed; i++) await keypad(page).locator('button[data-key="delete"]').click();
  for (const digit of digits) await keypad(page).locator(`button[data-key="${digit}"]`).click();
  await keypad(page).locator('button[data-key="done"]').click();
  await expect(keypad(page)).toBeHidden();
  await expect(field).toHaveValue(digits);
}

test.describe('a page change after an accepted step, at its edges', () => {
  test('a passed video witness, its certificate page not downloaded: the next tap anywhere enters it, with no second witness', async ({
    page,
    sandbox,
    built,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135105', lastcomplete_step: 'idconfirm', opacctkind_flag: '0' }],
    });
    const { restore } = await dropDownloads(page, built.chunkOf['open/scripts/account/setPwdCertificate.ts']);
    await loginAs(page, '13500135105');
    const view = page.locator('#account_vedioNotice');
    await expect(view).toBeVisible();
    await expect(page.locator('.iLoading_showbox')).toHaveCount(0);

    // The shell ends the witness and calls the page's hook: no tap on a control began the step.
    await page.evaluate(() =>
      (window as any).__sandboxShell.configure({ witnessOutcome: 'passed', witnessDelayMs: 50 }),
    );
    await view.locator('.fix_bot .ct_btn').click();
    await failed(page, '#account_vedioNotice', restore);

    await view.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#account_setPwdCertificate')).toBeVisible();
    expect(await shellCalls(page, 'videoWitnessPlugin')).toHaveLength(1);
  });

  test('the knowledge test accepted, its result page not downloaded: the back control still goes back', async ({
    page,
    sandbox,
    built,
  }) => {
    const { restore } = await dropDownloads(page, built.chunkOf['ggt/scripts/account/knowledgeInfo.ts']);
    const view = await openKnowledgeTest(page, sandbox);
    await choose(view, KNOWLEDGE_80);
    await view.locator('.fix_bot .ce_btn').click();
    await failed(page, '#account_knowledge', restore);

    await view.locator('.icon_back').click();
    await expect(hub(page)).toBeVisible();
    await expect(page.locator('#account_knowledgeInfo')).toHaveCount(0);
    expect(await sandbox.requests('1004210')).toHaveLength(1);
  });

  test('other passwords typed after accepted ones, the bank page not downloaded: Next sends them and opens it', async ({
    page,
    sandbox,
    built,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135106', lastcomplete_step: 'stkacct', opacctkind_flag: '0' }],
    });
    const { restore } = await dropDownloads(page, built.chunkOf['open/scripts/account/thirdDepository.ts']);
    await loginAs(page, '13500135106');
    await passwords(page);
    await failed(page, '#account_setPwd', restore);
    expect(await sandbox.requests('501535')).toHaveLength(2);

    const form = page.locator('#account_setPwd');
    await retypeOnKeypad(page, form.locator('#pass1'), '357913');
    await retypeOnKeypad(page, form.locator('#pass2'), '357913');
    await retypeOnKeypad(page, form.locator('#pass3'), '468024');
    await retypeOnKeypad(page, form.locator('#pass4'), '468024');
    await form.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#account_thirdDepository')).toBeVisible();
    const sent = (await sandbox.requests('501535')).slice(2);
    expect(sent.map((request) => [request.fields.pwd_type, request.fields.password])).toEqual([
      ['2', digestFor('357913', sent[0].fields.password)],
      ['1', digestFor('468024', sent[1].fields.password)],
    ]);
  });

  test('the bank agreement read after an accepted binding, the questionnaire not downloaded: Next enters it, the card bound once', async ({
    page,
    sandbox,
    built,
  }) => {
    const view = await bindingAccepted(page, sandbox, built, '13500135107');
    await view.locator('#protocolName').click();
    const agreement = page.locator('#account_showProtocol');
    await expect(agreement).toBeVisible();
    await agreement.locator('.icon_back').click();
    await expect(view).toBeVisible();

    await view.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#account_riskAssessment')).toBeVisible();
    expect(await sandbox.requests('501538')).toHaveLength(1);
  });

  test('a page that fails at its address and at a fresh one, then is served: no new document, the log-in sent once', async ({
    page,
    sandbox,
    built,
  }) => {
    await seedClient(sandbox);
    // Until the log-in's page change has failed, every download of the page fails; then, as a web view
    // that keeps a failed module failed, its own address stays failed, and the network drops the first
    // fresh address once more. The file is served from then on.
    const chunk = built.chunkOf['ggt/scripts/account/msgConfirm.ts'];
    let dropping = true;
    let freshDrops = 1;
    await page.route(
      (url) => `${url.origin}${url.pathname}` === chunk,
      (route) => {
        const fresh = new URL(route.request().url()).searchParams.has('attempt');
        if (dropping || !fresh) return route.abort('failed');
        if (freshDrops-- > 0) return route.abort('failed');
        return route.continue();
      },
    );
    const restore = () => void (dropping = false);
    await openStockConnect(page);
    const documents: string[] = [];
    page.on('framenavigated', (frame) => frame === page.mainFrame() && documents.push(frame.url()));
    await logIn(page, sandbox);
    await failed(page, '#account_login', restore);

    await page.locator('#account_login .ce_btn').click();
    await expect(page.locator('#account_msgConfirm')).toBeVisible();
    await expect(page.locator('#account_msgConfirm .account_no')).not.toBeEmpty();
    expect(documents).toEqual([]);
    expect(await sandbox.requests('1004201')).toHaveLength(1);
  });

  test('the personal-data page refused for good: the new document opens it with the identity record, no photograph taken again', async ({
    page,
    sandbox,
    built,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135109', lastcomplete_step: 'selDepartMent', opacctkind_flag: '0' }],
    });
    // A web view that keeps refusing the module while the server serves its file (the check fetches it).
    const own = built.chunkOf['open/scripts/account/personInfo.ts'];
    const afresh = () => new URL(page.url()).searchParams.has('pageCode');
    await page.route(
      (url) => `${url.origin}${url.pathname}` === own,
      (route) =>
        afresh() || route.request().resourceType() === 'fetch' ? route.continue() : route.abort('failed'),
    );
    await loginAs(page, '13500135109');
    const photos = page.locator('#account_uploadPhotoChange');
    await expect(photos).toBeVisible();
    for (const box of ['positive', 'negative', 'headpic'] as const)
      await takePhoto(page, 'account_uploadPhotoChange', box);
    const next = photos.locator('.fix_bot .ct_btn');
    await next.click();
    await expect(note(page)).toContainText(LOAD_FAILED);
    await expect(page.locator('.iLoading_showbox')).toHaveCount(0);

    await next.click();
    await page.waitForURL((url) => url.searchParams.get('pageCode') === 'account/personInfo');
    const form = page.locator('#account_personInfo');
    await expect(form).toBeVisible();
    await expect(form.locator('.custname')).toHaveValue('林晓澜');
    await expect(form.locator('.idNo')).not.toHaveValue('');
    expect(await sandbox.requests('501525')).toHaveLength(2);
    expect(await sandbox.requests('501526')).toHaveLength(1);
    expect(await sandbox.requests('501569')).toHaveLength(1);
  });

  test('the questionnaire whose style sheet fails twice is shown with it', async ({
    page,
    sandbox,
    built,
  }) => {
    await sandbox.seed({
      applications: [{ mobile_no: '13500135110', lastcomplete_step: 'tpbank', opacctkind_flag: '0' }],
    });
    const sheet = (built.sheetsOf['open/scripts/account/riskAssessment.ts'] ?? []).find((url) =>
      /\/assessment-[^/]+\.css$/.test(url),
    );
    expect(sheet).toBeTruthy();
    const { restore } = await dropDownloads(page, sheet!, { thenFail: 1 });
    await loginAs(page, '13500135110');
    await failed(page, '#account_msgVerify', restore);

    await submitLogin(page);
    const view = page.locator('#account_riskAssessment');
    await expect(view.locator('.test_box').first()).toBeVisible();
    const first = view.locator('.test_box').first().locator('.icon_radio');
    await first.first().click();
    await expect(first.first()).toHaveClass(/checked/);
    // A chosen answer looks chosen: the sheet's mark, which the others lack.
    const mark = (index: number) =>
      first.nth(index).evaluate((el) => getComputedStyle(el, '::before').borderTopWidth);
    expect([await mark(0), await mark(1)]).toEqual(['5px', '1px']);
    expect(await sandbox.requests('501521')).toHaveLength(1);
  });
});
