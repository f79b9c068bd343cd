/**
 * Pages: each page code (`account/msgVerify`) has a module and a view. The view is kept as an element of
 * class `page` in `#bodyContent`, with the code's "/" turned into "_" as its id. `init` runs on every
 * entry, `bindPageEvent` once per built view, `destroy` whenever the page is left.
 */
import { gconfig } from './config.ts';
import { defineModule, loadModule, type ModuleFactory } from './loader.ts';
import { getSStorageInfo, heldInMemoryOnly, removeSStorageInfo, setSStorageInfo } from './storage.ts';
import { closeWaiting, showNote } from './waiting.ts';
import { whenQuiet } from './activity.ts';
import { documentRefusesModules, importSource } from './retry.ts';
import { warmPagesAfter } from './warm.ts';
import {
  applicantActed,
  enteringOwed,
  owePageChange,
  owedPageChange,
  pageEdited,
  pageShown,
  resetSteps,
  stepInHand,
} from './acceptedStep.ts';
import type { PageTarget } from './types.ts';

export interface PageModule {
  init?(): void;
  bindPageEvent?(): void;
  destroy?(): void;
  pageBack?(): void;
}

/** Declares a page module; the factory runs again whenever the loader builds the module anew. */
export function definePage(create: () => PageModule): ModuleFactory<PageModule> {
  return defineModule(create);
}

const views: Record<string, () => Promise<unknown>> = import.meta.glob(
  ['../*/views/**/*.html', '!../*/views/common/requestDict.html'],
  { query: '?raw', import: 'default' },
);

/** Adds a view that does not live in this tree (test fixtures). */
export function registerView(project: string, code: string, load: () => Promise<string>): void {
  views[`../${project}/views/${code}.html`] = load;
}

interface HistoryEntry {
  code: string;
  params: Record<string, unknown>;
}

interface BuiltView {
  element: HTMLElement;
  module: PageModule;
}

const history: HistoryEntry[] = [];
const built = new Map<string, BuiltView>();
let navigation = 0;
let shown: { code: string; module: PageModule } | null = null;

/** What the applicant is told when a page cannot be shown. */
export const PAGE_TEXT = {
  loadFailed: '页面加载失败，请稍后重试！',
  // Only where the configuration names no log-in page to send a refused applicant to.
  refused: '您暂无权限访问该页面！',
} as const;

