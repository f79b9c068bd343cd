/**
 * The shell's password keypad (`softKeyboardPlugin`). `isShow` true slides a digit keypad up from the
 * bottom of the window for the field named under `eleName`, starting from the text under " oldPwd"
 * (or "oldPwd"), at most `maxLength` characters, and answers {height} in device pixels. Every key sends
 * the field's whole new text to the window hook `getInput` (with the `eleName` selector when one was
 * given); closing it, by its own "完成" key or by `isShow` false, calls the hook `onFinish`.
 *
 * Like a native keypad it lies outside the page: its keys never take the focus from the page's field,
 * so the field's blur checks run only when the user taps the page. The digit and Backspace keys of a
 * desktop keyboard type on it while it is open.
 */
import type { PluginGroup, ShellContext } from '../types.ts';

export const KEYPAD_ID = 'sandbox-shell-keypad';

const STYLE = `
:host { all: initial; }
.pad { position: fixed; left: 0; right: 0; bottom: 0; z-index: 2147482000; background: #d1d5db;
  font: 20px/1 sans-serif; padding: 6px 6px 10px; box-shadow: 0 -2px 8px rgba(0,0,0,.2); user-select: none; }
.pad[hidden] { display: none; }
.title { display: flex; justify-content: space-between; align-items: center; font-size: 13px; color: #374151;
  padding: 2px 4px 8px; }
.dots { letter-spacing: 4px; font-size: 16px; min-width: 7em; }
.keys { display: grid; grid-template-columns: repeat(3, 1fr); gap: 6px; }
button { height: 44px; border: 0; border-radius: 5px; background: #fff; color: #111; font: inherit;
  box-shadow: 0 1px 0 rgba(0,0,0,.3); }
button.fn { background: #9ca3af; font-size: 15px; }
`;

const LAYOUT = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'delete', '0', 'done'];
const LABELS: Record<string, string> = { delete: '删除', done: '完成' };

interface Session {
  target: string | null;
  text: string;
  max: number;
}

const isClosing = (value: unknown) => value === false || value === 'false' || value === 0 || value === '0';

function callHookIfAny(ctx: ShellContext, name: string, ...args: unknown[]): void {
  const hook = (ctx.window as unknown as Record<string, unknown>)[name];
  if (typeof hook === 'function') ctx.callHook(name, ...args);
}

export function createKeypad(ctx: ShellContext) {
  const doc = ctx.window.document;
  const host = doc.createElement('div');
  host.id = KEYPAD_ID;
  const root = host.attachShadow({ mode: 'open' });
  const style = doc.createElement('style');
  style.textContent = STYLE;
  const pad = doc.createElement('div');
  pad.className = 'pad';
  pad.hidden = true;
  const title = doc.createElement('div');
  title.className = 'title';
  const name = doc.createElement('span');
  name.textContent = '澜岳证券安全键盘';
  const dots = doc.createElement('span');
  dots.className = 'dots';
  title.append(name, dots);
  const keys = doc.createElement('div');
  keys.className = 'keys';
  for (const key of LAYOUT) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.dataset.key = key;
    button.textContent = LABELS[key] ?? key;
    if (LABELS[key]) button.className = 'fn';
    keys.appendChild(button);
  }
  pad.append(title, keys);
  root.append(style, pad);
  (doc.body ?? doc.documentElement).appendChild(host);

  let session: Session | null = null;

  const show = () => {
    dots.textContent = session ? '•'.repeat(session.text.length) : '';
  };

  function press(key: string): void {
    if (!session) return;
    if (key === 'done') return close();
    if (key === 'delete') session.text = session.text.slice(0, -1);
    else if (/^\d$/.test(key) && session.text.length < session.max) session.text += key;
    else return;
    show();
    if (session.target) callHookIfAny(ctx, 'getInput', session.text, session.target);
    else callHookIfAny(ctx, 'getInput', session.text);
  }

  function open(target: string | null, text: string, max: number): number {
    session = { target, text: text.slice(0, max), max };
    pad.hidden = false;
    show();
    return pad.getBoundingClientRect().height;
  }

  function close(): void {
    if (!session) return;
    session = null;
    pad.hidden = true;
    show();
    callHookIfAny(ctx, 'onFinish');
  }

  // The field keeps its focus, as it does under a native keypad.
  keys.addEventListener('mousedown', (event) => event.preventDefault());
  keys.addEventListener('click', (event) => {
    const key = (event.target as HTMLElement).closest('button')?.dataset.key;
    if (key) press(key);
  });
  ctx.window.addEventListener(
    'keydown',
    (event) => {
      if (!session) return;
      const key = /^\d$/.test(event.key)
        ? event.key
        : event.key === 'Backspace'
          ? 'delete'
          : event.key === 'Enter'
            ? 'done'
            : null;
      if (!key) return;
      event.preventDefault();
      press(key);
    },
    true,
  );

  return {
    open,
    close,
    press,
    get session(): Readonly<Session> | null {
      return session;
    },
  };
}

type Keypad = ReturnType<typeof createKeypad>;

export function createKeypadPlugins(): PluginGroup {
  let keypad: Keypad | null = null;
  const keypadOf = (ctx: ShellContext) => (keypad ??= createKeypad(ctx));
  return {
    name: 'keypad',
    plugins: {
      softKeyboardPlugin(params, ctx) {
        const pad = keypadOf(ctx);
        if (isClosing(params.isShow)) {
          pad.close();
          return { kind: 'success', data: { height: 0 } };
        }
        const old = params[' oldPwd'] ?? params.oldPwd;
        const target = params.eleName ? String(params.eleName) : null;
        const max = Number(params.maxLength) > 0 ? Number(params.maxLength) : 6;
        const height = pad.open(target, old === undefined || old === null ? '' : String(old), max);
        ctx.panel.status(`键盘：${target ?? '（无字段）'}`);
        return {
          kind: 'success',
          data: { height: Math.round(height * (ctx.window.devicePixelRatio || 1)) },
        };
      },
    },
  };
}

export const keypadPlugins = createKeypadPlugins();
