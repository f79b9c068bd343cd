/**
 * The single-entry road to the shell: a page sends one message record and gets the shell's answer at
 * once; the shell sends its own messages through the window hook `callMessage`, which hands each one to
 * the handler of its number in `msgFunction`.
 *
 * Shell side:
 * - Android (platform "1"): the shell injects an interface as `window.external`; its `callMessage`
 *   takes the record's JSON text and returns the answer as it is.
 * - iOS (platform "2"): the shell answers synchronous GET requests to
 *   "js-invoke://external:callMessage@<URI-encoded JSON text>" with a JSON text.
 *
 * Loading this module installs the hook; nothing else here touches the window.
 */
import { gconfig, requireAsync, setHook } from '../../../plumvex/index.ts';
import layerUtils from '../../layer/scripts/layerUtils.ts';
import type { MessageHandler } from './msgFunction.ts';

export interface MessageRecord {
  funcNo?: string | number;
  [field: string]: unknown;
}

export const IOS_ADDRESS_PREFIX = 'js-invoke://external:callMessage@';

const PLATFORM_ANDROID = '1';
const PLATFORM_IOS = '2';

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function callAndroid(json: string): unknown {
  const shell = window.external;
  if (!shell || typeof shell.callMessage !== 'function') {
    throw new Error('the shell has not provided external.callMessage');
  }
  return shell.callMessage(json);
}

function callIos(json: string): unknown {
  const request = new XMLHttpRequest();
  // The iOS shell only sees the request while the page waits for it, so the call blocks on purpose.
  request.open('GET', IOS_ADDRESS_PREFIX + encodeURIComponent(json), false);
  request.send('');
  return JSON.parse(request.responseText);
}

/** Sends a message record to the shell and returns its answer; an empty answer becomes `{}`. */
export function callMessage(message?: MessageRecord | null): unknown {
  const record = message ?? {};
  let answer: unknown;
  try {
    const json = JSON.stringify(record);
    const platform = String(gconfig.platform);
    if (platform === PLATFORM_ANDROID) answer = callAndroid(json);
    else if (platform === PLATFORM_IOS) answer = callIos(json);
  } catch (err) {
    layerUtils.iAlert(`H5调用原生external.callMessage方法出错：${failureText(err)}`);
    answer = undefined;
  }
  return answer === undefined || answer === null || answer === '' || answer === 0 || answer === false
    ? {}
    : answer;
}

function handlerOf(table: unknown, name: string): MessageHandler | null {
  if (!table || typeof table !== 'object' || !Object.hasOwn(table, name)) return null;
  const handler = (table as Record<string, unknown>)[name];
  return typeof handler === 'function' ? (handler as MessageHandler) : null;
}

/** The shell's entry: runs the `msgFunction` handler named after the message's `funcNo`. */
function receiveMessage(message: unknown): void {
  const record = (message ?? {}) as MessageRecord;
  const funcNo = record.funcNo ?? '';
  const name = `function${funcNo}`;
  let handlerStarted = false;
  try {
    requireAsync('msgFunction', (table) => {
      const handler = handlerOf(table, name);
      if (!handler) {
        layerUtils.iAlert(`原生调用H5的msgFunction模块中${name}方法不存在！`);
        return;
      }
      handlerStarted = true;
      handler(record);
    });
  } catch (err) {
    // A handler that throws is its own fault; only a load that could not start is reported here.
    if (handlerStarted) throw err;
    layerUtils.iAlert(`原生调用H5的callMessage（功能号-${funcNo}）出错：${failureText(err)}`);
  }
}

setHook('callMessage', receiveMessage);

export const external = { callMessage };

export default external;
