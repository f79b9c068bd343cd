// @vitest-environment node
/**
 * What the production build writes into each project's index page to fetch at once, and the list of
 * what each page fetches ahead: only files of the build, only the project's own start (never the other
 * project's, never a later page), and everything that start needs before the first page is ready.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextPages } from '../../www/plat/open/nextPages.ts';
import { nextPages as ggtNextPages } from '../../www/plat/ggt/nextPages.ts';
import type { ProjectConfiguration } from '../../www/plat/plumvex/types.ts';

const root = resolve(import.meta.dirname, '../..');
const www = resolve(root, 'www');

let outDir = '';
/** The source modules and files behind each file of the build, relative to www/. */
const sourcesOf = new Map<string, string[]>();

/** Records, for every file the build writes, where it came from. */
const recorder: Plugin = {
  name: 'test:record-sources',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      const rel = (id: string) => posix.normalize(relative(www, id).replace(/\\/g, '/'));
      for (const item of Object.values(bundle)) {
        const ids = item.type === 'chunk' ? item.moduleIds : (item.originalFileNames ?? []);
        sourcesOf.set(item.fileName, ids.map(rel));
      }
    },
  },
};

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'lanyue-startup-'));
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [recorder],
  });
}, 120_000);

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

interface IndexPage {
  /** Build files the page fetches at once, besides its own scripts. */
  preloaded: string[];
  /** The list of what its pages fetch ahead, if it names one. */
  warmList: string | null;
}

async function indexPage(project: string): Promise<IndexPage> {
  const page = `plat/${project}/index.html`;
  const html = await readFile(join(outDir, page), 'utf8');
  const file = (href: string) => posix.normalize(posix.join(posix.dirname(page), href));
  const preloaded = [...html.matchAll(/<link rel="(?:module)?preload"[^>]*href="([^"]+)"/g)].map((m) =>
    file(m[1]),
  );
  const meta = /<meta name="plumvex-warm" content="([^"]+)"/.exec(html);
  return { preloaded, warmList: meta ? file(meta[1]) : null };
}

const sources = (files: string[]) => files.flatMap((file) => sourcesOf.get(file) ?? []);
/** Page modules and views among source ids (not the helpers under common/ and quarvel/). */
const pageSources = (list: string[]) =>
  list.filter((id) => /^plat\/[^/]+\/(scripts|views)\/(?!common\/|quarvel\/)[^/]+\/[^/]+$/.test(id));
const pageOf = (project: string, code: string) => [
  `plat/${project}/scripts/${code}.ts`,
  `plat/${project}/views/${code}.html?raw`,
];

const configurations: Record<string, () => Promise<{ default: ProjectConfiguration }>> = {
  open: () => import('../../www/plat/open/configuration.ts'),
  ggt: () => import('../../www/plat/ggt/configuration.ts'),
};

/** The project's first page, and its module and view if the project has that page yet. */
async function firstPage(project: string): Promise<string[]> {
  const { default: config } = await configurations[project]();
  const code = String(config.defaultPage?.pageCode ?? '');
  return existsSync(join(www, `plat/${project}/scripts/${code}.ts`)) ? pageOf(project, code) : [];
}

