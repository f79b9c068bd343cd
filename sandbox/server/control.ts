/**
 * The control API under /__sandbox/, for tests and for a person at the sandbox:
 * GET health, POST reset, POST seed, POST script, GET requests, POST clear-log, GET scripts,
 * GET picture-code.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existingSession, HttpError, parseJson, readBody, sendJson } from './http.ts';
import type { FunctionRegistry } from './registry.ts';
import { parseScriptBody, ScriptError } from './script.ts';
import type { Application, SandboxState } from './state.ts';
import { lastSmsCode } from './functions/open-login.ts';

const BODY_LIMIT = 4 * 1024 * 1024;

export interface ControlContext {
  state: SandboxState;
  registry: FunctionRegistry;
  /** Resets what lives outside the state (held requests). */
  onReset(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stores a seed body: `applications` into the store, every key for the handlers, each area its part. */
export function applySeed(body: unknown, { state, registry }: ControlContext): void {
  if (!isRecord(body)) throw new HttpError(400, 'the seed body must be a JSON object');
  if (body.applications !== undefined) {
    if (!Array.isArray(body.applications) || !body.applications.every(isRecord))
      throw new HttpError(400, 'applications must be a list of objects');
    for (const application of body.applications as Application[]) {
      if (!application.mobile_no && !application.user_id)
        throw new HttpError(400, 'an application needs mobile_no or user_id');
      state.applications.put({ ...application });
    }
  }
  state.seeded = { ...state.seeded, ...body };
  for (const module of registry.modules) module.seed?.(body, state);
}

export function resetAll({ state, registry, onReset }: ControlContext): void {
  state.reset();
  for (const module of registry.modules) module.reset?.(state);
  onReset();
}

type Route = (req: IncomingMessage, url: URL, ctx: ControlContext) => unknown | Promise<unknown>;

const routes: Record<string, Route> = {
  'GET health': (_req, _url, { registry }) => ({
    ok: true,
    functions: { open: registry.numbers('open'), ggt: registry.numbers('ggt') },
  }),
  'POST reset': (_req, _url, ctx) => {
    resetAll(ctx);
    return { ok: true };
  },
  'POST seed': async (req, _url, ctx) => {
    applySeed(parseJson(await readBody(req, BODY_LIMIT)), ctx);
    return { ok: true };
  },
  'POST script': async (req, _url, { state }) => {
    const { funcNo, answers } = parseScriptBody(parseJson(await readBody(req, BODY_LIMIT)));
    return { ok: true, funcNo, queued: state.scripts.push(funcNo, answers) };
  },
  'GET scripts': (_req, _url, { state }) => ({ pending: state.scripts.pending() }),
  'GET requests': (_req, url, { state }) => ({
    requests: state.log.list({
      funcNo: url.searchParams.get('funcNo'),
      server: url.searchParams.get('server'),
    }),
  }),
  'POST clear-log': (_req, _url, { state }) => {
    state.log.clear();
    return { ok: true };
  },
  // The last SMS code sent to ?mobile=, else to this browser (by its cookie), else the latest of all.
  'GET sms-code': (req, url) => ({
    code: lastSmsCode(url.searchParams.get('mobile'), existingSession(req))?.code ?? null,
  }),
  // The code of the picture this browser was last shown (by its cookie), else the latest of all.
  'GET picture-code': (req, _url, { state }) => ({ code: state.pictureCodes.current(existingSession(req)) }),
};

/** A control that a function area adds, wrapped as a route of its own. */
function areaRoute(registry: FunctionRegistry, key: string): Route | undefined {
  const control = registry.modules.find((module) => module.controls?.[key])?.controls?.[key];
  if (!control) return undefined;
  return async (req, url, { state }) => {
    const body = req.method === 'POST' ? parseJson(await readBody(req, BODY_LIMIT)) : undefined;
    return control({ url, sessionId: existingSession(req), body }, state);
  };
}

export async function serveControl(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  url: URL,
  ctx: ControlContext,
): Promise<void> {
  const key = `${req.method} ${name}`;
  const route = routes[key] ?? areaRoute(ctx.registry, key);
  if (!route) {
    sendJson(res, 404, { error: `no control ${req.method} /__sandbox/${name}` });
    return;
  }
  try {
    sendJson(res, 200, await route(req, url, ctx));
  } catch (err) {
    if (err instanceof HttpError) sendJson(res, err.status, { error: err.message });
    else if (err instanceof ScriptError) sendJson(res, 400, { error: err.message });
    else throw err;
  }
}
