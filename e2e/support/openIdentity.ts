/**
 * Helpers for the identity steps of account opening in the browser: taking a photograph through the
 * stand-in shell's camera, the dialogs these pages show, and entering a page as a page that is not
 * built yet would open it.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export type PhotoBox = 'positive' | 'negative' | 'headpic';

export const alertBox = (page: Page) => page.locator('#pop_tip_alert');

/** Closes the alert on screen with its button, after checking its text. */
export async function dismissAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(alertBox(page).locator('p')).toHaveText(text);
  await page.locator('#pop_tip_alert_btn').click();
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * Taps a box, then the sheet's album (or camera) item; resolves once the shell has answered and the box
 * shows the picture (or, with `accepted` false, its placeholder again).
 */
export async function takePhoto(
  page: Page,
  pageId: string,
  box: PhotoBox,
  { source = 'album', accepted = true }: { source?: 'album' | 'camera'; accepted?: boolean } = {},
): Promise<void> {
  const view = page.locator(`#${pageId}`);
  const calls = () => page.evaluate(() => (window as any).__sandboxShell.calls('carmeraPlugin').length);
  const before = await calls();
  await view.locator(`.upload_box.${box}`).click();
  await expect(view.locator('.upload_btn')).toBeVisible();
  await view.locator(`.upload_btn .${source === 'album' ? 'album' : 'camera'}`).click();
  await expect.poll(calls).toBe(before + 1);
  if (accepted) await expect(view.locator(`.upload_box.${box} img`)).toHaveAttribute('src', /^data:image\//);
  else await expect(alertBox(page)).toBeVisible();
}

/** The sandbox's sample picture, Base64 without prefix, as a stored photograph holds it. */
export async function samplePicture(request: APIRequestContext, name: string): Promise<string> {
  const response = await request.get(`/__sandbox/photo-sample?name=${name}`);
  return ((await response.json()) as { base64: string }).base64;
}

/** Opens `to` as the page `from` would, through the framework the pages use (for pages not built yet). */
export async function openAs(
  page: Page,
  from: string,
  to: string,
  params: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    async ([source, target, record]) => {
      const { appUtils } = await import('/plat/plumvex/index.ts' as string);
      await appUtils.pageInit(source, target, record);
    },
    [from, to, params] as const,
  );
}

export const session = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);

export async function setSession(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((all) => {
    for (const [key, value] of Object.entries(all)) sessionStorage.setItem(key, value);
  }, entries);
}
