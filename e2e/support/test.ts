/**
 * The browser tests' `test`: every test starts from an empty sandbox and gets its controls as fixtures.
 *   import { test, expect } from './support/test.ts';
 *   test('...', async ({ page, sandbox }) => { await sandbox.script('501520', '-999'); ... });
 */
import { test as base, expect, type Page } from '@playwright/test';
import { sandbox as sandboxOf, type SandboxControl } from './sandbox.ts';

export const test = base.extend<{ sandbox: SandboxControl }>({
  sandbox: [
    async ({ page }, use) => {
      // page.request shares the page's cookies, so the picture code is the one this page was shown.
      const control = sandboxOf(page.request);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});

export { expect };

/** Waits until the framework has shown its first page. */
export async function waitForFramework(page: Page): Promise<void> {
  await page.locator('html[data-plumvex="ready"]').waitFor({ state: 'attached' });
}
