/**
 * `npm start`: both projects through Vite with the stand-in servers, the control API and the stand-in
 * shell, on 127.0.0.1 only. `--port N` or SANDBOX_PORT choose the port (default 5173).
 */
import { createServer as createHttpServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer } from 'vite';
import { createSandbox } from './app.ts';
import { functionModules } from './functions/index.ts';
import { FunctionRegistry } from './registry.ts';
import { SandboxState } from './state.ts';
import { portFrom } from './cli.ts';
import { sandboxVitePlugin } from './vitePlugin.ts';

const HOST = '127.0.0.1';
const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');

async function main(): Promise<void> {
  const port = portFrom(process.argv.slice(2), process.env);
  const httpServer = createHttpServer();
  const vite = await createViteServer({
    configFile: resolve(repoRoot, 'vite.config.ts'),
    mode: 'sandbox',
    appType: 'mpa',
    server: {
      middlewareMode: true,
      hmr: process.env.SANDBOX_HMR !== 'off',
      // Vite's socket rides on the sandbox's own port, with HMR off too: on a port of its own (24678 on
      // every interface) a second sandbox could not have it, and its pages would talk to the first.
      ws: { server: httpServer },
      fs: { allow: [repoRoot] },
    },
    // Bundled up front, so a first page never reloads itself halfway through for a late discovery.
    optimizeDeps: { include: ['jquery', 'dompurify', 'node-forge'] },
    plugins: [sandboxVitePlugin(repoRoot)],
  });

  const sandbox = createSandbox({
    state: new SandboxState(),
    registry: new FunctionRegistry(functionModules),
    pagesDir: resolve(here, 'pages'),
    async fixturePage(name, url) {
      const html = await readFile(resolve(repoRoot, 'e2e/fixtures', name, 'index.html'), 'utf8').catch(
        () => null,
      );
      return html === null ? null : vite.transformIndexHtml(url, html);
    },
  });

  httpServer.on('request', (req, res) => sandbox.middleware(req, res, () => vite.middlewares(req, res)));
  await new Promise<void>((ready, fail) => {
    httpServer.once('error', fail);
    httpServer.listen(port, HOST, ready);
  });
  console.log(`Sandbox: http://${HOST}:${port}/plat/index.html`);

  const stop = async () => {
    sandbox.close();
    httpServer.closeAllConnections();
    await vite.close();
    httpServer.close(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
