/** The app's own plugins: closing it, its version, the device addresses, opening a web page. */
import type { PluginGroup } from '../types.ts';

export const appPlugins: PluginGroup = {
  name: 'app',
  plugins: {
    closeAppPlugin(_params, ctx) {
      ctx.panel.status('app closed');
      ctx.window.document.documentElement.dataset.sandboxApp = 'closed';
      return { kind: 'success' };
    },
    getVersionPlugin: (_params, ctx) => ({
      kind: 'success',
      data: { versionName: ctx.settings.versionName },
    }),
    getIpMacPLugin: (_params, ctx) => ({ kind: 'success', data: ctx.settings.ipMac }),
    webViewPlugin(params, ctx) {
      const win = ctx.window;
      let target: URL | null = null;
      try {
        target = new URL(String(params.url ?? ''), win.location.href);
      } catch {
        target = null;
      }
      // A desktop browser tab is no web view of the app: only this site's pages open here.
      if (!target || target.origin !== win.location.origin) {
        ctx.panel.status(`webViewPlugin: not opened (${String(params.url ?? '')})`);
        return { kind: 'failure', data: { error_info: 'the sandbox opens pages of this site only' } };
      }
      win.open(target.href, '_blank', 'noopener');
      ctx.panel.status(`webViewPlugin: opened ${target.pathname}`);
      return { kind: 'success' };
    },
  },
};
