/**
 * Server markup shown as markup (agreement texts). Every page of both projects that shows it goes
 * through `showMarkup`, so there is one idea of what such a text may hold.
 *
 * A text keeps what agreements are written with: paragraphs, headings, lists, tables, emphasis, line
 * breaks and the inline styles that set type, colour, spacing and borders. Everything else goes: style
 * sheets could hide or restyle the app, form controls could ask for a password, frames, objects and
 * scripts could run, ids, classes and data attributes could be taken for the app's own elements, and
 * placing styles could lay the text over the app. A link keeps its words but loses its address, so a
 * tap never takes the web view away from the app; a picture stays only when it comes from one of the
 * configured servers or is a `data:` image, so showing a text asks nothing of any other site.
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
const FETCHING_VALUE = /\b(?:url|image|image-set|cross-fade|element|paint|expression)\s*\(/i;
const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i;

function isTextStyle(name: string): boolean {
  if (name.includes('image')) return false;
  return STYLE_NAMES.has(name) || STYLE_FAMILIES.some((family) => name.startsWith(family));
}

/** The declarations of a style attribute that set type and spacing, as the browser parses them. */
function textStyle(declarations: string): string {
  const parsed = document.createElement('span').style;
  parsed.cssText = declarations;
  const kept = document.createElement('span').style;
  for (let i = 0; i < parsed.length; i += 1) {
    const name = parsed.item(i);
    const value = parsed.getPropertyValue(name);
    if (isTextStyle(name) && !FETCHING_VALUE.test(value)) {
      kept.setProperty(name, value, parsed.getPropertyPriority(name));
    }
  }
  return kept.cssText;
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
