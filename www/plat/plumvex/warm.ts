/**
 * Fetching ahead, loaded once the page shown is quiet (no request on its way, the browser idle): the
 * files of the pages it leads to are fetched, scripts as module preloads (downloaded and compiled, never
 * run, so the module registry knows nothing of them until the page is entered), style sheets as
 * preloads. A tap then only runs what is already there.
 *
 * The build lists the files per page in a file that the index page names (`<meta name="plumvex-warm">`);
 * without it (the development server) nothing is fetched ahead. Nothing here shows anything: a fetch
 * that fails is forgotten, and the tap loads the page as it always does.
 */
export const WARM_META = 'plumvex-warm';

interface WarmList {
  /** The list's own address; the files it names are relative to it. */
  base: string;
  pages: Record<string, string[]>;
}

let list: Promise<WarmList | null> | null = null;
const requested = new Set<string>();

function isList(value: unknown): value is { pages: Record<string, string[]> } {
  const pages = (value as { pages?: unknown } | null)?.pages;
  return (
    typeof pages === 'object' &&
    pages !== null &&
    Object.values(pages).every((files) => Array.isArray(files) && files.every((f) => typeof f === 'string'))
  );
}

function loadList(): Promise<WarmList | null> {
  if (list) return list;
  const content = document.querySelector<HTMLMetaElement>(`meta[name="${WARM_META}"]`)?.content;
  if (!content) return Promise.resolve(null);
  const base = new URL(content, document.baseURI).href;
  list = fetch(base, { credentials: 'same-origin' })
    .then((response) => (response.ok ? response.json() : null))
    .then((data: unknown) => (isList(data) ? { base, pages: data.pages } : null))
    .catch(() => null)
    .then((loaded) => {
      // A list that could not be read is asked for again when the next page is shown.
      if (!loaded) list = null;
      return loaded;
    });
  return list;
}

function fetchAhead(href: string): void {
  if (requested.has(href)) return;
  requested.add(href);
  const link = document.createElement('link');
  if (/\.css$/.test(new URL(href).pathname)) {
    link.rel = 'preload';
    link.as = 'style';
  } else {
    link.rel = 'modulepreload';
  }
  // As the loader asks for them, so that the page's own load finds them.
  link.crossOrigin = '';
  link.href = href;
  link.dataset.warm = '';
  link.addEventListener('error', () => {
    requested.delete(href);
    link.remove();
  });
  document.head.appendChild(link);
}

/**
 * Fetches ahead what the pages after the page `code` need, unless that page is no longer on screen
 * (`current`) once the list is in hand.
 */
export function warmPagesAfter(code: string, current: () => boolean): void {
  void loadList().then((loaded) => {
    if (!loaded || !current()) return;
    for (const file of loaded.pages[code] ?? []) fetchAhead(new URL(file, loaded.base).href);
  });
}

/** Forgets the list and what was fetched (tests). */
export function resetWarm(): void {
  list = null;
  requested.clear();
}
