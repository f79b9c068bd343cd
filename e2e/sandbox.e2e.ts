/**
 * What the sandbox promises besides answering: it keeps an application's progress as the real server
 * does, and it occupies no address but its own, so a second sandbox runs beside it.
 */
import { test, expect, waitForFramework } from './support/test.ts';
import { expectEntered, loginAs, watchConsole } from './support/openRoad.ts';
import { PHOTOGRAPHED, personInfo, pick, submit } from './support/personInfo.ts';
import { presetShell } from './support/shell.ts';

test('the pages talk to the sandbox on its own address only, its live-reload socket included', async ({
  page,
  baseURL,
}) => {
  const lines = watchConsole(page);
  const socket = page.waitForEvent('websocket');
  await page.goto('/plat/open/index.html');
  await waitForFramework(page);
  expect(new URL((await socket).url()).host).toBe(new URL(baseURL!).host);
  await expect.poll(() => lines).toContain('[vite] connected.');
});

test('personal data sent again on a witness redo leave the application at the step it had reached', async ({
  page,
  sandbox,
}) => {
  const mobile = '13500135020';
  await presetShell(page, { settings: { witnessOutcome: 'passed' } });
  await sandbox.seed({
    applications: [
      {
        ...PHOTOGRAPHED,
        mobile_no: mobile,
        addr: '上海市浦东新区世纪大道100号',
        lastcomplete_step: 'stkacct',
        need_video: '1',
      },
    ],
  });
  const lines = watchConsole(page);
  await loginAs(page, mobile);
  const witness = page.locator('#account_vedioNotice');
  await expect(witness).toBeVisible();

  // The applicant looks over the personal data before the witness and sends them again.
  await witness.locator('.icon_back').click();
  await expect(personInfo(page)).toBeVisible();
  await expect(personInfo(page).locator('.province_list li').first()).toBeAttached();
  await pick(page, 'occupation', '专业技术人员');
  await pick(page, 'degree', '本科');
  await pick(page, 'province', '广东省');
  await pick(page, 'city', '深圳市');
  await submit(page);
  await expect(witness).toBeVisible();
  expect(await sandbox.requests('501528')).toHaveLength(1);

  await witness.locator('.fix_bot .ct_btn').click();
  await expectEntered(page, lines, 'account/accountResult');

  // The redone witness cleared its rejection: the next log-in resumes after the accounts.
  await loginAs(page, mobile);
  await expectEntered(page, lines, 'account/setPwd');
  await expect(page.locator('#account_setPwdCertificate')).toHaveCount(0);
});
