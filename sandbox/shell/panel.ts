/**
 * The shell's panel for a person at a desktop browser: a small tab at the right edge that opens a list
 * of the latest calls, a status line and the buttons plugin groups add. It lives in a shadow root, so
 * the pages' styles and selectors never reach it.
 */
import { SECRET_PARAM } from './secrets.ts';
import type { PanelApi, ShellCall } from './types.ts';

/**
 * Caps the rows drawn at one refresh; the call log itself is not trimmed here.
 */
const SHOWN_CALLS = 20;

/**
 * The z-index sits just above the keypad's 2147482000, so the tab and the box stay reachable while
 * the keypad is open.
 */
const STYLE = `
:host { all: initial; }
.tab { position: fixed; right: 0; top: 40%; z-index: 2147483000; width: 22px; padding: 6px 0; border: 0;
  border-radius: 6px 0 0 6px; background: rgba(29, 78, 137, .85); color: #fff; font: 12px sans-serif;
  writing-mode: vertical-rl; cursor: pointer; }
.box { position: fixed; right: 24px; top: 10%; z-index: 2147483000; width: min(300px, 80vw); max-height: 70vh;
  overflow: auto; background: #fff; color: #222; border: 1px solid #1d4e89; border-radius: 6px;
  box-shadow: 0 2px 12px rgba(0,0,0,.25); font: 12px/1.4 sans-serif; padding: 8px; }
.box[hidden] { display: none; }
.status { color: #b3261e; min-height: 1em; margin: 4px 0; }
.buttons button { margin: 2px 4px 2px 0; font: 12px sans-serif; }
ol { margin: 4px 0 0; padding-left: 18px; }
li { word-break: break-all; }
.pending { color: #8a6d00; }
`;

function describe(call: ShellCall): string {
  // A parameter whose name matches SECRET_PARAM keeps its name but shows dots for its value.
  const params = Object.entries(call.params)
    .map(([key, value]) => `${key}=${SECRET_PARAM.test(key) ? '••••' : JSON.stringify(value)}`)
    .join(' ');
  // An answer's kind wins; "waiting" appears only for a call that has `reply` set and no answer
  // yet, and other calls get no arrow.
  const answer = call.answer ? call.answer.kind : call.reply ? 'waiting' : '';
  return `${call.plugin}${params ? ` ${params}` : ''}${answer ? ` → ${answer}` : ''}`;
}

/**
 * Takes a getter because main.ts builds the panel before the shell whose calls it lists. With
 * `visible` false the elements still exist but stay detached, so `status` and `addButton` keep
 * working.
 */
export function createPanel(win: Window, getCalls: () => ShellCall[], visible: boolean): PanelApi {
  const doc = win.document;
  const host = doc.createElement('div');
  host.id = 'sandbox-shell-panel';
  const root = host.attachShadow({ mode: 'open' });
  const style = doc.createElement('style');
  style.textContent = STYLE;
  const tab = doc.createElement('button');
  tab.className = 'tab';
  tab.type = 'button';
  tab.textContent = '沙箱壳';
  const box = doc.createElement('div');
  box.className = 'box';
  box.hidden = true;
  const title = doc.createElement('strong');
  title.textContent = 'Sandbox shell';
  const status = doc.createElement('div');
  status.className = 'status';
  const buttons = doc.createElement('div');
  buttons.className = 'buttons';
  const list = doc.createElement('ol');
  box.append(title, status, buttons, list);
  root.append(style, tab, box);
  tab.addEventListener('click', () => {
    box.hidden = !box.hidden;
    // The box must be unhidden first, since `refresh` returns early while it is hidden.
    if (!box.hidden) panel.refresh();
  });
  // `body` is still null when the script runs in the head, hence the fallback to the root element.
  if (visible) (doc.body ?? doc.documentElement).appendChild(host);

  const panel: PanelApi = {
    status(text) {
      status.textContent = text;
    },
    addButton(label, onClick) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', onClick);
      buttons.appendChild(button);
    },
    refresh() {
      if (box.hidden) return;
      // With 25 calls, `slice` keeps the 6th to the 25th and `reverse` puts the 25th on top.
      // `slice` copies, so reversing leaves the caller's array in order.
      const items = getCalls()
        .slice(-SHOWN_CALLS)
        .reverse()
        .map((call) => {
          const item = doc.createElement('li');
          item.textContent = describe(call);
          if (call.reply && !call.answer) item.className = 'pending';
          return item;
        });
      list.replaceChildren(...items);
    },
  };
  return panel;
}
