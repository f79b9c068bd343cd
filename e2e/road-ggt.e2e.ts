/**
 * The Stock Connect road in the browser: log-in with the picture code, data confirmation with a new
 * contact mobile and address, the hub, the submission, the result page, and the ways out of the project.
 */
import type { Page } from '@playwright/test';
import { test, expect, waitForFramework } from './support/test.ts';
import { callHook } from './support/shell.ts';
import { expectEntered, watchConsole } from './support/openRoad.ts';
import {
  ALL_MET,
  CLIENT,
  logIn,
  openStockConnect,
  pictureShown,
  seedClient,
  serverClient,
  smsCodeFor,
} from './support/ggtRoad.ts';

/**
 * This is the app's own message box in the page, not the browser's alert function, whose name it
 * hides in this module.
 */
const alert = (page: Page) => page.locator('#pop_tip_alert');
const hub = (page: Page) => page.locator('#account_mainPage');
const status = (page: Page, row: string) => hub(page).locator(`#${row} .status`);

/** The Stock Connect requests after the log-in, with the process log's word beside 1004229. */
async function roadAfterLogin(sandbox: { requests(): Promise<any[]> }): Promise<string[]> {
  // The log-in takes two requests, 1004201 and the 'login' record, and both are removed. Requests
  // without a message pass the second filter, as their message is undefined. A record of a new
  // mobile becomes '1004229 alterMobile'.
  const requests = (await sandbox.requests()).filter((r) => r.server === 'ggt' && r.funcNo !== '1004201');
  return requests
    .filter((r) => r.fields.message !== 'login')
    .map((r) => (r.funcNo === '1004229' ? `1004229 ${r.fields.message}` : r.funcNo));
}

test('a client confirms the data with a new mobile and address and reaches the hub', async ({
  page,
  sandbox,
}) => {
  // No current_step is given, so the client is taken to the data confirmation first and not to the
  // hub.
  await seedClient(sandbox, {
    custname: '周新人',
    mobileno: '13800138000',
    address: '北京市西城区金融大街8号',
  });
  await openStockConnect(page);
  await logIn(page, sandbox);

  const view = page.locator('#account_msgConfirm');
  await expect(view).toBeVisible();
  await expect(view.locator('.custname')).toHaveText('周新人');
  await expect(view.locator('.account_no')).toHaveText(CLIENT);
  await expect(view.locator('.validity')).toHaveText('20150601至20350601');
  await expect(view.locator('.edit_tarea')).toHaveValue('北京市西城区金融大街8号');
  // The loading box has to be gone before the fields are used, as it could cover them.
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);

  await view.locator('.mobileno').click();
  await expect(view.locator('.showCode')).toBeVisible();
  // The prompt is the field's value and not a placeholder attribute, which is why it is checked
  // with toHaveValue.
  await expect(view.locator('.code')).toHaveValue('请输入验证码');
  await view.locator('.mobileno').fill('13900139000');
  await view.locator('.blue_code').click();
  // The countdown starts at 120; 119 is allowed too because a second may pass before the text is
  // read.
  await expect(view.locator('.get_code')).toHaveText(/^(120|119)秒后重发$/);
  await expect(view.locator('.blue_code')).toBeHidden();
  // The code is handed in through the shell's hook and not typed. It is looked up for the new
  // number, since that is where the message was sent.
  await callHook(page, 'getCode', await smsCodeFor(page.request, '13900139000'));
  await expect(view.locator('.code')).toHaveValue(/^\d{6}$/);
  await view.locator('.edit_tarea').fill('上海市浦东新区世纪大道100号');
  await view.locator('.ce_btn').click();

  await expect(hub(page)).toBeVisible();
  await expect(status(page, 'funds')).toHaveText('已满足');
  await expect(status(page, 'knowledgeTest')).toHaveText('请测评');
  await expect(status(page, 'knowledgeTest')).toHaveClass(/ared/);
  await expect(hub(page).locator('.ce_btn')).toHaveClass(/disable/);
  // The records of the mobile and the address come first, in that order, and then two step saves.
  // They match the savedSteps below: 'account' for the data and 'survey' because the assets
  // already meet their condition.
  expect(await roadAfterLogin(sandbox)).toEqual([
    '1004222',
    '1004223',
    '1004236',
    '1004229 alterMobile',
    '1004229 alterAddr',
    '1004216',
    '1004216',
  ]);
  const client = await serverClient(page.request);
  expect(client).toMatchObject({
    mobileno: '13900139000',
    address: '上海市浦东新区世纪大道100号',
    current_step: 'survey',
    savedSteps: ['account', 'survey'],
  });
  // Every record of the road has to carry the same platform and version text, the log-in's
  // included.
  expect(client.processLog.map((r: any) => [r.message, r.molileAttribution])).toEqual([
    ['login', 'android|2.0.1'],
    ['alterMobile', 'android|2.0.1'],
    ['alterAddr', 'android|2.0.1'],
  ]);
  // The new data are what the page shows when the client comes back to it.
  await hub(page).locator('.icon_back').click();
  await expect(view.locator('.mobileno')).toHaveValue('13900139000');
});

