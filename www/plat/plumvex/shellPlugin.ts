/**
 * The native bridge. The phone shell injects one interface into the web view; this module is the only
 * code that talks to it (and, with the browser flags, the only code that touches `window` directly).
 *
 * Contract:
 * - The shell injects `window.PlumvexNative` with `postMessage(text)`. Each call is the JSON text of
 *   `{ "callId": number, "plugin": name, "params": record, "reply": boolean }`; `reply` is false when the
 *   page gave no handler, so the shell need not answer.
 * - The shell answers a call once, by calling `window.PlumvexNativeReply(text)` with the JSON text of
 *   `{ "callId": number, "ok": boolean, "data": any }`: `ok` true goes to the success handler.
 * - The shell calls the window hooks (`getCode`, `imgState`, ...) directly. The framework's own hook
 *   `PlumvexBackKey()` is called when the Android back key is pressed.
 */
import type { ShellHookName, ShellHooks, ShellPluginName, ShellPlugins } from './shellTypes.ts';
import { pageEdited } from './acceptedStep.ts';

type NativeInterface = NonNullable<Window['PlumvexNative']>;

/** A handler kept for a call's answer; each plugin's handlers take that plugin's own answer. */
type AnswerHandler = { bivariant(data: unknown): void }['bivariant'];

interface Pending {
  success?: AnswerHandler | null;
  failure?: AnswerHandler | null;
}

const pending = new Map<number, Pending>();
let nextCallId = 1;
let warned = false;

function nativeInterface(): NativeInterface | null {
  const candidate = window.PlumvexNative;
  return candidate && typeof candidate.postMessage === 'function' ? candidate : null;
}

export function hasShell(): boolean {
  return nativeInterface() !== null;
}

function receive(text: unknown): void {
  let message: { callId?: number; ok?: boolean; data?: unknown };
  try {
    message = (typeof text === 'string' ? JSON.parse(text) : text) as typeof message;
  } catch {
    console.error('shell reply is not JSON');
    return;
  }
  const callId = Number(message?.callId);
  const entry = pending.get(callId);
  if (!entry) return;
  pending.delete(callId);
  const handler = message.ok ? entry.success : entry.failure;
  try {
    handler?.(message.data);
  } catch (err) {
    console.error(`shell answer handler failed (call ${callId})`, err);
  }
}

/**
 * Calls a plugin of the shell. The answer goes to `success` or `failure`, once; either may be null.
 * Without a shell the call does nothing and the console says so once.
 */
export function callShellMethod<N extends ShellPluginName>(
  plugin: N,
  success?: ((data: ShellPlugins[N]['success']) => void) | null,
  failure?: ((data: ShellPlugins[N]['failure']) => void) | null,
  params?: Partial<ShellPlugins[N]['params']> | Record<string, unknown> | null,
): void {
  const shell = nativeInterface();
  if (!shell) {
    if (!warned) {
      warned = true;
      console.info(`no native shell in this web view: ${plugin} and later shell calls do nothing`);
    }
    return;
  }
  const callId = nextCallId++;
  const reply = Boolean(success || failure);
  if (reply) pending.set(callId, { success, failure });
  shell.postMessage(JSON.stringify({ callId, plugin, params: params ?? {}, reply }));
}

/**
 * The hooks through which the shell writes into the page on screen: the keypad's text, an SMS code, a
 * picked date, a photograph. Each call is an edit of that page, as typing is.
 */
const EDITING_HOOKS: ReadonlySet<ShellHookName> = new Set([
  'getInput',
  'getCode',
  'calendarCallback',
  'imgState',
  'imgResult',
]);

/** Installs a window hook that the shell calls; the last installer wins. */
export function setHook<N extends ShellHookName>(name: N, handler: ShellHooks[N] | null): void {
  if (handler && EDITING_HOOKS.has(name)) {
    const write = handler as (...args: unknown[]) => unknown;
    (window as WindowHooks)[name] = function (this: unknown, ...args: unknown[]) {
      pageEdited();
      return write.apply(this, args);
    } as ShellHooks[N];
    return;
  }
  (window as WindowHooks)[name] = handler ?? undefined;
}

/** Installs the framework's reply receiver and back-key hook (done once at start-up). */
export function installBridge(onBackKey: () => void): void {
  window.PlumvexNativeReply = receive;
  window.PlumvexBackKey = onBackKey;
}

/** Publishes start-up's globals: `configuration`, `iBrowser` and `$x`. */
export function publishGlobals(globals: Pick<Window, 'configuration' | 'iBrowser' | '$x'>): void {
  Object.assign(window, globals);
}

export const shellPlugin = { callShellMethod, setHook, hasShell };
