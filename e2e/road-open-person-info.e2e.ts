/*
 * Drives the personal-data page of the account opening in a browser and checks both what the
 * applicant sees and what reaches the sandbox server. A test seeds the sandbox where it needs
 * special data, resumes at the page, fills in what is missing and then submits or leaves. Seeds
 * come before the resume, because the page and the server's answers depend on them. The sandbox's
 * request log is the second witness: counting '501528' tells whether a submission left the page or
 * was stopped in it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import { expectEntered, watchConsole } from './support/openRoad.ts';
import { dismissAlert } from './support/openPassword.ts';
import {
  dragUp,
  enterFromPhotoPage,
  personInfo,
  PERSON_ID,
  pick,
  pickDate,
  resumeAtPersonInfo,
  submit,
} from './support/personInfo.ts';

/**
 * Gives null for a key that was never set, so a missing entry fails a toBe check instead of
 * passing as an empty text.
 */
const session = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);
const waitingLayer = (page: Page) => page.locator('.iLoading_showbox');
const dialog = (page: Page) => page.locator('#utils_confirm');

/** The local day `offset` days from today, yyyy-mm-dd. */
function day(offset: number): string {
  // The day is taken in the time zone of the test process, so the checks on today and tomorrow
  // rely on the page counting days in the same zone. toISOString would give the UTC day, which
  // differs from the local one for part of the day.
  const date = new Date();
  // setDate rolls over month and year ends: 31 January with an offset of 1 becomes day 32, which
  // is 1 February.
  date.setDate(date.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Completes what the log-in did not bring: occupation, education and native place. */
async function completeTheForm(page: Page): Promise<void> {
  // These picks come out in the submitted request as profession_code '04', edu '3', provinceno
  // '44' and cityno '4403'; hometown joins the two place names. The city belongs to the province,
  // so the province is picked first.
  await pick(page, 'occupation', '专业技术人员');
  await pick(page, 'degree', '本科');
  await pick(page, 'province', '广东省');
  await pick(page, 'city', '深圳市');
}

test.describe('account opening, personal data', () => {
  test('the applicant completes the form, picks dates and a broker, and goes on to the video witness', async ({
    page,
    sandbox,
  }) => {
    // Watching starts before a page is entered, because expectEntered is handed these lines
    // further down.
    const lines = watchConsole(page);
    const view = await resumeAtPersonInfo(page, sandbox);
    await expect(view.locator('.custname')).toHaveValue('王小明');
    await expect(view.locator('.idNo')).toHaveValue(PERSON_ID);
    await expect(view.locator('.addr')).toHaveValue('北京市东城区东华门街道1号');

    // Replaces the prefilled address, so the request can show that the typed text is sent and not
    // the stored one.
    await view.locator('.addr').fill('上海市浦东新区世纪大道100号');
    await completeTheForm(page);
    await pickDate(page, 'idBeginDate', '2021-03-04');
    await pickDate(page, 'idEndDate', '2041-03-04');
    // Drops the requests made while entering the page, so the counts below cover only what
    // follows.
    await sandbox.clearLog();
    // Two characters typed 50 ms apart must cause a single lookup; a page that asked at each
    // character would fail the count of 1 below.
    await view.locator('.broker').pressSequentially('张伟', { delay: 50 });
    await view.locator('.broker_list li', { hasText: '8003120' }).click();
    await expect(view.locator('.broker')).toHaveValue('8003120  张伟民   厦门澄溪路营业部');
    expect(await sandbox.requests('5807241')).toHaveLength(1);

    await submit(page);
    await expectEntered(page, lines, 'account/vedioNotice');
    const [submitted] = await sandbox.requests('501528');
    // Further fields in the request are tolerated. borthday and usersex are not entered by this
    // test, so they must come from what the page already had. Of the broker text in the field,
    // only the number travels in recommendno.
    expect(submitted.fields).toMatchObject({
      idno: PERSON_ID,
      custname: '王小明',
      borthday: '1990-03-07',
      idbegindate: '2021-03-04',
      idenddate: '2041-03-04',
      usersex: '0',
      addr: '上海市浦东新区世纪大道100号',
      profession_code: '04',
      edu: '3',
      provinceno: '44',
      cityno: '4403',
      hometown: '广东省深圳市',
      recommendno: '8003120',
      branchno: '0302',
    });
    expect(await session(page, 'isAgent')).toBe('1');
    expect(await session(page, 'idCardNo')).toBe(PERSON_ID);
  });

  test('an end date of today is expired, tomorrow is not; a bad postal code is named', async ({
    page,
    sandbox,
  }) => {
    // The last valid day itself counts as expired, so day(0) is refused and day(1) is the first
    // date to pass. The second submit then gets as far as the postal code, where '1000' has four
    // digits instead of six.
    const view = await resumeAtPersonInfo(page, sandbox, { idenddate: day(0) });
    await completeTheForm(page);
    await submit(page);
    await expect(page.locator('#pop_tip_msg')).toContainText('有效期已过期，请您重新上传身份证!');
    await pickDate(page, 'idEndDate', day(1));
    await view.locator('.postid').fill('1000');
    await submit(page);
    await expect(page.locator('#pop_tip_msg')).toContainText('邮编格式不正确,请重新输入');
    expect(await sandbox.requests('501528')).toHaveLength(0);
  });

  test('refused by the identity check (-2): correct and send again, or take the card photographs again', async ({
    page,
    sandbox,
  }) => {
    const lines = watchConsole(page);
    // The number is not changed during the test, so the second submit is refused as well and
    // brings the dialog back for its other link.
    await sandbox.seed({ identityRefused: [PERSON_ID] });
    await resumeAtPersonInfo(page, sandbox);
    await completeTheForm(page);

    await submit(page);
    await expect(dialog(page)).toContainText('身份信息校验未通过');
    // Checked apart from the dialog, which could show while the layer stayed in the document.
    await expect(waitingLayer(page)).toHaveCount(0);
    await dialog(page).locator('a', { hasText: '重新确认身份证' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // Nothing is filled in again here: closing the dialog has to leave the form complete, or this
    // submit would not reach the server as the second request.
    await submit(page);
    await expect(dialog(page)).toBeVisible();
    expect(await sandbox.requests('501528')).toHaveLength(2);
    await dialog(page).locator('a', { hasText: '重新上传身份证' }).click();
    await expectEntered(page, lines, 'account/uploadPhoto');
  });

  test('an applicant who is a client already (-20000) is told so over the home page', async ({
    page,
    sandbox,
  }) => {
    await sandbox.seed({ clients: [{ idno: PERSON_ID, client_id: '310000123', account: '31000012301' }] });
    await resumeAtPersonInfo(page, sandbox);
    await completeTheForm(page);
    await submit(page);
    await expect(page.locator('#business_index')).toBeVisible();
    await expect(page.locator('#pop_tip_alert')).toContainText(
      '您已开通客户号为：310000123,资金账号为：31000012301',
    );
    await expect(waitingLayer(page)).toHaveCount(0);
  });

  test('an applicant who came through a broker code sees the broker fixed in the field', async ({
    page,
    sandbox,
  }) => {
    // The seed gives the broker's number, while the field shows name, colon and number. That
    // differs from a broker picked from the list, which reads number, name and branch.
    const view = await resumeAtPersonInfo(page, sandbox, { isrecscanning: '0', recommendno: '8001203' });
    await expect(view.locator('.broker')).toHaveValue('王芳:8001203');
    await expect(view.locator('.broker')).toBeDisabled();
  });

  test('entered from the photo page, the card reading shows grouped and in blue', async ({
    page,
    sandbox,
  }) => {
    await resumeAtPersonInfo(page, sandbox);
    // Name and number differ from those of the resumed applicant, so values left from the first
    // entry would be noticed.
    const view = await enterFromPhotoPage(page, {
      custname: '李四',
      idNo: '110101198001011232',
      policeorg: '北京市公安局朝阳分局',
      native: '北京市朝阳区建国路1号',
      idBeginDate: '2019-05-06',
      idEndDate: '2039-05-06',
      zipCode: '100020',
    });
    // The 18 characters are shown as 6, 8 and 4 with three blanks between the groups.
    await expect(view.locator('.idNo')).toHaveValue('110101   19800101   1232');
    await expect(view.locator('.addr')).toHaveValue('北京市朝阳区建国路1号');
    await expect(view.locator('.custname')).toHaveCSS('color', 'rgb(27, 72, 140)');
    // A click alone, without an edit, is enough to turn the text from blue to dark.
    await view.locator('.custname').click();
    await expect(view.locator('.custname')).toHaveCSS('color', 'rgb(30, 30, 30)');
  });

  test('on a phone-sized screen a broker list opens in view above the bottom bar, and its second broker is picked', async ({
    page,
    sandbox,
  }) => {
    // More brokers than the list shows at once.
    const brokers = Array.from({ length: 12 }, (_x, n) => ({
      broker_account: `80010${String(n + 1).padStart(2, '0')}`,
      broker_name: ['张伟', '张静', '王芳', '李强'][n % 4],
      branch_nickname: '北京金融街营业部',
    }));
    // The accounts run from 8001001 to 8001012, so the typed '800' fits all twelve. Names repeat
    // every four, which makes index 1 broker 8001002 with the second name.
    await sandbox.seed({ brokers });
    const view = await resumeAtPersonInfo(page, sandbox);
    await view.locator('.broker').pressSequentially('800', { delay: 50 });
    const list = view.locator('.broker_list');
    await expect(list.locator('li')).toHaveCount(12);
    await expect(list).toBeVisible();
    const inView = () =>
      page.evaluate(() => {
        // Declared inside the callback because evaluate runs it in the browser, where the test's
        // own variables do not exist. The boxes are in viewport coordinates, and one pixel of
        // slack allows for fractional layout.
        const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const opened = box('#account_personInfo .broker_list');
        return {
          belowHeader: opened.top >= box('#account_personInfo .header').bottom - 1,
          aboveBar: opened.bottom <= box('#account_personInfo .fix_bot').top + 1,
          // the list shows its heading and more than one row
          tall: opened.height > 100,
        };
      });
    await expect.poll(inView).toEqual({ belowHeader: true, aboveBar: true, tall: true });

    // A finger drags the rows inside the list, to its end and on: the page stays where it is.
    const pageAt = await page.evaluate(() => window.scrollY);
    // Distance left to scroll: a scrollHeight of 480, a clientHeight of 200 and a scrollTop of 280
    // give 0, the end.
    const listEnd = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    // Without rows beyond the visible part the drags below would prove nothing.
    expect(await listEnd()).toBeGreaterThan(0);
    await dragUp(page, list, 200);
    await dragUp(page, list, 200);
    // scrollTop can be fractional while the two heights are rounded, so the end may read as up to
    // 1.
    expect(await listEnd()).toBeLessThanOrEqual(1);
    // The list is at its end already, which is when a browser would pass the scrolling on to the
    // page.
    await dragUp(page, list, 200);
    expect(await page.evaluate(() => window.scrollY)).toBe(pageAt);
    await dragUp(page, list, -200);
    await dragUp(page, list, -200);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);

    // A tap where the second broker shows, as a finger makes it: nothing scrolls it into view first.
    const second = (await list.locator('li').nth(1).boundingBox())!;
    const [x, y] = [second.x + second.width / 2, second.y + second.height / 2];
    // elementFromPoint returns the topmost element, so this fails if a bar or another layer covers
    // the row.
    expect(
      await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.textContent, [x, y]),
    ).toContain('8001002');
    await page.touchscreen.tap(x, y);
    await expect(view.locator('.broker')).toHaveValue('8001002  张静   北京金融街营业部');
    await expect(list).toBeHidden();
  });

  test('a changed number of a wrong length is named and keeps its text, blanks included', async ({
    page,
    sandbox,
  }) => {
    const view = await resumeAtPersonInfo(page, sandbox);
    // Without the blanks this is 6 + 8 + 3 = 17 digits, neither 15 nor 18. The click on another
    // field takes the focus away, which sets off the check.
    await view.locator('.idNo').fill('110101 19900307 123');
    await view.locator('.custname').click();
    await dismissAlert(page, '请输入正确的15或18位身份证');
    await expect(view.locator('.idNo')).toHaveValue('110101 19900307 123');

    await view.locator('.idNo').fill('110101 19900307 1233');
    await view.locator('.custname').click();
    await expect(view.locator('.idNo')).toHaveValue('110101   19900307   1233');
  });

  test('back fetches the stored photographs and opens the photo page to show them', async ({
    page,
    sandbox,
  }) => {
    const lines = watchConsole(page);
    await resumeAtPersonInfo(page, sandbox, { photos: { '2': 'SEVE', '4': 'Rk9P', '5': 'QkFS' } });
    await personInfo(page).locator('.icon_back').click();
    await expectEntered(page, lines, 'account/uploadPhotoChange');
    expect(await sandbox.requests('58072413')).toHaveLength(1);
    // The parsed array is compared in order, so the photographs must be stored by type 2, 4, 5.
    expect(JSON.parse((await session(page, 'data'))!)).toEqual([
      { img_type: '2', media_content: 'SEVE' },
      { img_type: '4', media_content: 'Rk9P' },
      { img_type: '5', media_content: 'QkFS' },
    ]);
    expect(await session(page, 'pagebackInit')).toBe('2');
  });
});