describe('the start-up set of each index page', () => {
  it.each([
    [
      'open',
      'ggt',
      [
        'plat/open/configuration.ts',
        'plat/open/css/style.css',
        'plat/open/css/style_lanyue.css',
        'plat/plugins/layer/scripts/layerUtils.ts',
        'plat/plugins/layer/css/theme/c.css',
        'plat/open/scripts/quarvel/base/serviceImp.ts',
        'plat/open/scripts/quarvel/service/mobileService.ts',
        'plat/plugins/service/scripts/core/transport.ts',
        'plat/plugins/nativeintf/scripts/fieldHooks.ts',
      ],
    ],
    [
      'ggt',
      'open',
      [
        'plat/ggt/configuration.ts',
        'plat/ggt/css/style.css',
        'plat/plugins/layer/scripts/layerUtils.ts',
        'plat/plugins/layer/css/theme/g.css',
        'plat/plugins/nativeintf/scripts/fieldHooks.ts',
      ],
    ],
  ])('%s names existing files of its own start only', async (project, other, needed) => {
    const { preloaded } = await indexPage(project);
    expect(preloaded.filter((file) => !existsSync(join(outDir, file)))).toEqual([]);
    expect(new Set(preloaded).size).toBe(preloaded.length);
    const held = sources(preloaded);
    const first = await firstPage(project);
    expect(held).toEqual(expect.arrayContaining([...needed, ...first]));
    expect(held.filter((id) => id.startsWith(`plat/${other}/`))).toEqual([]);
    // Later pages load when they are entered or fetched ahead, never with the start.
    expect(pageSources(held).filter((id) => !first.includes(id))).toEqual([]);
  });

  it('leaves out the other dialog themes and what the framework script loads by itself', async () => {
    const { preloaded } = await indexPage('open');
    // The dialog plugin's chunk holds every theme's address; only the sheet of the configured one loads.
    const themes = sources(preloaded).filter((id) => /\/layer\/css\/theme\/\w+\.css$/.test(id));
    expect(themes).toEqual(['plat/plugins/layer/css/theme/c.css']);
    expect(sources(preloaded)).not.toContain('plat/plumvex/main.ts');
  });
});

describe('what the pages of account opening fetch ahead', () => {
  it('names, for each page of the table, existing files of the pages it leads to and nothing the start has', async () => {
    const { preloaded, warmList } = await indexPage('open');
    expect(warmList).not.toBeNull();
    const { pages } = JSON.parse(await readFile(join(outDir, warmList!), 'utf8')) as {
      pages: Record<string, string[]>;
    };
    const built = (code: string) => existsSync(join(www, `plat/open/scripts/${code}.ts`));
    expect(Object.keys(pages).sort()).toEqual(
      Object.keys(nextPages)
        .filter((code) => built(code) && nextPages[code].some(built))
        .sort(),
    );
    for (const [code, names] of Object.entries(pages)) {
      const files = names.map((name) => posix.join(dirname(warmList!), name));
      expect(
        files.filter((file) => !existsSync(join(outDir, file))),
        code,
      ).toEqual([]);
      expect(
        files.filter((file) => preloaded.includes(file)),
        code,
      ).toEqual([]);
      const held = sources(files);
      expect(
        held.filter((id) => id.startsWith('plat/ggt/')),
        code,
      ).toEqual([]);
      // Exactly the pages the table names: their modules and views, and no other page's.
      const targets = nextPages[code].filter(built);
      expect([...new Set(pageSources(held))].sort(), code).toEqual(
        targets.flatMap((t) => pageOf('open', t)).sort(),
      );
    }
  });
});

describe('where each module of a project is fetched from again after a failed load', () => {
  it.each(['open', 'ggt'])(
    '%s: every page module and view by its source, at a chunk holding it',
    async (project) => {
      const { warmList } = await indexPage(project);
      expect(warmList).not.toBeNull();
      const { modules } = JSON.parse(await readFile(join(outDir, warmList!), 'utf8')) as {
        modules: Record<string, string>;
      };
      const pages = Object.keys(project === 'open' ? nextPages : ggtNextPages);
      for (const code of pages)
        for (const source of [`${project}/scripts/${code}.ts`, `${project}/views/${code}.html`])
          expect(modules[source], source).toBeTruthy();
      for (const [source, name] of Object.entries(modules)) {
        const file = posix.join(dirname(warmList!), name);
        // The chunk the loader imports for the source is that source's own.
        expect(
          sourcesOf.get(file)?.map((id) => id.replace(/\?raw$/, '')),
          source,
        ).toContain(`plat/${source}`);
        expect(source.startsWith(`${project}/`) || source.startsWith('plugins/'), source).toBe(true);
      }
    },
  );
});
