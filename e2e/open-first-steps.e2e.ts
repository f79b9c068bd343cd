/**
 * The log-in and branch pages as an applicant taps them: one request per tap, the partner's fixed
 * branch when the server refuses it, and how the first pages lay out.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import { goToLogin, loginAs, loginAsNewApplicant, NEW_APPLICANT, openHome } from './support/openRoad.ts';

/** Two clicks dispatched in one go, before the page can draw anything in between. */
const doubleClick = (control: Locator) =>
  control.evaluate((el: HTMLElement) => {
    // Clicking inside the page skips Playwright's own wait for a control to be uncovered and
    // steady, which could hold the second click back until the first had been dealt with.
    el.click();
    el.click();
  });

const note = (page: Page) => page.locator('#pop_tip_msg');

test.describe('one request per tap', () => {
  test('two clicks at once on "发送验证码" send one code', async ({ page, sandbox }) => {
    await goToLogin(page);
    const view = page.locator('#account_msgVerify');
    await view.locator('.phoneNum').fill(NEW_APPLICANT);
    await doubleClick(view.locator('.getmsg'));
    await expect(view.locator('.time')).toHaveText(/^\d+秒后重发$/);
    await expect(view.locator('.mobileCode')).toHaveValue(/^\d{6}$/);
    // This count is read once, without retrying, so it must follow the countdown and the filled-in
    // code, which show that the request was answered.
    expect(await sandbox.requests('501520')).toHaveLength(1);
  });

  test('two clicks at once on "下一步" log in once; after a refusal the next click sends again', async ({
    page,
    sandbox,
  }) => {
    await goToLogin(page);
    const view = page.locator('#account_msgVerify');
    await view.locator('.phoneNum').fill(NEW_APPLICANT);
    await view.locator('.getmsg').click();
    await expect(view.locator('.mobileCode')).toHaveValue(/^\d{6}$/);

    // A single refusal is scripted, so the log-in sent after it gets the sandbox's ordinary
    // answer.
    await sandbox.script('501521', { error_no: '-1', error_info: '验证码错误，请重新输入！' });
    await doubleClick(view.locator('.ct_btn'));
    await expect(note(page)).toContainText('验证码错误，请重新输入！');
    expect(await sandbox.requests('501521')).toHaveLength(1);

    // `doubleClick` does not wait for anything over the button, so the test itself waits for the
    // note to go.
    await expect(note(page)).toHaveCount(0);
    await doubleClick(view.locator('.ct_btn'));
    await expect(page.locator('#account_selDepartment')).toBeVisible();
    // Four clicks in all make two requests: one refused, one accepted.
    expect(await sandbox.requests('501521')).toHaveLength(2);
  });
});

test('a partner applicant whose fixed branch is refused is told the branches could not be had', async ({
  page,
  sandbox,
}) => {
  await sandbox.seed({
    applications: [
      {
        mobile_no: '13500135000',
        lastcomplete_step: 'validation',
        opacctkind_flag: '0',
        extend_company: 'pvx',
      },
    ],
  });
  // Scripted before the log-in, because the branch page meets the refusal as it opens, without a
  // tap.
  await sandbox.script('501503', { error_no: '-1', error_info: '系统繁忙' });
  await loginAs(page, '13500135000');
  const view = page.locator('#account_selDepartment');
  await expect(view).toBeVisible();
  await expect(note(page)).toHaveText('营业部获取失败');
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);
  // The picker still shows its prompt, so no branch counts as chosen after the refusal.
  await expect(view.locator('.branch_box .sel_value')).toHaveText('请选择营业部');
});

test.describe('layout of the first pages', () => {
  test('the branch page centres its heading without a back control and spaces its prompt from the card', async ({
    page,
  }) => {
    await loginAsNewApplicant(page);
    const view = page.locator('#account_selDepartment');
    await expect(view.locator('.header .icon_back')).toBeHidden();
    // `boundingBox` gives null for an element that is not visible; the test would then stop at the
    // first use of the box.
    const heading = (await view.locator('.header h2').boundingBox())!;
    const header = (await view.locator('.header').boundingBox())!;
    // Compares the two centres: a heading at x 150, 75 wide, and a header at x 0, 375 wide, both
    // centre on 187.5. Differences under one pixel pass, which leaves room for fractional layout.
    expect(Math.abs(heading.x + heading.width / 2 - (header.x + header.width / 2))).toBeLessThan(1);
    const prompt = (await view.locator('.lead').boundingBox())!;
    const card = (await view.locator('.form_box').boundingBox())!;
    // The gap runs from the prompt's lower edge to the card's top: a prompt at y 60, 20 high,
    // needs the card at y 90 or lower.
    expect(card.y - (prompt.y + prompt.height)).toBeGreaterThanOrEqual(10);
  });

  test('the notice page shows its 15 bank logos', async ({ page }) => {
    await openHome(page);
    await page.locator('#business_index .one a').click();
    const logos = page.locator('#account_accountFor .bank_logos li');
    await expect(logos).toHaveCount(15);
    await expect(logos.first()).toHaveText('工商银行');
    // Each badge is drawn in its bank's own colour, frame and text alike.
    const looks = await logos.evaluateAll((items) =>
      items.map((li) => [getComputedStyle(li).borderTopColor, getComputedStyle(li).color]),
    );
    // Black is ruled out because a badge with no colour of its own could have matching black text
    // and border.
    expect(looks.every(([border, text]) => border === text && border !== 'rgb(0, 0, 0)')).toBe(true);
    // At least 11 different colours among the 15 badges, so a few banks may share one.
    expect(new Set(looks.map(([border]) => border)).size).toBeGreaterThan(10);
  });
});
