/**
 * The request module: `invokeServer` posts the fields form-encoded over fetch and hands the parsed answer
 * to the callback, unless a filter of the configuration takes it.
 */
import { gconfig, errorInfoField, errorNoField } from './config.ts';
import type { Answer, AnswerCallback } from './types.ts';
import { closeWaiting, openWaiting } from './waiting.ts';
import { exists as moduleExists, requireAsync } from './loader.ts';
import { currentPageCode, pageInit } from './pages.ts';
import { requestEnded, requestOrigin } from './requestGate.ts';
import { serverAnswered } from './acceptedStep.ts';
import { requestSettled, requestStarted } from './activity.ts';

/** Error numbers of failures that never reached the server's own answer. */
export const CLIENT_ERROR = {
  network: '-100001',
  httpStatus: '-100002',
  notJson: '-100003',
  timeout: '-100004',
} as const;

export const CLIENT_ERROR_TEXT = {
  network: '网络连接失败，请检查网络后重试！',
  httpStatus: (status: number) => `服务器暂时无法处理请求（HTTP ${status}），请稍后重试！`,
  notJson: '服务器返回的数据无法识别，请稍后重试！',
  timeout: '请求超时，请稍后重试！',
} as const;

function refusal(errorNo: string, errorInfo: string): Answer {
  return { [errorNoField()]: errorNo, [errorInfoField()]: errorInfo, results: [] } as Answer;
}

/** Form-encodes the fields in their order; null and absent values are sent as the empty text. */
export function encodeFields(fields: Record<string, unknown> | null | undefined): string {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields ?? {})) {
    if (value === null || value === undefined) body.append(key, '');
    else if (typeof value === 'object') body.append(key, JSON.stringify(value));
    else body.append(key, String(value));
  }
  return body.toString();
}

/**
 * Runs the configuration's filter for the answer's error number. Returns true when the filter takes the
 * answer, which then must not reach the caller.
 *
 * An entry naming a module function takes the answer only if the build has that module. When the module
 * is still to be loaded and then lacks the function, the answer is handed to `passOn` after all, so that
 * it is never lost.
 */
export function executeFilter(answer: Answer | null | undefined, passOn?: (answer: Answer) => void): boolean {
  if (!answer) return false;
  const no = (answer as Record<string, unknown>)[errorNoField()];
  if (no === null || no === undefined || no === '') return false;
  const entry = gconfig.filters?.[String(no)];
  if (!entry) return false;
  if (entry.pageCode) {
    closeWaiting();
    void pageInit(currentPageCode() ?? '', entry.pageCode, entry.jsonParam ?? {});
    return true;
  }
  if (!entry.moduleAlias || !entry.moduleFuncName) return false;
  const alias = entry.moduleAlias;
  const name = entry.moduleFuncName;
  if (!moduleExists(alias)) {
    console.error(`filter ${String(no)}: no module ${alias}`);
    return false;
  }
  let loadedAtOnce = true;
  let taken = true;
  requireAsync<Record<string, unknown>>(alias, (mod) => {
    const fn = mod?.[name];
    if (typeof fn !== 'function') {
      // A module that failed to download has been reported by the loader.
      if (mod) console.error(`filter ${String(no)}: no function ${name} in ${alias}`);
      if (loadedAtOnce) taken = false;
      else passOn?.(answer);
      return;
    }
    closeWaiting();
    try {
      fn(answer);
    } catch (err) {
      console.error(`filter ${String(no)}: ${alias}.${name}`, err);
    }
  });
  loadedAtOnce = false;
  return taken;
}

export type TimeoutHandler = (() => void) | null | undefined;

/**
 * Sends one request. Returns nothing; the answer reaches `callback`.
 *
 * - The waiting layer opens when `isShowWait` is not false and closes after the answer when `isLastReq`
 *   is not false (whoever opened it); a failure of the transport itself (network, HTTP status, not JSON, time-out) always
 *   closes it.
 * - After `ajaxTimeout` seconds the request is aborted; `timeoutFunc` then runs, or, without one, the
 *   callback gets a refusal.
 * - An answer that arrives after its page was left is still delivered: chains rely on it.
 */
export function invokeServer(
  url: string,
  fields: Record<string, unknown> | null | undefined,
  callback?: AnswerCallback | null,
  isLastReq?: boolean | null,
  _isAsync?: boolean | null,
  isShowWait?: boolean | null,
  isShowOverLay?: boolean | null,
  tipsWords?: string | null,
  timeoutFunc?: TimeoutHandler,
  _dataType?: string,
): void {
  const showWait = isShowWait !== false;
  const lastReq = isLastReq !== false;
  if (showWait) openWaiting(tipsWords || '', isShowOverLay !== false);

  const controller = new AbortController();
  // The step this request belongs to, as it is sent: its answer leads that step on.
  const origin = requestOrigin(callback);
  let settled = false;
  requestStarted();
  const seconds = Number(gconfig.ajaxTimeout) || 20;
  const timer = setTimeout(
    () => {
      if (settled) return;
      settled = true;
      requestSettled();
      controller.abort();
      closeWaiting();
      // The caller's callback may never run now: the control that sent the request is free again.
      requestEnded(callback);
      if (typeof timeoutFunc === 'function') timeoutFunc();
      else callback?.(refusal(CLIENT_ERROR.timeout, CLIENT_ERROR_TEXT.timeout));
    },
    Math.min(seconds * 1000, 2 ** 31 - 1),
  );

  const finish = (answer: Answer, transportFailure: boolean) => {
    if (settled) return;
    settled = true;
    requestSettled();
    clearTimeout(timer);
    requestEnded(callback);
    // A page change that this answer leads to is the step's: if it cannot be shown, it alone is left.
    if (!transportFailure && typeof callback === 'function') serverAnswered(origin);
    const deliver = (delivered: Answer) => {
      // The last request of a chain closes the layer even when it did not ask for one itself: the layer
      // may be the chain's, opened by an earlier request or by the page.
      if (transportFailure || lastReq) closeWaiting();
      try {
        callback?.(delivered);
      } catch (err) {
        // A page's own fault must be seen, not mistaken for a failed request.
        console.error(`handling the answer of ${url}`, err);
      }
    };
    if (!executeFilter(answer, deliver)) deliver(answer);
  };

  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: encodeFields(fields),
    signal: controller.signal,
    credentials: 'same-origin',
    cache: 'no-store',
  })
    .then(async (response) => {
      if (!response.ok)
        return finish(refusal(CLIENT_ERROR.httpStatus, CLIENT_ERROR_TEXT.httpStatus(response.status)), true);
      const text = await response.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return finish(refusal(CLIENT_ERROR.notJson, CLIENT_ERROR_TEXT.notJson), true);
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        return finish(refusal(CLIENT_ERROR.notJson, CLIENT_ERROR_TEXT.notJson), true);
      }
      return finish(parsed as Answer, false);
    })
    .catch(() => finish(refusal(CLIENT_ERROR.network, CLIENT_ERROR_TEXT.network), true));
}

export const ajax = { request: invokeServer };
