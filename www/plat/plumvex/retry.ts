/**
 * Loading a module or a view again after its download failed. Some web views keep a failed module fetch
 * failed for the life of the document: every later import of the same address fails at once, without
 * asking the network. So a source that failed is tried again at its own address first (a browser that
 * forgets failures fetches it anew, and no second copy of the module comes to exist), then at the same
 * file under an address the browser has never seen fail: its own with a query that counts the attempts.
 *
 * Only the file itself moves. The chunks it imports keep their one address, so a chunk shared by several
 * pages that once failed cannot be loaded again in this document. That is told apart from a network that
 * failed once more by asking for the file itself and then trying it once more: when the server serves it
 * and the document still cannot load it from an address never tried before, `documentRefusesModules()`
 * says so, and the page framework starts the document afresh.
 *
 * A module fetched from a fresh address brings no style sheets of its own (the build's loader adds them
 * only for the module's own address), so the sheets the build lists for it come first: each one the
 * document does not hold yet is fetched, a failed one at a fresh address too, and the module counts as
 * not loaded until they are in.
 */
import { loadBuildList } from './buildList.ts';

export const ATTEMPT_PARAM = 'attempt';

/** The address of the `attempt`-th try after failures: the same file, with the attempt in its query. */
export function retryAddress(address: string, attempt: number): string {
  const url = new URL(address);
  // Written by hand: a query such as "?raw" must stay as it is, not become "?raw=".
  const kept = url.search
    .slice(1)
    .split('&')
    .filter((part) => part !== '' && !part.startsWith(`${ATTEMPT_PARAM}=`));
  url.search = `?${[...kept, `${ATTEMPT_PARAM}=${attempt}`].join('&')}`;
  return url.href;
}

type Loader = (address: string) => Promise<unknown>;

/**
 * How a source is fetched from an address, where its address is and which style sheets it brings, how
 * a sheet is added, and whether the server serves a file.
 */
export interface RetryPorts {
  importAddress: Loader;
  addressOf(key: string): Promise<string | null>;
  sheetsOf(key: string): Promise<string[]>;
  /**
   * Adds the sheet `address`, fetched at its `attempt`-th fresh address, unless the document holds it
   * already; rejects when it fails to load.
   */
  addSheet(address: string, attempt: number): Promise<void>;
  served(address: string): Promise<boolean>;
}

const isView = (key: string) => key.endsWith('.html');

/**
 * The address a source is fetched from: the build's chunk, or, on the development server, the source's
 * own path (a view as text). Null where neither is known.
 */
async function addressOf(key: string): Promise<string | null> {
  const list = await loadBuildList();
  const file = list?.modules[key];
  if (file) {
    // Only the app's own files: the list could name another site's.
    const url = new URL(file, list.base);
    return url.origin === window.location.origin ? url.href : null;
  }
  if (list || !import.meta.env.DEV) return null;
  // Not `new URL(..., import.meta.url)` written out: the build would take that for an asset to bundle.
  const here = import.meta.url;
  const url = new URL(`../${key}`, here);
  if (!/^https?:$/.test(url.protocol)) return null;
  if (isView(key)) url.search = '?raw';
  return url.href;
}

/** The style sheets the build lists for a source, as addresses of this site; none on the development server. */
async function sheetsOf(key: string): Promise<string[]> {
  const list = await loadBuildList();
  return (list?.sheets[key] ?? [])
    .map((file) => new URL(file, list!.base))
    .filter((url) => url.origin === window.location.origin)
    .map((url) => url.href);
}

/** The file an address names, whichever try it was fetched at. */
function fileOf(address: string): string {
  const url = new URL(address);
  url.searchParams.delete(ATTEMPT_PARAM);
  return url.href;
}

/** Style-sheet links whose download failed: they hold no rules, though the browser gives them a sheet. */
const failedLinks = new WeakSet<Element>();
let watchingSheets = false;

function watchSheetFailures(): void {
  if (watchingSheets) return;
  watchingSheets = true;
  document.addEventListener(
    'error',
    (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && link.rel === 'stylesheet') failedLinks.add(link);
    },
    true,
  );
}

