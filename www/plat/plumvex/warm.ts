/**
 * Fetching ahead, once the page shown is quiet (no request on its way, the browser idle): the files of
 * the pages it leads to are fetched into the browser's cache as prefetches, so that a tap loads them from
 * there. They are downloaded only, never run or compiled as modules: a module fetch that fails stays
 * failed for the life of the document in some web views, and the chunks that several pages share can be
 * fetched from no other address. A prefetch that fails is simply forgotten, and the tap loads the page as
 * it always does.
 *
 * The build lists the files per page (buildList.ts); without a list (the development server) nothing is
 * fetched ahead. Nothing here shows anything.
 */
import { loadBuildList, resetBuildList } from './buildList.ts';

export { WARM_META } from './buildList.ts';

const requested = new Set<string>();

function prefetchSupported(): boolean {
  return document.createElement('link').relList?.supports?.('prefetch') === true;
}

/** Whether the document has already downloaded the file (a page entered before needed it too). */
function downloaded(href: string): boolean {
  return performance.getEntriesByName(href).some((entry) => {
    const status = (entry as PerformanceResourceTiming).responseStatus;
    return typeof status === 'number' && status >= 200 && status < 400;
  });
}

function fetchAhead(href: string): void {
  if (requested.has(href) || downloaded(href)) return;
  requested.add(href);
  const forget = () => void requested.delete(href);
  if (!prefetchSupported()) {
    // Where the web view has no prefetch, a plain download fills the same cache.
    fetch(href, { credentials: 'same-origin' }).then((response) => {
      if (!response.ok) forget();
    }, forget);
    return;
  }
  const link = document.createElement('link');
  link.rel = 'prefetch';
  // As the loader asks for module scripts, so that the page's own load finds them in the cache.
  link.crossOrigin = '';
  link.href = href;
  link.dataset.warm = '';
  link.addEventListener('error', () => {
    forget();
    link.remove();
  });
  document.head.appendChild(link);
}

/**
 * Fetches ahead what the pages after the page `code` need, unless that page is no longer on screen
 * (`current`) once the list is in hand.
 */
export function warmPagesAfter(code: string, current: () => boolean): void {
  void loadBuildList().then((loaded) => {
    if (!loaded || !current()) return;
    for (const file of loaded.pages[code] ?? []) fetchAhead(new URL(file, loaded.base).href);
  });
}

/** Forgets the list and what was fetched (tests). */
export function resetWarm(): void {
  resetBuildList();
  requested.clear();
}
