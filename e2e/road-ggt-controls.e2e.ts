/**
 * Stock Connect controls as a client taps them: the picture-code field of the log-in, a prompt on a
 * hub row already marked met, the consent tick and the combined score's confirm buttons.
 */
import { test, expect } from './support/test.ts';
import { ALL_MET, logIn, openStockConnect, pictureShown, seedClient } from './support/ggtRoad.ts';
import { choose, hub, hubStatus, note } from './support/ggtAssessments.ts';
import { consentPage, openAgreements } from './support/ggtConditions.ts';

/** The sandbox's knowledge test with every answer wrong: 0 points. */
const KNOWLEDGE_0 = [
  [1, '人民币报价，人民币交收'],
  [2, '设有10%的涨跌幅限制'],
  [3, '香港市场的全部交易日'],
  [4, '没有任何风险'],
  [5, '人民币10万元'],
] as const;

const RED = 'rgb(216, 48, 5)';

test('a character the picture code cannot hold empties the field with its note', async ({ page }) => {
  await openStockConnect(page);
  await pictureShown(page);
  const code = page.locator('#account_login .code');
  await code.pressSequentially('aB_1');
  await expect(code).toHaveValue('aB_1');
  await code.pressSequentially('-');
  await expect(note(page)).toContainText('请正确输入验证码！');
  await expect(code).toHaveValue('');
});

test('a red prompt on a row marked met is drawn red', async ({ page, sandbox }) => {
  await seedClient(sandbox, { current_step: 'survey', getKnoledNum: '80' });
  await openStockConnect(page);
  await logIn(page, sandbox);
  await expect(hubStatus(page, 'knowledgeTest')).toHaveText('80分');
  await expect(hub(page).locator('#knowledgeTest')).toHaveClass(/over/);

  // A retest with no right answer: the row asks for the test again and keeps its mark.
  await hub(page).locator('#knowledgeTest').click();
  const view = page.locator('#account_knowledge');
  await choose(view, KNOWLEDGE_0);
  await view.locator('.fix_bot .ce_btn').click();
  const score = page.locator('#account_knowledgeInfo');
  await expect(score.locator('.score')).toHaveText('0');
  await score.locator('.icon_back').click();
  await expect(hubStatus(page, 'knowledgeTest')).toHaveText('请测评');
  await expect(hub(page).locator('#knowledgeTest')).toHaveClass(/over/);
  await expect(hubStatus(page, 'knowledgeTest')).toHaveCSS('color', RED);
});

test('the consent tick toggles on the tick and its label, not on the blank rest of the line', async ({
  page,
  sandbox,
}) => {
  await seedClient(sandbox, ALL_MET);
  await openStockConnect(page);
  await logIn(page, sandbox);
  await openAgreements(page);
  const view = consentPage(page);
  const tick = view.locator('.check_mark');
  const line = await view.locator('.rule_check').boundingBox();
  const main = await view.locator('.main').boundingBox();
  if (!line || !main) throw new Error('the consent line is not on screen');

  // Well right of the label, on the line's height.
  await page.mouse.click(main.x + main.width * 0.85, line.y + line.height / 2);
  await expect(tick).toHaveClass(/checked/);
  await view.locator('.rule_check em').click();
  await expect(tick).not.toHaveClass(/checked/);
  await tick.click();
  await expect(tick).toHaveClass(/checked/);
});

test('the combined score confirm buttons read "确  定", both blanks shown', async ({ page, sandbox }) => {
  await seedClient(sandbox, {
    current_step: 'level',
    getKnoledNum: '60',
    cred_flag: '1',
    credit_score: '8',
    risk_score: '40',
    risk_survey_valid: '1',
  });
  await openStockConnect(page);
  await logIn(page, sandbox);
  const combined = page.locator('#account_comprehensiveScore');
  await expect(combined.locator('#disable')).toBeVisible();
  const labels = await combined
    .locator('.ce_btn')
    .evaluateAll((buttons) => buttons.map((b) => [b.textContent, (b as HTMLElement).innerText]));
  // innerText is the label as drawn: the hidden button has none, the shown one keeps both blanks.
  expect(labels).toEqual([
    ['确  定', '确  定'],
    ['确  定', '确  定'],
  ]);
});
