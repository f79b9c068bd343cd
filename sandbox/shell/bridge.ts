/**
 * The stand-in shell's side of the native bridge: it receives the framework's calls on
 * `PlumvexNative.postMessage`, answers once through `PlumvexNativeReply`, records every call, and takes
 * a test's scripted answers before the plugin's own. The record keeps a password parameter only as a
 * digest (secrets.ts); the plugin alone gets it in clear.
 */
import { withoutSecrets } from './secrets.ts';
import type {
  PanelApi,
  PluginGroup,
  PluginImpl,
  ShellAnswer,
  ShellCall,
  ShellContext,
  ShellPreset,
  ShellSettings,
} from './types.ts';

export const DEFAULT_SETTINGS: ShellSettings = {
  versionName: '2.0.1',
  ipMac: '00:11:22:33:44:55|127.0.0.1',
};

/**
 * Answer for a plugin name that has neither a queued script nor an implementation, so the page
 * gets a failure instead of waiting.
 */
const UNKNOWN: ShellAnswer = { kind: 'failure', data: { error_info: 'not in sandbox' } };

export interface ShellControl {
  calls(plugin?: string): ShellCall[];
  script(plugin: string, answers: ShellAnswer[]): number;
  callHook(name: string, ...args: unknown[]): unknown;
  configure(settings: Partial<ShellSettings>): ShellSettings;
  /** Answers a call that is still waiting (one scripted as noAnswer, for instance). */
  answer(callId: number, answer: ShellAnswer): void;
  reset(): void;
}

export interface Shell {
  postMessage(text: string): void;
  control: ShellControl;
  context: ShellContext;
  /** Resolves once every answer already started has been delivered (tests). */
  idle(): Promise<void>;
}

/**
 * Checks only `kind`; `data` passes through unchecked, and null or a plain string ends in the
 * error.
 */
function parseAnswer(value: unknown): ShellAnswer {
  const answer = value as ShellAnswer | null;
  if (answer && (answer.kind === 'success' || answer.kind === 'failure' || answer.kind === 'noAnswer'))
    return answer;
  throw new Error(
    `a shell answer is {kind: 'success'|'failure'|'noAnswer', data?}, not ${JSON.stringify(value)}`,
  );
}

/**
 * Each call goes from postMessage to run, which picks the answer, and on to deliver, which records
 * it and replies. The settings, call list and script queues live in this closure and are shared
 * with `control`.
 */
