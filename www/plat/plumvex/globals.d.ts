/**
 * What the framework, the shell and the boot put on the global object. Only the bridge module and the
 * boot write these names; everything else reaches them through the framework.
 */
import type { BrowserFlags } from './browser.ts';
import type { $x } from './helpers.ts';
import type { ShellHooks } from './shellTypes.ts';
import type { ProjectConfiguration } from './types.ts';

declare global {
  /** The window hooks the shell calls, each installed by the page that wants the calls. */
  type WindowHooks = { [N in keyof ShellHooks]?: ShellHooks[N] };

  interface Window extends WindowHooks {
    /** Injected by the phone shell: the one interface of the native bridge. */
    PlumvexNative?: { postMessage(text: string): void };
    /** Installed by the framework: the shell answers a call through it. */
    PlumvexNativeReply?: (text: unknown) => void;
    /** Installed by the framework: the shell calls it when the Android back key is pressed. */
    PlumvexBackKey?: () => void;
    /** Published by start-up. */
    configuration?: ProjectConfiguration;
    iBrowser?: BrowserFlags;
    $x?: typeof $x;
    /** The release of the index page. */
    _sysVersion?: string;
  }

  /** The Android shell's message interface, on `window.external` (the native message bridge). */
  interface External {
    callMessage?(json: string): unknown;
  }
}

export {};
