/** Shared pieces of the Stock Connect page tests: a recording facade that knows the argument forms. */
import { vi } from 'vitest';
import type { Answer } from '../../../www/plat/plumvex/types.ts';

export { mount, ok, refused, tap, type } from '../../open/common/harness.ts';

/** The facade methods that take the callback first. */
const CALLBACK_FIRST = new Set([
  'submitProcesslog',
  'queryRiskQuestion',
  'submitRiskAnswer',
  'queryRiskAnswer',
  'queryForeUserPG',
  'saveUserTemp',
  'queryAccount',
  'submitAddress',
]);

export interface ServerCall {
  method: string;
  param: Record<string, unknown>;
  callback?: (answer: Answer) => void;
  isLastReq?: unknown;
  isShowWait?: unknown;
  timeOutFunc?: unknown;
}

/** Every call the page facades made, oldest first; `answer` delivers to the oldest unanswered one. */
export function createServerLog() {
  const calls: ServerCall[] = [];
  const answered = new Set<ServerCall>();
  const facade = () =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => {
          if (method === 'destroy') return vi.fn();
          return (...args: unknown[]) => {
            const [param, callback, isLastReq, isShowWait, timeOutFunc] = CALLBACK_FIRST.has(method)
              ? [args[1], args[0]]
              : args;
            calls.push({
              method,
              param: param as Record<string, unknown>,
              callback: callback as ServerCall['callback'],
              isLastReq,
              isShowWait,
              timeOutFunc,
            });
          };
        },
      },
    );
  return {
    calls,
    getInstance: facade,
    of: (method: string) => calls.filter((call) => call.method === method),
    /** The methods called, in order. */
    methods: () => calls.map((call) => call.method),
    answer(method: string, answer: Answer) {
      const pending = calls.find((call) => call.method === method && !answered.has(call));
      if (!pending) throw new Error(`no unanswered ${method} request`);
      answered.add(pending);
      pending.callback?.(answer);
    },
    reset: () => {
      calls.length = 0;
      answered.clear();
    },
  };
}
