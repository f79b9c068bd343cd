/** Shapes of the stand-in shell: calls, answers, plugin implementations and the panel. */

/** The next answer of a plugin, as a plugin or a test script gives it. */
export type ShellAnswer =
  { kind: 'success'; data?: unknown } | { kind: 'failure'; data?: unknown } | { kind: 'noAnswer' };

export interface ShellCall {
  callId: number;
  plugin: string;
  /** The call's parameters as the log keeps them: a password only as its digest (secrets.ts). */
  params: Record<string, unknown>;
  /** Whether the page gave a handler; without one the shell never answers. */
  reply: boolean;
  time: number;
  /** Where the answer came from: the plugin table, a test's script, or nowhere (unknown plugin). */
  source: 'plugin' | 'script' | 'unknown';
  /** Null while the answer is still to come. */
  answer: ShellAnswer | null;
}

export interface ShellSettings {
  versionName: string;
  /** What getIpMacPLugin answers: MAC and IP joined by "|". */
  ipMac: string;
  [name: string]: unknown;
}

export interface PanelApi {
  /** Shows a line of status (for instance "app closed"). */
  status(text: string): void;
  /** Adds a button to the panel; later plugin groups add theirs (sample photo, end the witness...). */
  addButton(label: string, onClick: () => void): void;
  /** Redraws the list of calls. */
  refresh(): void;
}

export interface ShellContext {
  readonly settings: ShellSettings;
  readonly panel: PanelApi;
  /** Calls a window hook the page installed (getCode, imgState...); fails loudly when it is missing. */
  callHook(name: string, ...args: unknown[]): unknown;
  readonly window: Window;
}

export type PluginImpl = (
  params: Record<string, unknown>,
  ctx: ShellContext,
  call: ShellCall,
) => ShellAnswer | Promise<ShellAnswer>;

/** A group of plugins in one module; `install` runs once, to add the group's panel buttons. */
export interface PluginGroup {
  name: string;
  plugins: Record<string, PluginImpl>;
  install?(ctx: ShellContext): void;
}

/** Set by a test (page.addInitScript) before the document loads; read once when the shell starts. */
export interface ShellPreset {
  settings?: Partial<ShellSettings>;
  scripts?: Record<string, ShellAnswer[]>;
  panel?: boolean;
}
