/**
 * Shell plugins of the account-opening first road: the SMS reader, the connection type and the app
 * update. Settings (`window.__sandboxShellPreset.settings` or `__sandboxShell.configure`):
 * - `connectType`: "WIFI" (default) or a mobile network ("4G"); off Wi-Fi the connection check fails;
 * - `smsReader`: "on" (default) reads the code the sandbox server sent; "off" reads nothing;
 * - `smsDelayMs`: how long the SMS takes to arrive (default 600 ms);
 * - `updateResult`: "start" (default) or "fail" (the update plugin answers with its failure).
 */
import type { PluginGroup, ShellContext } from '../types.ts';

const SMS_CODE_URL = '/__sandbox/sms-code';

async function lastSmsCode(): Promise<string | null> {
  const response = await fetch(SMS_CODE_URL, { cache: 'no-store' });
  if (!response.ok) return null;
  const body = (await response.json()) as { code?: string | null };
  return body.code ?? null;
}

const onWifi = (ctx: ShellContext) => String(ctx.settings.connectType ?? 'WIFI').toUpperCase() === 'WIFI';

export const openLoginPlugins: PluginGroup = {
  name: 'open-login',
  plugins: {
    async sMSReceiverPlugin(_params, ctx) {
      if (ctx.settings.smsReader === 'off') return { kind: 'noAnswer' };
      const code = await lastSmsCode().catch(() => null);
      if (!code) {
        ctx.panel.status('短信：沙箱没有发出验证码');
        return { kind: 'noAnswer' };
      }
      const delay = Number(ctx.settings.smsDelayMs ?? 600);
      ctx.window.setTimeout(() => {
        ctx.panel.status(`短信验证码：${code}`);
        // The page that asked may have been left; a phone drops the SMS the same way.
        if (typeof (ctx.window as any).getCode === 'function') ctx.callHook('getCode', code);
      }, delay);
      return { kind: 'success' };
    },

    connectTypePlugin: (_params, ctx) =>
      onWifi(ctx)
        ? { kind: 'success' }
        : { kind: 'failure', data: { connectType: ctx.settings.connectType } },

    setConnectType(_params, ctx) {
      ctx.settings.connectType = 'WIFI';
      ctx.panel.status('网络：已切换到 WIFI');
      return { kind: 'success' };
    },

    updateManagerPlugin(params, ctx) {
      if (ctx.settings.updateResult === 'fail' || !params.url) {
        ctx.panel.status('更新：未能开始');
        return { kind: 'failure', data: { error_info: 'the update did not start' } };
      }
      ctx.panel.status(
        `更新：${String(params.versionLatest)}（最低 ${String(params.versionLowest)}，强制 ${String(params.firstEnforcement)}）`,
      );
      return { kind: 'success' };
    },
  },

  install(ctx) {
    ctx.panel.addButton('短信验证码', () => {
      lastSmsCode()
        .then((code) => ctx.panel.status(`短信验证码：${code ?? '（尚未发送）'}`))
        .catch(() => ctx.panel.status('短信验证码：沙箱没有回答'));
    });
    ctx.panel.addButton('切换 WIFI/4G', () => {
      ctx.settings.connectType = onWifi(ctx) ? '4G' : 'WIFI';
      ctx.panel.status(`网络：${String(ctx.settings.connectType)}`);
    });
  },
};
