/**
 * The module registry. Every module of the app has a text id (`open/scripts/account/msgVerify`), an
 * alias of the project's `pAlias`, a plugin name or a framework name. Modules are imported lazily, so
 * each page module becomes its own chunk and loads when first needed.
 *
 * The cache is keyed by text: a module loaded by the framework stands under its id, a module loaded on
 * demand (`requireAsync`) under its id, "_async_" and the running count of on-demand loads. A module
 * whose cache entries are all dropped is built anew on its next load, so a page module written with
 * `definePage` then starts with fresh state.
 */
import { gconfig } from './config.ts';
import { importSource } from './retry.ts';

const FACTORY = Symbol.for('plumvex.factory');

export interface ModuleFactory<T> {
  readonly [FACTORY]: true;
  create(): T;
}

/** Marks a module whose state must start fresh each time the loader builds it. */
export function defineModule<T>(create: () => T): ModuleFactory<T> {
  return { [FACTORY]: true, create };
}

function isFactory(value: unknown): value is ModuleFactory<unknown> {
  return typeof value === 'object' && value !== null && (value as { [FACTORY]?: unknown })[FACTORY] === true;
}

type Importer = () => Promise<unknown>;

const sources: Record<string, Importer> = import.meta.glob([
  '../open/scripts/**/*.ts',
  '../ggt/scripts/**/*.ts',
  '../plugins/*/scripts/**/*.ts',
  '!**/*.d.ts',
]);

/** Plugin names that resolve to a module of the shared plugin tree. */
const pluginNames: Record<string, string> = {
  layerUtils: 'plugins/layer/scripts/layerUtils',
  validatorUtil: 'plugins/validator/scripts/validatorUtil',
  VScroller: 'plugins/scroller/scripts/VScroller',
  FScroller: 'plugins/scroller/scripts/FScroller',
  SHScroller: 'plugins/scroller/scripts/SHScroller',
  SVScroller: 'plugins/scroller/scripts/SVScroller',
  HScroller: 'plugins/scroller/scripts/HScroller',
  pagingUtils: 'plugins/page/scripts/pagingUtils',
  keyPanel: 'plugins/keypanel/scripts/keyPanel',
  dateUtils: 'plugins/datepicker/scripts/dateUtils',
  external: 'plugins/nativeintf/scripts/external',
  msgFunction: 'plugins/nativeintf/scripts/msgFunction',
  chartsUtils: 'plugins/charts/scripts/chartsUtils',
  canvasChartsUtils: 'plugins/charts/scripts/canvasChartsUtils',
  endecryptUtils: 'plugins/endecrypt/scripts/endecryptUtils',
};

const builtins = new Map<string, unknown>();
const cache = new Map<string, unknown>();
const instanceOf = new Map<string, unknown>();
let asyncLoads = 0;

export function registerBuiltin(id: string, value: unknown): void {
  builtins.set(id, value);
}

/** Adds importers (tests and fixtures use this to stand in modules). */
export function registerSource(id: string, importer: Importer): void {
  sources[`../${id}.ts`] = importer;
}