export function createShell(options: {
  window: Window;
  groups: PluginGroup[];
  panel: PanelApi;
  preset?: ShellPreset | null;
}): Shell {
  const win = options.window;
  const preset = options.preset ?? {};
  const plugins = new Map<string, PluginImpl>();
  for (const group of options.groups) {
    for (const [name, impl] of Object.entries(group.plugins)) {
      // Without this check a later group would silently replace an earlier group's plugin of the
      // same name.
      if (plugins.has(name)) throw new Error(`shell plugin ${name} is defined twice`);
      plugins.set(name, impl);
    }
  }

  let settings: ShellSettings = { ...DEFAULT_SETTINGS, ...preset.settings };
  let calls: ShellCall[] = [];
  const scripts = new Map<string, ShellAnswer[]>();
  let inFlight: Promise<unknown> = Promise.resolve();

  const context: ShellContext = {
    // A getter, because configure and reset replace the settings object; a plain property would
    // keep showing plugins the first one.
    get settings() {
      return settings;
    },
    panel: options.panel,
    window: win,
    callHook(name, ...args) {
      const hook = (win as any)[name];
      if (typeof hook !== 'function') throw new Error(`window hook ${name} is not installed`);
      return hook(...args);
    },
  };

  // Uses `control`, a const declared further down, so it may run only after that declaration.
  function loadPresetScripts() {
    for (const [plugin, answers] of Object.entries(preset.scripts ?? {})) control.script(plugin, answers);
  }

  function deliver(call: ShellCall, answer: ShellAnswer) {
    call.answer = answer;
    options.panel.refresh();
    // The answer is on record by now even when no reply goes out; a noAnswer call can still be
    // settled later through control.answer.
    if (answer.kind === 'noAnswer' || !call.reply) return;
    const reply = (win as any).PlumvexNativeReply;
    if (typeof reply !== 'function') {
      console.warn(`sandbox shell: no reply receiver for ${call.plugin}`);
      return;
    }
    // A real shell answers from another thread, so never within the page's own call.
    win.setTimeout(
      () =>
        reply(
          JSON.stringify({ callId: call.callId, ok: answer.kind === 'success', data: answer.data ?? null }),
        ),
      0,
    );
  }

  async function run(call: ShellCall, params: Record<string, unknown>): Promise<void> {
    // Runs before the first await, so scripts are used up in the order the calls arrive. With
    // failure and success queued, the first call gets the failure, the second the success, and the
    // third goes to the plugin.
    const scripted = scripts.get(call.plugin)?.shift();
    const impl = plugins.get(call.plugin);
    call.source = scripted ? 'script' : impl ? 'plugin' : 'unknown';
    let answer: ShellAnswer;
    try {
      answer = scripted ?? (impl ? await impl(params, context, call) : UNKNOWN);
    } catch (err) {
      console.error(`sandbox shell: ${call.plugin} failed`, err);
      answer = { kind: 'failure', data: { error_info: `${call.plugin} failed in the sandbox` } };
    }
    deliver(call, answer);
  }

  function postMessage(text: string) {
    let message: { callId?: unknown; plugin?: unknown; params?: unknown; reply?: unknown };
    try {
      message = JSON.parse(String(text));
    } catch {
      console.error('sandbox shell: a bridge message is not JSON');
      return;
    }
    const params = (message.params && typeof message.params === 'object' ? message.params : {}) as Record<
      string,
      unknown
    >;
    // Holds the stripped parameters, while run receives the originals separately; `source` is a
    // placeholder that run overwrites at once.
    const call: ShellCall = {
      callId: Number(message.callId),
      plugin: String(message.plugin ?? ''),
      params: withoutSecrets(params),
      reply: message.reply !== false,
      time: Date.now(),
      source: 'plugin',
      answer: null,
    };
    calls.push(call);
    options.panel.refresh();
    // Adds this call to the earlier ones for idle to await. Calls are not queued behind each
    // other: run starts immediately, so a slow plugin does not delay the next call.
    inFlight = Promise.all([inFlight, run(call, params)]);
  }

  const control: ShellControl = {
    calls: (plugin) => structuredClone(calls.filter((call) => !plugin || call.plugin === plugin)),
    script(plugin, answers) {
      const queue = scripts.get(plugin) ?? [];
      // All answers are checked before the push, so one bad answer throws and leaves the queue as
      // it was.
      queue.push(...answers.map(parseAnswer));
      scripts.set(plugin, queue);
      return queue.length;
    },
    callHook: (name, ...args) => context.callHook(name, ...args),
    configure(next) {
      settings = { ...settings, ...next };
      return { ...settings };
    },
    answer(callId, answer) {
      const call = calls.find((c) => c.callId === callId);
      if (!call) throw new Error(`no shell call ${callId}`);
      // A recorded noAnswer still counts as open; after a success or failure a second answer is
      // refused.
      if (call.answer && call.answer.kind !== 'noAnswer')
        throw new Error(`shell call ${callId} is answered already`);
      deliver(call, parseAnswer(answer));
    },
    reset() {
      calls = [];
      // Must come before the preset scripts are loaded again, or they would be appended to
      // leftover answers.
      scripts.clear();
      settings = { ...DEFAULT_SETTINGS, ...preset.settings };
      loadPresetScripts();
      options.panel.refresh();
    },
  };

  loadPresetScripts();
  return {
    postMessage,
    control,
    context,
    idle: async () => {
      await inFlight;
      // Replies leave on zero-delay timers, so one more such timer lets those already set fire
      // first.
      await new Promise((resolve) => win.setTimeout(resolve, 0));
    },
  };
}
