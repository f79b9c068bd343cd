/**
 * Helpers for the Stock Connect assessments in the browser: choosing options of a questionnaire as the
 * client taps them, the sandbox's answers that pass or fail, and the pictures the shell hands back.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { SandboxControl } from './sandbox.ts';
import { logIn, openStockConnect, seedClient } from './ggtRoad.ts';

export const hub = (page: Page) => page.locator('#account_mainPage');
export const hubStatus = (page: Page, row: string) => hub(page).locator(`#${row} .status`);
export const alertBox = (page: Page) => page.locator('#pop_tip_alert');
export const note = (page: Page) => page.locator('#pop_tip_msg');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A client whose data is confirmed logs in, finds the knowledge test not taken on the hub and opens it;
 * resolves with the test once its five questions are shown.
 */
export async function openKnowledgeTest(page: Page, sandbox: SandboxControl): Promise<Locator> {
  await seedClient(sandbox, { current_step: 'survey' });
  await openStockConnect(page);
  await logIn(page, sandbox);
  await expect(hubStatus(page, 'knowledgeTest')).toHaveText('请测评');
  await hub(page).locator('#knowledgeTest').click();
  const view = page.locator('#account_knowledge');
  await expect(view.locator('.test_item')).toHaveCount(5);
  return view;
}

/** The option of question `number` whose text starts with `label`, in a questionnaire view. */
export const option = (view: Locator, number: number, label: string) =>
  view
    .locator(`.test_item[data-no="${number}"] .option`)
    .filter({ hasText: new RegExp(`^\\s*${escaped(label)}`) });

/** Taps the options, question by question: `[[1, '港币报价，人民币交收'], [4, '汇率波动风险'], ...]`. */
export async function choose(
  view: Locator,
  answers: ReadonlyArray<readonly [number, string]>,
): Promise<void> {
  for (const [number, label] of answers) await option(view, number, label).click();
}

/** The sandbox's knowledge test answered with the fourth question wrong: 80 points. */
export const KNOWLEDGE_80: ReadonlyArray<readonly [number, string]> = [
  [1, '港币报价，人民币交收'],
  [2, '不设涨跌幅限制'],
  [3, '沪港两地均为交易日且能满足结算安排的交易日'],
  [4, '汇率波动风险'],
  [4, '没有任何风险'],
  [5, '人民币50万元'],
];

/** Every answer right: 100 points. */
export const KNOWLEDGE_100: ReadonlyArray<readonly [number, string]> = [
  [1, '港币报价，人民币交收'],
  [2, '不设涨跌幅限制'],
  [3, '沪港两地均为交易日且能满足结算安排的交易日'],
  [4, '汇率波动风险'],
  [4, '股价大幅波动风险'],
  [4, '交易规则差异风险'],
  [4, '公司停牌或退市风险'],
  [5, '人民币50万元'],
];

/** The sandbox's risk questionnaire answered for 20 + 10 + 15 + 15 + 12 = 72 points ("稳健型"). */
export const RISK_72: ReadonlyArray<readonly [number, string]> = [
  [1, '18-30岁'],
  [2, '1-3年'],
  [3, '30%-50%'],
  [4, '10%-30%'],
  [5, '债券或货币基金'],
  [5, '股票或股票基金'],
];

/** Counts the pictures the shell hands to the page's hooks from now on (call once the page is shown). */
export async function countPictures(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as any;
    win.__pictures = 0;
    for (const name of ['imgState', 'imgResult']) {
      const installed = win[name];
      win[name] = (...args: unknown[]) => {
        win.__pictures += 1;
        return installed(...args);
      };
    }
  });
}

export async function picturesArrived(page: Page, count = 1): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as any).__pictures ?? 0)).toBeGreaterThanOrEqual(count);
}
