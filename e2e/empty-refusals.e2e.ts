/**
 * A refusal whose server text is empty still says what failed: the page's own text, never an empty box.
 */
import { test, expect } from './support/test.ts';
import { chooseBranch, expectEntered, loginAsNewApplicant, watchConsole } from './support/openRoad.ts';
import { dismissAlert, takePhoto } from './support/openIdentity.ts';
import { pick, resumeAtPersonInfo, submit } from './support/personInfo.ts';
import { logIn, openStockConnect, seedClient } from './support/ggtRoad.ts';

/**
 * The code alone marks this as a refusal; with no text to pass on, the message has to come from
 * the page.
 */
const EMPTY_REFUSAL = { error_no: '-1', error_info: '' };

test.describe('account opening, a refusal without a text', () => {
  test('the photo page save (501569) names what failed over the personal data', async ({ page, sandbox }) => {
    const lines = watchConsole(page);
    await loginAsNewApplicant(page);
    await chooseBranch(page, '广东省', '深圳市', '深圳福田证券营业部');
    await page.locator('#account_selDepartment .fix_bot .ct_btn').click();
    for (const box of ['headpic', 'positive', 'negative'] as const)
      await takePhoto(page, 'account_uploadPhotoChange', box, {
        source: box === 'headpic' ? 'camera' : 'album',
      });
    // Scripted just before the save, once all three photos are in place.
    await sandbox.script('501569', EMPTY_REFUSAL);
    await page.locator('#account_uploadPhotoChange .fix_bot .ct_btn').click();
    // This refusal does not hold the applicant back: the next page is entered and the message lies
    // over it, unlike the personal data submit below, which stays on its form.
    await expectEntered(page, lines, 'account/personInfo');
    await dismissAlert(page, '身份信息保存失败，请稍后重试！');
  });

  test('the personal data submit (501528) names what failed and keeps the form', async ({
    page,
    sandbox,
  }) => {
    const view = await resumeAtPersonInfo(page, sandbox);
    await pick(page, 'occupation', '专业技术人员');
    await pick(page, 'degree', '本科');
    await pick(page, 'province', '广东省');
    await pick(page, 'city', '深圳市');
    // The later key overrides the spread one, so the text is a single space: blank but not
    // zero-length, and it must be treated as empty too.
    await sandbox.script('501528', { ...EMPTY_REFUSAL, error_info: ' ' });
    await submit(page);
    await dismissAlert(page, '个人资料提交失败，请稍后重试！');
    await expect(view).toBeVisible();
    // A form built anew or cleared by the refusal would fail here.
    await expect(view.locator('.custname')).toHaveValue('王小明');
  });
});

test.describe('Stock Connect, a refusal without a text', () => {
  test('the SMS send (1004222) and the step save (1004216) name what failed; the page stays for another try', async ({
    page,
    sandbox,
  }) => {
    await seedClient(sandbox, { mobileno: '13800138000' });
    await openStockConnect(page);
    await logIn(page, sandbox);
    const view = page.locator('#account_msgConfirm');
    await expect(view).toBeVisible();

    await view.locator('.mobileno').click();
    await view.locator('.mobileno').fill('13900139000');
    await sandbox.script('1004222', EMPTY_REFUSAL);
    await view.locator('.blue_code').click();
    await dismissAlert(page, '验证码发送失败，请稍后重试！');
    // The refused send must leave the button in place, so that a code can be asked for again.
    await expect(view.locator('.blue_code')).toBeVisible();

    // The seeded number goes back in before the step is confirmed, since the code for the other
    // number was refused. The request under test is now the step save.
    await view.locator('.mobileno').fill('13800138000');
    await sandbox.script('1004216', EMPTY_REFUSAL);
    await view.locator('.ce_btn').click();
    await dismissAlert(page, '进度保存失败，请稍后重试！');
    await expect(view).toBeVisible();
    // No new script is set, so this second press must succeed and lead on, which shows the refusal
    // left the page usable.
    await view.locator('.ce_btn').click();
    await expect(page.locator('#account_mainPage')).toBeVisible();
  });
});
