/**
 * The stand-in native shell for a desktop browser. The sandbox server loads it into the index pages
 * before the framework, so it stands where the phone shell stands: it injects `PlumvexNative`, and
 * tests reach it through `window.__sandboxShell`.
 */
import { createShell } from './bridge.ts';
import { createPanel } from './panel.ts';
import { pluginGroups } from './plugins/index.ts';
import type { ShellCall, ShellPreset } from './types.ts';

const win = window as any;
const preset: ShellPreset | null = win.__sandboxShellPreset ?? null;

let calls: () => ShellCall[] = () => [];
const panel = createPanel(window, () => calls(), preset?.panel !== false);
const shell = createShell({ window, groups: pluginGroups, panel, preset });
calls = () => shell.control.calls();

win.PlumvexNative = { postMessage: (text: string) => shell.postMessage(text) };
win.__sandboxShell = shell.control;

panel.addButton('图片验证码', () => {
  fetch('/__sandbox/picture-code', { cache: 'no-store' })
    .then((response) => response.json())
    .then((body: { code: string | null }) => panel.status(`图片验证码：${body.code ?? '（尚未显示）'}`))
    .catch(() => panel.status('图片验证码：沙箱没有回答'));
});
for (const group of pluginGroups) group.install?.(shell.context);
