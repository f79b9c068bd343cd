/*
 * Runs plugin calls through the framework's own bridge into a shell built by createShell, and
 * checks what comes back and what the shell records. A call travels from callShellMethod to the
 * PlumvexNative object on window, on to shell.postMessage, and then to a scripted answer if one is
 * queued or else to the plugin. The reply reaches the handlers asynchronously, so a case waits for
 * shell.idle before it looks. Shell, panel lines and received parameters are shared between cases;
 * the bridge and a new shell are installed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, type Shell } from '../../../sandbox/shell/bridge.ts';
import { digestFor } from '../../../sandbox/shell/secrets.ts';
import { appPlugins } from '../../../sandbox/shell/plugins/app.ts';
import type { PanelApi, PluginGroup } from '../../../sandbox/shell/types.ts';
import { callShellMethod, installBridge } from '../../../www/plat/plumvex/shellPlugin.ts';

/**
 * A panel without any display: status lines are collected so that a case can search them, while
 * buttons and refreshes do nothing.
 */
const panel: PanelApi & { lines: string[] } = {
  lines: [],
  status(text) {
    this.lines.push(text);
  },
  addButton() {},
  refresh() {},
};

/**
 * Holds the parameters exactly as echoPlugin got them, for comparison with the form in which the
 * shell logs the same call.
 */
const received: Record<string, unknown>[] = [];

/**
 * Two plugins for the edges: one throws, to show that the shell turns an exception into a failure
 * reply, and one exposes what a plugin really receives.
 */
const failing: PluginGroup = {
  name: 'failing',
  plugins: {
    brokenPlugin() {
      throw new Error('boom');
    },
    echoPlugin(params) {
      received.push(params);
      return { kind: 'success' };
    },
  },
};

let shell: Shell;

function install(preset = {}) {
  shell = createShell({ window, groups: [appPlugins, failing], panel, preset });
  // The arrow function reads the shell variable at the time of the call, so messages go to the
  // shell installed last.
  (window as any).PlumvexNative = { postMessage: (text: string) => shell.postMessage(text) };
}

/** Calls the plugin through the framework's own bridge and waits for what the handlers get. */
async function ask(plugin: string, params: Record<string, unknown> = {}) {
  // Starts without keys on purpose. A handler that ran with null leaves ok: null, while a call
  // nobody answered leaves the object empty, and the cases tell the two apart.
  const outcome: { ok?: unknown; fail?: unknown } = {};
  callShellMethod(
    plugin as any,
    (data: unknown) => (outcome.ok = data),
    (data: unknown) => (outcome.fail = data),
    params,
  );
  // Replies come later than the call itself; reading the outcome without this wait could find it
  // still empty.
  await shell.idle();
  return outcome;
}

beforeEach(() => {
  panel.lines = [];
  installBridge(() => {});
  install();
});

// Takes the native object off window again, so no later code in the same environment mistakes it
// for a real shell.
afterEach(() => {
  delete (window as any).PlumvexNative;
});

