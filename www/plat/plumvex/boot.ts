/**
 * Start-up, run by both index pages: find the project from the page's folder, then install, in the order
 * of `start`, what the pages rely on, and show the first page. Modules install nothing merely by being
 * imported (the one exception is the native message bridge, below), so this order is the whole story.
 */
import { applyConfiguration, gconfig } from './config.ts';
import { loadExport, loadModule, registerBuiltin } from './loader.ts';
import {
  currentPageCode,
  currentPageIsTopLevel,
  historyDepth,
  pageBack,
  pageInit,
  PAGE_CODE,
  resumedParams,
  resumeHistory,
  watchApplicant,
} from './pages.ts';
import { applicantActed } from './acceptedStep.ts';
import { callShellMethod, installBridge, publishGlobals, shellPlugin } from './shellPlugin.ts';
import { appUtils } from './appUtils.ts';
import { iBrowser } from './browser.ts';
import { PvMap } from './map.ts';
import { $x } from './helpers.ts';
import { ajax } from './ajax.ts';
import $ from 'jquery';
import type { PageTarget, ProjectConfiguration } from './types.ts';

type ConfigurationLoader = () => Promise<{ default: ProjectConfiguration }>;
const configurations = import.meta.glob('../*/configuration.ts') as Record<string, ConfigurationLoader>;

/** Adds a project that does not live in this tree (test fixtures). */
export function registerProject(project: string, load: ConfigurationLoader): void {
  configurations[`../${project}/configuration.ts`] = load;
}
const styleSheets: Record<string, string> = import.meta.glob('../*/css/**/*.css', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** The dialog plugin, and its start-up step: it fixes the theme and becomes the waiting layer. */
const DIALOG_PLUGIN = 'layerUtils';
const DIALOG_INSTALL = 'installDialogTheme';

export function projectFromPath(pathname: string): string | null {
  const match = /\/([^/]+)\/(?:index\.html)?$/.exec(pathname);
  return match ? match[1] : null;
}

function loadStyleSheet(project: string, path: string): Promise<void> {
  const url = styleSheets[`../${project}${path}`] ?? styleSheets[`../${project}${path}.css`];
  if (!url) {
    console.error(`style sheet ${path} is not part of ${project}`);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = url;
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
}

function onBackKey(): void {
  // The applicant's own action, as a tap is: never the page change of an earlier answer.
  applicantActed();
  if (gconfig.isDirectExit !== false) {
    callShellMethod('closeAppPlugin', null, null, {});
    return;
  }
  if (currentPageIsTopLevel() || historyDepth() < 2) {
    if (window.confirm('确定要退出应用吗？')) callShellMethod('closeAppPlugin', null, null, {});
    return;
  }
  void pageBack();
}

/**
 * The page named by the index page's address (`?pageCode=account/login`), if any, with the parameters
 * that a document started afresh kept for it.
 */
function pageFromAddress(): PageTarget | null {
  const code = new URLSearchParams(window.location.search).get('pageCode');
  const named = code && PAGE_CODE.test(code) ? code : null;
  const params = resumedParams(named ?? '');
  return named ? { pageCode: named, jsonParam: params } : null;
}

/** Runs the configuration's start-up function, waiting for its module so it runs before the first page. */
async function runConfiguredFunction(ref: unknown): Promise<void> {
  const { moduleAlias, moduleFuncName } = (ref ?? {}) as { moduleAlias?: string; moduleFuncName?: string };
  if (!moduleAlias || !moduleFuncName) return;
  // A module that fails to load must not keep the first page from showing.
  const mod = await loadModule<Record<string, unknown>>(moduleAlias).catch((err: unknown) => {
    console.error(`loading start-up module ${moduleAlias}`, err);
    return undefined;
  });
  const fn = mod?.[moduleFuncName];
  if (typeof fn !== 'function') return;
  try {
    fn();
  } catch (err) {
    console.error(`start-up function ${moduleAlias}.${moduleFuncName}`, err);
  }
}

/** The configuration as the framework's `gconfig`, and the document-wide globals the pages know. */
function installConfiguration(config: ProjectConfiguration): void {
  applyConfiguration(config);
  publishGlobals({ configuration: config, iBrowser, $x });
  registerBuiltin('gconfig', gconfig);
  registerBuiltin('appUtils', appUtils);
  registerBuiltin('shellPlugin', shellPlugin);
  registerBuiltin('iBrowser', iBrowser);
  registerBuiltin('map', PvMap);
  registerBuiltin('jquery', $);
  installBridge(onBackKey);
  watchApplicant();
}

/** The dialog plugin with the configured theme; start-up waits until its sheet is in place. */
async function installDialogTheme(): Promise<void> {
  try {
    await loadModule(DIALOG_PLUGIN);
    const install = await loadExport<(theme: unknown) => Promise<void>>(DIALOG_PLUGIN, DIALOG_INSTALL);
    await install?.(gconfig.layerTheme);
  } catch (err) {
    // Pages without dialogs are better than no page at all.
    console.error('installing the dialog theme', err);
  }
}

/** The request module that service layers send through (`protocol` "ajax"). */
function installTransport(): void {
  registerBuiltin('ajax', ajax);
}

export async function start(project = projectFromPath(window.location.pathname)): Promise<void> {
  if (!project || !configurations[`../${project}/configuration.ts`]) {
    console.error(`no project configuration for ${window.location.pathname}`);
    return;
  }
  const config = (await configurations[`../${project}/configuration.ts`]()).default;

  // Each step may rely on the ones before it, and on nothing else. (The native message bridge's hook
  // `callMessage` is not among them: the bridge module installs it when a page loads it.)
  installConfiguration(config);
  // The project's own sheets load meanwhile; they come before the dialog theme in the cascade.
  const styles = Promise.all((gconfig.firstLoadCss ?? []).map((path) => loadStyleSheet(project, path)));
  await installDialogTheme();
  installTransport();
  await styles;
  await runConfiguredFunction(gconfig.firstLoadIntf);

  const named = pageFromAddress();
  if (named) resumeHistory();
  const first = named ?? (gconfig.defaultPage as PageTarget);
  if (first?.pageCode) await showFirstPage(first);
  document.documentElement.dataset.plumvex = 'ready';
}

/** The first page; where it could not be shown, the next tap anywhere on the screen tries again. */
async function showFirstPage({ pageCode, jsonParam }: PageTarget): Promise<void> {
  const before = currentPageCode();
  await pageInit(before ?? '', pageCode, jsonParam ?? {});
  if (currentPageCode() !== before) return;
  document.addEventListener('click', () => void showFirstPage({ pageCode, jsonParam }), { once: true });
}
