/**
 * Server markup shown as markup (agreement texts). Every page of both projects that shows it goes
 * through `showMarkup`, so there is one idea of what such a text may hold.
 *
 * A text keeps what agreements are written with: paragraphs, headings, lists, tables, emphasis, line
 * breaks and the inline styles that set type, colour, spacing and borders. Everything else goes: style
 * sheets could hide or restyle the app, form controls could ask for a password, frames, objects and
 * scripts could run, ids, classes and data attributes could be taken for the app's own elements, and
 * placing styles could lay the text over the app. An inline style keeps only declarations whose values
 * read the same however often they are parsed, since the kept style is parsed again wherever the
 * markup is placed and must not grow declarations that were never checked. A link keeps its words but
 * loses its address, so a tap never takes the web view away from the app; a picture stays only when it
 * comes from one of the configured servers or is a `data:` image, so showing a text asks nothing of any
 * other site.
 */
import DOMPurify from 'dompurify';
import { gconfig } from '../../../plumvex/index.ts';
import '../css/markup.css';

/** The class that contains a box of server markup (see markup.css). */
export const MARKUP_BOX = 'markup_box';

// prettier-ignore
const TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img',
  'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul',
];

// prettier-ignore
const ATTRIBUTES = [
  'align', 'alt', 'bgcolor', 'border', 'cellpadding', 'cellspacing', 'color', 'colspan', 'dir', 'face',
  'height', 'lang', 'nowrap', 'rowspan', 'scope', 'size', 'span', 'src', 'start', 'style', 'title',
  'type', 'valign', 'width',
];

/** A form control's own words (a button's label, a list's options) are not part of the text. */
const DROPPED_WITH_CONTENT = ['button', 'datalist', 'option', 'select', 'textarea'];

/** The configuration keys that name this installation's servers. */
const SERVER_SETTINGS = ['serverPath', 'serverUrl', 'imagePath'] as const;

/** Inline styles that set type and spacing; nothing that places, moves, layers or fetches. */
const STYLE_NAMES = new Set([
  'color',
  'background-color',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  'direction',
  'text-align',
  'text-align-last',
  'text-indent',
  'text-transform',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'list-style-type',
  'list-style-position',
  'caption-side',
  'empty-cells',
  'table-layout',
  'display',
  'float',
  'clear',
]);
const STYLE_FAMILIES = [
  'font-',
  'text-decoration',
  'text-wrap',
  'white-space',
  'margin',
  'padding',
  'border',
];
/**
 * The functions a text style may call: colours and arithmetic. Every other one drops its declaration:
 * those that fetch (`url()`, `image-set()` and the like), and those whose value the browser keeps as
 * raw text until it is used (`var()`, `env()`, `attr()`, `if()`, custom functions), since raw text can
 * read as other declarations once the kept style is parsed again.
 */
