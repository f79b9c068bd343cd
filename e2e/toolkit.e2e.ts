/*
 * Drives the toolkit's fixture page in a real browser and checks its on-screen keypads, its date
 * picker and its native message bridge. Tests load the fixture afresh, act by taps or through
 * window.toolkit, then read the result back from the DOM. The keypad tests share helpers that type
 * keys, read a field and measure how far the form block is shifted. Steps within a test build on
 * each other, because later taps depend on the keypad or dialog that earlier ones left open.
 */
import { test, expect, type Page } from '@playwright/test';

const FIXTURE = '/__fixtures/toolkit/index.html';

async function openFixture(page: Page): Promise<void> {
  await page.goto(FIXTURE);
  // Tests reach into window.toolkit through evaluate, so nothing may start before the page has set
  // it.
  await page.waitForFunction(() => Boolean((window as any).toolkit));
}

/** Taps keys of the shown keypad: characters by label, or DEL, SPACE, CAPS, P600-style prefixes. */
async function typeOnKeypad(page: Page, keys: string[]): Promise<void> {
  // Playwright resolves this locator again at each tap, so keys go to whichever keypad is visible
  // then. Two visible keypads would make a tap ambiguous and fail in strict mode.
  const keypad = page.locator('.word_table:visible');
  const kinds: Record<string, string> = { DEL: '3', SPACE: '7', CAPS: '9' };
  // Named keys are found by btn-type, since they have no single-character label to match. Plain
  // characters use an anchored pattern, so '5' cannot match a longer label such as '500', and the
  // dot is escaped to match only itself.
  for (const key of keys) {
    if (kinds[key]) await keypad.locator(`[btn-type="${kinds[key]}"]`).tap();
    else if (/^P\d{3}$/.test(key)) await keypad.locator('[btn-type="10"]', { hasText: key.slice(1) }).tap();
    else await keypad.locator('[btn-type]', { hasText: new RegExp(`^${key.replace('.', '\\.')}$`) }).tap();
  }
}

const fieldState = (page: Page, id: string) =>
  page.evaluate((fieldId) => {
    const field = document.getElementById(fieldId)!;
    return { shown: field.querySelector('em')?.textContent, value: field.getAttribute('value') };
  }, id);

/**
 * m42 is the vertical translation of the computed transform: 0 when there is none, negative when
 * the block has moved up.
 */
const blockShift = (page: Page) =>
  page.evaluate(
    () => new DOMMatrixReadOnly(getComputedStyle(document.getElementById('formBlock')!).transform).m42,
  );

