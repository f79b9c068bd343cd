/*
 * Checks that the pages under `/plat` start in a real browser and that the dictionary request they
 * depend on is answered. The two page tests open an address, wait for the framework, and only then
 * inspect the DOM and the globals on `window`. The third needs no page and talks to the server
 * through `request` alone. No test relies on state left by another.
 */
import { test, expect, waitForFramework } from './support/test.ts';

test.describe('start-up', () => {
  test('the root page leads to the account-opening index page, which starts with the shell in place', async ({
    page,
  }) => {
    await page.goto('/plat/index.html');
    // `toHaveURL` retries, so the redirect may finish after `goto` has resolved.
    await expect(page).toHaveURL(/\/plat\/open\/index\.html$/);
    await waitForFramework(page);
    await expect(page.locator('#bodyContent')).toBeAttached();
    // `evaluate` reads once without retrying, so this must come after the framework wait.
    expect(await page.evaluate(() => (window as any)._sysVersion)).toBe('2.0.1');
    expect(await page.evaluate(() => typeof (window as any).PlumvexNative?.postMessage)).toBe('function');
    // The globals start-up publishes for the pages: the configuration, the device flags and `$x`.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, any>;
        // Only the flag names are compared, not their values. The default sort puts capitals
        // before lower case, hence `iPhone` before `ios`.
        return {
          project: w.configuration?.projName,
          flags: Object.keys(w.iBrowser ?? {}).sort(),
          found: w.$x?.('root', 'content').length,
        };
      }),
    ).toEqual({ project: 'open', flags: ['android', 'iPad', 'iPhone', 'ios', 'pc'], found: 1 });
    // Once the home page exists it is the page shown; before that the container stays empty.
    const pages = page.locator('#bodyContent > .page');
    if ((await pages.count()) > 0) await expect(page.locator('#business_index')).toBeVisible();
  });

  test('the Stock Connect index page starts on its own', async ({ page }) => {
    await page.goto('/plat/ggt/index.html');
    await waitForFramework(page);
    await expect(page.locator('#root > #content')).toBeAttached();
    // The framework builds #bodyContent with the first view, so only once the log-in page exists.
    if ((await page.locator('#bodyContent > .page').count()) > 0)
      await expect(page.locator('#account_login')).toBeVisible();
  });

  test('the dictionary preload page is served and 501501 answers as form post and by address', async ({
    request,
  }) => {
    const preload = await request.get('/plat/open/views/common/requestDict.html');
    expect(preload.status()).toBe(200);
    expect(await preload.text()).toContain('请求数据字典');

    const byAddress = await (await request.post('/servlet/json?funcNo=501501')).json();
    // Many rows can share one `enum_type`; the set reduces them to the distinct types.
    const types = new Set(byAddress.results.map((row: { enum_type: string }) => row.enum_type));
    for (const type of ['adapter', 'zqzhlx', 'occupational', 'sex']) expect(types).toContain(type);

    const byForm = await (
      await request.post('/servlet/json', { form: { funcNo: '501501', enum_type: 'sex' } })
    ).json();
    expect(byForm.error_no).toBe('0');
    // `toEqual` on the array also fixes the row order and rules out extra rows.
    expect(byForm.results.map((row: { item_name: string }) => row.item_name)).toEqual(['男', '女']);
  });
});
