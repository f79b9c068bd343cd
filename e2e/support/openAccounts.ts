/**
 * Helpers for the accounts and depository roads of account opening in the browser: what the sandbox
 * server holds of an application (accounts opened, agreements signed, the bank bound) and the applicant
 * the page works for.
 */
import { expect, type Page } from '@playwright/test';

export const userIdOf = async (page: Page): Promise<string> =>
  String(await page.evaluate(() => sessionStorage.getItem('user_id')));

export interface AccountsHeld {
  found: boolean;
  fund_account: string | null;
  accounts: Record<string, string>;
  signed: string[];
}

export async function accountsHeld(page: Page): Promise<AccountsHeld> {
  const response = await page.request.get(`/__sandbox/accounts?user_id=${await userIdOf(page)}`);
  return response.json();
}

export async function bankBound(page: Page): Promise<Record<string, unknown> | null> {
  const response = await page.request.get(`/__sandbox/bank?user_id=${await userIdOf(page)}`);
  return ((await response.json()) as { binding: Record<string, unknown> | null }).binding;
}

/** The `jsondata` of a verification request as the server received it. */
export const signedIds = (jsondata: string): string[] =>
  (JSON.parse(jsondata) as { protocol_id: string }[]).map((record) => record.protocol_id);

/** Waits until the page's lists are loaded (its waiting layer gone). */
export async function waitForLists(page: Page, pageId: string, itemSelector: string): Promise<void> {
  await expect(page.locator(`#${pageId} ${itemSelector}`).first()).toBeAttached();
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);
}

/** Answers the question on screen with its first button. */
export async function confirm(page: Page, text: string): Promise<void> {
  await expect(page.locator('#pop_tip_confirm p')).toHaveText(text);
  await page.locator('#pop_tip_confirm_yes').click();
}