test.describe('on-screen keypad', () => {
  test('types a stock code, lifts the block over the keypad and puts it back', async ({ page }) => {
    await openFixture(page);
    await page.locator('#stockCode').tap();
    const keypad = page.locator('#KeyPanelStock');
    await expect(keypad).toBeVisible();
    await expect.poll(() => blockShift(page)).toBeLessThan(0);

    const field = await page.locator('#stockCode').boundingBox();
    const top = await keypad.boundingBox();
    // The field's bottom edge must not lie below the keypad's top edge, or the keypad would cover
    // what is being typed.
    expect(field!.y + field!.height).toBeLessThanOrEqual(top!.y);

    // The value grows 600, 6005, 60051, 600519; DEL takes off the 9 and 8 gives 600518.
    await typeOnKeypad(page, ['P600', '5', '1', '9', 'DEL', '8']);
    expect(await fieldState(page, 'stockCode')).toEqual({ shown: '600518', value: '600518' });
    // Six keys were tapped: the prefix counts once although it adds three digits, and DEL counts
    // too.
    expect(await page.evaluate(() => (window as any).toolkit.inputs.length)).toBe(6);

    await keypad.locator('[btn-type="2"]').tap();
    await expect(keypad).toBeHidden();
    await expect(page.locator('#KeyPanelStock')).toHaveCount(0);
    expect(await blockShift(page)).toBe(0);
  });

  test('password mode shows stars, keeps the clear text, and a switch to letters types once', async ({
    page,
  }) => {
    await openFixture(page);
    await page.locator('#amount').tap();
    await expect(page.locator('#KeyPanelNum')).toBeVisible();
    // Text keys keep the keypad's 18 px bold labels.
    await expect(page.locator('#KeyPanelNum [btn-type="6"]')).toHaveCSS('font-size', '18px');
    await typeOnKeypad(page, ['1', '.', '5', 'SPACE']);
    // On the number keypad this key opens the letters; btn-type 4 on the letter keypad leads back.
    await page.locator('#KeyPanelNum [btn-type="5"]').tap();
    await expect(page.locator('#KeyPanelAbc')).toBeVisible();
    await expect(page.locator('#KeyPanelNum')).toBeHidden();
    await typeOnKeypad(page, ['CAPS', 'A', 'CAPS', 'b']);
    await page.locator('#KeyPanelAbc [btn-type="4"]').tap();
    await typeOnKeypad(page, ['9']);
    // '1.5 ' is four characters and 'Ab9' three, hence seven stars; the space is masked as well.
    expect(await fieldState(page, 'amount')).toEqual({ shown: '*******', value: '1.5 Ab9' });

    await page.locator('#KeyPanelNum [btn-type="6"]').tap();
    await expect(page.locator('.word_table:visible')).toHaveCount(0);
    expect(await blockShift(page)).toBe(0);
  });

  test('an emptied field shows its placeholder again after closing', async ({ page }) => {
    await openFixture(page);
    await page.locator('#stockCode').tap();
    // The second DEL hits a field that is already empty and must leave it empty.
    await typeOnKeypad(page, ['3', 'DEL', 'DEL']);
    await page.locator('#KeyPanelStock [btn-type="2"]').tap();
    expect(await fieldState(page, 'stockCode')).toEqual({ shown: '请输入股票代码', value: '' });
  });

  test('a keypad opened while another slides out lets that one finish and remove itself', async ({
    page,
  }) => {
    await openFixture(page);
    const hooks = await page.evaluate(async () => {
      const { keypad } = (window as any).toolkit;
      const calls: string[] = [];
      keypad.init(document.getElementById('stockCode'), 5, false, {
        afterCloseFunc: () => calls.push('stock keypad closed'),
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      // No await stands between close and the next init, so the second keypad opens while the
      // first is still leaving. The calls are returned without a further wait, so the close hook
      // must fire promptly, not after a slide.
      keypad.close();
      keypad.init(document.getElementById('amount'), 2, true);
      return calls;
    });
    expect(hooks).toEqual(['stock keypad closed']);
    await expect(page.locator('#KeyPanelStock')).toHaveCount(0);
    await expect(page.locator('#KeyPanelNum')).toBeVisible();
    await expect.poll(() => blockShift(page)).toBeLessThan(0);
    await typeOnKeypad(page, ['4']);
    expect(await fieldState(page, 'amount')).toEqual({ shown: '*', value: '4' });
    await page.locator('#KeyPanelNum [btn-type="6"]').tap();
    await expect(page.locator('.word_table')).toHaveCount(0);
    expect(await blockShift(page)).toBe(0);
  });
});

test.describe('date picker', () => {
  const wheel = (page: Page, part: string) => page.locator(`.dp[role="dialog"] .dp-wheel-${part}`);

  test('prefills a real date, keeps a false one and picks a new day', async ({ page }) => {
    await openFixture(page);
    await expect(page.locator('#birthday')).toHaveValue('2014-01-02');
    await expect(page.locator('#validity')).toHaveValue('2014-13-45');
    // Without zero padding the text is left as written, not rewritten to 2014-01-02.
    await expect(page.locator('#note')).toHaveValue('2014-1-2');

    await page.locator('#birthday').tap();
    const dialog = page.locator('.dp[role="dialog"]');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.dp-preview')).toHaveText('2014-01-02');
    await expect(wheel(page, 'y').locator('.dp-selected')).toHaveText('2014');

    // The year goes first because 29 February exists in 2016 but not in 2014, the year prefilled.
    await wheel(page, 'y')
      .locator('.dp-item', { hasText: /^2016$/ })
      .tap();
    await wheel(page, 'm').locator('.dp-item', { hasText: /^02$/ }).tap();
    await wheel(page, 'd').locator('.dp-item', { hasText: /^29$/ }).tap();
    await expect(dialog.locator('.dp-preview')).toHaveText('2016-02-29');

    // a drag of the month wheel by two rows lands on April; the day stays inside the month
    const month = wheel(page, 'm').locator('.dp-viewport');
    const box = (await month.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolling 80 pixels moves two rows, 40 each, from 02 to 04. April has 30 days, so day 29
    // survives.
    await page.mouse.wheel(0, 80);
    await expect(dialog.locator('.dp-preview')).toHaveText('2016-04-29');
    await expect(wheel(page, 'm').locator('.dp-selected')).toHaveText('04');

    await dialog.locator('.dp-set').tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#birthday')).toHaveValue('2016-04-29');
  });

  test('cancel leaves the value as it was', async ({ page }) => {
    await openFixture(page);
    await page.locator('#validity').tap();
    const dialog = page.locator('.dp[role="dialog"]');
    // Moving a wheel first gives cancel a change to discard.
    await wheel(page, 'y')
      .locator('.dp-item', { hasText: /^2030$/ })
      .tap();
    await dialog.locator('.dp-cancel').tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#validity')).toHaveValue('2014-13-45');
  });
});

test.describe('native message bridge', () => {
  test('passes the JSON text to the Android interface and alerts on an unknown shell message', async ({
    page,
  }) => {
    await openFixture(page);
    const answer = await page.evaluate(() => {
      const { external, gconfig } = (window as any).toolkit;
      const received: string[] = [];
      // The stub stands in for the native interface and records the raw text it is handed. Its
      // empty reply must come back to the caller as an empty object.
      (window as any).external = {
        callMessage: (json: string) => {
          received.push(json);
          return '';
        },
      };
      gconfig.platform = '1';
      return { answer: external.callMessage({ funcNo: 50001 }), received };
    });
    expect(answer).toEqual({ answer: {}, received: ['{"funcNo":50001}'] });

    await page.evaluate(() => (window as any).callMessage({ funcNo: 50000 }));
    await page.evaluate(() => (window as any).callMessage({ funcNo: 777 }));
    await expect(page.getByText('原生调用H5的msgFunction模块中function777方法不存在！')).toBeVisible();
    // Checked only after the alert for 777 is visible, so the earlier 50000 message has had its
    // chance to raise one.
    await expect(page.getByText(/function50000/)).toHaveCount(0);
  });
});
