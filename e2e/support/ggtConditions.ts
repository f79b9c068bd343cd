/**
 * Helpers for the Stock Connect conditions in the browser: the asset page and its pull-down refresh,
 * the credit-account log-in on the shell's keypad, and the agreement consent. Each starts from the hub
 * and leaves the client where the condition's pages leave them.
 */
import { expect, type Page } from '@playwright/test';
import { typeOnKeypad } from './openPassword.ts';

export const hub = (page: Page) => page.locator('#account_mainPage');
export const assetPage = (page: Page) => page.locator('#account_fundsInfo');
export const creditLogin = (page: Page) => page.locator('#account_netLogin');
export const combinedPage = (page: Page) => page.locator('#account_netInfo');
export const consentPage = (page: Page) => page.locator('#account_signProtocol');
export const viewer = (page: Page) => page.locator('#account_showProtocol');

/** The hub's row of a condition: `funds`, `knowledgeTest`, `integrityTest`, `riskTest`, `elecSign`. */
export const hubStatus = (page: Page, row: string) => hub(page).locator(`#${row} .status`);

/** The agreement links of the consent page, in list order. */
export const agreementLinks = (page: Page) => consentPage(page).locator('.rule_list a');

/** From the hub, the asset page with its list ready for a pull. */
export async function openAssets(page: Page): Promise<void> {
  await hub(page).locator('#funds').click();
  await expect(assetPage(page)).toBeVisible();
  // The list moves its wrapper on screen once it has measured itself.
  await expect(assetPage(page).locator('#wrapper_yourname')).toHaveCSS('left', '0px');
}

/** Pulls the asset page's list down far enough to refresh, with a finger, and lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await assetPage(page).locator('#wrapper_yourname').boundingBox();
  if (!box) throw new Error('the asset list is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 12; step += 1) {
    await touch('touchMove', [{ x, y: y + step * 10 }]);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

/** From the asset page, logs in with the credit account, the password typed on the shell's keypad. */
export async function logInCredit(page: Page, account: string, password: string): Promise<void> {
  await assetPage(page).locator('#net').click();
  const view = creditLogin(page);
  await expect(view).toBeVisible();
  await view.locator('.fund_account').fill(account);
  await typeOnKeypad(page, view.locator('.tradepwd'), password);
  await view.locator('.ce_btn').click();
}

/** From the hub, the consent page with its agreements listed. */
export async function openAgreements(page: Page): Promise<void> {
  await hub(page).locator('#elecSign').click();
  await expect(consentPage(page)).toBeVisible();
  await expect(agreementLinks(page).first()).toBeVisible();
}

/** On the consent page with the tick set: submits the consent; the hub follows once it is saved. */
export async function consentToAll(page: Page): Promise<void> {
  await expect(consentPage(page).locator('.check_mark')).toHaveClass(/checked/);
  await consentPage(page).locator('.ce_btn').click();
  await expect(hub(page)).toBeVisible();
}
