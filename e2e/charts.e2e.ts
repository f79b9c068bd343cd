/*
 * Draws charts on a fixture page in the browser and judges them by the pixels left on their
 * canvases. A test opens the fixture, calls a drawing function found on `window.chartsFixture`,
 * and waits for paint before it measures sizes or looks for a tooltip. The request list handed
 * back by openFixture goes on filling after the return, so one array serves the checks before and
 * after a drawing.
 */
import { test, expect, type Page } from '@playwright/test';

const FIXTURE = '/__fixtures/charts/index.html';

async function openFixture(page: Page): Promise<string[]> {
  const requested: string[] = [];
  // Listening starts before the navigation; otherwise an engine fetched during the page load
  // itself would go unnoticed.
  page.on('request', (req) => requested.push(req.url()));
  await page.goto(FIXTURE);
  await page.waitForFunction(() => Boolean((window as any).chartsFixture?.ready));
  return requested;
}

/** Waits for a drawn canvas under (or at) the element and counts its painted pixels. */
async function paintedPixels(page: Page, id: string): Promise<number> {
  const handle = await page.waitForFunction((elementId) => {
    const el = document.getElementById(elementId);
    const canvas = el instanceof HTMLCanvasElement ? el : el?.querySelector('canvas');
    // Returning null makes waitForFunction try again, so a missing, zero-width or still blank
    // canvas means "not yet". The width test also keeps getImageData from throwing on an empty
    // area.
    if (!canvas || canvas.width === 0) return null;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    // Four bytes make a pixel, the fourth being alpha: two pixels [0,0,0,0, 9,9,9,255] are read at
    // 3 and 7 and count as 1 painted.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted += 1;
    return painted > 0 ? painted : null;
  }, id);
  return (await handle.jsonValue()) as number;
}

const engineChunk = (url: string) => /echarts|zrender/.test(url);

test('a line chart loads the engine on first drawing and paints its canvas', async ({ page }) => {
  const requested = await openFixture(page);
  expect(requested.filter(engineChunk)).toEqual([]);

  await page.evaluate(() => {
    (window as any).chartsFixture.chartsUtils.drawLine(
      '#line',
      [{ name: '<img src=x onerror="window.__injected=1">', data: [7, 6.9, 9.5, 14.5, 18.2] }],
      { m_title: '月平均气温', categories: ['一月', '二月', '三月', '四月', '五月'], over_show: true },
    );
  });

  expect(await paintedPixels(page, 'line')).toBeGreaterThan(1000);
  expect(requested.some(engineChunk)).toBe(true);

  // The tooltip shows the caller's series name as text, never as markup.
  const box = (await page.locator('#line').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // hasText also matches the divs around the text; the last match in document order is the
  // innermost of a nested chain.
  const tooltip = page.locator('#line div', { hasText: '°C' }).last();
  await expect(tooltip).toContainText('<img src=x onerror="window.__injected=1">');
  expect(await page.locator('#line img').count()).toBe(0);
  expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
});

test('the doughnut and the area chart paint at the caller size', async ({ page }) => {
  await openFixture(page);
  await page.evaluate(() => {
    const { canvasChartsUtils } = (window as any).chartsFixture;
    canvasChartsUtils.draw2DAnnular(
      'ring',
      [
        { name: 'IE', value: 32.85, color: '#4572a7' },
        { name: 'Chrome', value: 21.35, color: '#aa4643' },
        { name: 'Firefox', value: 45.8, color: '#89a54e' },
      ],
      { width: 320, height: 300, radius: 90 },
    );
    canvasChartsUtils.draw2DArea('area', [{ name: 'PV', value: [20, 55, 80, 40], color: '#1f7ec1' }], {
      width: 340,
      height: 220,
      title: '访问量',
      scale: { start: 0, end: 100, space: 20 },
      labels: ['一', '二', '三', '四'],
    });
  });

  expect(await paintedPixels(page, 'ring')).toBeGreaterThan(1000);
  expect(await paintedPixels(page, 'area')).toBeGreaterThan(1000);
  const ring = (await page.locator('#ring canvas').boundingBox())!;
  // Bounding boxes are in CSS pixels, so a denser canvas bitmap does not change these numbers.
  expect([Math.round(ring.width), Math.round(ring.height)]).toEqual([320, 300]);
  const area = (await page.locator('#area').boundingBox())!;
  expect([Math.round(area.width), Math.round(area.height)]).toEqual([340, 220]);
});
