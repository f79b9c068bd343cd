/**
 * The Stock Connect conditions in the browser: the asset condition met by pulling the asset page's
 * list and by adding the credit account, and the agreements read and consented to from the hub (a
 * consent once accepted staying met).
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import { digestFor } from './support/sandbox.ts';
import { dismissAlert, webStorageText } from './support/openPassword.ts';
import { logIn, openStockConnect, seedClient, serverClient, CLIENT, PASSWORD } from './support/ggtRoad.ts';
import {
  agreementLinks,
  assetPage,
  combinedPage,
  consentPage,
  consentToAll,
  creditLogin,
  hub,
  hubStatus,
  logInCredit,
  openAgreements,
  openAssets,
  pullToRefresh,
  viewer,
} from './support/ggtConditions.ts';
import { HOSTILE_AGREEMENT, watchOffsite } from './support/hostileAgreement.ts';

/**
 * The figure is looked up inside the asset page because the combined page has an element with the
 * same classes.
 */
const figure = (page: Page) => assetPage(page).locator('.funds_num .num');
const pullLabel = (page: Page) => assetPage(page).locator('.vtsc_pullDownLabel');

test('the asset condition is met by pulling the list once assets were added', async ({ page, sandbox }) => {
  // The limit is 500000. The client comes in with 300000, which falls short, and
  // current_marketvalue holds the 520000 that a successful refresh brings.
  await seedClient(sandbox, {
    current_step: 'account',
    marketvalue: '300000',
    pt_sum_asset: '300000',
    current_marketvalue: '520000',
  });
  await openStockConnect(page);
  await logIn(page, sandbox);
  // A row that falls short shows the amount itself in the prompt style; 已满足 replaces the amount
  // once the condition is met.
  await expect(hubStatus(page, 'funds')).toHaveText('300000');
  await expect(hubStatus(page, 'funds')).toHaveClass(/ared/);

  await openAssets(page);
  await expect(figure(page)).toHaveText('300000');
  await expect(assetPage(page).locator('.notice_title')).toHaveText('抱歉');

  // A refused refresh is said so and ends the pull-down; the figure stays.
  await sandbox.script('1004234', { error_no: '-1', error_info: '资产查询繁忙，请稍后再试' });
  // The scripted refusal is used up by this pull, so the second pull below gets the sandbox's own
  // answer.
  await pullToRefresh(page);
  await dismissAlert(page, '资产查询繁忙，请稍后再试');
  // The label has to reach its finished text after a refusal as well, or the list would stay
  // pulled down.
  await expect(pullLabel(page)).toHaveText('更新完毕');
  await expect(figure(page)).toHaveText('300000');

  await pullToRefresh(page);
  // The new figure is what proves the second refresh. The label cannot, as it already read 更新完毕
  // after the refused one.
  await expect(figure(page)).toHaveText('520000');
  await expect(assetPage(page).locator('.notice_title')).toHaveText('已满足');
  await expect(assetPage(page).locator('.notice_title')).toHaveClass(/over/);
  await expect(pullLabel(page)).toHaveText('更新完毕');
  // The request is picked by its position in the list, so one more 1004234 call before it would
  // shift the choice.
  const [, refresh] = await sandbox.requests('1004234');
  // The password is never compared in plain form: digestFor works out the expected digest from the
  // known password and the value received.
  expect(refresh.fields).toMatchObject({
    fundid: CLIENT,
    trdpwd: digestFor(PASSWORD, refresh.fields.trdpwd),
    orgid: '0101',
    custcert: 'c-0101',
  });

  await assetPage(page).locator('.ce_btn').click();
  await expect(hubStatus(page, 'funds')).toHaveText('已满足');
  await expect(hub(page).locator('#funds')).toHaveClass(/over/);
  // The asset page's button saves the step after 'account'. The save is polled, since the hub can
  // be on screen before it has arrived.
  await expect.poll(async () => (await serverClient(page.request)).savedSteps).toEqual(['survey']);
});

