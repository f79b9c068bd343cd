/*
 * Drives a dialog layer in a real browser and checks where its boxes are drawn, what they say and
 * which handlers run. A test opens the fixture page under one theme, then sends short scripts into
 * it through layer() and measures the outcome with box() and near(). The state lives in the page:
 * handlers made by record() show up in layerFixture.calls, which a test reads back at its end. The
 * fixture has to be open and ready before anything else, because the scripts take their tools from
 * window.layerFixture. Expected positions are shares of the viewport, so they are worked out when
 * the test runs.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';

const FIXTURE = '/__fixtures/layer/index.html';
/**
 * The const assertion keeps the literal names, from which Theme is derived. The tests branch on
 * 'default' alone, so a name added here is held to the pop_tip markup that c and g share.
 */
const THEMES = ['c', 'g', 'default'] as const;
type Theme = (typeof THEMES)[number];

async function openFixture(page: Page, theme: Theme): Promise<void> {
  await page.goto(`${FIXTURE}?theme=${theme}`);
  // The flag may be set after navigation has finished. Optional chaining lets the poll go on while
  // layerFixture does not exist yet, where a plain property read would throw.
  await page.waitForFunction(() => Boolean((window as any).layerFixture?.ready));
}

/** Runs an operation of the dialog service in the page. */
function layer(page: Page, script: string): Promise<unknown> {
  // The script is pasted in after a return, so it has to be a single expression, with lu and
  // record in scope. Handlers are built inside the page this way because a function cannot be
  // passed in from the test process.
  return page.evaluate(
    `(() => { const { layerUtils: lu, record } = window.layerFixture; return ${script}; })()`,
  );
}

/**
 * Waits for visibility, then measures once. The measurement is not retried, so a caller whose
 * element is still moving has to let it settle first. The null check fails the test with a clear
 * message before the non-null assertion is relied on.
 */
async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

const centreY = (b: { y: number; height: number }) => b.y + b.height / 2;
/**
 * The tolerance is inclusive: with 351 expected, 349 to 353 passes. The message carries both
 * numbers, since the bare assertion would show only the difference.
 */
const near = (actual: number, expected: number, tolerance = 2) =>
  expect(Math.abs(actual - expected), `${actual} is near ${expected}`).toBeLessThanOrEqual(tolerance);

/** Where each look draws its alert, question and note on a 390 x 780 screen. */
async function expectThemedPlace(locator: Locator, page: Page) {
  const { width, height } = page.viewportSize()!;
  const b = await box(locator);
  // On a screen of 390 x 780 this means a width of 351, a left edge at 19.5 and a vertical centre
  // at 390.
  near(b.width, width * 0.9);
  near(b.x, width * 0.05);
  near(centreY(b), height / 2);
}
/**
 * Unlike the themed looks, this one is placed by its top edge: a topShare of 0.3 on a height of
 * 780 expects y near 234. Leave width out for boxes whose width is not fixed, as the note does.
 */
async function expectDefaultPlace(locator: Locator, page: Page, topShare: number, width?: number) {
  const view = page.viewportSize()!;
  const b = await box(locator);
  if (width !== undefined) near(b.width, width);
  near(b.x + b.width / 2, view.width / 2);
  near(b.y, view.height * topShare);
}

