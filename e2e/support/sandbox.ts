/** The sandbox's control API for browser tests (over Playwright's request context). */
import type { APIRequestContext } from '@playwright/test';
import type { LoggedRequest } from '../../sandbox/server/log.ts';

export type ScriptedAnswer =
  | '-999'
  | { error_no: string | number; error_info?: string; [field: string]: unknown }
  | { kind: 'noAnswer' }
  | { kind: 'drop' }
  | { kind: 'httpError'; status: number }
  | { kind: 'notJson' }
  | { kind: 'delay'; ms: number; then?: ScriptedAnswer };

export type { LoggedRequest };
/** The log keeps passwords as salted digests: compare a sent one with `digestFor(password, logged)`. */
export { digestFor, PASSWORD_FIELDS } from '../../sandbox/server/log.ts';

async function call<T>(
  request: APIRequestContext,
  method: 'get' | 'post',
  name: string,
  data?: unknown,
): Promise<T> {
  const response = await request[method](`/__sandbox/${name}`, method === 'post' ? { data: data ?? {} } : {});
  const body = await response.json().catch(() => ({}));
  if (!response.ok()) throw new Error(`sandbox ${name}: ${response.status()} ${body.error ?? ''}`);
  return body as T;
}

export interface SandboxControl {
  reset(): Promise<void>;
  seed(body: Record<string, unknown>): Promise<void>;
  /** Queues the next answers of one function number. */
  script(funcNo: string, ...answers: ScriptedAnswer[]): Promise<void>;
  /** The request log, newest last; with a function number, only its requests. */
  requests(funcNo?: string): Promise<LoggedRequest[]>;
  clearLog(): Promise<void>;
  /** The picture code last shown to the browser whose cookies the request context carries. */
  pictureCode(): Promise<string | null>;
}

export function sandbox(request: APIRequestContext): SandboxControl {
  return {
    reset: async () => void (await call(request, 'post', 'reset')),
    seed: async (body) => void (await call(request, 'post', 'seed', body)),
    script: async (funcNo, ...answers) => void (await call(request, 'post', 'script', { funcNo, answers })),
    requests: async (funcNo) =>
      (
        await call<{ requests: LoggedRequest[] }>(
          request,
          'get',
          `requests${funcNo ? `?funcNo=${funcNo}` : ''}`,
        )
      ).requests,
    clearLog: async () => void (await call(request, 'post', 'clear-log')),
    pictureCode: async () => (await call<{ code: string | null }>(request, 'get', 'picture-code')).code,
  };
}
