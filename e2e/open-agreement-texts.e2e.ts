import { test, expect } from './support/test.ts';
import { chooseBranch, loginAsNewApplicant } from './support/openRoad.ts';
import { dismissAlert } from './support/openPassword.ts';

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
    await expect(text.locator('.protocol_title')).toHaveText('');
    await expect(text.locator('.protocol_text')).toBeEmpty();
    await text.locator('.icon_back').click();
    await expect(photos).toBeVisible();
  });
});
