/*
 * Runs the photograph steps of account opening, from the first pictures of the card and head to
 * the redo of rejected ones and the video witness. The tests seed an application at a recorded
 * step, log in, and let the page choose where to resume. They then steer the simulated shell and
 * script server refusals to reach the failure paths. Results are read from three places: the
 * requests the sandbox logged, the calls the shell received, and the session storage that carries
 * state between pages. Shell settings and scripted answers have to be in place before the tap that
 * uses them.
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
import {
  alertBox,
  dismissAlert,
  openAs,
  samplePicture,
  session,
  setSession,
  takePhoto,
} from './support/openIdentity.ts';
import { presetShell, shellCalls } from './support/shell.ts';

const PHOTO_PAGE = 'account_uploadPhotoChange';
const REDO_PAGE = 'account_backUploadPhoto';
const waitingLayer = (page: Page) => page.locator('.iLoading_showbox');

test.describe('account opening, identity photographs', () => {
  test('a new applicant photographs the card and the head and goes on to the personal data', async ({
    page,
    sandbox,
  }) => {
    // The console is watched from before the log-in, because expectEntered later looks for the
    // page's entry among the lines collected here.
    const lines = watchConsole(page);
    await loginAsNewApplicant(page);
    await chooseBranch(page, '广东省', '深圳市', '深圳福田证券营业部');
    await page.locator('#account_selDepartment .fix_bot .ct_btn').click();
    const view = page.locator(`#${PHOTO_PAGE}`);
    await expect(view).toBeVisible();
    // The agreement tick is already set on arrival, so the test can go on without touching it.
    await expect(view.locator('#icon_Check')).toHaveClass(/checked/);
    await expect(view.locator('#icon_Check a.protocol')).toHaveText([
      '《澜岳证券数字证书服务协议》',
      '《电子签名约定书》',
    ]);

    // The head first: nothing is asked of it, and the note names the first missing picture.
    await takePhoto(page, PHOTO_PAGE, 'headpic', { source: 'camera' });
    await view.locator('.fix_bot .ct_btn').click();
    // With only the head taken, both card sides are missing. The note names the front, so the
    // front is checked before the back.
    await expect(page.locator('#pop_tip_msg')).toContainText('请先上传正面照！');

    await takePhoto(page, PHOTO_PAGE, 'positive');
    await takePhoto(page, PHOTO_PAGE, 'negative');
    // The calls are kept in the order they were made: head, front, back. Dropping the first leaves
    // the front at the start.
    const [front] = await shellCalls(page, 'carmeraPlugin').then((calls) => calls.slice(1));
    expect(front.params).toMatchObject({
      funcNo: '501525',
      img_type: '4',
      action: 'phone',
      phototype: '身份证',
    });

    await view.locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/personInfo');
    const [post] = await sandbox.requests('501557');
    expect(post.fields.addr).toBe('广东省深圳市福田区深南大道1001号');
    // The save is not tied to the moment the form appears, so it is waited for before its fields
    // are read.
    await expect.poll(async () => (await sandbox.requests('501569')).length).toBe(1);
    const [saved] = await sandbox.requests('501569');
    // The record mixes sources: the name, number and dates come from the card, while branchno 0302
    // comes from the branch chosen before the photographs.
    expect(saved.fields).toMatchObject({
      idno: '44030419900307123X',
      custname: '林晓澜',
      birthday: '1990-03-07',
      idbegindate: '2015-06-01',
      idenddate: '2035-06-01',
      policeorg: '深圳市公安局福田分局',
      postid: '518048',
      branchno: '0302',
      idtype: '00',
      nationality: '156',
      infocolect_channel: '0',
    });
    // Checked after the save has been seen, so a layer left behind by the save would be caught
    // too.
    await expect(waitingLayer(page)).toHaveCount(0);
  });

  test('a card side read too poorly is taken again; an agreement link leaves the tick alone', async ({
    page,
  }) => {
    await loginAsNewApplicant(page);
    await chooseBranch(page, '北京市', '北京市', '北京金融街证券营业部');
    await page.locator('#account_selDepartment .fix_bot .ct_btn').click();
    const view = page.locator(`#${PHOTO_PAGE}`);
    await expect(view.locator('#icon_Check a.protocol')).toHaveCount(2);

    // The setting must precede the shot, as the shell picks the picture when it is asked for one.
    await page.evaluate(() => (window as any).__sandboxShell.configure({ nextPhoto: 'front-unreadable' }));
    await takePhoto(page, PHOTO_PAGE, 'positive', { accepted: false });
    await dismissAlert(page, '身份证号码识别失败，需重新拍摄，请注意拍摄的角度和光线！');
    // The box shows its label again, which means the refused picture has not stayed in it.
    await expect(view.locator('.upload_box.positive')).toHaveText(/正 面/);
    await takePhoto(page, PHOTO_PAGE, 'positive', { source: 'camera' });

    // The front picture sent as the back shows no validity dates.
    await page.evaluate(() => (window as any).__sandboxShell.configure({ nextPhoto: 'front' }));
    // Here the picture itself is readable but shows the wrong side. The back is judged by its
    // validity dates, so the alert differs from the one for the front.
    await takePhoto(page, PHOTO_PAGE, 'negative', { accepted: false });
    await dismissAlert(page, '身份证的有效期限识别失败，需重新拍摄，请注意拍摄的角度和光线！');
    await expect(view.locator('.upload_box.negative')).toHaveText(/反 面/);

    await view.locator('#protocol01').click();
    // Following the link must neither clear the tick nor, as the next check shows, drop the front
    // picture already taken.
    await expect(page.locator('#icon_Check.checked')).toHaveCount(1);
    await expect(view.locator('.upload_box.positive img')).toHaveCount(1);
  });

  test('back from the personal data, the stored pictures and the record come back', async ({
    page,
    sandbox,
    request,
  }) => {
    // The record already holds a full identity, so no new card reading is needed for the form to
    // be filled.
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13500135000',
          lastcomplete_step: 'selDepartMent',
          opacctkind_flag: '0',
          branchno: '0201',
          custname: '周一',
          idno: '310115198511224567',
          native: '上海市浦东新区世纪大道100号',
          idbegindate: '2010-01-01',
          idenddate: '2030-01-01',
          policeorg: '上海市公安局浦东分局',
          usersex: '女',
          postid: '200120',
          commission: '2',
        },
      ],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13500135000');
    const view = page.locator(`#${PHOTO_PAGE}`);
    await expect(view).toBeVisible();
    // The boxes are empty on the first entry, so the three pictures found later can have come from
    // nowhere but the stored data.
    await expect(view.locator('.upload_box img')).toHaveCount(0);

    // Promise.all returns its results in the order of the names, whichever download ends first, so
    // each variable gets its own picture.
    const [head, front, back] = await Promise.all(
      ['head', 'front', 'back'].map((name) => samplePicture(request, name)),
    );
    // The stored state is written before the page is opened again, so it is there when the page
    // starts. The img_type ties a picture to its place: 2 for the head, 4 for the front and 5 for
    // the back.
    await setSession(page, {
      pagebackInit: '2',
      data: JSON.stringify([
        { img_type: '2', media_content: head },
        { img_type: '4', media_content: front },
        { img_type: '5', media_content: back },
      ]),
    });
    await openAs(page, 'account/personInfo', 'account/uploadPhotoChange', { num: 1 });
    await expect(view.locator('.upload_box img')).toHaveCount(3);
    // The uploaded mark matters as well as the image, since a restored picture has to count as
    // taken for Next to go on.
    await expect(view.locator('.upload_box.positive')).toHaveAttribute('uploaded', 'true');

    await view.locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/personInfo');
    await expect.poll(async () => (await sandbox.requests('501569')).length).toBe(1);
    const [saved] = await sandbox.requests('501569');
    // Most values come back as seeded, but postid does not: the record holds 200120 and the save
    // sends 200000. Expecting the seeded postcode here would fail.
    expect(saved.fields).toMatchObject({
      idno: '310115198511224567',
      custname: '周一',
      native: '上海市浦东新区世纪大道100号',
      postid: '200000',
      branchno: '0201',
      commission: '2',
    });
  });
});

test.describe('account opening, the card again from the personal data', () => {
  test('both sides are taken again and the new reading goes to the personal data', async ({
    page,
    sandbox,
  }) => {
    // The identity entry stands for what the card will be read as. Without it the pictures would
    // give the sandbox's usual sample person, and the new reading could not be told apart.
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13500135001',
          lastcomplete_step: 'selDepartMent',
          opacctkind_flag: '0',
          branchno: '0301',
          commission: '1',
          identity: { custname: '王五', idno: '310115198511224567' },
        },
      ],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13500135001');
    await expect(page.locator(`#${PHOTO_PAGE}`)).toBeVisible();
    await openAs(page, 'account/personInfo', 'account/uploadPhoto');
    const view = page.locator('#account_uploadPhoto');
    await expect(view).toBeVisible();
    await expect(view.locator('#icon_Check a.protocol')).toHaveCount(2);

    // Next is tapped with nothing taken first, to show that this page starts empty and asks for
    // the front.
    await view.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#pop_tip_msg')).toContainText('请先上传正面照！');
    await takePhoto(page, 'account_uploadPhoto', 'positive');
    await takePhoto(page, 'account_uploadPhoto', 'negative', { source: 'camera' });
    await view.locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/personInfo');

    // This page hands its result on through session storage, as one JSON text holding the pictures
    // and the values for the form.
    const stored = JSON.parse((await session(page, 'photosInfo'))!);
    expect(stored.photo4).toMatch(/^data:image\/png;base64,/);
    // Two sources meet here: the name, number and end date are the new reading, while branchno
    // 0301 and commission 1 are carried over from the seeded record.
    expect(stored.fillInformationInParam).toMatchObject({
      custname: '王五',
      idNo: '310115198511224567',
      idEndDate: '2035-06-01',
      branchno: '0301',
      commission: '1',
    });
    // Unlike the three-picture page, this road sends no 501569, so the new reading has not been
    // saved by the photo page.
    expect(await sandbox.requests('501569')).toEqual([]);
  });
});

test.describe('account opening, photo redo', () => {
  test('a rejected front is taken again and the redo leads to the result page', async ({ page, sandbox }) => {
    // Only the front is marked as rejected, which decides both the heading and the single box
    // shown below.
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13600136000',
          lastcomplete_step: 'witness',
          opacctkind_flag: '0',
          need_photo_front: '1',
        },
      ],
    });
    const lines = watchConsole(page);
    await loginAs(page, '13600136000');
    const view = page.locator(`#${REDO_PAGE}`);
    await expect(view.locator('.upload_heading')).toHaveText(
      '补充身份证正面影像,请在光线充足的地方拍摄,保证相片清晰、完整',
    );
    // The :visible filter is needed because a box may be present but hidden; a plain count would
    // include it.
    await expect(view.locator('.upload_box:visible')).toHaveCount(1);
    await expect(waitingLayer(page)).toHaveCount(0);

    await view.locator('.fix_bot .ct_btn').click();
    await expect(page.locator('#pop_tip_msg')).toContainText('请先上传正面照！');
    await takePhoto(page, REDO_PAGE, 'positive');

    // The refusal is for the first report alone. The second tap on Next is expected to succeed
    // without the script being undone.
    await sandbox.script('501561', { error_no: '-1', error_info: '系统繁忙，请稍后再试' });
    await view.locator('.fix_bot .ct_btn').click();
    await dismissAlert(page, '系统繁忙，请稍后再试');
    // A refused report must leave no isBack mark, or the redo would pass for finished while the
    // server has not accepted it.
    expect(await session(page, 'isBack')).toBeNull();

    await view.locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/accountResult');
    const reports = await sandbox.requests('501561');
    // Two entries, because the log holds the refused report as well as the accepted one. The
    // photograph itself is not taken again between them.
    expect(reports.map((r) => r.fields.fieldname)).toEqual(['photo', 'photo']);
    expect(await session(page, 'isBack')).toBe('backInfo');
    // No video was asked for in this record, so the mark that sends the applicant to the witness
    // stays unset.
    expect(await session(page, 'isBackVedioNotice')).toBeNull();
  });

  test('rejected photographs and a rejected witness: the redo leads to the witness', async ({
    page,
    sandbox,
  }) => {
    // Back, head and video are rejected but not the front, so two pictures are enough for Next to
    // go on.
    await sandbox.seed({
      applications: [
        {
          mobile_no: '13600136001',
          lastcomplete_step: 'witness',
          opacctkind_flag: '0',
          need_photo_back: '1',
          need_photo_nohat: 1,
          need_video: '1',
        },
      ],
    });
    await loginAs(page, '13600136001');
    const view = page.locator(`#${REDO_PAGE}`);
    await expect(view.locator('.upload_heading')).toHaveText(
      '补充身份证反面影像和大头像,请在光线充足的地方拍摄,保证相片清晰、完整',
    );
    await takePhoto(page, REDO_PAGE, 'negative');
    await takePhoto(page, REDO_PAGE, 'headpic');
    await view.locator('.fix_bot .ct_btn').click();
    // need_video changes the destination: the redo ends at the witness page rather than at the
    // result page, and leaves the mark 8 for it.
    await expect(page.locator('#account_vedioNotice')).toBeVisible();
    expect(await session(page, 'isBackVedioNotice')).toBe('8');
  });
});

test.describe('account opening, video witness', () => {
  // Recorded step idconfirm with opacctkind_flag 0 resumes at the witness page. The parameter asks
  // for just the seed method, so the helper does not depend on the rest of the sandbox.
  const seedAtWitness = (sandbox: { seed(body: Record<string, unknown>): Promise<void> }, mobile: string) =>
    sandbox.seed({
      applications: [
        { mobile_no: mobile, lastcomplete_step: 'idconfirm', opacctkind_flag: '0', custname: '林晓澜' },
      ],
    });

  test('a witness that passes leads on to the certificate password', async ({ page, sandbox }) => {
    // The outcome is set before the log-in, so the shell already has it when the witness page
    // first asks.
    await presetShell(page, { settings: { witnessOutcome: 'passed' } });
    await seedAtWitness(sandbox, '13700137001');
    const lines = watchConsole(page);
    await loginAs(page, '13700137001');
    const view = page.locator('#account_vedioNotice');
    await expect(view).toBeVisible();
    // Entered from the log-in, the state is asked at once; nothing is witnessed yet.
    await expect.poll(async () => (await sandbox.requests('501546')).length).toBe(1);
    await expect(waitingLayer(page)).toHaveCount(0);

    await view.locator('.fix_bot .ct_btn').click();
    await expectEntered(page, lines, 'account/setPwdCertificate');
    const [witness] = await shellCalls(page, 'videoWitnessPlugin');
    // The name passed to the witness is the one seeded in the record, so it has travelled from the
    // log-in through to the shell call.
    expect(witness.params).toMatchObject({ user_name: '林晓澜', netWorkStatus: 'WIFI' });
    expect(await session(page, 'netWorkStatus')).toBe('WIFI');
    // A first witness that passes is not a redo, so nothing is reported. The next test shows the
    // report that follows a failure.
    expect(await sandbox.requests('501561')).toEqual([]);
  });

  test('a failed witness is tried again, on a slow network after its warning, and reported as a redo', async ({
    page,
    sandbox,
  }) => {
    await presetShell(page, { settings: { witnessOutcome: 'failed' } });
    await seedAtWitness(sandbox, '13700137002');
    const lines = watchConsole(page);
    await loginAs(page, '13700137002');
    const view = page.locator('#account_vedioNotice');
    await expect(view).toBeVisible();
    // The page is already open, so the network type is changed in the running shell. Next then
    // finds 2G and has to warn.
    await page.evaluate(() => (window as any).__sandboxShell.configure({ connectType: '2G' }));

    await view.locator('.fix_bot .ct_btn').click();
    // The order of the two alerts is the point: the slow network warns without stopping the
    // witness, and the failure comes after the warning is closed.
    await dismissAlert(page, '你当前使用的网络网速较慢，请在3G,4G或者wifi等网路状态下进行视频见证');
    await dismissAlert(page, '视频见证失败，请重新申请见证！');
    // The mark left by the failure is what turns the next attempt into a redo.
    expect(await session(page, 'backVedioNotice')).toBe('6');

    // Both settings change together, since a 2G network would bring the warning up again before
    // the witness.
    await page.evaluate(() =>
      (window as any).__sandboxShell.configure({ witnessOutcome: 'passed', connectType: '4G' }),
    );
    await view.locator('.fix_bot .ct_btn').click();
    // After a failure the passed witness leads to the result page, where a first pass leads to the
    // certificate password.
    await expectEntered(page, lines, 'account/accountResult');
    const [report] = await sandbox.requests('501561');
    expect(report.fields).toMatchObject({ fieldname: 'video' });
    expect(await session(page, 'netWorkStatus')).toBe('4G');
    await expect(alertBox(page)).toHaveCount(0);
  });
});
