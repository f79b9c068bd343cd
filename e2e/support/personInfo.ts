/**
 * Helpers for the personal-data page in the browser: an applicant who resumes there after the log-in,
 * an entry as the photo page makes it, the pick lists and the shell's date picker.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { SandboxControl } from './sandbox.ts';
import { loginAs } from './openRoad.ts';

export const PERSON_MOBILE = '13500135000';
/** A valid number of a man born on 7 March 1990 (the check character included). */
export const PERSON_ID = '110101199003071233';

/** An application whose photographs are done: its log-in resumes at the personal data. */
export const PHOTOGRAPHED = {
  mobile_no: PERSON_MOBILE,
  lastcomplete_step: 'uploadimg',
  opacctkind_flag: '0',
  custname: '王小明',
  idno: PERSON_ID,
  native: '北京市东城区东华门街道1号',
  policeorg: '北京市公安局东城分局',
  idbegindate: '2020-01-01',
  idenddate: '2040-01-01',
  postid: '100010',
  branchno: '0302',
} as const;

export function personInfo(page: Page): Locator {
  return page.locator('#account_personInfo');
}

/** Seeds the application and logs in; resolves once the form shows with its lists loaded. */
export async function resumeAtPersonInfo(
  page: Page,
  sandbox: SandboxControl,
  application: Record<string, unknown> = {},
): Promise<Locator> {
  await sandbox.seed({ applications: [{ ...PHOTOGRAPHED, ...application }] });
  await loginAs(page, String(application.mobile_no ?? PERSON_MOBILE));
  return formReady(page);
}

/** Enters the page as the photo page does, with its identity record as the page parameters. */
export async function enterFromPhotoPage(page: Page, record: Record<string, string>): Promise<Locator> {
  await page.evaluate(async (params) => {
    // The framework module the pages themselves run on, as the sandbox serves it (a fixed address).
    const framework = '/plat/plumvex/index.ts';
    // eslint-disable-next-line no-unsanitized/method
    const { appUtils } = await import(/* @vite-ignore */ framework);
    await appUtils.pageInit('account/uploadPhotoChange', 'account/personInfo', params);
  }, record);
  return formReady(page);
}

async function formReady(page: Page): Promise<Locator> {
  const view = personInfo(page);
  await expect(view).toBeVisible();
  await expect(view.locator('.degree_list li').first()).toBeAttached();
  await expect(view.locator('.province_list li').first()).toBeAttached();
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);
  return view;
}

/** Opens a pick list by its box and taps the item with that text. */
export async function pick(page: Page, list: string, text: string): Promise<void> {
  const view = personInfo(page);
  await view.locator(`.${list}_box`).click();
  await view.locator(`.${list}_list li`, { hasText: text }).first().click();
  await expect(view.locator(`.${list}_list`)).toBeHidden();
}

/** Taps a date field and picks the date on the shell's picker. */
export async function pickDate(page: Page, fieldId: string, date: string): Promise<void> {
  await personInfo(page).locator(`#${fieldId}`).click();
  const picker = page.locator('#sandbox-shell-calendar');
  await picker.locator('input[type="date"]').fill(date);
  await picker.locator('button.ok').click();
  await expect(personInfo(page).locator(`#${fieldId}`)).toHaveValue(date);
}

/** A finger drag over the element, `distance` pixels upwards (downwards when negative). */
export async function dragUp(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag on');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const from = box.y + box.height / 2 + distance / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y: from }]);
  for (let step = 1; step <= 10; step += 1)
    await touch('touchMove', [{ x, y: from - (distance * step) / 10 }]);
  await touch('touchEnd', []);
  await cdp.detach();
}

export async function submit(page: Page): Promise<void> {
  await personInfo(page).locator('.fix_bot .ct_btn').click();
}
