/**
 * What the browser fetches before it is asked to.
 *
 * Every page module, view and plugin is a lazily loaded chunk, so a start that loads the configuration,
 * then the style sheets, then the dialog plugin, then the first page's module, then its view, then the
 * service catalogue waits for one download after another. Once the bundle is written, this plugin
 *
 * - writes into each project's index page a preload of everything its start needs before the first page
 *   is ready (the configuration, the `firstLoadCss` sheets, the dialog plugin and its theme sheet, the
 *   first page's module and view, and the service catalogue when that page holds a facade), so all of it
 *   is requested at once with the framework's own script;
 * - writes, for each page named in the project's `nextPages` table, the files of the pages it leads to
 *   into a small JSON file the index page names (`<meta name="plumvex-warm">`), which the framework
 *   fetches ahead while that page is shown (plumvex/warm.ts), and, for each module and view the
 *   framework may load, the chunk it comes from and the style sheets it brings, where a failed load is
 *   tried again (plumvex/retry.ts).
 *
 * Preloads download and compile; they run nothing and register nothing, so the module registry still
 * loads every module at its first need. Nothing of this applies to the development server.
 */
import { posix } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import type { NextPages, ProjectConfiguration } from '../www/plat/plumvex/types.ts';
import { WARM_META } from '../www/plat/plumvex/buildList.ts';

/** What start-up installs besides the project's own files (plumvex/boot.ts). */
const DIALOG_PLUGIN = 'plat/plugins/layer/scripts/layerUtils.ts';
const themeSheet = (letter: string) => `plat/plugins/layer/css/theme/${letter}.css`;

/** A page module that holds its project's facade calls the catalogue behind it, which loads on demand. */
const facadeOf = (project: string) => `plat/${project}/scripts/quarvel/base/serviceImp.ts`;
const catalogueOf = (project: string) => `plat/${project}/scripts/quarvel/service/mobileService.ts`;

