/**
 * Helpers for the start and the fetch-ahead of the production build in the browser: what an index page
 * names to fetch ahead, waiting until it has arrived, and which scripts the page has run.
 */
import { expect, type Page } from '@playwright/test';

/**
 * What an index page's build list names, as addresses: by page code, the files its pages fetch ahead; by
 * source path below `plat/`, the chunk each module and view is fetched from and the style sheets it
 * brings.
 */
export async function warmList(
  page: Page,
  indexUrl: string,
): Promise<{
  pages: Record<string, string[]>;
  modules: Record<string, string>;
  sheets: Record<string, string[]>;
}> {
  const html = await (await page.request.get(indexUrl)).text();
  const content = /<meta name="plumvex-warm" content="([^"]+)"/.exec(html)?.[1];
  if (!content) return { pages: {}, modules: {}, sheets: {} };
  const listUrl = new URL(content, indexUrl).href;
  const list = (await (await page.request.get(listUrl)).json()) as {
    pages: Record<string, string[]>;
    modules: Record<string, string>;
    sheets?: Record<string, string[]>;
  };
  const address = (file: string) => new URL(file, listUrl).href;
  const addresses = (table: Record<string, string[]>) =>
    Object.fromEntries(Object.entries(table).map(([key, files]) => [key, files.map(address)]));
  return {
    pages: addresses(list.pages),
    modules: Object.fromEntries(
      Object.entries(list.modules).map(([source, file]) => [source, address(file)]),
    ),
    sheets: addresses(list.sheets ?? {}),
  };
}

/** Waits until every file the page asked to fetch ahead has arrived (or failed and been dropped). */
export async function warmedUp(page: Page, files: string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (hrefs) =>
          hrefs.every(
            (href) =>
              performance.getEntriesByName(href).length > 0 &&
              (document.querySelector(`link[data-warm][href="${href}"]`) !== null ||
                !document.querySelector(`link[href="${href}"]`)),
          ),
        files,
      ),
    )
    .toBe(true);
}

/** The scripts of the page that have run, and those only compiled, from the script coverage. */
export function scriptRuns(
  coverage: Array<{ url: string; functions: Array<{ ranges: Array<{ count: number }> }> }>,
) {
  const ran = new Map<string, boolean>();
  for (const entry of coverage) {
    const top = entry.functions[0]?.ranges[0];
    ran.set(entry.url, (ran.get(entry.url) ?? false) || (top?.count ?? 0) > 0);
  }
  return ran;
}
