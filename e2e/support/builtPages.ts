/**
 * The production build served as the phone shell serves it: from a folder of its own, below any path,
 * with the sandbox's stand-in servers at their configured addresses. Used by the browser test of the
 * build and by the start-up benchmark.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { build } from 'vite';
import { createSandbox } from '../../sandbox/server/app.ts';
import { functionModules } from '../../sandbox/server/functions/index.ts';
import { FunctionRegistry } from '../../sandbox/server/registry.ts';
import { SandboxState } from '../../sandbox/server/state.ts';

const root = resolve(import.meta.dirname, '../..');
const ASSETS = /^plat\/assets\//;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
};

/** Builds the pages for production with the sandbox's settings (its servers answer on the same host). */
export async function buildPages(outDir: string): Promise<void> {
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The stand-in shell as one classic script, run before anything else in every document. */
export async function buildShell(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'lanyue-shell-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: resolve(root, 'sandbox/shell/main.ts'),
        formats: ['iife'],
        name: 'sandboxShell',
        fileName: () => 'shell.js',
      },
    },
  });
  const script = await readFile(join(dir, 'shell.js'), 'utf8');
  await rm(dir, { recursive: true, force: true });
  return script;
}

export interface BuiltPagesServer {
  /** The address of the build's own folder, ending with "/": `${base}plat/index.html` is the root page. */
  base: string;
  /** Every address asked for that is neither the build's nor a stand-in server's. */
  strays: string[];
  /** Every file of the build it served, as an address, in order (what the browser's cache answered is not among them). */
  served: string[];
  close(): Promise<void>;
}

/** Serves `outDir` below `prefix` ("/" or a path such as "/apps/h5/"), the stand-in servers at the root. */
export async function serveBuiltPages(outDir: string, prefix = '/'): Promise<BuiltPagesServer> {
  const strays: string[] = [];
  const served: string[] = [];
  const folder = resolve(outDir);

  async function serveStatic(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://build.local').pathname);
    if (!path.startsWith(prefix)) {
      strays.push(path);
      res.writeHead(404).end();
      return;
    }
    let file = resolve(folder, `./${path.slice(prefix.length)}`);
    if (file !== folder && !file.startsWith(folder + sep)) {
      res.writeHead(403).end();
      return;
    }
    if ((await stat(file).catch(() => null))?.isDirectory()) file = join(file, 'index.html');
    const body = await readFile(file).catch(() => null);
    if (!body) {
      strays.push(path);
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      // As a static server of a Vite build: the chunks, named by their content, are kept for good; the
      // pages are asked for again each time.
      'Cache-Control': ASSETS.test(path.slice(prefix.length))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    });
    served.push(new URL(req.url ?? '/', `http://${req.headers.host}`).href);
    res.end(body);
  }

  const sandbox = createSandbox({
    state: new SandboxState(),
    registry: new FunctionRegistry(functionModules),
    pagesDir: resolve(root, 'sandbox/server/pages'),
  });
  const server = createServer((req, res) =>
    sandbox.middleware(req, res, () => {
      serveStatic(req, res).catch(() => res.writeHead(500).end());
    }),
  );
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}${prefix}`,
    strays,
    served,
    close: () =>
      new Promise((done) => {
        sandbox.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
