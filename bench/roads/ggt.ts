/**
 * The Stock Connect road of a client who meets every condition on the way: from the project's index
 * page through the log-in and the data confirmation to the hub, then each condition in its order (the
 * assets by a pull-down refresh, the knowledge test, the integrity assessment with its proof photo, the
 * risk questionnaire with its level and the combined score, the agreements), the submission, the return
 * visit and the result page; its exit leads to the account-opening home page.
 */
import { expect, type Page } from '@playwright/test';
import { logIn, openStockConnect, seedClient } from '../../e2e/support/ggtRoad.ts';
import {
  KNOWLEDGE_100,
  RISK_72,
  choose,
  countPictures,
  hub,
  hubStatus,
  option,
  picturesArrived,
} from '../../e2e/support/ggtAssessments.ts';
import {
  assetPage,
  consentToAll,
  openAgreements,
  openAssets,
  pullToRefresh,
} from '../../e2e/support/ggtConditions.ts';
import type { Road } from './types.ts';

/**
 * Playwright resolves a locator afresh at each use, so one expression serves on whichever page is
 * on screen. toHaveCount(0) asks that no such element be left in the document; one that is merely
 * hidden still counts.
 */
const waitingLayer = (page: Page) => page.locator('.iLoading_showbox');

/**
 * The checkpoint between steps: the data confirmation and each condition must end here before the
 * next tap on the hub. Both expectations retry until they hold or time out, so no fixed pause is
 * needed.
 */
async function hubShown(page: Page): Promise<void> {
  await expect(hub(page)).toBeVisible();
  await expect(waitingLayer(page)).toHaveCount(0);
}

/**
 * Starts on the hub and must end there, because the next condition looks for its own row on it.
 * The status is checked twice, on the asset page after the refresh and then on the hub.
 */
async function assets(page: Page): Promise<void> {
  await openAssets(page);
  await pullToRefresh(page);
  await expect(assetPage(page).locator('.notice_title')).toHaveText('已满足');
  await assetPage(page).locator('.ce_btn').click();
  await expect(hubStatus(page, 'funds')).toHaveText('已满足');
}

async function knowledge(page: Page): Promise<void> {
  await hub(page).locator('#knowledgeTest').click();
  const view = page.locator('#account_knowledge');
  // Waits until all five questions are rendered, so the answers are not given to a half-built
  // list.
  await expect(view.locator('.test_item')).toHaveCount(5);
  await choose(view, KNOWLEDGE_100);
  await view.locator('.fix_bot .ce_btn').click();
  await page.locator('#account_knowledgeInfo .confirm').click();
  await expect(hubStatus(page, 'knowledgeTest')).toHaveText('100分');
}

async function integrity(page: Page): Promise<void> {
  await hub(page).locator('#integrityTest').click();
  const view = page.locator('#account_integrity');
  await expect(view.locator('.test_item')).toHaveCount(3);
  // Comes before the camera tap, with picturesArrived after it. The road's shell preset sets
  // photoDelayMs to 0, which leaves no pause after the tap in which to begin counting.
  await countPictures(page);
  await option(view, 1, '能提供').click();
  await view.locator('.photo_box .camera').click();
  await picturesArrived(page);
  await option(view, 2, '没有').click();
  await view.locator('.fix_bot .ce_btn').click();
  await expect(hubStatus(page, 'integrityTest')).toHaveText('70分');
}

/**
 * The info page is visited twice, before the questionnaire for the retest and after it to confirm
 * the level, and the same locator serves both times.
 */
async function risk(page: Page): Promise<void> {
  await hub(page).locator('#riskTest').click();
  const info = page.locator('#account_riskInfo');
  await info.locator('#reTest').click();
  const questionnaire = page.locator('#account_riskAssessment');
  await expect(questionnaire.locator('.test_item')).toHaveCount(5);
  await choose(questionnaire, RISK_72);
  await questionnaire.locator('.fix_bot .ce_btn').click();
  await info.locator('#confirm').click();
  await page.locator('#account_comprehensiveScore #active').click();
  await expect(hubStatus(page, 'riskTest')).toHaveText('稳健型');
}

/**
 * Expects nothing itself about the hub; the hubShown call that follows each condition in the walk
 * confirms the return.
 */
async function agreements(page: Page): Promise<void> {
  await openAgreements(page);
  await consentToAll(page);
}

async function submitAndVisit(page: Page): Promise<void> {
  await hub(page).locator('.ce_btn').click();
  const visit = page.locator('#account_questionsRevisit');
  await expect(visit.locator('.test_item')).toHaveCount(3);
  for (const question of [1, 2, 3]) await option(visit, question, '是').click();
  await visit.locator('.fix_bot .ce_btn').click();
  await expect(page.locator('#account_result .result_title')).toBeVisible();
  // The walk ends here, and the benchmark then stops its trace and measures the heap, so the
  // result page must have finished waiting.
  await expect(waitingLayer(page)).toHaveCount(0);
}

export const ggtRoad: Road = {
  title: 'Stock Connect, a client meeting every condition',
  shell: { photoDelayMs: 0 },

  async walk(page, sandbox) {
    // Seeded before the first page opens. The current market value, 520000, differs from the
    // 300000 in the other two asset fields, and assets() refreshes before it expects the condition
    // to be met.
    await seedClient(sandbox, {
      custname: '周新人',
      marketvalue: '300000',
      pt_sum_asset: '300000',
      current_marketvalue: '520000',
    });
    await openStockConnect(page);
    await logIn(page, sandbox);
    const confirmation = page.locator('#account_msgConfirm');
    await expect(confirmation).toBeVisible();
    await expect(waitingLayer(page)).toHaveCount(0);
    await confirmation.locator('.ce_btn').click();
    await hubShown(page);
    // Run strictly one after another, since all of them drive the same page and each starts from
    // the hub.
    for (const condition of [assets, knowledge, integrity, risk, agreements]) {
      await condition(page);
      await hubShown(page);
    }
    await submitAndVisit(page);
  },

  async exit(page) {
    await page.locator('#account_result .ce_btn').click();
    await page.locator('#pop_tip_confirm_yes').click();
    // The exit crosses into another project's index page, so the new address is awaited before its
    // home page is looked for.
    await page.waitForURL(/\/plat\/open\/index\.html/);
    await expect(page.locator('#business_index')).toBeVisible();
    await expect(waitingLayer(page)).toHaveCount(0);
  },
};