test.describe('refused log-in', () => {
  test('a wrong picture code is said so, the picture renewed and the code field emptied', async ({
    page,
    sandbox,
  }) => {
    await seedClient(sandbox);
    await openStockConnect(page);
    const view = page.locator('#account_login');
    await view.locator('.account').fill(CLIENT);
    await view.locator('.password').fill('123456');
    // The picture must have loaded before its source is remembered, or the later comparison could
    // take the first loading for a renewal.
    await pictureShown(page);
    const before = await view.locator('.code_box img').getAttribute('src');
    await view.locator('.code').fill('ZZ_9');
    await view.locator('.ce_btn').click();
    await expect(alert(page)).toContainText('验证码错误，请重新输入！');
    expect((await sandbox.requests('1004201'))[0].fields.verify_code).toBe('ZZ_9');
    await expect(view.locator('.code')).toHaveValue('');
    await expect(view.locator('.code_box img')).not.toHaveAttribute('src', before!);
    // Only the code is emptied. Account and password stay, so the client has just the new
    // picture's characters to enter.
    await expect(view.locator('.account')).toHaveValue(CLIENT);
    await expect(view.locator('.password')).toHaveValue('123456');
  });

  test("a wrong password gets the page's own words, and two clicks at once log in once", async ({
    page,
    sandbox,
  }) => {
    await seedClient(sandbox);
    await openStockConnect(page);
    await logIn(page, sandbox, CLIENT, '654321');
    await expect(alert(page)).toContainText('用户名有误或密码错误！');
    await alert(page).locator('#pop_tip_alert_btn').click();

    const view = page.locator('#account_login');
    await view.locator('.password').fill('123456');
    await pictureShown(page);
    // The refused log-in has made the earlier code useless, so the code of the picture now shown
    // is read from the sandbox.
    await view.locator('.code').fill((await sandbox.pictureCode()) ?? '');
    // Both clicks are fired inside one call in the page, so the second comes before any reply to
    // the first. Two separate Playwright clicks would leave time between them.
    await view.locator('.ce_btn').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(page.locator('#account_msgConfirm')).toBeVisible();
    // Two log-in requests in all: the one with the wrong password and a single one for the double
    // click.
    expect(await sandbox.requests('1004201')).toHaveLength(2);
  });
});

test('a client with every condition met submits from the hub and goes on to the return visit', async ({
  page,
  sandbox,
}) => {
  await seedClient(sandbox, ALL_MET);
  // The console is watched from before the app opens, since the lines collected there are what
  // expectEntered is given further down.
  const lines = watchConsole(page);
  await openStockConnect(page);
  await logIn(page, sandbox);
  await expect(hub(page)).toBeVisible();
  for (const row of ['funds', 'knowledgeTest', 'integrityTest', 'riskTest', 'elecSign'])
    await expect(hub(page).locator(`#${row}`)).toHaveClass(/over/);
  await expect(status(page, 'funds')).toHaveText('已满足');
  await expect(status(page, 'knowledgeTest')).toHaveText('85分');
  await expect(status(page, 'integrityTest')).toHaveText('95分');
  await expect(status(page, 'riskTest')).toHaveText('稳健型');
  await expect(hub(page).locator('.ce_btn')).not.toHaveClass(/disable/);
  // Showing the hub to a client whose conditions are all met must not save a step by itself;
  // nothing is sent until the button is tapped.
  expect(await sandbox.requests('1004216')).toHaveLength(0);

  await hub(page).locator('.ce_btn').click();
  await expectEntered(page, lines, 'account/questionsRevisit');
  // The log-in uses the same function number, so the records are narrowed down by their word
  // before they are counted.
  const finished = (await sandbox.requests('1004229')).filter((r) => r.fields.message === 'finished');
  expect(finished).toHaveLength(1);
});