// prettier-ignore
const STYLE_FUNCTIONS = new Set([
  'rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix',
  'calc', 'min', 'max', 'clamp',
]);
/** A function's name, read as the browser reads it once escapes and comments are ruled out. */
const FUNCTION_NAME = /([-\w\u0080-\uffff]+)\(/g;
/** Outside a quoted text, none of these belongs in a value the browser has read. */
const OUT_OF_VALUE = ';{}[]!<>';
const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i;

type Declaration = readonly [name: string, value: string, priority: string];

function isTextStyle(name: string): boolean {
  if (name.includes('image')) return false;
  return STYLE_NAMES.has(name) || STYLE_FAMILIES.some((family) => name.startsWith(family));
}

/**
 * Whether a declaration's value, as the browser gives it back, is plain enough to read the same
 * wherever it is parsed again: no escape, no comment, every quote closed on its line, nothing outside
 * quotes that ends a declaration or opens a block, and only the functions of text styling.
 */
export function isPlainValue(value: string): boolean {
  if (value.trim() === '' || value.includes('\\') || value.includes('/*')) return false;
  let quote = '';
  let unquoted = '';
  for (const char of value) {
    if (quote) {
      if (char === quote) quote = '';
      else if (char === '\n' || char === '\r' || char === '\f') return false;
    } else if (char === '"' || char === "'") {
      quote = char;
      unquoted += ' ';
    } else if (OUT_OF_VALUE.includes(char)) {
      return false;
    } else {
      unquoted += char;
    }
  }
  if (quote) return false;
  return Array.from(unquoted.matchAll(FUNCTION_NAME), ([, name]) => name.toLowerCase()).every((name) =>
    STYLE_FUNCTIONS.has(name),
  );
}

/** A style's declarations as the browser reads them. */
function declarationsOf(text: string): Declaration[] {
  const style = document.createElement('span').style;
  style.cssText = text;
  const declarations: Declaration[] = [];
  for (let i = 0; i < style.length; i += 1) {
    const name = style.item(i);
    declarations.push([name, style.getPropertyValue(name), style.getPropertyPriority(name)]);
  }
  return declarations;
}

/** Whether two lists hold the same declarations; the order a browser writes them in does not count. */
function sameDeclarations(a: readonly Declaration[], b: readonly Declaration[]): boolean {
  const sorted = (list: readonly Declaration[]) =>
    list.map((declaration) => JSON.stringify(declaration)).sort();
  const [left, right] = [sorted(a), sorted(b)];
  return left.length === right.length && left.every((declaration, i) => declaration === right[i]);
}

/**
 * The declarations of a style attribute that set type and spacing, as the browser parses them. The
 * attribute is parsed again wherever the markup is placed, so what is kept must read there as exactly
 * the declarations approved here; a style that would not is refused whole.
 */
function textStyle(declarations: string): string {
  const approved = declarationsOf(declarations).filter(
    ([name, value]) => isTextStyle(name) && isPlainValue(value),
  );
  const kept = document.createElement('span').style;
  for (const [name, value, priority] of approved) kept.setProperty(name, value, priority);
  const text = kept.cssText;
  return sameDeclarations(declarationsOf(text), approved) ? text : '';
}

/** The origin of a web address, read as the document reads it; null for anything but http(s). */
function originOf(address: string): string | null {
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The addresses of the servers this installation is configured with. */
export function configuredServers(): string[] {
  const global = (gconfig.global ?? {}) as Record<string, unknown>;
  return SERVER_SETTINGS.map((key) => global[key]).filter(
    (value): value is string => typeof value === 'string' && value !== '',
  );
}

const purifier = DOMPurify(window);
/** Origins pictures may come from, for the text being cleaned. */
let pictureOrigins = new Set<string>();

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') {
    data.attrValue = textStyle(data.attrValue);
    if (!data.attrValue) data.keepAttr = false;
  } else if (data.attrName === 'src') {
    const src = data.attrValue;
    const origin = originOf(src);
    data.keepAttr = DATA_PICTURE.test(src) || (origin !== null && pictureOrigins.has(origin));
  }
});
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('src')) node.remove();
});

/**
 * The server's markup as nodes of an inert document, so nothing in it loads before it is placed. A
 * web view the cleaner cannot work in gets the text back as text, never as markup.
 */
export function cleanMarkup(
  markup: unknown,
  servers: readonly string[] = configuredServers(),
): DocumentFragment {
  const text = String(markup ?? '');
  if (purifier.isSupported) {
    pictureOrigins = new Set(servers.map(originOf).filter((origin): origin is string => origin !== null));
    try {
      const nodes: unknown = purifier.sanitize(text, {
        ALLOWED_TAGS: TAGS,
        ALLOWED_ATTR: ATTRIBUTES,
        ALLOW_DATA_ATTR: false,
        ALLOW_ARIA_ATTR: false,
        ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
        RETURN_DOM_FRAGMENT: true,
      });
      if (nodes instanceof DocumentFragment) return nodes;
    } finally {
      pictureOrigins = new Set();
    }
  }
  const fallback = document.createDocumentFragment();
  fallback.append(text);
  return fallback;
}

/** Shows the server's markup in its box, in place of what the box held, contained by the box. */
export function showMarkup(box: Element | null | undefined, markup: unknown): void {
  if (!box) return;
  box.classList.add(MARKUP_BOX);
  box.replaceChildren(cleanMarkup(markup));
}
