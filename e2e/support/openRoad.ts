/**
 * Helpers for the account-opening road in the browser: reaching the log-in, sending the SMS code,
 * logging in, picking a branch, and telling which page the framework was asked to enter.
 */
import { expect, type Page } from '@playwright/test';
import { waitForFramework } from './test.ts';

export const NEW_APPLICANT = '13800138000';

/** Console lines of the page, from now on (the framework names a page it has no module for). */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Waits until the framework was asked to enter `code`. Pages of later steps are not built yet: the
 * framework then says "no module for page <code>"; a page that exists is simply shown.
 */
export async function expectEntered(page: Page, lines: string[], code: string): Promise<void> {
  const id = `#${code.replace('/', '_')}`;
  await expect
    .poll(async () => lines.includes(`no module for page ${code}`) || (await page.locator(id).isVisible()), {
      message: `the framework enters ${code}`,
    })
    .toBe(true);
}

export async function openHome(page: Page): Promise<void> {
  await page.goto('/plat/index.html');
  await waitForFramework(page);
  await expect(page.locator('#business_index')).toBeVisible();
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);
}

/** From the root page through the home page and the notice to the log-in page. */
export async function goToLogin(page: Page): Promise<void> {
  await openHome(page);
  await page.locator('#business_index .one a').click();
  await expect(page.locator('#account_accountFor')).toBeVisible();
  await page.locator('#account_accountFor #nextStep').click();
  await expect(page.locator('#account_msgVerify')).toBeVisible();
}

/** Types the number, sends the code and waits until the shell's SMS reader has filled it in. */
export async function sendCodeAndReadIt(page: Page, mobile: string): Promise<string> {
  const view = page.locator('#account_msgVerify');
  await view.locator('.phoneNum').fill(mobile);
  await view.locator('.getmsg').click();
  await expect(view.locator('.time')).toHaveText(/^\d+秒后重发$/);
  await expect(view.locator('.mobileCode')).toHaveValue(/^\d{6}$/);
  return view.locator('.mobileCode').inputValue();
}

export async function submitLogin(page: Page): Promise<void> {
  await page.locator('#account_msgVerify .ct_btn').click();
}

/** Log-in of the number from the root page on; resolves once the log-in request has been sent. */
export async function loginAs(page: Page, mobile: string): Promise<void> {
  await goToLogin(page);
  await sendCodeAndReadIt(page, mobile);
  await submitLogin(page);
}

export async function loginAsNewApplicant(page: Page): Promise<void> {
  await loginAs(page, NEW_APPLICANT);
  await expect(page.locator('#account_selDepartment')).toBeVisible();
}

/** Picks one name from each of the three lists of the branch page. */
export async function chooseBranch(
  page: Page,
  province: string,
  city: string,
  branch: string,
): Promise<void> {
  const view = page.locator('#account_selDepartment');
  for (const [level, name] of [
    ['province', province],
    ['city', city],
    ['branch', branch],
  ] as const) {
    await view.locator(`.${level}_box`).click();
    await view.locator(`.${level}_list li`, { hasText: name }).click();
    await expect(view.locator(`.${level}_box .sel_value`)).toHaveText(name);
  }
}
