/*
 * Exercises a touch scroller on a fixture page with touch events sent through the DevTools
 * protocol, which needs a Chromium browser. A test opens the fixture in one of its three modes,
 * puts a Finger down, moves it and lifts it, then reads the outcome from classes, labels and the
 * computed transform. Positions that follow an animation are polled until they settle. The
 * fixture's own counters tell what the scroller reported back.
 */
import { test, expect, type CDPSession, type Page } from '@playwright/test';

const FIXTURE = '/__fixtures/scroller/index.html';

async function openFixture(page: Page, show: 'pull' | 'table' | 'paging'): Promise<void> {
  await page.goto(`${FIXTURE}?show=${show}`);
  // The optional chaining covers the time before the fixture's script has created its object;
  // gestures sent before ready could go unheard.
  await page.waitForFunction(() => Boolean((window as any).scrollerFixture?.ready));
}

/** A finger on the screen: down at a point, through the path in small steps, then lifted. */
class Finger {
  /**
   * Private because opening the protocol session is asynchronous, which a constructor cannot
   * await; on() opens it and then builds the Finger.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /**
   * Where the finger was last put, so that successive moveBy calls continue from each other. Each
   * down sets it anew.
   */
  private at = { x: 0, y: 0 };

  async down(x: number, y: number): Promise<void> {
    this.at = { x, y };
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /**
   * Spreads the way over equal steps: from y 150, moveBy(0, 40) in 12 steps advances about 3.3 px
   * at a time and lands exactly on 190. Each point is computed from the start, so rounding does
   * not add up.
   */
  async moveBy(dx: number, dy: number, steps = 12): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i += 1) {
      const x = from.x + (dx * i) / steps;
      const y = from.y + (dy * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // About one frame at 60 Hz, so the page sees a drag over time and not a single jump.
      await new Promise((r) => setTimeout(r, 16));
    }
    this.at = { x: from.x + dx, y: from.y + dy };
  }

