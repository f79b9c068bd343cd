/*
 * Walks through the account pages while the download of a page module is made to fail, and checks
 * that the user is left on a working page. Aborted routes cause the failure, so they are set up
 * before the tap that asks for the module. After a failed tap the tests look at the notice, the
 * waiting layer and the page still showing, then try again or go back. The _prePageCode entry in
 * sessionStorage serves as the record of which page was left last.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import {
  goToLogin,
  NEW_APPLICANT,
  openHome,
  sendCodeAndReadIt,
  submitLogin,
  watchConsole,
} from './support/openRoad.ts';

const LOAD_FAILED = '页面加载失败，请稍后重试！';
const session = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);
const waitingLayer = (page: Page) => page.locator('.iLoading_showbox');

/** Aborts every download of one page module's chunk until the returned function is called. */
async function abortChunk(page: Page, code: string): Promise<() => Promise<void>> {
  // The ending accepts a query string as well as the bare address, so a retry under a changed
  // query is aborted too.
  const pattern = new RegExp(`/plat/open/scripts/${code}\\.ts(\\?|$)`);
  await page.route(pattern, (route) => route.abort('failed'));
  // The same pattern object is handed back, which is how unroute finds the handler to remove.
  return () => page.unroute(pattern);
}

test.describe('a page whose chunk cannot be downloaded', () => {
  test('the log-in stays usable under no waiting layer, with a note, and back leaves it', async ({
    page,
    sandbox,
  }) => {
    const lines = watchConsole(page);
    await goToLogin(page);
    await sendCodeAndReadIt(page, NEW_APPLICANT);
    // Placed after the code has been read and before the log-in is submitted, so the earlier steps
    // run undisturbed.
    await abortChunk(page, 'account/selDepartment');

    // The log-in keeps the waiting layer up for the next page, which never comes.
    await submitLogin(page);
    await expect(page.locator('#pop_tip_msg')).toContainText(LOAD_FAILED);
    await expect(waitingLayer(page)).toHaveCount(0);
    await expect(page.locator('#account_msgVerify')).toBeVisible();
    await expect(page.locator('#account_selDepartment')).toHaveCount(0);
    expect(await sandbox.requests('501521')).toHaveLength(1);
    expect(lines.filter((line) => line.includes('account/selDepartment'))).toEqual([
      expect.stringMatching(/^loading page account\/selDepartment /),
    ]);
    // Still the page before the log-in: a failed entry must not record the log-in as left, or back
    // would lead to the wrong page.
    expect(await session(page, '_prePageCode')).toBe('account/accountFor');

    // What was typed is still there. The log-in was accepted: its control's next tap tries the page
    // again and sends nothing.
    const view = page.locator('#account_msgVerify');
    await expect(view.locator('.phoneNum')).toHaveValue(NEW_APPLICANT);
    // The first notice has to be gone before the second tap; otherwise the check after that tap
    // could be met by the old one.
    await expect(page.locator('#pop_tip_msg')).toHaveCount(0);
    await view.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#pop_tip_msg')).toContainText(LOAD_FAILED);
    expect(await sandbox.requests('501521')).toHaveLength(1);

    await view.locator('.icon_back').click();
    await expect(page.locator('#account_accountFor')).toBeVisible();
    // Going back is a real page change, so now the log-in is the page last left.
    expect(await session(page, '_prePageCode')).toBe('account/msgVerify');
  });

  test('the notice stays on screen, a later tap enters the page, and back steps one page at a time', async ({
    page,
  }) => {
    await openHome(page);
    await page.locator('#business_index .one a').click();
    await expect(page.locator('#account_accountFor')).toBeVisible();
    const restore = await abortChunk(page, 'account/msgVerify');

    await page.locator('#account_accountFor #nextStep').click();
    await expect(page.locator('#pop_tip_msg')).toContainText(LOAD_FAILED);
    await expect(page.locator('#account_accountFor')).toBeVisible();
    await expect(waitingLayer(page)).toHaveCount(0);

    await restore();
    await expect(page.locator('#pop_tip_msg')).toHaveCount(0);
    await page.locator('#account_accountFor #nextStep').click();
    await expect(page.locator('#account_msgVerify')).toBeVisible();
    // Recorded as it would be without the failed attempt, which is why the two steps back below
    // reach the home page with no repeated stop.
    expect(await session(page, '_prePageCode')).toBe('account/accountFor');

    await page.locator('#account_msgVerify .icon_back').click();
    await expect(page.locator('#account_accountFor')).toBeVisible();
    await page.locator('#account_accountFor .icon_back').click();
    await expect(page.locator('#business_index')).toBeVisible();
  });

  test("where its chunk's own address never answers again, the next tap enters the page from a fresh one", async ({
    page,
  }) => {
    await openHome(page);
    await page.locator('#business_index .one a').click();
    await expect(page.locator('#account_accountFor')).toBeVisible();
    // As a web view that keeps a failed module fetch failed for the life of the document.
    await page.route(/\/plat\/open\/scripts\/account\/msgVerify\.ts$/, (route) => route.abort('failed'));

    // The route above stays in force to the end, but its pattern stops right after .ts. The second
    // tap can therefore succeed only by asking for a different address, such as one with a query.
    await page.locator('#account_accountFor #nextStep').click();
    await expect(page.locator('#pop_tip_msg')).toContainText(LOAD_FAILED);
    await expect(page.locator('#pop_tip_msg')).toHaveCount(0);
    await page.locator('#account_accountFor #nextStep').click();
    await expect(page.locator('#account_msgVerify')).toBeVisible();
    await page.locator('#account_msgVerify .icon_back').click();
    await expect(page.locator('#account_accountFor')).toBeVisible();
  });
});
