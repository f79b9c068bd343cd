/**
 * Helpers for the certificate and password roads of account opening in the browser: typing on the
 * stand-in shell's password keypad, the dialogs those pages show, and what Web Storage holds.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export const keypad = (page: Page) => page.locator('#sandbox-shell-keypad .pad');

/** The dots of the keypad's title: one for each character it holds for its field. */
export const keypadDots = (page: Page) => keypad(page).locator('.dots');

/** Taps the digits on the open keypad and leaves it open, as a user going on to the next field does. */
export async function pressKeys(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await keypad(page).locator(`button[data-key="${digit}"]`).tap();
}

/** Taps the field, types the digits on the shell's keypad and closes it with its own key. */
export async function typeOnKeypad(page: Page, field: Locator, digits: string): Promise<void> {
  await field.click();
  await expect(keypad(page)).toBeVisible();
  for (const digit of digits) await keypad(page).locator(`button[data-key="${digit}"]`).click();
  await keypad(page).locator('button[data-key="done"]').click();
  await expect(keypad(page)).toBeHidden();
  await expect(field).toHaveValue(digits);
}

export const alertBox = (page: Page) => page.locator('#pop_tip_alert');

/** Waits for the alert, checks its text and dismisses it. */
export async function dismissAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(alertBox(page).locator('p')).toHaveText(text);
  await page.locator('#pop_tip_alert_btn').click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** Everything both Web Storage areas of the page hold, as one text. */
export async function webStorageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ session: { ...sessionStorage }, local: { ...localStorage } }));
}
