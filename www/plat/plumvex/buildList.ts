/**
 * What the production build says of its own files, in a small JSON file that the index page names
 * (`<meta name="plumvex-warm">`): for each page, the files of the pages it leads to (fetched ahead), and
 * for each module and view, the chunk it is fetched from and the style sheets it brings (a module that
 * failed to load is fetched again from that chunk's address, with its sheets). The development server names no list.
 */
export const WARM_META = 'plumvex-warm';

export interface BuildList {
  /** The list's own address; the files it names are relative to it. */
  base: string;
  pages: Record<string, string[]>;
  /** Chunk of each source, by its path below `plat/` (`open/scripts/account/msgVerify.ts`). */
  modules: Record<string, string>;
  /** The style sheets that each source's chunk brings with it, by the same path. */
  sheets: Record<string, string[]>;
}

let list: Promise<BuildList | null> | null = null;

const isFileList = (files: unknown) => Array.isArray(files) && files.every((f) => typeof f === 'string');

const isListTable = (table: unknown) =>
  typeof table === 'object' && table !== null && Object.values(table).every(isFileList);

function read(data: unknown, base: string): BuildList | null {
  const {
    pages,
    modules = {},
    sheets = {},
  } = (data ?? {}) as { pages?: unknown; modules?: unknown; sheets?: unknown };
  if (!isListTable(pages) || !isListTable(sheets)) return null;
  if (typeof modules !== 'object' || modules === null) return null;
  if (!Object.values(modules).every((file) => typeof file === 'string')) return null;
  return {
    base,
    pages: pages as BuildList['pages'],
    modules: modules as BuildList['modules'],
    sheets: sheets as BuildList['sheets'],
  };
}

/** The index page's list; null where it names none or it cannot be read (asked for again next time). */
export function loadBuildList(): Promise<BuildList | null> {
  if (list) return list;
  const content = document.querySelector<HTMLMetaElement>(`meta[name="${WARM_META}"]`)?.content;
  if (!content) return Promise.resolve(null);
  const base = new URL(content, document.baseURI).href;
  list = fetch(base, { credentials: 'same-origin' })
    .then((response) => (response.ok ? response.json() : null))
    .then((data: unknown) => read(data, base))
    .catch(() => null)
    .then((loaded) => {
      if (!loaded) list = null;
      return loaded;
    });
  return list;
}

/** Forgets the list (tests). */
export function resetBuildList(): void {
  list = null;
}
