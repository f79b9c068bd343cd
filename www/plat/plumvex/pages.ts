/**
 * Pages: each page code (`account/msgVerify`) has a module and a view. The view is kept as an element of
 * class `page` in `#bodyContent`, with the code's "/" turned into "_" as its id. `init` runs on every
 * entry, `bindPageEvent` once per built view, `destroy` whenever the page is left.
 */
import { gconfig } from './config.ts';
import { defineModule, loadModule, type ModuleFactory } from './loader.ts';
import { getSStorageInfo, setSStorageInfo } from './storage.ts';
import { closeWaiting } from './waiting.ts';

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
const listeners = new Set<(code: string) => void>();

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

/** Runs one lifecycle step; an error is reported with the page code and does not stop navigation. */
function run(step: keyof PageModule, code: string, module: PageModule): void {
  const fn = module[step];
  if (typeof fn !== 'function') return;
  try {
    fn.call(module);
  } catch (err) {
    const verb = {
      init: 'initialising',
      bindPageEvent: 'binding',
      destroy: 'destroying',
      pageBack: 'returning to',
    }[step];
    console.error(`${verb} ${code}`, err);
  }
}

function viewKey(code: string): string {
  return `../${gconfig.projName}/views/${code}.html`;
}

async function buildView(code: string): Promise<HTMLElement | null> {
  const importer = views[viewKey(code)];
  if (!importer) {
    console.error(`no view for page ${code}`);
    return null;
  }
  const html = String(await importer());
  const template = document.createElement('template');
  // Views are the app's own templates, shipped with the build; no outside text reaches them here.
  // eslint-disable-next-line no-unsanitized/property
  template.innerHTML = html.trim();
  const id = pageElementId(code);
  const element =
    (template.content.querySelector(`#${CSS.escape(id)}`) as HTMLElement | null) ??
    (template.content.firstElementChild as HTMLElement | null);
  if (!element) return null;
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

/**
 * The configuration's permission check, run on every page change: it answers at once whether the page
 * may be shown. A refusal shows the log-in page instead.
 */
async function permitted(code: string): Promise<boolean> {
  const ref = gconfig.checkPermission as { moduleAlias?: string; moduleFuncName?: string };
  if (!ref?.moduleAlias || !ref.moduleFuncName) return true;
  const mod = await loadModule<Record<string, unknown>>(ref.moduleAlias);
  const check = mod?.[ref.moduleFuncName];
  if (typeof check !== 'function') return true;
  const login = (gconfig.loginPage as { pageCode?: string })?.pageCode;
  return code === login || check(code) !== false;
}

/** Shows a page: enters it, building its view when it has none. */
async function enter(code: string, mode: 'init' | 'back'): Promise<void> {
  const token = ++navigation;
  if (!(await permitted(code))) {
    if (token !== navigation) return;
    const login = gconfig.loginPage as { pageCode?: string; jsonParam?: Record<string, unknown> };
    if (login?.pageCode) void pageInit(code, login.pageCode, login.jsonParam ?? {});
    return;
  }
  if (token !== navigation) return;
  const moduleId = `${gconfig.projName}/scripts/${code}`;
  let view = built.get(code);
  if (view && !view.element.isConnected) {
    built.delete(code);
    view = undefined;
  }
  let module: PageModule | undefined;
  if (mode === 'back' && view) {
    module = view.module;
  } else {
    module = await loadModule<PageModule>(moduleId);
    if (token !== navigation) return;
    if (!module) {
      // A page missing from the build must not leave the applicant under a waiting layer.
      closeWaiting();
      console.error(`no module for page ${code}`);
      return;
    }
    // A module built anew since its view was bound gets a fresh view, so old handlers hold no stale state.
    if (view && view.module !== module) {
      view.element.remove();
      built.delete(code);
      view = undefined;
    }
  }
  let fresh = false;
  if (!view) {
    const element = await buildView(code);
    if (token !== navigation) return;
    if (!element) {
      closeWaiting();
      return;
    }
    view = { element, module };
    built.set(code, view);
    fresh = true;
  }
  leaveCurrent();
  shown = { code, module: view.module };
  show(view.element);
  // A return shows the page as it was left. A module's own `pageBack` export is its back control's
  // handling, which may navigate on its own, so a return must not run it.
  if (fresh || mode === 'init' || view.element.getAttribute('data-refresh') === 'true')
    run('init', code, view.module);
  if (fresh) run('bindPageEvent', code, view.module);
  for (const listener of listeners) listener(code);
}

/**
 * Moves from the page `from` to the page `to` with its parameters. The page left is destroyed, the
 * target's `init` runs, and `_prePageCode` names the page left.
 */
export function pageInit(from: string, to: string, params: Record<string, unknown> = {}): Promise<void> {
  setSStorageInfo('_prePageCode', from);
  history.push({ code: to, params: { ...(params ?? {}) } });
  return enter(to, 'init');
}

/** Shows the page shown before, as it was left; its `init` runs again only with `data-refresh` "true". */
export function pageBack(): Promise<void> {
  if (history.length < 2) return Promise.resolve();
  const left = history.pop()!;
  setSStorageInfo('_prePageCode', left.code);
  return enter(history[history.length - 1].code, 'back');
}

/** One parameter of the page shown; with no key, the whole record. */
export function getPageParam(key?: string): any {
  const params = history[history.length - 1]?.params ?? {};
  if (key === undefined || key === null || key === '') return params;
  return params[key];
}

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

export function onPageShown(listener: (code: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Resets navigation state (tests). */
export function resetPages(): void {
  history.length = 0;
  built.clear();
  shown = null;
  navigation += 1;
}
