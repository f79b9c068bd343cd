/**
 * Shell plugins of the personal-data page: the native date picker and the soft keyboard.
 * - `calendarPlugin` {selector, year, month, day} shows a date picker at the bottom of the window,
 *   opened on the given day (today when none is given); "确定" answers through the page's hook
 *   `calendarCallback` with the JSON text {selector, date}, "取消" answers nothing, as a phone does.
 * - `showOrHideKeyboardPlugin` {isShow: 0} takes the focus from the field and answers once the
 *   keyboard would be gone (setting `keyboardHideMs`, default 150 ms).
 * The picker lives in a shadow root of its own (`#sandbox-shell-calendar`), so page styles never reach it.
 */
import type { PluginGroup, ShellContext } from '../types.ts';

const HOST_ID = 'sandbox-shell-calendar';

const STYLE = `
:host { all: initial; }
.sheet { position: fixed; left: 0; right: 0; bottom: 0; z-index: 2147483001; padding: 12px 16px 16px;
  background: #fff; border-top: 1px solid #1d4e89; box-shadow: 0 -2px 12px rgba(0,0,0,.25);
  font: 14px sans-serif; color: #222; }
.title { font-weight: 600; margin-bottom: 8px; }
input { width: 100%; box-sizing: border-box; font: 16px sans-serif; padding: 6px; }
.buttons { display: flex; gap: 10px; margin-top: 10px; }
button { flex: 1; padding: 8px 0; font: 14px sans-serif; border: 1px solid #1d4e89; border-radius: 4px;
  background: #fff; color: #1d4e89; }
button.ok { background: #1d4e89; color: #fff; }
`;

const pad = (n: number) => String(n).padStart(2, '0');

/** The day the picker opens on: the page's year, month and day when all three name one, else today. */
export function initialDate(year: unknown, month: unknown, day: unknown, today = new Date()): string {
  const text = `${String(year ?? '')}-${String(month ?? '')}-${String(day ?? '')}`;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  return `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
}

function closePicker(doc: Document): void {
  doc.getElementById(HOST_ID)?.remove();
}

function openPicker(ctx: ShellContext, selector: string, date: string): void {
  const doc = ctx.window.document;
  // A second call replaces the picker, as the phone's own picker does.
  closePicker(doc);
  const host = doc.createElement('div');
  host.id = HOST_ID;
  const root = host.attachShadow({ mode: 'open' });
  const style = doc.createElement('style');
  style.textContent = STYLE;
  const sheet = doc.createElement('div');
  sheet.className = 'sheet';
  const title = doc.createElement('div');
  title.className = 'title';
  title.textContent = '选择日期';
  const input = doc.createElement('input');
  input.type = 'date';
  input.value = date;
  const buttons = doc.createElement('div');
  buttons.className = 'buttons';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'cancel';
  cancel.textContent = '取消';
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.className = 'ok';
  ok.textContent = '确定';
  buttons.append(cancel, ok);
  sheet.append(title, input, buttons);
  root.append(style, sheet);
  cancel.addEventListener('click', () => {
    closePicker(doc);
    ctx.panel.status('日期：已取消');
  });
  ok.addEventListener('click', () => {
    const picked = input.value;
    closePicker(doc);
    if (!picked) return;
    ctx.panel.status(`日期：${picked}`);
    // The page that asked may have been left; the phone's picker answers into nothing then.
    if (typeof (ctx.window as unknown as Record<string, unknown>).calendarCallback === 'function') {
      ctx.callHook('calendarCallback', JSON.stringify({ selector, date: picked }));
    }
  });
  (doc.body ?? doc.documentElement).appendChild(host);
}

export const openPersonalDataPlugins: PluginGroup = {
  name: 'open-personal-data',
  plugins: {
    calendarPlugin(params, ctx) {
      openPicker(ctx, String(params.selector ?? ''), initialDate(params.year, params.month, params.day));
      return { kind: 'success' };
    },

    showOrHideKeyboardPlugin(_params, ctx) {
      const active = ctx.window.document.activeElement as HTMLElement | null;
      active?.blur?.();
      const delay = Number(ctx.settings.keyboardHideMs ?? 150);
      return new Promise((resolve) => ctx.window.setTimeout(() => resolve({ kind: 'success' }), delay));
    },
  },
};