  async up(): Promise<void> {
    // The protocol wants an empty list of points for touchEnd.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * Reads the vertical shift from the matrix in force at this moment, mid-animation values included;
 * without a transform the result is 0. Its neighbour reads the horizontal shift from m41.
 */
const translateY = (page: Page, selector: string) =>
  page.evaluate(
    (sel) => new DOMMatrixReadOnly(getComputedStyle(document.querySelector(sel)!).transform).m42,
    selector,
  );
const translateX = (page: Page, selector: string) =>
  page.evaluate(
    (sel) => new DOMMatrixReadOnly(getComputedStyle(document.querySelector(sel)!).transform).m41,
    selector,
  );

test.describe('pull-to-refresh list', () => {
  test('a pull down flips, loads on release, and settles after refresh', async ({ page }) => {
    await openFixture(page, 'pull');
    const wrapper = page.locator('#wrapper_yourname');
    const label = page.locator('.vtsc_pullDownLabel');
    const block = page.locator('.vtsc_pullDown');
    await expect(wrapper).toHaveCSS('left', '0px');
    await expect(page.locator('.vtsc_pullUp')).toBeHidden();
    // At rest the content is shifted up by 40 px, which hides the pull-down block above the top
    // edge.
    expect(await translateY(page, '.vtsc_scroller')).toBe(-40);
    await expect(page.locator('#container_yourname')).toHaveCSS('height', `${780 - 44}px`);

    const finger = await Finger.on(page);
    await finger.down(200, 150);
    // After 40 px the label is still the resting one; the further 60 px bring the pull to 100 and
    // past the point where it flips.
    await finger.moveBy(0, 40);
    await expect(label).toHaveText('更新完毕');
    await finger.moveBy(0, 60);
    // A string given to toHaveClass must match the whole attribute, so this also rules out a
    // loading class at the same time.
    await expect(block).toHaveClass('vtsc_pullDown vtsc_flip');
    await expect(label).toHaveText('释放更新');
    await finger.up();

    await expect(block).toHaveClass('vtsc_pullDown vtsc_loading');
    await expect(label).toHaveText('更新数据中...');
    // While loading the content rests at 0 instead of -40, which keeps the block with its message
    // in view.
    await expect.poll(() => translateY(page, '.vtsc_scroller')).toBe(0);
    expect(await page.evaluate(() => (window as any).scrollerFixture.loads)).toBe(1);

    // The fixture's page shows the finished load; only then may the block drop its loading class
    // and slide back.
    await expect(page.locator('#loads')).toHaveText('1');
    await expect(block).toHaveClass('vtsc_pullDown');
    await expect(label).toHaveText('更新完毕');
    await expect(page.locator('.vtsc_pullDownTime')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    for (const part of ['.vtsc_pullDownLabel', '.vtsc_pullDownTime']) {
      await expect(page.locator(part)).toHaveCSS('font-size', '14px');
    }
    await expect(page.locator('.vtsc_pullDownDiv')).toHaveCSS('text-align', 'center');
    await expect.poll(() => translateY(page, '.vtsc_scroller')).toBe(-40);
  });

  test('a pull that starts a little sideways still flips and loads', async ({ page }) => {
    await openFixture(page, 'pull');
    await expect(page.locator('#wrapper_yourname')).toHaveCSS('left', '0px');
    const block = page.locator('.vtsc_pullDown');
    const finger = await Finger.on(page);
    await finger.down(200, 150);
    // The first steps go 3.5 px sideways and 0.25 px down each. A scroller that settled the
    // direction on these alone would ignore the pull that follows.
    await finger.moveBy(14, 1, 4);
    await finger.moveBy(0, 120);
    await expect(block).toHaveClass('vtsc_pullDown vtsc_flip');
    await finger.up();
    await expect(page.locator('#loads')).toHaveText('1');
    await expect(block).toHaveClass('vtsc_pullDown');
    await expect.poll(() => translateY(page, '.vtsc_scroller')).toBe(-40);
  });

  test('a short pull springs back without loading, and a tap inside the list still works', async ({
    page,
  }) => {
    await openFixture(page, 'pull');
    await expect(page.locator('#wrapper_yourname')).toHaveCSS('left', '0px');
    const finger = await Finger.on(page);
    await finger.down(200, 150);
    await finger.moveBy(0, 30);
    await finger.up();
    // The settled position is awaited before the loads are counted, so a load set off by the
    // release would have had time to show.
    await expect.poll(() => translateY(page, '.vtsc_scroller')).toBe(-40);
    expect(await page.evaluate(() => (window as any).scrollerFixture.loads)).toBe(0);

    // The scroller handles touches on its content, and a plain tap must still arrive as a click
    // there.
    await page.locator('#tapMe').tap();
    await expect(page.locator('#taps')).toHaveText('1');
  });
});

test.describe('fixed-column table', () => {
  test('slides its columns to the end and marks it with over', async ({ page }) => {
    await openFixture(page, 'table');
    const wrapper = page.locator('#fWrapper');
    await expect(wrapper).toHaveCSS('left', '142px');
    await expect(page.locator('.tsc_item').first()).toBeVisible();
    const finger = await Finger.on(page);
    await finger.down(300, 40);
    // The finger travels from x 300 to -20, far enough to bring the columns to their end.
    await finger.moveBy(-320, 0);
    await finger.up();
    await expect(wrapper).toHaveClass(/\bover\b/);
    // Put down afresh, because the first drag ended off the screen. Moving 60 px back leaves the
    // end, so the mark has to go.
    await finger.down(150, 40);
    await finger.moveBy(60, 0);
    await finger.up();
    await expect(wrapper).not.toHaveClass(/\bover\b/);
  });
});

test.describe('paging bar', () => {
  test('opens on the slide of the current page, slides to the next and jumps to a typed page', async ({
    page,
  }) => {
    await openFixture(page, 'paging');
    await expect(page.locator('.current_page')).toHaveText('17');
    await expect(page.locator('.total_page')).toHaveText('31');
    await page.locator('#bar ul a.active').tap();
    const list = page.locator('.page_list');
    await expect(list).toBeVisible();
    await expect(page.locator('.page_list_box')).toHaveCount(3);
    await expect(page.locator('.page_list_box a.active')).toHaveText('17');
    await expect(page.locator('#pageNo17')).toBeInViewport();
    const width = await page.locator('#pageWrapper').evaluate((el) => el.clientWidth);
    // Page 17 is on the second of three slides, so the strip is shifted by one width. The width is
    // measured, since it depends on the screen.
    expect(await translateX(page, '#pageScroller')).toBe(-width);

    const box = (await page.locator('#pageWrapper').boundingBox())!;
    const finger = await Finger.on(page);
    await finger.down(box.x + box.width - 30, box.y + 40);
    // A drag of 120 px moves on by one slide, and the strip comes to rest at exactly two widths,
    // the last slide.
    await finger.moveBy(-120, 0);
    await finger.up();
    await expect.poll(() => translateX(page, '#pageScroller')).toBe(-2 * width);
    await expect(page.locator('.page_list h3 span')).toHaveClass('no_next');

    await page.locator('#pageNo31').tap();
    await expect(list).toBeHidden();
    // The page number arrives as text, hence '31' and not 31.
    expect(await page.evaluate(() => (window as any).scrollerFixture.gotoPages)).toEqual(['31']);

    await page.locator('#bar ul a.active').tap();
    // 40 is beyond the last page, 31: the jump is refused with a message, the field is emptied and
    // the list stays open for the next try.
    await page.locator('.page_input_page .t1').fill('40');
    await page.locator('.page_input_page .btn').tap();
    await expect(page.getByText('请输入有效跳转的页数！')).toBeVisible();
    await expect(page.locator('.page_input_page .t1')).toHaveValue('');
    await page.locator('.page_input_page .t1').fill('3');
    await page.locator('.page_input_page .btn').tap();
    await expect(list).toBeHidden();
    await expect(page.locator('.current_page')).toHaveText('3');
  });
});
