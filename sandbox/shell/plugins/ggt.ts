/**
 * Shell pieces of the Stock Connect pages: the device's own phone number, and the SMS that the phone
 * receives. The pages never start an SMS reader; the phone hands a code it read to whichever page
 * installed `getCode`, which here is the panel's "港股通短信" button (or `deliverStockConnectSms` of a
 * test). Setting `phoneNo` (default "+8613912345678") is what getPhoneNoPlugin answers.
 */
import type { PluginGroup, ShellContext } from '../types.ts';

const SMS_CODE_URL = '/__sandbox/ggt-sms-code';

async function lastStockConnectCode(): Promise<string | null> {
  const response = await fetch(SMS_CODE_URL, { cache: 'no-store' });
  if (!response.ok) return null;
  const body = (await response.json()) as { code?: string | null };
  return body.code ?? null;
}

/** Hands the last Stock Connect SMS code to the page's `getCode` hook; resolves to the code, if any. */
export async function deliverStockConnectSms(ctx: ShellContext): Promise<string | null> {
  const code = await lastStockConnectCode().catch(() => null);
  if (!code) {
    ctx.panel.status('港股通短信：沙箱没有发出验证码');
    return null;
  }
  ctx.panel.status(`港股通短信验证码：${code}`);
  // A page that installed no hook drops the SMS, as a phone would.
  if (typeof (ctx.window as unknown as Record<string, unknown>).getCode === 'function')
    ctx.callHook('getCode', code);
  return code;
}

export const ggtPlugins: PluginGroup = {
  name: 'ggt',
  plugins: {
    getPhoneNoPlugin: (_params, ctx) => ({
      kind: 'success',
      data: String(ctx.settings.phoneNo ?? '+8613912345678'),
    }),
  },

  install(ctx) {
    ctx.panel.addButton('港股通短信', () => void deliverStockConnectSms(ctx));
  },
};