function holdsSheet(address: string): boolean {
  const file = fileOf(address);
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
    (link) => link.sheet !== null && !failedLinks.has(link) && fileOf(link.href) === file,
  );
}

function addSheet(address: string, attempt: number): Promise<void> {
  if (holdsSheet(address)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = retryAddress(address, attempt);
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        link.remove();
        reject(new Error(`style sheet ${address} failed to load`));
      },
      { once: true },
    );
    document.head.appendChild(link);
  });
}

async function served(address: string): Promise<boolean> {
  try {
    return (await fetch(address, { cache: 'no-store', credentials: 'same-origin' })).ok;
  } catch {
    return false;
  }
}

const defaults: RetryPorts = {
  // A chunk of the app's own build, at an address of this site (addressOf).
  // eslint-disable-next-line no-unsanitized/method
  importAddress: (address) => import(/* @vite-ignore */ address),
  addressOf,
  sheetsOf,
  addSheet,
  served,
};
let ports: RetryPorts = defaults;

/** Failed tries of each source since it last loaded. */
const failures = new Map<string, number>();
/** The fresh addresses each source and each style sheet has been tried at: the next one is new. */
const attempts = new Map<string, number>();
/** The address a source loaded from once its own had failed: later loads keep to it. */
const movedTo = new Map<string, string>();
let refuses = false;

/**
 * Imports the source `key` (its path below `plat/`) with its bundled `importer`; after a failed try, the
 * next one goes on to a fresh address. A view's importer gives its text, so `pick` takes the text from
 * the module that a fresh address gives.
 */
export async function importSource(
  key: string,
  importer: () => Promise<unknown>,
  pick: (namespace: unknown) => unknown = (namespace) => namespace,
): Promise<unknown> {
  // A sheet that the build's loader adds with the module may fail: that must be known at the next try.
  watchSheetFailures();
  const moved = movedTo.get(key);
  if (moved) return pick(await ports.importAddress(moved));
  const failed = failures.get(key) ?? 0;
  try {
    const loaded = await importer();
    failures.delete(key);
    return loaded;
  } catch (err) {
    failures.set(key, failed + 1);
    // The first failure is the network's; the next try (the next tap) looks elsewhere.
    if (failed === 0) throw err;
    return importElsewhere(key, err, pick);
  }
}

/** The next address never tried for the file `address` (of a source or a sheet). */
function nextAttempt(address: string): number {
  const attempt = (attempts.get(address) ?? 0) + 1;
  attempts.set(address, attempt);
  return attempt;
}

async function importElsewhere(
  key: string,
  err: unknown,
  pick: (namespace: unknown) => unknown,
): Promise<unknown> {
  const address = await ports.addressOf(key);
  if (!address) throw err;
  // Its style sheets first, so that no page is shown without them.
  for (const sheet of await ports.sheetsOf(key)) await ports.addSheet(sheet, nextAttempt(sheet));
  const load = async (fresh: string) => {
    const loaded = pick(await ports.importAddress(fresh));
    failures.delete(key);
    movedTo.set(key, fresh);
    return loaded;
  };
  const fresh = retryAddress(address, nextAttempt(address));
  try {
    return await load(fresh);
  } catch (again) {
    if (!(await ports.served(fresh))) throw again;
  }
  // The server serves the file now: the network may have failed only this once more. Only a document
  // that cannot load it from an address it never tried before, either, keeps refusing it.
  try {
    return await load(retryAddress(address, nextAttempt(address)));
  } catch (last) {
    refuses = true;
    throw last;
  }
}

/** Whether a source that the server serves could not be loaded in this document. */
export function documentRefusesModules(): boolean {
  return refuses;
}

/** Stands in for the browser and the build (tests); with no argument, the real ones again. */
export function setRetryPorts(next: Partial<RetryPorts> = {}): void {
  ports = { ...defaults, ...next };
  failures.clear();
  attempts.clear();
  movedTo.clear();
  refuses = false;
}
