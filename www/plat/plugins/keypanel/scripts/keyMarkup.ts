/** Builds keypad layouts from rows of key descriptions, so every layout module stays a short table. */

export const KEY_KIND = {
  char: 1,
  hide: 2,
  del: 3,
  toNumeric: 4,
  toEnglish: 5,
  ok: 6,
  space: 7,
  search: 8,
  caps: 9,
  prefix: 10,
} as const;

export type KeyKind = (typeof KEY_KIND)[keyof typeof KEY_KIND];

export interface KeySpec {
  kind: KeyKind;
  label?: string;
  /** Width in key units within its row (1 unless given). */
  span?: number;
  className?: string;
  id?: string;
}

/** An empty cell that takes room in a row without being a key. */
export interface GapSpec {
  /**
   * Share of the row's free width in key units, counted on the same scale as a key's `span`.
   */
  gap: number;
}

export interface RowSpec {
  cells: Array<KeySpec | GapSpec>;
  className?: string;
}

const ICON_CLASS: Partial<Record<KeyKind, string>> = {
  [KEY_KIND.hide]: 'hide',
  [KEY_KIND.del]: 'del',
  [KEY_KIND.space]: 'space',
  [KEY_KIND.caps]: 'caps',
};

/**
 * These kinds take the `btn` class only when they carry a label; a hide key without one shows its
 * icon instead.
 */
const TEXT_BUTTON_KINDS: ReadonlySet<KeyKind> = new Set([
  KEY_KIND.hide,
  KEY_KIND.toNumeric,
  KEY_KIND.toEnglish,
  KEY_KIND.ok,
  KEY_KIND.search,
]);

const ARIA_LABEL: Partial<Record<KeyKind, string>> = {
  [KEY_KIND.hide]: '收起键盘',
  [KEY_KIND.del]: '删除',
  [KEY_KIND.space]: '空格',
  [KEY_KIND.caps]: '大小写',
};

/**
 * One character key per code point, so "0." gives two keys, "0" and ".".
 */
export const chars = (labels: string): KeySpec[] =>
  [...labels].map((label) => ({ kind: KEY_KIND.char, label }));

function buildKey(spec: KeySpec): HTMLAnchorElement {
  const key = document.createElement('a');
  // The keypad binds presses to elements with this attribute and reads the number back to choose
  // the action, so a gap, which lacks it, never reacts.
  key.setAttribute('btn-type', String(spec.kind));
  key.setAttribute('role', 'button');
  const classes = ['key'];
  const icon = ICON_CLASS[spec.kind];
  if (icon && !spec.label) classes.push(icon);
  if (TEXT_BUTTON_KINDS.has(spec.kind) && spec.label) classes.push('btn');
  if (spec.className) classes.push(spec.className);
  key.className = classes.join(' ');
  if (spec.id) key.id = spec.id;
  // A missing span, 1 or 0 sets no inline style and leaves the width to the style sheet; 1.5 is
  // written as a grow factor.
  if (spec.span && spec.span !== 1) key.style.flexGrow = String(spec.span);
  // The press handler takes a prefix key's digits from its inner span; as plain text in the key
  // they would not be typed.
  if (spec.kind === KEY_KIND.prefix) {
    const span = document.createElement('span');
    span.textContent = spec.label ?? '';
    key.appendChild(span);
  } else if (spec.label) {
    key.textContent = spec.label;
  }
  // An icon key has no text to be read out, so it gets a spoken name; a labelled key is named by
  // its label.
  const aria = !spec.label ? ARIA_LABEL[spec.kind] : undefined;
  if (aria) key.setAttribute('aria-label', aria);
  return key;
}

export function buildRows(rows: RowSpec[], tableClass = 'word_abc_table'): HTMLDivElement {
  const table = document.createElement('div');
  table.className = tableClass;
  for (const row of rows) {
    const line = document.createElement('div');
    line.className = row.className ? `key_row ${row.className}` : 'key_row';
    for (const cell of row.cells) {
      if ('gap' in cell) {
        const gap = document.createElement('span');
        gap.className = 'key_gap';
        gap.style.flexGrow = String(cell.gap);
        line.appendChild(gap);
      } else {
        line.appendChild(buildKey(cell));
      }
    }
    table.appendChild(line);
  }
  return table;
}

/** The outer element of a layout: hidden until the keypad slides it in. */
export function buildLayout(id: string, ...tables: HTMLElement[]): HTMLDivElement {
  const layout = document.createElement('div');
  // On opening a layout, the keypad hides its siblings that have this class, which keeps a single
  // layout visible.
  layout.className = 'word_table';
  layout.id = id;
  layout.style.display = 'none';
  layout.append(...tables);
  return layout;
}