// The amounts are chosen so that the cents matter. 300000.60 and 200000.50 add up to 500001.10,
// but the page has to show 500000, which still reaches the limit.
test('the asset condition is met with the credit account, by whole yuan', async ({ page, sandbox }) => {
  await seedClient(sandbox, {
    current_step: 'account',
    marketvalue: '300000.60',
    pt_sum_asset: '300000.60',
    credit_account: '2000000009',
    credit_password: '808080',
    net_asset: '200000.50',
  });
  await openStockConnect(page);
  await logIn(page, sandbox);
  await openAssets(page);

  // The first account number is unknown to the sandbox and is refused. The form keeps what was
  // entered, so only the number is corrected and the password is not typed again.
  await logInCredit(page, '2000000001', '808080');
  await dismissAlert(page, '无此信用客户！');
  const view = creditLogin(page);
  await expect(view.locator('.fund_account')).toHaveValue('2000000001');
  await view.locator('.fund_account').fill('2000000009');
  await view.locator('.ce_btn').click();

  const combined = combinedPage(page);
  await expect(combined).toBeVisible();
  // The stock part has lost its cents before the sum is made, while the credit part is shown with
  // them. Adding the full amounts would give 500001 instead of 500000.
  await expect(combined.locator('.stock_asset')).toHaveText('300000');
  await expect(combined.locator('.credit_asset')).toHaveText('200000.50');
  await expect(combined.locator('.funds_num .num')).toHaveText('500000');
  await expect(combined.locator('.notice_text')).toHaveText(
    '您的证券账户资产已满足≥50万要求，请继续满足其他条件。',
  );
  await expect(combined.locator('.confirm')).toBeVisible();
  await expect(combined.locator('.cancel')).toBeHidden();
  // Both lists are taken from one reading of the client and compared together. The step is saved
  // before the confirm button is tapped, and the refused credit log-in leaves no record in the
  // log.
  await expect
    .poll(async () => {
      const client = await serverClient(page.request);
      return [client.savedSteps, client.processLog.map((r: any) => r.message)];
    })
    .toEqual([['survey'], ['login', 'queryXyAsset']]);
  // The password typed on the keypad went to the server and nowhere else.
  const logins = await sandbox.requests('1004202');
  // The comparison also fixes the number of log-ins at two, the refused one and the corrected one.
  // The optional chaining turns a missing request into a readable mismatch instead of a TypeError.
  expect(logins.map((r) => r.fields.password)).toEqual([
    digestFor('808080', logins[0]?.fields.password),
    digestFor('808080', logins[1]?.fields.password),
  ]);
  expect(await webStorageText(page)).not.toContain('808080');

  await combined.locator('.confirm').click();
  await expect(hubStatus(page, 'funds')).toHaveText('已满足');
  // With the asset condition met and 'survey' saved, the next row, the knowledge test, takes over
  // the prompt style.
  await expect(hub(page).locator('#knowledgeTest .status')).toHaveClass(/ared/);
});

/** A client whose conditions are met but for the consent to the agreements. */
const CONSENT_DUE = {
  current_step: 'survey_level',
  getKnoledNum: '85',
  risk_score: '62',
  risk_survey_valid: '1',
  agreement_flag: '0',
} as const;

