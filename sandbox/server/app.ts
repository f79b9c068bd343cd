/**
 * The sandbox's own routes, in front of Vite: the two stand-in servers, the picture code, the control
 * API, the stand-in web pages and the test fixtures' index pages. Everything else goes on to Vite.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { serveControl, type ControlContext } from './control.ts';
import { HttpError, isLocalCaller, send, sendJson } from './http.ts';
import type { FunctionRegistry } from './registry.ts';
import { createStandIn } from './standIn.ts';
import type { SandboxState } from './state.ts';

export interface SandboxOptions {
  state: SandboxState;
  registry: FunctionRegistry;
  /** Folder of the stand-in web pages (customer service, investor education, downloads). */
  pagesDir: string;
  /** Renders a fixture project's index page, or null when there is no such fixture. */
  fixturePage?: (name: string, url: string) => Promise<string | null>;
}

export type Next = () => void;

const FUNCTION_PATH = /^(\/hgt)?\/servlet\/json(?:;jsessionid=[^/]*)?$/;
const PAGE_PATH = /^\/__sandbox\/pages\/([a-z0-9-]+\.html)$/;
const FIXTURE_PATH = /^\/__fixtures\/([a-z0-9-]+)\/(?:index\.html)?$/;

export function createSandbox(options: SandboxOptions) {
  const { state, registry } = options;
  const standIn = createStandIn(state, registry);
  const control: ControlContext = { state, registry, onReset: () => standIn.releaseHeld() };

  async function route(req: IncomingMessage, res: ServerResponse, next: Next): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sandbox.local');
    const path = url.pathname;

    const fn = FUNCTION_PATH.exec(path);
    if (fn) return standIn.serveFunction(req, res, fn[1] ? 'ggt' : 'open', url);
    if (path === '/hgt/nImgServlet') return standIn.servePicture(req, res, url);

    const page = PAGE_PATH.exec(path);
    if (page) {
      const html = await readFile(join(options.pagesDir, page[1]), 'utf8').catch(() => null);
      if (html === null) return send(res, 404, 'text/plain; charset=UTF-8', 'no such sandbox page');
      return send(res, 200, 'text/html; charset=UTF-8', html);
    }

    const fixture = FIXTURE_PATH.exec(path);
    if (fixture && options.fixturePage) {
      const html = await options.fixturePage(fixture[1], path);
      if (html === null) return send(res, 404, 'text/plain; charset=UTF-8', 'no such fixture');
      return send(res, 200, 'text/html; charset=UTF-8', html);
    }

    // The stand-in shell's modules are served by Vite.
    if (path.startsWith('/__sandbox/shell/')) return next();
    if (path.startsWith('/__sandbox/')) {
      if (!isLocalCaller(req))
        return sendJson(res, 403, { error: 'the control API answers this machine only' });
      return serveControl(req, res, path.slice('/__sandbox/'.length), url, control);
    }
    return next();
  }

  function middleware(req: IncomingMessage, res: ServerResponse, next: Next): void {
    route(req, res, next).catch((err) => {
      if (err instanceof HttpError) return sendJson(res, err.status, { error: err.message });
      console.error('sandbox: request failed', err);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=UTF-8', 'sandbox error');
      else res.destroy();
    });
  }

  return { middleware, close: () => standIn.releaseHeld(), control };
}
