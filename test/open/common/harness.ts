/** Shared pieces of the account-opening page tests: a recording facade, a mounted view, taps. */
import $ from 'jquery';
import { vi } from 'vitest';
import type { Answer, Row } from '../../../www/plat/plumvex/types.ts';
import type { PageModule } from '../../../www/plat/plumvex/pages.ts';
import type { ModuleFactory } from '../../../www/plat/plumvex/loader.ts';

export interface ServerCall {
  method: string;
  param: Record<string, unknown>;
  callback?: (answer: Answer) => void;
  isLastReq?: unknown;
  isShowWait?: unknown;
  timeoutFunc?: unknown;
}

/** Every call that page facades made, oldest first; `answer` delivers to the latest of a method. */
export function createServerLog() {
  const calls: ServerCall[] = [];
  const facade = () =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => {
          if (method === 'destroy') return vi.fn();
          return (
            param: Record<string, unknown>,
            callback?: (a: Answer) => void,
            isLastReq?: unknown,
            isShowWait?: unknown,
            timeoutFunc?: unknown,
          ) => calls.push({ method, param, callback, isLastReq, isShowWait, timeoutFunc });
        },
      },
    );
  return {
    calls,
    getInstance: facade,
    of: (method: string) => calls.filter((call) => call.method === method),
    answer(method: string, answer: Answer) {
      const pending = calls.filter((call) => call.method === method).pop();
      if (!pending) throw new Error(`no ${method} request was sent`);
      pending.callback?.(answer);
    },
    reset: () => void (calls.length = 0),
  };
}

/** Puts the view into the document and builds the page module, as the framework does on first entry. */
export function mount(view: string, factory: ModuleFactory<PageModule>): PageModule {
  const container = document.createElement('div');
  container.id = 'bodyContent';
  const template = document.createElement('template');
  // The app's own views, shipped with the build, as the framework inserts them.
  // eslint-disable-next-line no-unsanitized/property
  template.innerHTML = view;
  container.append(template.content);
  document.body.replaceChildren(container);
  return factory.create();
}

export const tap = (selector: string) => $(selector).trigger('click');

export const type = (selector: string, text: string) => {
  const input = document.querySelector<HTMLInputElement>(selector)!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};

export const ok = (results: Row[] = [], extra: Record<string, unknown> = {}): Answer => ({
  error_no: '0',
  error_info: '',
  results,
  ...extra,
});

export const refused = (info = '系统繁忙'): Answer => ({ error_no: '-1', error_info: info, results: [] });