test('the agreements are read and consented to from the hub', async ({ page, sandbox }) => {
  await seedClient(sandbox, CONSENT_DUE);
  await openStockConnect(page);
  await logIn(page, sandbox);
  await expect(hubStatus(page, 'elecSign')).toHaveText('请签署');
  // The consent is the one condition still open, and it alone keeps the hub's button disabled.
  await expect(hub(page).locator('.ce_btn')).toHaveClass(/disable/);

  await openAgreements(page);
  await expect(agreementLinks(page)).toHaveText([
    '《港股通交易风险揭示书》',
    '《澜岳证券港股通业务协议》',
    '《港股通投资者适当性告知书》',
  ]);

  // Read the second one and come back by the back control: the page is as it was left.
  await agreementLinks(page).nth(1).click();
  await expect(viewer(page).locator('.protocol_name')).toHaveText('澜岳证券港股通业务协议');
  await expect(viewer(page).locator('.rule_entry h3')).toHaveText('澜岳证券港股通业务协议');
  await expect(viewer(page).locator('.rule_entry p')).toHaveCount(2);
  await viewer(page).locator('.icon_back').click();
  await expect(consentPage(page)).toBeVisible();
  // Going back shows the consent page without a new request for its list; the single request is
  // the one made when the page was first opened.
  expect(await sandbox.requests('1004203')).toHaveLength(1);

  // "确定" returns to a consent page that asks for its list again.
  await agreementLinks(page).first().click();
  await expect(viewer(page).locator('.protocol_name')).toHaveText('港股通交易风险揭示书');
  await viewer(page).locator('.ce_btn').click();
  await expect(consentPage(page)).toBeVisible();
  // The page may be visible before its request has been recorded, so the count is polled and not
  // read once.
  await expect.poll(async () => (await sandbox.requests('1004203')).length).toBe(2);

  // The tick is set when the page opens. This first tap clears it, which the refusal below depends
  // on, and the tap after the refusal sets it again.
  await consentPage(page).locator('.rule_check').click();
  await consentPage(page).locator('.ce_btn').click();
  await dismissAlert(page, '请阅读并勾选同意签署以上全部协议！');
  // The missing tick is caught in the page, so no consent request may have left it.
  expect(await sandbox.requests('1004225')).toHaveLength(0);
  await consentPage(page).locator('.rule_check').click();
  await consentToAll(page);

  await expect(hub(page).locator('#elecSign')).toHaveClass(/over/);
  await expect(hub(page).locator('.ce_btn')).not.toHaveClass(/disable/);
  const [consent] = await sandbox.requests('1004225');
  // One request carries the consent to all three agreements, in the order of the list, as JSON
  // text in a single field.
  expect(JSON.parse(consent.fields.jsondata).map((item: any) => item.econtract_no)).toEqual([
    '9101',
    '9102',
    '9103',
  ]);
  const client = await serverClient(page.request);
  expect(client).toMatchObject({ agreement_flag: '1', current_step: 'open_confirm' });
  // The log also holds the log-in's record, so the word is looked for among the others instead of
  // comparing the whole list.
  expect(client.processLog.map((r: any) => r.message)).toContain('signAgreement');
});

test('a consent the server accepted stays met when the agreements are read again', async ({
  page,
  sandbox,
}) => {
  await seedClient(sandbox, CONSENT_DUE);
  await openStockConnect(page);
  await logIn(page, sandbox);
  await openAgreements(page);
  await consentToAll(page);
  await expect(hub(page).locator('#elecSign')).toHaveClass(/over/);

  // Back to the agreements, one read and "确定", then back to the hub without a new consent.
  await openAgreements(page);
  await agreementLinks(page).first().click();
  await expect(viewer(page).locator('.protocol_name')).toHaveText('港股通交易风险揭示书');
  await viewer(page).locator('.ce_btn').click();
  await expect(consentPage(page)).toBeVisible();
  // The list has been requested anew by now, and leaving by the back control sends no consent. The
  // row therefore has to keep its mark from the earlier one.
  await consentPage(page).locator('.icon_back').click();
  await expect(hub(page)).toBeVisible();
  await expect(hub(page).locator('#elecSign')).toHaveClass(/over/);
  await expect(hub(page).locator('.ce_btn')).not.toHaveClass(/disable/);
  // Still a single consent request: the mark on the row comes from the first consent and not from
  // a second one sent unnoticed.
  expect(await sandbox.requests('1004225')).toHaveLength(1);
});