describe('stand-in shell over the framework bridge', () => {
  // A missing plugin and a throwing one both reach the failure handler, so a page is not left
  // waiting. The thrown text boom does not appear in the reply, which only names the plugin.
  it.each([
    ['getVersionPlugin', {}, { ok: { versionName: '2.0.1' } }],
    ['getIpMacPLugin', {}, { ok: '00:11:22:33:44:55|127.0.0.1' }],
    ['closeAppPlugin', {}, { ok: null }],
    ['unknownPlugin', {}, { fail: { error_info: 'not in sandbox' } }],
    ['brokenPlugin', {}, { fail: { error_info: 'brokenPlugin failed in the sandbox' } }],
  ])('answers %s', async (plugin, params, expected) => {
    // The exception is expected in this case, so the console is silenced for it.
    if (plugin === 'brokenPlugin') vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await ask(plugin, params)).toEqual(expected);
  });

  // The first call passes null for both handlers and is recorded with reply false. It still runs
  // and is still logged as a success, as the panel line shows.
  it('records every call with what it was answered, also calls that want no answer', async () => {
    callShellMethod('closeAppPlugin', null, null, {});
    await ask('getVersionPlugin');
    const calls = shell.control.calls();
    expect(calls.map((c) => [c.plugin, c.reply, c.answer?.kind])).toEqual([
      ['closeAppPlugin', false, 'success'],
      ['getVersionPlugin', true, 'success'],
    ]);
    expect(panel.lines).toContain('app closed');
    expect(shell.control.calls('getVersionPlugin')).toHaveLength(1);
  });

  // Two scripted answers serve the first two calls in order, and the third reaches the plugin
  // again. The source field of each record tells which of them answered.
  it('takes scripted answers first, in order, then the plugin again', async () => {
    shell.control.script('getVersionPlugin', [
      { kind: 'failure', data: 'busy' },
      { kind: 'success', data: { versionName: '9' } },
    ]);
    expect(await ask('getVersionPlugin')).toEqual({ fail: 'busy' });
    expect(await ask('getVersionPlugin')).toEqual({ ok: { versionName: '9' } });
    expect(await ask('getVersionPlugin')).toEqual({ ok: { versionName: '2.0.1' } });
    expect(shell.control.calls().map((c) => c.source)).toEqual(['script', 'script', 'plugin']);
  });

  // A held call leaves its outcome empty, yet idle still resolves and a later call to another
  // plugin is answered, so one open call does not block the rest.
  it('holds a call scripted with no answer until the test answers it, once', async () => {
    shell.control.script('getVersionPlugin', [{ kind: 'noAnswer' }]);
    expect(await ask('getVersionPlugin')).toEqual({});
    const [held] = shell.control.calls();
    const outcome: unknown[] = [];
    callShellMethod('getIpMacPLugin', (data) => outcome.push(data));
    await shell.idle();
    expect(outcome).toEqual(['00:11:22:33:44:55|127.0.0.1']);

    // The held call is addressed by its callId. Its record is then filled in with the late answer,
    // and a second answer to the same call throws.
    shell.control.answer(held.callId, { kind: 'success', data: { versionName: 'late' } });
    await shell.idle();
    expect(shell.control.calls()[0].answer).toEqual({ kind: 'success', data: { versionName: 'late' } });
    expect(() => shell.control.answer(held.callId, { kind: 'success' })).toThrow(/answered already/);
  });

  it('refuses a malformed script answer', () => {
    expect(() => shell.control.script('x', [{ ok: true } as any])).toThrow(/kind/);
  });

  // configure lays 4.0.0 over the preset's 3.0.0. reset drops that change, empties the call log
  // and keeps the preset's script in force, so getIpMacPLugin still fails. A failure scripted
  // without data reaches the handler as null.
  it('starts from the preset and goes back to it on reset', async () => {
    install({ settings: { versionName: '3.0.0' }, scripts: { getIpMacPLugin: [{ kind: 'failure' }] } });
    shell.control.configure({ versionName: '4.0.0' });
    expect(await ask('getVersionPlugin')).toEqual({ ok: { versionName: '4.0.0' } });
    shell.control.reset();
    expect(shell.control.calls()).toEqual([]);
    expect(await ask('getVersionPlugin')).toEqual({ ok: { versionName: '3.0.0' } });
    expect(await ask('getIpMacPLugin')).toEqual({ fail: null });
  });

  // The return value of the hook is passed back to the caller. Once the hook is deleted the call
  // throws and names it, instead of doing nothing.
  it('calls the window hooks the page installed, and says so when one is missing', () => {
    const getCode = vi.fn(() => 'done');
    (window as any).getCode = getCode;
    expect(shell.control.callHook('getCode', '123456')).toBe('done');
    expect(getCode).toHaveBeenCalledWith('123456');
    delete (window as any).getCode;
    expect(() => shell.control.callHook('getCode', '1')).toThrow('window hook getCode is not installed');
  });

  // Only an address of the page's own site may open. The relative path passes, while the foreign
  // host and the javascript: address get no success reply and never reach window.open.
  it.each([
    ['a page of this site', '/__sandbox/pages/customer-service.html', true],
    ['another site', 'https://example.com/x', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('webViewPlugin opens %s only when it is ours', async (_name, url, opens) => {
    // Replaces window.open so that no window appears and the number of calls can be counted.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const outcome = await ask('webViewPlugin', { url });
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect('ok' in outcome).toBe(opens);
  });

  it('logs a password only as a digest, while the plugin gets it in clear', async () => {
    received.length = 0;
    // Covers the odd shapes of a password field: a key with a leading space has to be masked too,
    // an empty password stays empty in the log, and type and maxLength are logged as they are.
    const sent = { type: 'zd', pwd: '135790', ' oldPwd': '1357', oldPwd: '', maxLength: 6 };
    await ask('echoPlugin', sent);
    expect(received).toEqual([sent]);

    const [logged] = shell.control.calls('echoPlugin');
    expect(JSON.stringify(logged)).not.toMatch(/135790|1357/);
    // The salt is part of the logged digest, so digestFor takes that digest as its second argument
    // and recomputes it from the clear password. Equality proves which password was sent without
    // the log containing it.
    expect(logged.params).toEqual({
      type: 'zd',
      pwd: digestFor('135790', logged.params.pwd),
      ' oldPwd': digestFor('1357', logged.params[' oldPwd']),
      oldPwd: '',
      maxLength: 6,
    });
    // With the same salt, a password that differs in one digit must give another digest.
    expect(digestFor('135791', logged.params.pwd)).not.toBe(logged.params.pwd);
    // A fresh salt for every digest: equal passwords give different log entries.
    await ask('echoPlugin', { pwd: '135790' });
    expect(shell.control.calls('echoPlugin')[1].params.pwd).not.toBe(logged.params.pwd);
    // The second argument has to be a digest; a clear password in its place is rejected instead of
    // being compared.
    expect(() => digestFor('135790', '135790')).toThrow(/digest/);
  });
});