export function pageElementId(code: string): string {
  return code.replace(/\//g, '_');
}

export function bodyContent(): HTMLElement {
  let container = document.getElementById('bodyContent');
  if (!container) {
    container = document.createElement('div');
    container.id = 'bodyContent';
    (document.getElementById('content') ?? document.body).appendChild(container);
  }
  return container;
}

type Step = 'init' | 'bindPageEvent' | 'destroy';

const STEP_VERB: Record<Step, string> = {
  init: 'initialising',
  bindPageEvent: 'binding',
  destroy: 'destroying',
};

/** Runs one lifecycle step; an error is reported with the page code and does not stop navigation. */
function run(step: Step, code: string, module: PageModule): void {
  const fn = module[step];
  if (typeof fn !== 'function') return;
  try {
    fn.call(module);
  } catch (err) {
    console.error(`${STEP_VERB[step]} ${code}`, err);
  }
}

function viewKey(code: string): string {
  return `../${gconfig.projName}/views/${code}.html`;
}

/**
 * Starts the download of a page's view; null when the build has no view for the page. A failed download
 * rejects only where the text is awaited.
 */
function loadView(code: string): Promise<unknown> | null {
  const key = viewKey(code);
  const importer = views[key];
  if (!importer) return null;
  const text = importSource(
    key.slice('../'.length),
    importer,
    (namespace) => (namespace as { default?: unknown })?.default,
  );
  text.catch(() => {});
  return text;
}

/**
 * Builds the view of a page, from its downloaded text, as a hidden element of the page container.
 * Resolves to null when the build has no view for the page (said in the console); a failed download
 * rejects.
 */
async function buildView(code: string, text: Promise<unknown> | null): Promise<HTMLElement | null> {
  if (!text) {
    console.error(`no view for page ${code}`);
    return null;
  }
  const html = String(await text);
  const template = document.createElement('template');
  // Views are the app's own templates, shipped with the build; no outside text reaches them here.
  // eslint-disable-next-line no-unsanitized/property
  template.innerHTML = html.trim();
  const id = pageElementId(code);
  const element =
    template.content.querySelector<HTMLElement>(`#${CSS.escape(id)}`) ??
    (template.content.firstElementChild as HTMLElement | null);
  if (!element) {
    console.error(`no view for page ${code}`);
    return null;
  }
  element.id = id;
  element.classList.add('page');
  element.style.display = 'none';
  bodyContent().appendChild(element);
  return element;
}

function leaveCurrent(): void {
  if (!shown) return;
  const left = shown;
  shown = null;
  run('destroy', left.code, left.module);
}

function show(element: HTMLElement): void {
  for (const page of bodyContent().querySelectorAll<HTMLElement>(':scope > .page')) {
    if (page !== element) page.style.display = 'none';
  }
  element.style.display = '';
  const title = element.getAttribute('data-pageTitle') ?? element.dataset.pagetitle;
  if (title) document.title = title;
  window.scrollTo?.(0, 0);
}

interface ModuleFunction {
  moduleAlias?: string;
  moduleFuncName?: string;
}

/**
 * The configuration's permission check, run on every page change: it answers at once whether the page
 * may be shown. The log-in page, where a refusal leads, is never refused.
 */
async function permitted(code: string): Promise<boolean> {
  const { moduleAlias, moduleFuncName } = (gconfig.checkPermission ?? {}) as ModuleFunction;
  if (!moduleAlias || !moduleFuncName) return true;
  if (code === (gconfig.loginPage as Partial<PageTarget>)?.pageCode) return true;
  const mod = await loadModule<Record<string, unknown>>(moduleAlias);
  const check = mod?.[moduleFuncName];
  if (typeof check !== 'function') {
    console.error(`no permission check ${moduleAlias}.${moduleFuncName}`);
    return true;
  }
  return check(code) !== false;
}

/** How the page is entered: moving on from a page with parameters, or back to the page shown before. */
type Entry = { kind: 'forward'; from: string; params: Record<string, unknown> } | { kind: 'back' };

/** A page ready to be shown: its view is built, nothing on screen or in the history has changed yet. */
interface Prepared {
  view: BuiltView;
  fresh: boolean;
  /** The page's earlier view, bound by a module instance the loader has since dropped. */
  stale: BuiltView | null;
}

/**
 * What `prepare` gives when there is nothing to show: the page is unavailable (the console has said why,
 * with the page code), or a newer navigation has taken over.
 */
const UNAVAILABLE = 'unavailable';
const SUPERSEDED = 'superseded';

async function prepare(
  code: string,
  back: boolean,
  current: () => boolean,
): Promise<Prepared | typeof UNAVAILABLE | typeof SUPERSEDED> {
  let view = built.get(code);
  if (view && !view.element.isConnected) {
    built.delete(code);
    view = undefined;
  }
  if (back && view) return { view, fresh: false, stale: null };

  // A page with no view yet downloads it while its module loads, not after.
  const text = view ? null : loadView(code);
  const module = await loadModule<PageModule>(`${gconfig.projName}/scripts/${code}`);
  if (!current()) return SUPERSEDED;
  if (!module) {
    console.error(`no module for page ${code}`);
    return UNAVAILABLE;
  }
  if (view && view.module === module) return { view, fresh: false, stale: null };

  // A module built anew since its view was bound gets a fresh view, so old handlers hold no stale state.
  // The old view stays until the new one is shown: it may be the page on screen.
  const element = await buildView(code, text ?? loadView(code));
  if (!current()) {
    element?.remove();
    return SUPERSEDED;
  }
  if (!element) return UNAVAILABLE;
  return { view: { element, module }, fresh: true, stale: view ?? null };
}

/** Leaves the page on screen for the prepared one; only now do the history and `_prePageCode` change. */
function commit(code: string, entry: Entry, { view, fresh, stale }: Prepared): void {
  leaveCurrent();
  if (stale) stale.element.remove();
  built.set(code, view);
  // A view taken out of the container (the account-opening exit removes them all) is forgotten with its
  // module instance, so nothing keeps either alive; the page is built anew at its next entry.
  for (const [other, kept] of built) if (!kept.element.isConnected) built.delete(other);
  // A page opened from another and closed by moving on to that page again stands for it.
  let returnsTo: HistoryEntry | null = null;
  if (entry.kind === 'forward') {
    const openedFrom = history[history.length - 2];
    if (openedFrom?.code === code) returnsTo = openedFrom;
    history.push({ code, params: entry.params });
    setSStorageInfo('_prePageCode', entry.from);
  } else {
    const left = history.pop();
    if (left) setSStorageInfo('_prePageCode', left.code);
  }
  pageShown({
    place: history[history.length - 1],
    code,
    inHistory: (place) => history.includes(place as HistoryEntry),
    returnsTo,
  });
  shown = { code, module: view.module };
  show(view.element);
  // A return shows the page as it was left. A module's own `pageBack` export is its back control's
  // handling, which may navigate on its own, so a return never runs it.
  if (fresh || entry.kind === 'forward' || view.element.getAttribute('data-refresh') === 'true')
    run('init', code, view.module);
  if (fresh) run('bindPageEvent', code, view.module);
  // What the pages after this one need is fetched once the page is quiet, if it is still on screen.
  const entered = shown;
  const current = () => shown === entered;
  whenQuiet(() => {
    if (current()) warmPagesAfter(code, current);
  });
}

/** The page on screen stays, usable: whatever waited for the new page stops waiting. */
function stayOnPage(note: string): void {
  closeWaiting();
  showNote(note);
}

const isEmpty = (params: Record<string, unknown> | undefined) => !params || Object.keys(params).length === 0;

/** The pages a document started afresh came through, by code, for the next document's history. */
const RESUME_KEY = '_resumeHistory';
/** The parameters of the page a document started afresh opens at, for that one start. */
const RESUME_PARAMS_KEY = '_resumeParams';
/** A page code as addresses and stored histories may name one. */
export const PAGE_CODE = /^[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/;
/**
 * Parameters that hold a password or a code live only in memory, never in the session store: the
 * password fields, the SMS code and the picture code, by their exact names.
 */
const SECRET_PARAMS: ReadonlySet<string> = new Set([
  'password',
  'pwd',
  'oldPwd',
  'trdpwd',
  'trade_pwd',
  'bank_pwd',
  'certificatePwd',
  'mobile_code',
  'verify_code',
]);

/**
 * The parameters as the session store can keep them; null where they cannot leave this document: a
 * secret by name, or a value that the session holds only in memory (an entry with the encrypted flag).
 */
function storableParams(params: Record<string, unknown> | undefined): string | null {
  if (isEmpty(params)) return '{}';
  for (const [key, value] of Object.entries(params!)) {
    if (SECRET_PARAMS.has(key) || heldInMemoryOnly(value)) return null;
  }
  try {
    const text = JSON.stringify(params);
    // Only what comes back as it went: no functions, elements or cycles.
    return JSON.stringify(JSON.parse(text)) === text ? text : null;
  } catch {
    return null;
  }
}

/**
 * Loads the index page again, for a document that can no longer load the files of the page `code`. The
 * new document opens at that page with its parameters, or, where those hold a password, a code or what
 * the session keeps only in memory (they live only in this document), at the page on screen, or else at
 * the project's first page; the pages before it are kept by code, so the back control steps through
 * them again. The session store stays as it is.
 */
function startAfresh(code: string, entry: Entry): void {
  const codes = history.map((item) => item.code);
  const candidates =
    entry.kind === 'forward'
      ? [{ code, params: entry.params, before: codes }]
      : [{ code, params: history[history.length - 2]?.params, before: codes.slice(0, -2) }];
  const onScreen = history[history.length - 1];
  if (onScreen) candidates.push({ code: onScreen.code, params: onScreen.params, before: codes.slice(0, -1) });
  const resume = candidates
    .map((candidate) => ({ ...candidate, stored: storableParams(candidate.params) }))
    .find((candidate) => candidate.stored !== null);
  const address = new URL(window.location.href);
  address.hash = '';
  removeSStorageInfo(RESUME_PARAMS_KEY);
  if (resume) {
    address.searchParams.set('pageCode', resume.code);
    setSStorageInfo(RESUME_KEY, JSON.stringify(resume.before));
    if (resume.stored !== '{}')
      setSStorageInfo(
        RESUME_PARAMS_KEY,
        JSON.stringify({ code: resume.code, params: JSON.parse(resume.stored!) }),
      );
  } else {
    address.searchParams.delete('pageCode');
    removeSStorageInfo(RESUME_KEY);
  }
  console.warn(`starting the document afresh at ${resume?.code ?? 'the first page'}`);
  window.location.replace(address.href);
}

/**
 * At start: the parameters that the document before kept for the page `code`, which this document opens
 * at. They are taken once: the key is removed whatever it held.
 */
export function resumedParams(code: string): Record<string, unknown> {
  const saved = getSStorageInfo(RESUME_PARAMS_KEY);
  if (saved === null) return {};
  removeSStorageInfo(RESUME_PARAMS_KEY);
  try {
    const resumed = JSON.parse(saved) as { code?: unknown; params?: unknown };
    const { params } = resumed;
    if (resumed.code !== code || !params || typeof params !== 'object' || Array.isArray(params)) return {};
    return params as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * At start, before the page the index page's address names: the pages that the document before came
 * through, if it was started afresh, become the history again (with no parameters).
 */
export function resumeHistory(): void {
  const saved = getSStorageInfo(RESUME_KEY);
  if (saved === null) return;
  removeSStorageInfo(RESUME_KEY);
  let codes: unknown;
  try {
    codes = JSON.parse(saved);
  } catch {
    return;
  }
  if (!Array.isArray(codes)) return;
  for (const code of codes)
    if (typeof code === 'string' && PAGE_CODE.test(code)) history.push({ code, params: {} });
}

/**
 * Shows a page. The newest navigation wins: one superseded by a later one changes nothing. The promise
 * never rejects; a page that cannot be shown leaves the one on screen as it was. A page change that
 * follows a server answer (`step`), when its files failed to load, is owed: the next tap tries it again.
 */
async function navigate(code: string, entry: Entry, step = stepInHand()): Promise<void> {
  const token = ++navigation;
  const current = () => token === navigation;
  // Owed only where a later try can succeed: a page missing from the build would hold the taps for good.
  const downloadFailed = () => {
    stayOnPage(PAGE_TEXT.loadFailed);
    const onScreen = history[history.length - 1];
    if (step && onScreen) owePageChange(step, onScreen, code, () => navigate(code, entry, step));
  };
  let prepared: Awaited<ReturnType<typeof prepare>>;
  try {
    if (!(await permitted(code))) {
      if (!current()) return;
      console.warn(`page ${code} refused by the permission check`);
      const login = gconfig.loginPage as Partial<PageTarget>;
      if (!login?.pageCode) return stayOnPage(PAGE_TEXT.refused);
      closeWaiting();
      return navigate(login.pageCode, {
        kind: 'forward',
        from: currentPageCode() ?? '',
        params: { ...(login.jsonParam ?? {}) },
      });
    }
    if (!current()) return;
    prepared = await prepare(code, entry.kind === 'back', current);
  } catch (err) {
    console.error(`loading page ${code}`, err);
    if (!current()) return;
    if (documentRefusesModules()) return startAfresh(code, entry);
    return downloadFailed();
  }
  if (prepared === SUPERSEDED) return;
  if (prepared === UNAVAILABLE) return stayOnPage(PAGE_TEXT.loadFailed);
  commit(code, entry, prepared);
}

/**
 * Watches what the applicant does on the page on screen (run once at start). A tap there begins
 * something new, so no page change after it follows an earlier answer; where a page change owed to no
 * control is left, that tap enters the page and does nothing else. Typing, or a native field's change,
 * is an edit of the page.
 */
export function watchApplicant(): void {
  const onPage = (event: Event) => event.target instanceof Node && bodyContent().contains(event.target);
  document.addEventListener(
    String(gconfig.triggerEventName || 'click'),
    (event) => {
      if (!onPage(event)) return;
      applicantActed();
      const enter = owedPageChange(null);
      if (!enter) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      // A second tap while the page is being entered does nothing either.
      if (!enteringOwed()) void enter();
    },
    true,
  );
  for (const name of ['input', 'change'])
    document.addEventListener(name, (event) => void (onPage(event) && pageEdited()), true);
}

/**
 * Moves from the page `from` to the page `to` with its parameters. Once the target is ready, the page
 * left is destroyed, the target's `init` runs, and `_prePageCode` names `from`. The promise settles when
 * the target is shown or has proved unavailable; it never rejects.
 */
export function pageInit(from: string, to: string, params: Record<string, unknown> = {}): Promise<void> {
  return navigate(to, { kind: 'forward', from, params: { ...(params ?? {}) } });
}

/**
 * Shows the page shown before the one on screen, as it was left; its `init` runs again only with
 * `data-refresh` "true". The promise never rejects.
 */
export function pageBack(): Promise<void> {
  if (history.length < 2) return Promise.resolve();
  return navigate(history[history.length - 2].code, { kind: 'back' });
}

/** One parameter of the page shown; with no key, the whole record. */
export function getPageParam(): Record<string, unknown>;
export function getPageParam(key: string | null | undefined): unknown;
export function getPageParam(key?: string | null): unknown {
  const params = history[history.length - 1]?.params ?? {};
  if (key === undefined || key === null || key === '') return params;
  return params[key];
}

/** The code of the page on screen. */
export function currentPageCode(): string | null {
  return history[history.length - 1]?.code ?? null;
}

export function prePageCode(): string | null {
  return getSStorageInfo('_prePageCode');
}

/** Whether the page shown carries `data-pageLevel` "1" (the Android back key then asks to leave). */
export function currentPageIsTopLevel(): boolean {
  const code = currentPageCode();
  const element = code ? built.get(code)?.element : undefined;
  return element?.getAttribute('data-pageLevel') === '1';
}

/**
 * Forgets every page before the one on screen, with the parameters they were opened with (a password
 * handed from page to page among them): the history starts again at the page shown.
 */
export function forgetHistory(): void {
  history.splice(0, Math.max(0, history.length - 1));
}

export function historyDepth(): number {
  return history.length;
}

/** Loads another index page ("../ggt/index.html"); only addresses of this site are followed. */
export function sendDirect(address: string): void {
  const target = new URL(address, window.location.href);
  if (target.origin !== window.location.origin) {
    console.error('sendDirect refused an address of another site');
    return;
  }
  window.location.href = target.href;
}

/** Resets navigation state (tests). */
export function resetPages(): void {
  resetSteps();
  history.length = 0;
  built.clear();
  shown = null;
  navigation += 1;
}