test("an agreement's text is shown formatted, with nothing in it that runs or restyles the app", async ({
  page,
  sandbox,
}) => {
  await seedClient(sandbox, { current_step: 'survey_level' });
  await openStockConnect(page);
  await logIn(page, sandbox);
  await openAgreements(page);
  // Each piece of script in the name and the text sets window.__ran to its own number from 1 to 5,
  // so a value found at the end tells which of them ran.
  await sandbox.script('1004204', {
    error_no: '0',
    error_info: '',
    results: [
      {
        econtract_name: '<img src=x onerror="window.__ran=1">风险揭示',
        econtract_content:
          '<h3>风险揭示</h3><p onclick="window.__ran=2">第一条<script>window.__ran=3</script></p>' +
          '<style>body{display:none}</style><img src="x" onerror="window.__ran=4">' +
          '<a href="javascript:window.__ran=5">链接</a><form><input type="password" name="pwd"></form>',
      },
    ],
  });
  page.on('dialog', (dialog) => void dialog.dismiss());
  await agreementLinks(page).first().click();
  const content = viewer(page).locator('.rule_entry');
  await expect(content.locator('h3')).toHaveText('风险揭示');
  // The name is shown letter by letter, tags included, while the text below is turned into
  // elements. The same markup therefore has to appear as words here.
  await expect(viewer(page).locator('.protocol_name')).toHaveText(
    '<img src=x onerror="window.__ran=1">风险揭示',
  );
  await expect(content.locator('script, style, form, input, [onclick], [onerror]')).toHaveCount(0);
  // The taps matter because a click handler or a script link runs only when used; without them the
  // final check would cover just what runs on loading.
  await content.locator('p').click();
  await content.locator('a').click();
  // The style in the text hides the whole body, so a visible body shows that the rule was not
  // applied.
  await expect(page.locator('body')).toBeVisible();
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
});

test('an agreement that tries to take over the viewer shows its words only, and the viewer keeps its controls', async ({
  page,
  sandbox,
}) => {
  // The watch starts before the app is opened and its list is compared in the last line, so it
  // spans both readings.
  const offsite = await watchOffsite(page);
  await seedClient(sandbox, { current_step: 'survey_level' });
  await openStockConnect(page);
  await logIn(page, sandbox);
  await openAgreements(page);
  const hostile = {
    error_no: '0',
    error_info: '',
    results: [{ econtract_name: '客户须知', econtract_content: HOSTILE_AGREEMENT }],
  };
  // The reply is given twice because each reading asks for the text again and uses up one scripted
  // reply. With one only, the second agreement would show the sandbox's own text.
  await sandbox.script('1004204', hostile, hostile);

  await agreementLinks(page).first().click();
  const content = viewer(page).locator('.rule_entry');
  await expect(content.locator('h3')).toHaveText('客户须知');
  await expect(content).toContainText('第二条');
  // The count covers the whole viewer and not just the text. Its own 确定 control is visible all the
  // same, so that control is not a button element, and changing it into one would break this line.
  await expect(viewer(page).locator('form, input, textarea, select, button, style, img')).toHaveCount(0);
  await expect(viewer(page).locator('.icon_back')).toBeVisible();
  await expect(viewer(page).locator('.ce_btn')).toBeVisible();

  // The link's words stay, but a tap on them goes nowhere.
  const here = page.url();
  await content.locator('a').click();
  await expect(viewer(page)).toBeVisible();
  // The address must not change and no second page may open, which covers a link that replaces the
  // app as well as one that opens a new tab.
  expect(page.url()).toBe(here);
  expect(page.context().pages()).toHaveLength(1);

  await viewer(page).locator('.icon_back').click();
  await expect(consentPage(page)).toBeVisible();
  await agreementLinks(page).nth(1).click();
  await expect(content.locator('h3')).toHaveText('客户须知');
  await viewer(page).locator('.ce_btn').click();
  await expect(consentPage(page)).toBeVisible();
  // The second request comes from the 确定 of the second reading; the back control used after the
  // first one sends none.
  await expect.poll(async () => (await sandbox.requests('1004203')).length).toBe(2);
  expect(offsite).toEqual([]);
});
