/**
 * Helpers for the Stock Connect road in the browser: seeding a client, logging in with the picture
 * code the sandbox drew for this browser, and reading what the Stock Connect server holds.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { SandboxControl } from './sandbox.ts';
import { waitForFramework } from './test.ts';

export const CLIENT = '1000000009';
export const PASSWORD = '123456';

/** A client with every condition of the hub met and the agreements signed. */
export const ALL_MET = {
  current_step: 'open_confirm',
  pt_sum_asset: '620000',
  getKnoledNum: '85',
  cred_flag: '1',
  credit_score: '9.5',
  risk_score: '62',
  risk_survey_valid: '1',
  rating_lvl: '4',
  agreement_flag: '1',
} as const;

export async function seedClient(
  sandbox: SandboxControl,
  fields: Record<string, unknown> = {},
  account = CLIENT,
): Promise<void> {
  await sandbox.seed({ ggtClients: [{ fund_account: account, password: PASSWORD, ...fields }] });
}

export async function openStockConnect(page: Page): Promise<void> {
  await page.goto('/plat/ggt/index.html');
  await waitForFramework(page);
  await expect(page.locator('#account_login')).toBeVisible();
}

/** Waits until the log-in's picture is drawn, so that the sandbox has drawn its code for this browser. */
export async function pictureShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#account_login .code_box img');
    return Boolean(img?.src && img.complete && img.naturalWidth > 0);
  });
}

/** Fills the log-in as the client would, the picture code read from the sandbox, and taps "登 录". */
export async function logIn(
  page: Page,
  sandbox: SandboxControl,
  account = CLIENT,
  password = PASSWORD,
): Promise<void> {
  const view = page.locator('#account_login');
  await view.locator('.account').fill(account);
  await view.locator('.password').fill(password);
  await pictureShown(page);
  await view.locator('.code').fill((await sandbox.pictureCode()) ?? '');
  await view.locator('.ce_btn').click();
}

/** What the Stock Connect server holds of a client (its password left out). */
export async function serverClient(
  request: APIRequestContext,
  account = CLIENT,
): Promise<Record<string, any>> {
  const response = await request.get(`/__sandbox/ggt-client?fund_account=${account}`);
  expect(response.ok()).toBe(true);
  return (await response.json()).client;
}

/** The SMS code the Stock Connect server sent to a number. */
export async function smsCodeFor(request: APIRequestContext, mobile: string): Promise<string> {
  const response = await request.get(`/__sandbox/ggt-sms-code?mobile=${mobile}`);
  const code = (await response.json()).code;
  expect(code, `an SMS code went to ${mobile}`).toMatch(/^\d{6}$/);
  return code;
}
