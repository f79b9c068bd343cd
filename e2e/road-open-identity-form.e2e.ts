/**
 * The photographs and the personal data together: forward to the form with the card's reading, back
 * to the photographs (the stored pictures come back), and forward to the form again.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import { chooseBranch, loginAsNewApplicant } from './support/openRoad.ts';
import { takePhoto } from './support/openIdentity.ts';
import { personInfo } from './support/personInfo.ts';

/**
 * The id serves twice: as the selector of the photo page and as the page argument takePhoto uses
 * to find the box.
 */
const PHOTO_PAGE = 'account_uploadPhotoChange';
const waitingLayer = (page: Page) => page.locator('.iLoading_showbox');

/**
 * Ready means three things, checked in order: the page is visible, the first entry of its degree
 * list is in the DOM, and no waiting layer is left. Attached is enough for the entry, because a
 * filled list can sit in the DOM while it is hidden.
 */
async function formShown(page: Page): Promise<void> {
  const view = personInfo(page);
  await expect(view).toBeVisible();
  await expect(view.locator('.degree_list li').first()).toBeAttached();
  await expect(waitingLayer(page)).toHaveCount(0);
}

test('the photographs lead to the form, back shows them again, and forward reaches the form again', async ({
  page,
  sandbox,
}) => {
  await loginAsNewApplicant(page);
  await chooseBranch(page, '广东省', '深圳市', '深圳福田证券营业部');
  await page.locator('#account_selDepartment .fix_bot .ct_btn').click();
  const photos = page.locator(`#${PHOTO_PAGE}`);
  await expect(photos).toBeVisible();
  await takePhoto(page, PHOTO_PAGE, 'positive');
  await takePhoto(page, PHOTO_PAGE, 'negative');
  await takePhoto(page, PHOTO_PAGE, 'headpic', { source: 'camera' });
  await photos.locator('.fix_bot .ct_btn').click();

  await formShown(page);
  const form = personInfo(page);
  await expect(form.locator('.custname')).toHaveValue('林晓澜');
  await expect(form.locator('.idNo')).toHaveValue('440304   19900307   123X');

  await form.locator('.icon_back').click();
  await expect(photos).toBeVisible();
  await expect(waitingLayer(page)).toHaveCount(0);
  // The log has not been cleared since the test began, so a second 58072413 request anywhere up to
  // here would fail this check.
  expect(await sandbox.requests('58072413')).toHaveLength(1);
  for (const box of ['positive', 'negative', 'headpic'])
    await expect(photos.locator(`.upload_box.${box} img`)).toHaveAttribute('src', /^data:image\//);

  // Emptying the log makes the 501557 count below belong to the second trip forward alone.
  await sandbox.clearLog();
  await photos.locator('.fix_bot .ct_btn').click();
  await formShown(page);
  await expect(personInfo(page).locator('.custname')).toHaveValue('林晓澜');
  expect(await sandbox.requests('501557')).toHaveLength(1);
});
