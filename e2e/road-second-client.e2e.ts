/**
 * A second client on the same tab, after the first one left without closing it: nothing the pages held
 * for the first one is shown to, or sent for, the second. The same client logging in again keeps what
 * its pages left.
 */
import { test, expect } from './support/test.ts';
import { ALL_MET, logIn, openStockConnect, seedClient } from './support/ggtRoad.ts';
import { KNOWLEDGE_100, choose, hub, hubStatus } from './support/ggtAssessments.ts';
import { sendCodeAndReadIt, submitLogin } from './support/openRoad.ts';
import { PHOTOGRAPHED, personInfo, pick, resumeAtPersonInfo } from './support/personInfo.ts';

test('Stock Connect: the risk level page of the client before leaves the next one no flag; the hub row asks for the assessment', async ({
  page,
  sandbox,
}) => {
  await seedClient(sandbox, ALL_MET);
  // No risk result yet, expired or not.
  await seedClient(
    sandbox,
    {
      current_step: 'integrity_level',
      getKnoledNum: '80',
      cred_flag: '1',
      credit_score: '9',
      risk_survey_valid: '',
    },
    '1000000011',
  );
  await openStockConnect(page);
  await logIn(page, sandbox);
  const info = page.locator('#account_riskInfo');
  await hub(page).locator('#riskTest').click();
  await expect(info.locator('.chart_pic strong')).toHaveText('稳健型');
  await info.locator('.icon_back').click();
  await expect(hubStatus(page, 'riskTest')).toHaveText('稳健型');

  // The first client leaves through the data confirmation; the second logs in on the same tab.
  await hub(page).locator('.icon_back').click();
  await page.locator('#account_msgConfirm .icon_back').click();
  await page.locator('#pop_tip_confirm_yes').click();
  await expect(page.locator('#account_login')).toBeVisible();
  await logIn(page, sandbox, '1000000011');
  await expect(hubStatus(page, 'riskTest')).toHaveText('请测评');

  await hub(page).locator('#riskTest').click();
  await expect(info.locator('.chart_pic strong')).toHaveText('');
  await info.locator('.icon_back').click();
  await expect(hub(page)).toBeVisible();
  await expect(hubStatus(page, 'riskTest')).toHaveText('请测评');
  await expect(hubStatus(page, 'riskTest')).toHaveClass(/ared/);
  expect(await page.evaluate(() => sessionStorage.getItem('riskFlag'))).toBe('');
});

test('Stock Connect: the same client logging in again keeps the way back to the combined score; the next client has none of it', async ({
  page,
  sandbox,
}) => {
  await seedClient(sandbox, { ...ALL_MET, current_step: 'level' });
  await seedClient(sandbox, { current_step: 'survey', pt_sum_asset: '620000' }, '1000000011');
  await openStockConnect(page);
  await logIn(page, sandbox);
  const combined = page.locator('#account_comprehensiveScore');
  await combined.locator('#active').click();
  await expect(hub(page)).toBeVisible();

  // The client comes back to Stock Connect later in the same web view and logs in again: the hub.
  await openStockConnect(page);
  await logIn(page, sandbox);
  await expect(hub(page)).toBeVisible();
  await hub(page).locator('#knowledgeTest').click();
  const knowledge = page.locator('#account_knowledge');
  await choose(knowledge, KNOWLEDGE_100);
  await knowledge.locator('.fix_bot .ce_btn').click();
  // The combined score was visited in this session: the confirmation leads back there.
  await page.locator('#account_knowledgeInfo .confirm').click();
  await expect(combined).toBeVisible();
  await expect(combined.locator('#knowledgeTest strong')).toHaveText('30分');

  // Another client on the same tab: nothing of the first one's stays.
  await openStockConnect(page);
  await logIn(page, sandbox, '1000000011');
  await expect(hub(page)).toBeVisible();
  expect(
    await page.evaluate(() => ['control_step', 'pre_steps'].map((key) => sessionStorage.getItem(key))),
  ).toEqual([null, null]);
});

test('account opening: the province and city the applicant before picked are not shown to the next one', async ({
  page,
  sandbox,
}) => {
  const next = { ...PHOTOGRAPHED, mobile_no: '13600136000', custname: '李新' };
  await sandbox.seed({ applications: [next] });
  const view = await resumeAtPersonInfo(page, sandbox);
  await pick(page, 'province', '广东省');
  await pick(page, 'city', '深圳市');

  // The first applicant's session ends on the server while the broker is looked up: the home page shows.
  await sandbox.script('5807241', '-999');
  await view.locator('.broker').pressSequentially('800', { delay: 50 });
  await expect(page.locator('#business_index')).toBeVisible();
  await page.locator('#business_index .one a').click();
  await page.locator('#account_accountFor #nextStep').click();
  await sendCodeAndReadIt(page, next.mobile_no);
  await submitLogin(page);

  await expect(personInfo(page).locator('.custname')).toHaveValue('李新');
  await expect(personInfo(page).locator('.province_box .sel_value')).toHaveText('请选择省份');
  await expect(personInfo(page).locator('.city_box .sel_value')).toHaveText('请选择市');
});