test('the result page says the permission is open, and its exit leads to account opening', async ({
  page,
  sandbox,
}) => {
  // With back_step 4 the result page says that the permission is open. The return-visit test
  // reaches the same page right after submitting and finds 成功提交 there.
  await seedClient(sandbox, { current_step: 'open_finish', back_step: '4' });
  await openStockConnect(page);
  await logIn(page, sandbox);
  const view = page.locator('#account_result');
  await expect(view).toBeVisible();
  await expect(view.locator('.result_title')).toHaveText('开通成功');
  await expect(view.locator('.result_notice')).toHaveText('恭喜您，港股通开通成功！');
  // The words are sorted, so the check does not depend on which record arrives first, and polled,
  // as the page may be drawn before its record is taken.
  await expect
    .poll(async () => (await sandbox.requests('1004229')).map((r) => r.fields.message).sort())
    .toEqual(['login', 'success']);

  await view.locator('.ce_btn').click();
  await expect(page.locator('#pop_tip_confirm')).toContainText('是否退出软件？');
  // Declining closes the box and stays on the page. The exit has to ask again on the next tap,
  // which the lines below rely on.
  await page.locator('#pop_tip_confirm_no').click();
  await expect(view).toBeVisible();
  await view.locator('.ce_btn').click();
  await page.locator('#pop_tip_confirm_yes').click();
  // The exit loads another application page, so its framework has to be up before its elements are
  // looked for.
  await page.waitForURL(/\/plat\/open\/index\.html/);
  await waitForFramework(page);
  await expect(page.locator('#business_index .three')).toBeVisible();
});

test("a second client in the same session sees none of the first one's state", async ({ page, sandbox }) => {
  // The first client gets the default number and a full set of results; the second is stored under
  // a number of its own with little more than a name. Anything beyond that on the second one's
  // pages would be left over from the first.
  await seedClient(sandbox, { ...ALL_MET, custname: '甲先生' });
  await seedClient(
    sandbox,
    { custname: '乙女士', mobileno: '13700137000', pt_sum_asset: '300000' },
    '1000000010',
  );
  await openStockConnect(page);
  await logIn(page, sandbox);
  await expect(status(page, 'knowledgeTest')).toHaveText('85分');

  // The first client's session ends on the server; the log-in page is shown again.
  await sandbox.script('1004229', '-999');
  // This tap sends the 'finished' record, and that 1004229 request meets the scripted -999.
  // Scripting it before the log-in would have spent it on the log-in's own record.
  await hub(page).locator('.ce_btn').click();
  await expect(page.locator('#account_login')).toBeVisible();
  await logIn(page, sandbox, '1000000010');

  const confirm = page.locator('#account_msgConfirm');
  await expect(confirm.locator('.custname')).toHaveText('乙女士');
  await expect(confirm.locator('.account_no')).toHaveText('1000000010');
  await expect(confirm.locator('.mobileno')).toHaveValue('13700137000');
  await confirm.locator('.ce_btn').click();

  await expect(hub(page)).toBeVisible();
  // 300000 is below the 500000 needed, so the row shows the second client's own amount in the
  // prompt style.
  await expect(status(page, 'funds')).toHaveText('300000');
  await expect(status(page, 'funds')).toHaveClass(/ared/);
  // Neither mark may be there: over would be a result carried along from the first client, and
  // lost would mean a failed test this client never took.
  for (const row of ['knowledgeTest', 'integrityTest', 'riskTest', 'elecSign'])
    await expect(hub(page).locator(`#${row}`)).not.toHaveClass(/over|lost/);
  await expect(status(page, 'knowledgeTest')).toHaveText('请测评');
  await expect(hub(page).locator('.ce_btn')).toHaveClass(/disable/);
  // The storage is copied into a plain object, because what evaluate returns has to be serialized
  // on its way out of the page.
  const stored = await page.evaluate(() => ({ ...sessionStorage }));
  expect(stored).toMatchObject({ custname: '乙女士', knowledgeScore: '0', agreement_flag: '0' });
  // These two keys have to be gone altogether, whereas the knowledge score and the agreement flag
  // are present again with 0.
  expect(stored).not.toHaveProperty('survey_score');
  expect(stored).not.toHaveProperty('signFlag');
});

test('a client without a Shanghai A-share account is sent back to the account-opening start page', async ({
  page,
  sandbox,
}) => {
  await seedClient(sandbox, { shaaccount: '', current_step: 'account' });
  await openStockConnect(page);
  await logIn(page, sandbox);
  // The log-in itself succeeds; the refusal comes after it and takes the place of the hub.
  await expect(alert(page)).toContainText('你当前尚未在我司开通沪A账户，暂时无法申请港股通');
  await expect(alert(page).locator('#pop_tip_alert_btn')).toHaveText('退出');
  // This button leaves at once, without the question the result page's exit asks first, and
  // arrives at .one of the start page instead of .three.
  await alert(page).locator('#pop_tip_alert_btn').click();
  await page.waitForURL(/\/plat\/open\/index\.html/);
  await waitForFramework(page);
  await expect(page.locator('#business_index .one')).toBeVisible();
});
