/*
 * Checks the page's side of a bridge to a native shell. Calls go out as JSON text through
 * `PlumvexNative.postMessage`, and an answer comes back through the global `PlumvexNativeReply`,
 * which finds its call by `callId`. The tests play the shell by putting a stub on `window`; it is
 * deleted after each test, so the next one starts without a shell. Hooks are checked apart from
 * this, as plain global functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callShellMethod, installBridge, setHook } from '../../www/plat/plumvex/shellPlugin.ts';

afterEach(() => {
  delete (window as any).PlumvexNative;
});

describe('native bridge', () => {
  it('does nothing without a shell and says so once', async () => {
    // A fresh module: the warning is given once per page, and an earlier test may have used it up.
    vi.resetModules();
    const fresh = await import('../../www/plat/plumvex/shellPlugin.ts');
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const success = vi.fn();
    fresh.callShellMethod('getVersionPlugin', success, null, {});
    fresh.callShellMethod('getIpMacPLugin', success, null, {});
    expect(success).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/^no native shell.*getVersionPlugin/));
  });

  it('posts one message per call and routes the single reply to the right handler', () => {
    const sent: any[] = [];
    (window as any).PlumvexNative = { postMessage: (text: string) => sent.push(JSON.parse(text)) };
    installBridge(() => {});
    const success = vi.fn();
    const failure = vi.fn();
    callShellMethod('getVersionPlugin', success, failure, {});
    callShellMethod('closeAppPlugin', null, null);
    // The `reply` flag tells the shell whether an answer is awaited: true for the call with
    // handlers, false where both are null.
    expect(sent.map((m) => [m.plugin, m.reply])).toEqual([
      ['getVersionPlugin', true],
      ['closeAppPlugin', false],
    ]);
    const reply = (window as any).PlumvexNativeReply;
    reply(JSON.stringify({ callId: sent[0].callId, ok: true, data: { versionName: '2.0.1' } }));
    // Same callId again, now as a failure. The first reply has used the call up, so neither
    // handler may run for this one.
    reply(JSON.stringify({ callId: sent[0].callId, ok: false, data: 'again' }));
    expect(success).toHaveBeenCalledExactlyOnceWith({ versionName: '2.0.1' });
    expect(failure).not.toHaveBeenCalled();
  });

  it('lets the last installer of a hook win', () => {
    const first = vi.fn();
    const second = vi.fn();
    setHook('getCode', first);
    setHook('getCode', second);
    (window as any).getCode('123456');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('123456');
  });
});
