/*
 * Opens the agreements linked from the photo page and checks that leaving them by either control
 * shows the photo page again. Both tests log in a new applicant, choose a branch and tap on to the
 * photos. Each special answer to 501559 is scripted before the link that will meet it is tapped.
 * The first test covers an ordinary text and a refused one, the second a text whose markup must
 * not act on the page.
 */
import { test, expect } from './support/test.ts';
import { chooseBranch, loginAsNewApplicant } from './support/openRoad.ts';
import { dismissAlert } from './support/openPassword.ts';
import { HOSTILE_AGREEMENT, watchOffsite } from './support/hostileAgreement.ts';

test.describe('account opening, certificate agreement texts', () => {
  test('an agreement of the photo page opens, and both controls return to the page as it was', async ({
    page,
    sandbox,
  }) => {
    await loginAsNewApplicant(page);
    await chooseBranch(page, '广东省', '深圳市', '深圳福田证券营业部');
    await page.locator('#account_selDepartment .fix_bot .ct_btn').click();
    const photos = page.locator('#account_uploadPhotoChange');
    await expect(photos.locator('#icon_Check a.protocol')).toHaveCount(2);
    // The click lands near the row's corner because the row also holds the two links, and a click
    // at its centre could open an agreement. The unchecked state it leaves is looked for again
    // after the return.
    await photos.locator('#icon_Check').click({ position: { x: 4, y: 8 } });
    await expect(photos.locator('#icon_Check')).not.toHaveClass(/checked/);

    const text = page.locator('#account_showDigitalProtocol');
    await photos.locator('#icon_Check a.protocol').first().click();
    await expect(text).toBeVisible();
    await expect(text.locator('.protocol_title')).toHaveText('澜岳证券数字证书服务协议');
    await expect(text.locator('.protocol_text p').first()).toContainText('数字证书的申请、安装与使用');
    await expect(text.locator('.fix_bot .ct_btn')).toHaveText('下一步 >');
    await text.locator('.fix_bot .ct_btn').click();
    await expect(photos).toBeVisible();
    await expect(photos.locator('#icon_Check')).not.toHaveClass(/checked/);

    await sandbox.script('501559', { error_no: '-1', error_info: '协议暂不可查看' });
    await photos.locator('#icon_Check a.protocol').nth(1).click();
    await dismissAlert(page, '协议暂不可查看');
    // The first agreement was shown in this same view, so its title and words must not remain
    // under the refusal of the second.
    await expect(text.locator('.protocol_title')).toHaveText('');
    await expect(text.locator('.protocol_text')).toBeEmpty();
    await text.locator('.icon_back').click();
    await expect(photos).toBeVisible();
  });
});

test('an agreement that tries to take over the page shows its words only, and the page keeps its controls', async ({
  page,
  sandbox,
}) => {
  // Watching starts before the log-in, so the list read at the end covers the whole run.
  const offsite = await watchOffsite(page);
  await loginAsNewApplicant(page);
  await chooseBranch(page, '广东省', '深圳市', '深圳福田证券营业部');
  await page.locator('#account_selDepartment .fix_bot .ct_btn').click();
  const photos = page.locator('#account_uploadPhotoChange');
  const hostile = {
    error_no: '0',
    error_info: '',
    results: [{ econtract_name: '客户须知', econtract_content: HOSTILE_AGREEMENT }],
  };
  // Two answers, one for each of the two links opened below.
  await sandbox.script('501559', hostile, hostile);

  const text = page.locator('#account_showDigitalProtocol');
  await photos.locator('#icon_Check a.protocol').first().click();
  await expect(text.locator('.protocol_text h3')).toHaveText('客户须知');
  await expect(text.locator('.protocol_text')).toContainText('第二条');
  // A count of 0 would also hold before the text is drawn, so this comes after its heading and
  // words are seen.
  await expect(text.locator('form, input, textarea, select, button, style, img')).toHaveCount(0);
  await expect(text.locator('.icon_back')).toBeVisible();
  await expect(text.locator('.fix_bot .ct_btn')).toBeVisible();

  // The link's words stay, but a tap on them goes nowhere.
  const here = page.url();
  await text.locator('.protocol_text a').click();
  await expect(text).toBeVisible();
  // The address catches a move of this page, the page count a new tab.
  expect(page.url()).toBe(here);
  expect(page.context().pages()).toHaveLength(1);

  await text.locator('.icon_back').click();
  await expect(photos).toBeVisible();
  await photos.locator('#icon_Check a.protocol').nth(1).click();
  await expect(text.locator('.protocol_text h3')).toHaveText('客户须知');
  await text.locator('.fix_bot .ct_btn').click();
  await expect(photos).toBeVisible();
  expect(offsite).toEqual([]);
});
