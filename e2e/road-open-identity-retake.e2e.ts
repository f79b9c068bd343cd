/*
 * Drives two photo pages through retakes that go wrong, and checks which reading reaches the
 * personal-data page. A retake either gets a scripted refusal from the server or calls a camera
 * that does not answer, and in both cases the earlier picture and its reading must survive. An
 * unreadable front is the opposite case: it wipes the front's reading, and Next is blocked until a
 * good one is taken. The tests share the CARD values, which must match what the sandbox reads from
 * its sample pictures.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import {
  chooseBranch,
  expectEntered,
  loginAs,
  loginAsNewApplicant,
  watchConsole,
} from './support/openRoad.ts';
import { dismissAlert, openAs, takePhoto, type PhotoBox } from './support/openIdentity.ts';
import type { SandboxControl } from './support/sandbox.ts';

const PHOTO_PAGE = 'account_uploadPhotoChange';
const VARIANT_PAGE = 'account_uploadPhoto';
const UPLOAD_REFUSED = '影像服务繁忙，请稍后重试';

/** The sandbox's sample applicant, as the server reads the card's two sides. */
const CARD = {
  idno: '44030419900307123X',
  custname: '林晓澜',
  birthday: '1990-03-07',
  native: '广东省深圳市福田区深南大道1001号',
  ethnicname: '汉',
  policeorg: '深圳市公安局福田分局',
  idbegindate: '2015-06-01',
  idenddate: '2035-06-01',
};

/** A retake the server refuses: the alert, and the box still shows the picture taken before. */
async function retakeRefused(page: Page, sandbox: SandboxControl, pageId: string, box: PhotoBox) {
  // The refusal has to be scripted before the picture is taken, as it answers the upload that
  // takePhoto sets off.
  await sandbox.script('501525', { error_no: '-1', error_info: UPLOAD_REFUSED });
  await takePhoto(page, pageId, box, { accepted: false });
  await dismissAlert(page, UPLOAD_REFUSED);
  // One img rather than none or two: the refused picture neither empties the box nor is added
  // beside the old one.
  await expect(page.locator(`#${pageId} .upload_box.${box} img`)).toHaveCount(1);
}

/** A retake the applicant abandons in the shell: the camera is called and never answers. */
async function retakeAbandoned(page: Page, pageId: string, box: PhotoBox) {
  // The shell setting is changed inside the page, so it must come before the camera is called and
  // after the page has loaded.
  await page.evaluate(() => (window as any).__sandboxShell.configure({ nextPhoto: 'none' }));
  await takePhoto(page, pageId, box, { source: 'camera' });
}

/** The personal-data page shows the card as read. */
async function expectCardShown(page: Page) {
  const view = page.locator('#account_personInfo');
  await expect(view.locator('.custname')).toHaveValue(CARD.custname);
  // The field shows the number in groups of 6, 8 and 4 characters with three spaces between them,
  // so 44030419900307123X is shown as 440304, 19900307 and 123X.
  await expect(view.locator('.idNo')).toHaveValue('440304   19900307   123X');
  await expect(view.locator('.native')).toHaveValue(CARD.native);
  await expect(view.locator('.policeorg')).toHaveValue(CARD.policeorg);
  await expect(view.locator('#idBeginDate')).toHaveValue(CARD.idbegindate);
  await expect(view.locator('#idEndDate')).toHaveValue(CARD.idenddate);
}

test.describe('account opening, a card side taken again', () => {
  test('a retake refused or abandoned keeps the picture with its reading, which Next saves', async ({
    page,
    sandbox,
  }) => {
    const lines = watchConsole(page);
    await loginAsNewApplicant(page);
    await chooseBranch(page, '广东省', '深圳市', '深圳福田证券营业部');
    await page.locator('#account_selDepartment .fix_bot .ct_btn').click();
    const view = page.locator(`#${PHOTO_PAGE}`);
    // Waiting for both agreement links keeps the photographs from starting before the page has
    // filled itself in.
    await expect(view.locator('#icon_Check a.protocol')).toHaveCount(2);
    for (const box of ['positive', 'negative', 'headpic'] as const) await takePhoto(page, PHOTO_PAGE, box);

    // Two sides fail in two ways in one run, so the save below proves that both kinds of failure
    // keep the reading.
    await retakeRefused(page, sandbox, PHOTO_PAGE, 'positive');
    await retakeAbandoned(page, PHOTO_PAGE, 'negative');

    await view.locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/personInfo');
    const [post] = await sandbox.requests('501557');
    expect(post.fields.addr).toBe(CARD.native);
    // The save can still be under way when the form is entered. Polling for its count first keeps
    // the destructuring below from yielding undefined.
    await expect.poll(async () => (await sandbox.requests('501569')).length).toBe(1);
    const [saved] = await sandbox.requests('501569');
    // The fields come from both sides of the card, for example idno from the front and idenddate
    // from the back, so losing either reading would show here.
    expect(saved.fields).toMatchObject(CARD);
    await expectCardShown(page);
  });

  test('the two-side page: a retake read too poorly is asked for again, one refused or abandoned keeps its reading', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13500135031',
          lastcomplete_step: 'selDepartMent',
          opacctkind_flag: '0',
          branchno: '0302',
        },
      ],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13500135031');
    await expect(page.locator(`#${PHOTO_PAGE}`)).toBeVisible();
    // The log-in lands on the three-picture page; the two-side page is then opened as if coming
    // from the personal data.
    await openAs(page, 'account/personInfo', 'account/uploadPhoto');
    const view = page.locator(`#${VARIANT_PAGE}`);
    await expect(view.locator('#icon_Check a.protocol')).toHaveCount(2);
    await takePhoto(page, VARIANT_PAGE, 'positive');
    await takePhoto(page, VARIANT_PAGE, 'negative');

    await retakeRefused(page, sandbox, VARIANT_PAGE, 'positive');
    await retakeAbandoned(page, VARIANT_PAGE, 'negative');

    // A front whose number cannot be read replaces the front's reading, and is refused on its own.
    await page.evaluate(() => (window as any).__sandboxShell.configure({ nextPhoto: 'front-unreadable' }));
    await takePhoto(page, VARIANT_PAGE, 'positive', { accepted: false });
    await dismissAlert(page, '身份证号码识别失败，需重新拍摄，请注意拍摄的角度和光线！');
    await view.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#pop_tip_msg')).toContainText('请先上传正面照！');
    // The blocked Next must not have sent the address request, which also makes the first 501557
    // found further down the one of the successful attempt.
    expect(await sandbox.requests('501557')).toEqual([]);

    // Nothing resets nextPhoto here, so this shot relies on the unreadable front having been used
    // up by the one before. The back is not taken again, as its reading is still held.
    await takePhoto(page, VARIANT_PAGE, 'positive');
    await view.locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/personInfo');
    const [post] = await sandbox.requests('501557');
    expect(post.fields.addr).toBe(CARD.native);
    await expectCardShown(page);
  });
});
