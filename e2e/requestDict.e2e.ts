/*
 * Loads the dictionary page by itself and checks what it keeps in `sessionStorage` and how often
 * it asks for 501501. The tests steer the sandbox over HTTP: a reset before each, a scripted
 * answer where needed, and the request log read back for the counts.
 */
import { expect, test } from '@playwright/test';

const PAGE = '/plat/open/views/common/requestDict.html';

async function dictionaryRequests(request: import('@playwright/test').APIRequestContext) {
  const log = await (await request.get('/__sandbox/requests?funcNo=501501')).json();
  return log.requests as Array<{ path: string; fields: Record<string, string> }>;
}

test.describe('dictionary preload page', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/reset');
  });

  test('stores the three dictionary lists once per session', async ({ page, request }) => {
    await page.goto(PAGE);
    await expect(page).toHaveTitle('请求数据字典');
    await expect(page.locator('h1')).toHaveText('请求数据字典');

    // Polls until the key exists, since `getItem` gives null before that; the raw string is kept
    // for comparison after the reload.
    const stored = await (await page.waitForFunction(() => sessionStorage.getItem('dictdata'))).jsonValue();
    const dictionary = JSON.parse(stored as string);
    // The comparison covers the order of the keys too.
    expect(Object.keys(dictionary)).toEqual(['adapter', 'openAccountEnum', 'occupational']);
    for (const [list, type] of [
      ['adapter', 'adapter'],
      ['openAccountEnum', 'zqzhlx'],
      ['occupational', 'occupational'],
    ]) {
      // `every` is true for an empty list, so the length is checked first.
      expect(dictionary[list].length, list).toBeGreaterThan(0);
      expect(
        dictionary[list].every((row: { enum_type: string }) => row.enum_type === type),
        list,
      ).toBe(true);
    }

    const first = await dictionaryRequests(request);
    expect(first).toHaveLength(1);
    expect(first[0].path).toBe('/servlet/json');
    // Sent bare: no session fields.
    expect(Object.keys(first[0].fields)).toEqual(['funcNo']);

    // Waiting for a quiet network gives a repeated request time to reach the log before it is
    // counted.
    await page.reload({ waitUntil: 'networkidle' });
    await expect(page.locator('h1')).toHaveText('请求数据字典');
    expect(await dictionaryRequests(request)).toHaveLength(1);
    expect(await page.evaluate(() => sessionStorage.getItem('dictdata'))).toBe(stored);
  });

  test('asks again on the next load when the first answer was unusable', async ({ page, request }) => {
    await request.post('/__sandbox/script', {
      data: { funcNo: '501501', answers: [{ kind: 'notJson' }] },
    });
    await page.goto(PAGE, { waitUntil: 'networkidle' });
    await expect.poll(() => dictionaryRequests(request).then((r) => r.length)).toBe(1);
    // An unusable answer must leave the key unset, or the next load would find it.
    expect(await page.evaluate(() => sessionStorage.getItem('dictdata'))).toBeNull();

    await page.reload();
    await page.waitForFunction(() => sessionStorage.getItem('dictdata'));
    // One request met the scripted answer, the other the sandbox's ordinary one.
    expect(await dictionaryRequests(request)).toHaveLength(2);
  });
});