/** The canonical id for an alias, plugin name, framework name or path. */
export function resolveId(id: string): string {
  let out = id.trim();
  const alias = gconfig.pAlias?.[out];
  if (alias) out = alias;
  if (pluginNames[out]) out = pluginNames[out];
  const base = gconfig.plumBaseUrl || '/plat/';
  if (out.startsWith(base)) out = out.slice(base.length);
  out = out.replace(/^\.?\//, '').replace(/\.(ts|js)$/, '');
  return out;
}

function exportOf(mod: unknown): unknown {
  const value = mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod;
  return isFactory(value) ? value.create() : value;
}

function liveInstance(id: string): unknown {
  if (builtins.has(id)) return builtins.get(id);
  for (const key of cache.keys()) {
    if (key === id || key.startsWith(`${id}_async_`)) return instanceOf.get(id);
  }
  return undefined;
}

function hasEntry(id: string): boolean {
  if (builtins.has(id)) return true;
  for (const key of cache.keys()) if (key === id || key.startsWith(`${id}_async_`)) return true;
  return false;
}

/** The module namespace of a source, fetched again from a fresh address after a failed download. */
function importNamespace(id: string): Promise<unknown> | undefined {
  const importer = sources[`../${id}.ts`];
  return importer && importSource(`${id}.ts`, importer);
}

async function importModule(id: string): Promise<unknown> {
  const namespace = importNamespace(id);
  return namespace && exportOf(await namespace);
}

/** Whether a module id can be loaded at all. */
export function exists(id: string): boolean {
  const canonical = resolveId(id);
  return builtins.has(canonical) || Boolean(sources[`../${canonical}.ts`]);
}

/** Loads a module under its own id; resolves to undefined when it does not exist. */
export async function loadModule<T = unknown>(id: string): Promise<T | undefined> {
  const canonical = resolveId(id);
  if (hasEntry(canonical)) {
    if (!cache.has(canonical) && !builtins.has(canonical)) cache.set(canonical, liveInstance(canonical));
    return liveInstance(canonical) as T;
  }
  const value = await importModule(canonical);
  if (value === undefined) return undefined;
  if (!hasEntry(canonical)) {
    instanceOf.set(canonical, value);
    cache.set(canonical, value);
  }
  return liveInstance(canonical) as T;
}

/**
 * One named export of a module, for start-up steps that a plugin offers beside its export (the dialog
 * plugin's theme). Resolves to undefined when the module or the export does not exist.
 */
export async function loadExport<T = unknown>(id: string, name: string): Promise<T | undefined> {
  const namespace = importNamespace(resolveId(id));
  if (!namespace) return undefined;
  return ((await namespace) as Record<string, unknown>)[name] as T | undefined;
}

/** A module that is already loaded, at once; undefined when it is not loaded. */
export function require<T = unknown>(id: string): T {
  return liveInstance(resolveId(id)) as T;
}

/**
 * Loads a module on demand. The callback gets the export, or nothing when the module is missing; it
 * runs at once when the module is already loaded, else when the load completes.
 */
export function requireAsync<T = unknown>(id: string, callback: (mod: T | undefined) => void): void {
  asyncLoads += 1;
  const key = `${resolveId(id)}_async_${asyncLoads}`;
  const canonical = resolveId(id);
  const deliver = (value: unknown) => {
    if (value !== undefined) cache.set(key, value);
    callback(value as T | undefined);
  };
  if (hasEntry(canonical)) {
    deliver(liveInstance(canonical));
    return;
  }
  importModule(canonical).then(
    (value) => {
      if (value !== undefined && !hasEntry(canonical)) instanceOf.set(canonical, value);
      deliver(value === undefined ? undefined : (liveInstance(canonical) ?? value));
    },
    (err) => {
      console.error(`loading module ${canonical}`, err);
      callback(undefined);
    },
  );
}

/** How many on-demand loads the loader has started. */
export function asyncLoadCount(): number {
  return asyncLoads;
}

/** The text keys of the module cache. */
export function cacheKeys(): string[] {
  return [...cache.keys()];
}

/** Drops cache entries; a module left with no entry is built anew on its next load. */
export function dropCacheEntries(predicate: (key: string) => boolean): void {
  for (const key of [...cache.keys()]) if (predicate(key)) cache.delete(key);
  for (const id of [...instanceOf.keys()]) if (!hasEntry(id)) instanceOf.delete(id);
}

/** Drops the entries made by the latest on-demand load (what a transport's release prunes). */
export function dropLatestAsyncEntries(): void {
  const marker = `_async_${asyncLoads}`;
  dropCacheEntries((key) => key.includes(marker));
}

export const requireWithAsync = Object.assign(require, { async: requireAsync });
