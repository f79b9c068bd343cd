import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeypadPlugins, KEYPAD_ID } from '../../../../sandbox/shell/plugins/keypad.ts';
import type { PluginGroup, ShellAnswer, ShellCall, ShellContext } from '../../../../sandbox/shell/types.ts';

let group: PluginGroup;
const hooks = { getInput: vi.fn(), onFinish: vi.fn() };
const ctx = {
  settings: { versionName: '2.0.1', ipMac: '' },
  panel: { status() {}, addButton() {}, refresh() {} },
  callHook: (name: string, ...args: unknown[]) => (window as any)[name](...args),
  window,
} as unknown as ShellContext;

const keypad = (params: Record<string, unknown>) =>
  group.plugins.softKeyboardPlugin(params, ctx, {} as ShellCall) as ShellAnswer & { data?: any };
const key = (name: string) =>
  document.getElementById(KEYPAD_ID)!.shadowRoot!.querySelector<HTMLButtonElement>(`[data-key="${name}"]`)!;
const pad = () => document.getElementById(KEYPAD_ID)!.shadowRoot!.querySelector<HTMLElement>('.pad')!;
const press = (...names: string[]) => names.forEach((name) => key(name).click());

beforeEach(() => {
  document.body.replaceChildren();
  Object.assign(window, hooks);
  hooks.getInput.mockClear();
  hooks.onFinish.mockClear();
  group = createKeypadPlugins();
});

afterEach(() => {
  delete (window as any).getInput;
  delete (window as any).onFinish;
});

describe('stand-in password keypad', () => {
  it('types the whole text after each key into the named field, up to the length, and answers its height', () => {
    const opened = keypad({ isShow: true, ' oldPwd': '12', maxLength: 4, eleName: '#account_setPwd #pass1' });
    expect(opened.kind).toBe('success');
    expect(typeof opened.data.height).toBe('number');
    expect(pad().hidden).toBe(false);
    press('3', '4', '5', 'delete', '9');
    expect(hooks.getInput.mock.calls).toEqual([
      ['123', '#account_setPwd #pass1'],
      ['1234', '#account_setPwd #pass1'],
      ['123', '#account_setPwd #pass1'],
      ['1239', '#account_setPwd #pass1'],
    ]);
  });

  it('closes by its own key or by isShow false, calling onFinish once per opening', () => {
    keypad({ isShow: true, ' oldPwd': '', maxLength: 6, eleName: '#a #pass1' });
    press('done');
    expect(pad().hidden).toBe(true);
    expect(keypad({ isShow: false })).toEqual({ kind: 'success', data: { height: 0 } });
    expect(hooks.onFinish).toHaveBeenCalledTimes(1);

    keypad({ isShow: true, oldPwd: '7', maxLength: 6 });
    press('8');
    expect(hooks.getInput).toHaveBeenLastCalledWith('78');
    keypad({ isShow: false });
    expect(hooks.onFinish).toHaveBeenCalledTimes(2);
    press('1');
    expect(hooks.getInput).toHaveBeenCalledTimes(1);
  });

  it("switches to another field with that field's text", () => {
    keypad({ isShow: true, ' oldPwd': '111', maxLength: 6, eleName: '#p #pass1' });
    keypad({ isShow: true, ' oldPwd': '', maxLength: 6, eleName: '#p #pass2' });
    press('5');
    expect(hooks.getInput).toHaveBeenCalledWith('5', '#p #pass2');
    expect(hooks.onFinish).not.toHaveBeenCalled();
  });

  it('keeps the focus on the page field, as a native keypad does', () => {
    keypad({ isShow: true, ' oldPwd': '', maxLength: 6, eleName: '#p #pass1' });
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true, composed: true });
    key('1').dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
  });
});