for (const theme of THEMES) {
  test.describe(`the ${theme} look`, () => {
    // A fresh load for each test leaves no recorded calls and no open layers from the one before.
    test.beforeEach(async ({ page }) => openFixture(page, theme));

    test('an alert sits in its place and its button runs the handler once it has closed', async ({
      page,
    }) => {
      await layer(page, `lu.iAlert('资料已提交', 0, record('ok'))`);
      if (theme === 'default') {
        const alert = page.locator('.pvl-box');
        await expectDefaultPlace(alert, page, 0.3, 310);
        await expect(alert.locator('.pvl-title')).toHaveText('提示信息');
        await expect(alert.locator('.pvl-icon1')).toBeVisible();
        await alert.locator('.pvl-btn0').click();
      } else {
        const alert = page.locator('#pop_tip_alert.pop_tip.right');
        await expectThemedPlace(alert, page);
        await expect(page.locator('.pvl-title')).toHaveCount(0);
        await expect(alert.locator('p')).toHaveText('资料已提交');
        await page.locator('#pop_tip_alert_btn').click();
      }
      // Waiting for the layer to go comes first because the read of calls below is not retried.
      // The exact list also fails if the handler ran twice.
      await expect(page.locator('.pvl-layer')).toHaveCount(0);
      expect(await layer(page, 'window.layerFixture.calls')).toEqual(['ok']);
    });

    test('a question offers its two buttons; no closes it and runs its handler', async ({ page }) => {
      await layer(page, `lu.iConfirm('请求超时，是否重新加载？', record('yes'), record('no'))`);
      const question = page.locator(theme === 'default' ? '.pvl-box' : '#pop_tip_confirm.pop_tip.notice');
      if (theme === 'default') await expectDefaultPlace(question, page, 0.3, 310);
      else await expectThemedPlace(question, page);
      const [yes, no] =
        theme === 'default' ? ['.pvl-btn0', '.pvl-btn1'] : ['#pop_tip_confirm_yes', '#pop_tip_confirm_no'];
      const yesBox = await box(page.locator(yes));
      const noBox = await box(page.locator(no));
      near(yesBox.y, noBox.y); // side by side
      expect(yesBox.x).toBeLessThan(noBox.x);
      // Equal button widths are required of the lettered looks only.
      if (theme !== 'default') near(yesBox.width, noBox.width);
      await page.locator(no).click();
      await expect(question).toHaveCount(0);
      // The list holding 'no' alone also shows that the yes handler stayed out of it.
      expect(await layer(page, 'window.layerFixture.calls')).toEqual(['no']);
    });

    test('a note shows in its place and closes itself after two seconds', async ({ page }) => {
      await layer(page, `lu.iMsg(-1, '请输入正确的手机号码')`);
      const note = page.locator(theme === 'default' ? '.pvl-box' : '#pop_tip_msg.pop_tip.error');
      if (theme === 'default') {
        await expectDefaultPlace(note, page, 0.4);
        await expect(note.locator('.pvl-btn')).toHaveCount(0);
      } else {
        await expectThemedPlace(note, page);
      }
      // The two waits bracket the closing time: still visible after about 1.5 seconds, gone at
      // most 1.5 seconds later, so a note lasting two seconds falls between.
      await page.waitForTimeout(1500);
      await expect(note).toBeVisible();
      await expect(note).toHaveCount(0, { timeout: 1500 });
    });

    test('the waiting layer covers the window with its box in the middle; requests use the same one', async ({
      page,
    }) => {
      await page.evaluate(() => (window as any).layerFixture.openWaiting('', true));
      const view = page.viewportSize()!;
      const overlay = await box(page.locator('#iLoading_overlay'));
      // Compared exactly, without near(): even a one-pixel gap at an edge would leave part of the
      // page uncovered.
      expect(overlay).toEqual({ x: 0, y: 0, width: view.width, height: view.height });
      const waiting = await box(page.locator('.iLoading_showbox'));
      near(waiting.width, 100);
      expect(waiting.height).toBeGreaterThanOrEqual(90);
      near(waiting.x + waiting.width / 2, view.width / 2);
      // The middle is at 45% of the height, not half: 351 on a height of 780, give or take 4.
      near(centreY(waiting), view.height * 0.45, 4);
      await expect(page.locator('.iLoading_showbox p')).toHaveText('请等待...');
      // The spinner turns, so its bounding box would be that of a rotated square.
      await expect(page.locator('.iLoading_loading_pic')).toHaveCSS('width', '46px');

      // Called while the first waiting layer is still open. One box with the new text shows that
      // it is reused, and the false passed last goes with the overlay being hidden.
      await layer(page, `lu.iLoading(true, '正在检查版本...', false)`);
      await expect(page.locator('.iLoading_showbox')).toHaveCount(1);
      await expect(page.locator('.iLoading_showbox p')).toHaveText('正在检查版本...');
      await expect(page.locator('#iLoading_overlay')).toBeHidden();
      await page.evaluate(() => (window as any).layerFixture.closeWaiting());
      await expect(page.locator('.iLoading_showbox')).toHaveCount(0);
    });

    test('a tip stands above its field, below it at the top, and brings a far field into view', async ({
      page,
    }) => {
      await layer(page, `lu.iTips('请输入姓名', '#midField')`);
      const tip = page.locator('.pvl-tips');
      const field = await box(page.locator('#midField'));
      let bubble = await box(tip);
      expect(bubble.y + bubble.height).toBeLessThanOrEqual(field.y);
      expect(bubble.width).toBeLessThanOrEqual(200);
      await expect(tip.locator('.pvl-tips-content')).toHaveCSS('background-color', 'rgb(204, 0, 0)');
      await expect(tip.locator('.pvl-tips-content')).toHaveCSS('color', 'rgb(255, 255, 255)');

      await layer(page, `lu.iTips('请输入手机号码', '#topField')`);
      // The earlier tip was not closed, so a count of one means the new tip replaced it. It also
      // has to settle before box(), which needs a locator matching a single element.
      await expect(tip).toHaveCount(1);
      const top = await box(page.locator('#topField'));
      bubble = await box(tip);
      expect(bubble.y).toBeGreaterThanOrEqual(top.y + top.height);

      await layer(page, `lu.iTips('请输入地址', document.getElementById('farField'))`);
      // Bringing the field into view may take a moment, and box() measures just once, so the
      // position must have come to rest.
      await page.waitForTimeout(400);
      const far = await box(page.locator('#farField'));
      expect(far.y).toBeGreaterThanOrEqual(0);
      expect(far.y + far.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      bubble = await box(tip);
      expect(bubble.y + bubble.height).toBeLessThanOrEqual(far.y);
      await layer(page, 'lu.iTipsClose()');
      await expect(tip).toHaveCount(0);
    });

    test('a custom layer takes app markup in its place; script in it does not run', async ({ page }) => {
      // Three ways for script to run, each writing its own number to __hit, so a failure tells
      // which one got through. The doubled backslash reaches the page as a tab inside the address;
      // URL parsing drops tabs, so the link would still count as a javascript: address.
      const index = await layer(
        page,
        `lu.layerCustom('<div class="mine"><img src="x" onerror="window.__hit = 1"><a id="go">好</a>' +
          '<a id="tabbed" href="java\\tscript:window.__hit = 2">跳</a>' +
          '<svg width="60" height="20"><a id="animated"><set attributeName="href" to="javascript:window.__hit = 3"/>' +
          '<rect width="60" height="20"/></a></svg></div>')`,
      );
      expect(index).toEqual(expect.any(Number));
      const custom = page.locator('.pvl-layer', { has: page.locator('.mine') });
      await expectDefaultPlace(custom, page, 0.3, 310);
      await expect(custom.locator('#go')).toHaveText('好');
      await expect(custom.locator('img')).not.toHaveAttribute('onerror', /.*/);
      await custom.locator('#tabbed').click();
      await custom.locator('#animated rect').click();
      // A javascript: address runs after the click has returned, so reading __hit at once could
      // come too early.
      await page.waitForTimeout(100);
      expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
      await layer(page, 'lu.iCustomClose()');
      await expect(custom).toHaveCount(0);
    });

    test('markup in a message shows literally', async ({ page }) => {
      const message = '<img src=x onerror="window.__hit=1">手机号&nbsp;13800000000&nbsp;已注册';
      // JSON.stringify turns the message into a quoted literal, so its own quotes cannot end the
      // script early. The tag is expected back as text, while &nbsp; becomes a real no-break
      // space.
      await layer(page, `lu.iAlert(${JSON.stringify(message)})`);
      const text = page.locator(theme === 'default' ? '.pvl-box .pvl-text' : '#pop_tip_alert p');
      await expect(text).toHaveText(
        '<img src=x onerror="window.__hit=1">手机号\u00a013800000000\u00a0已注册',
      );
      await expect(page.locator('.pvl-layer img')).toHaveCount(0);
      expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    });
  });
}

test('only a lettered look loads its theme sheet, once', async ({ page }) => {
  for (const theme of THEMES) {
    await openFixture(page, theme);
    // Each goto starts a new document, so the count is per load and does not add up over the loop.
    await expect(page.locator('link[data-layer-theme]')).toHaveCount(theme === 'default' ? 0 : 1);
  }
});

test('the g look rings its icon; the c look hides it', async ({ page }) => {
  await openFixture(page, 'g');
  await layer(page, `lu.iAlert('失败')`);
  const icon = await box(page.locator('#pop_tip_alert .icon'));
  expect([Math.round(icon.width), Math.round(icon.height)]).toEqual([40, 40]);
  await openFixture(page, 'c');
  await layer(page, `lu.iAlert('失败')`);
  await expect(page.locator('#pop_tip_alert .icon')).toBeHidden();
});

test('with isClickShadeHide a tap on the overlay frees the page while the box stays', async ({ page }) => {
  await openFixture(page, 'g');
  await layer(page, 'lu.iLoading(true)');
  // The corner matters: a click goes to the centre by default, y 390 on a height of 780, where the
  // waiting box, centred near 351 and at least 90 high, would be in the way.
  await page.locator('#iLoading_overlay').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('#iLoading_overlay')).toBeHidden();
  await expect(page.locator('.iLoading_showbox')).toBeVisible();
  // The click succeeds only if nothing lies over the field, which shows the page is usable again
  // and not merely that the overlay is invisible.
  await page.locator('#topField').click();
  await expect(page.locator('#topField')).toBeFocused();
});