const PAGE_CODE = /^[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/;

interface ChunkNode {
  fileName: string;
  /** Source modules, relative to the Vite root (`plat/open/scripts/business/index.ts`). */
  modules: string[];
  /** The module a dynamic import of this chunk stands for, if any. */
  facade: string | null;
  /** Chunks imported statically, by file name. */
  imports: string[];
  /** Style sheets the chunk's modules import, by file name. */
  css: string[];
}

/** The written bundle as far as preloading needs it: chunks, and the asset each source file became. */
class BundleGraph {
  private readonly byFacade = new Map<string, ChunkNode>();
  private readonly byModule = new Map<string, ChunkNode>();

  constructor(
    readonly chunks: Map<string, ChunkNode>,
    private readonly assets: Map<string, string>,
  ) {
    for (const chunk of chunks.values()) {
      if (chunk.facade) this.byFacade.set(chunk.facade, chunk);
      for (const id of chunk.modules) if (!this.byModule.has(id)) this.byModule.set(id, chunk);
    }
  }

  /** The chunk a load of the source module fetches first. */
  chunkOf(source: string): ChunkNode | undefined {
    return this.byFacade.get(source) ?? this.byModule.get(source);
  }

  /** The emitted file of a source asset (a style sheet imported by address). */
  assetOf(source: string): string | undefined {
    return this.assets.get(source);
  }

  /** The chunks and their static imports, depth first in import order, then their style sheets. */
  closure(roots: Array<ChunkNode | undefined>): string[] {
    const scripts: string[] = [];
    const sheets: string[] = [];
    const seen = new Set<string>();
    const visit = (chunk: ChunkNode | undefined) => {
      if (!chunk || seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      scripts.push(chunk.fileName);
      for (const file of chunk.imports) visit(this.chunks.get(file));
      for (const sheet of chunk.css) if (!sheets.includes(sheet)) sheets.push(sheet);
    };
    for (const root of roots) visit(root);
    return [...sheets, ...scripts];
  }

  holds(files: string[], source: string): boolean {
    return files.some((file) => this.chunks.get(file)?.modules.includes(source));
  }
}

/** The files a page needs to be entered: its module, its view and, if it holds a facade, the catalogue. */
function pageFiles(graph: BundleGraph, project: string, code: string): string[] | null {
  const module = graph.chunkOf(`plat/${project}/scripts/${code}.ts`);
  const view = graph.chunkOf(`plat/${project}/views/${code}.html?raw`);
  if (!module || !view) return null;
  const files = graph.closure([module, view]);
  if (!graph.holds(files, facadeOf(project))) return files;
  return union(files, graph.closure([graph.chunkOf(catalogueOf(project))]));
}

interface StartUpFiles {
  /** Style sheets the framework adds itself, without `crossorigin` (first sheets, dialog theme). */
  plainSheets: string[];
  /** Everything else: scripts, and the style sheets that scripts bring in (with `crossorigin`). */
  files: string[];
}

/** What a project's start needs before its first page is ready, less what the index page loads anyway. */
function startUpFiles(
  graph: BundleGraph,
  project: string,
  config: ProjectConfiguration,
  loaded: Set<string>,
  warn: (message: string) => void,
): StartUpFiles {
  const plainSheets: string[] = [];
  for (const path of config.firstLoadCss ?? []) {
    const source = `plat/${project}${path}${/\.css$/.test(path) ? '' : '.css'}`;
    const file = graph.assetOf(source);
    if (file) plainSheets.push(file);
    else warn(`${project}: first style sheet ${path} is not in the build`);
  }
  const theme = String(config.layerTheme ?? 'default');
  if (theme !== 'default') {
    const file = graph.assetOf(themeSheet(theme));
    if (file) plainSheets.push(file);
    else warn(`${project}: dialog theme "${theme}" is not in the build`);
  }

  let files = graph.closure([
    graph.chunkOf(`plat/${project}/configuration.ts`),
    graph.chunkOf(DIALOG_PLUGIN),
  ]);
  // The configuration's start-up function runs before the first page, so its module is part of the start.
  const startUp = (config.firstLoadIntf as { moduleAlias?: string } | undefined)?.moduleAlias;
  if (startUp) {
    const chunk = graph.chunkOf(`plat/${config.pAlias?.[startUp] ?? startUp}.ts`);
    if (chunk) files = union(files, graph.closure([chunk]));
    else warn(`${project}: start-up module ${startUp} is not in the build`);
  }
  const first = (config.defaultPage as { pageCode?: string } | undefined)?.pageCode;
  if (first) {
    const page = pageFiles(graph, project, first);
    // A first page still to be written is simply not preloaded; the framework reports it when shown.
    if (page) files = union(files, page);
  }
  return { plainSheets, files: files.filter((file) => !loaded.has(file)) };
}

/** For each page of the table, the files of the pages it leads to that the document has not loaded. */
function warmMap(
  graph: BundleGraph,
  project: string,
  table: NextPages,
  loaded: Set<string>,
  warn: (message: string) => void,
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const known = (code: string) => PAGE_CODE.test(code) && pageFiles(graph, project, code) !== null;
  for (const [code, targets] of Object.entries(table)) {
    if (!known(code)) {
      warn(`${project}: nextPages names ${code}, which has no module and view in the build`);
      continue;
    }
    let files: string[] = [];
    for (const target of targets) {
      const page = known(target) ? pageFiles(graph, project, target) : null;
      if (page) files = union(files, page);
      else warn(`${project}: ${code} leads to ${target}, which has no module and view in the build yet`);
    }
    files = files.filter((file) => !loaded.has(file));
    if (files.length) out[code] = files;
  }
  return out;
}

/**
 * The chunk of each module and view the framework may load in a project (its own, and the plugins'), by
 * the source's path below `plat/`: a load that failed is tried again from that chunk's address.
 */
function moduleMap(
  graph: BundleGraph,
  project: string,
): { modules: Record<string, string>; sheets: Record<string, string[]> } {
  const modules: Record<string, string> = {};
  const sheets: Record<string, string[]> = {};
  const loadable = new RegExp(
    `^plat/((?:${project}|plugins/[^/]+)/scripts/.+\\.ts|${project}/views/.+\\.html)(\\?raw)?$`,
  );
  for (const chunk of graph.chunks.values()) {
    const source = chunk.facade && loadable.exec(chunk.facade);
    if (!source) continue;
    modules[source[1]] = chunk.fileName;
    // The style sheets the build's own loader adds with the chunk, which a load from elsewhere must add.
    const css = graph.closure([chunk]).filter((file) => file.endsWith('.css'));
    if (css.length) sheets[source[1]] = css;
  }
  return { modules, sheets };
}

function union(a: string[], b: string[]): string[] {
  return [...a, ...b.filter((file) => !a.includes(file))];
}

/** The configuration record of a project, from its chunk, which imports nothing (the framework's rule). */
async function configurationOf(code: string): Promise<ProjectConfiguration> {
  const url = `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
  // The build's own output for the project's configuration module, run in the build to read its record.
  // eslint-disable-next-line no-unsanitized/method
  return ((await import(url)) as { default: ProjectConfiguration }).default;
}

interface OutputChunkLike {
  type: 'chunk';
  fileName: string;
  code: string;
  imports: string[];
  moduleIds: string[];
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string> };
}
interface OutputAssetLike {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
  originalFileNames?: string[];
}
type Bundle = Record<string, OutputChunkLike | OutputAssetLike>;

function graphOf(bundle: Bundle, root: string): BundleGraph {
  const relative = (id: string) => posix.relative(root, id.replace(/\\/g, '/'));
  const chunks = new Map<string, ChunkNode>();
  const assets = new Map<string, string>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') {
      chunks.set(item.fileName, {
        fileName: item.fileName,
        modules: item.moduleIds.map(relative),
        facade: item.facadeModuleId ? relative(item.facadeModuleId) : null,
        imports: item.imports,
        css: [...(item.viteMetadata?.importedCss ?? [])],
      });
    } else {
      for (const source of item.originalFileNames ?? []) assets.set(relative(source), item.fileName);
    }
  }
  return new BundleGraph(chunks, assets);
}

/** The scripts an index page loads by itself, and everything they import. */
function loadedByPage(graph: BundleGraph, htmlFile: string, html: string): Set<string> {
  const dir = posix.dirname(htmlFile);
  const named = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => posix.normalize(posix.join(dir, match[1])));
  return new Set(graph.closure(named.map((file) => graph.chunks.get(file))));
}

function tag(rel: 'preload' | 'modulepreload', href: string, crossorigin: boolean): string {
  const as = rel === 'preload' ? ' as="style"' : '';
  return `<link rel="${rel}"${as}${crossorigin ? ' crossorigin' : ''} href="${href}">`;
}

export interface PreloadOptions {
  /** Each project's table of the pages its pages lead to. */
  nextPages: Record<string, NextPages>;
}

export function preload({ nextPages }: PreloadOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lanyue:preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // After the index pages are written, so their scripts are known and their text can be extended.
      order: 'post',
      async handler(_options, output) {
        const bundle = output as unknown as Bundle;
        const root = config.root.replace(/\\/g, '/');
        const graph = graphOf(bundle, root);
        const warn = (message: string) => this.warn(message);
        for (const item of Object.values(bundle)) {
          const project = /^plat\/([^/]+)\/index\.html$/.exec(item.fileName)?.[1];
          if (!project || item.type !== 'asset') continue;
          const configChunk = graph.chunkOf(`plat/${project}/configuration.ts`);
          const chunk = configChunk && bundle[configChunk.fileName];
          if (!chunk || chunk.type !== 'chunk') continue;
          if (chunk.imports.length) this.error(`${project}/configuration must load no other module`);

          const html = String(item.source);
          const loaded = loadedByPage(graph, item.fileName, html);
          const start = startUpFiles(graph, project, await configurationOf(chunk.code), loaded, warn);
          const warm = warmMap(
            graph,
            project,
            nextPages[project] ?? {},
            new Set([...loaded, ...start.files]),
            warn,
          );

          const href = (file: string) => posix.relative(posix.dirname(item.fileName), file);
          const tags = [
            ...start.plainSheets.map((file) => tag('preload', href(file), false)),
            ...start.files.map((file) =>
              tag(file.endsWith('.css') ? 'preload' : 'modulepreload', href(file), true),
            ),
          ];
          // The list names each file relative to itself; it is written where the chunks are.
          const assetsDir = config.build.assetsDir;
          const relativeToList = (f: string) => posix.relative(assetsDir, f);
          const pages = Object.fromEntries(
            Object.entries(warm).map(([code, files]) => [code, files.map(relativeToList)]),
          );
          const chunks = moduleMap(graph, project);
          const modules = Object.fromEntries(
            Object.entries(chunks.modules).map(([source, f]) => [source, relativeToList(f)]),
          );
          const sheets = Object.fromEntries(
            Object.entries(chunks.sheets).map(([source, files]) => [source, files.map(relativeToList)]),
          );
          const warmFile = this.getFileName(
            this.emitFile({
              type: 'asset',
              name: `fetch-ahead-${project}.json`,
              source: JSON.stringify({ pages, modules, sheets }),
            }),
          );
          if (posix.dirname(warmFile) !== assetsDir) this.error(`${warmFile} is not written to ${assetsDir}`);
          tags.push(`<meta name="${WARM_META}" content="${href(warmFile)}">`);
          if (!html.includes('</head>')) this.error(`${item.fileName} has no </head>`);
          item.source = html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
        }
      },
    },
  };
}
