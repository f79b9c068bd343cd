/**
 * The dialog component under the layer plugin: modal layers of caller markup, message boxes with icon,
 * title and up to two buttons, and tip bubbles beside an element. Every layer gets a rising index and is
 * closed by it; closing an index whose layer is gone does nothing, and a layer's end handler runs once.
 * At most one message box and one tip are up at a time: a new one closes the one that is up.
 *
 * Message, title and button texts are set as text. Caller markup is the app's own (a layer's frame
 * written by a page); a page never puts outside text into it, which goes in as text nodes instead.
 */

export const DIALOG_KIND = { box: 'box', markup: 'markup' } as const;
export type DialogKind = (typeof DIALOG_KIND)[keyof typeof DIALOG_KIND];

/** Icons of message boxes. */
export const BOX_ICON = { none: 0, success: 1, error: 3, question: 4 } as const;
export type BoxIcon = (typeof BOX_ICON)[keyof typeof BOX_ICON];

/** Tip placement: above the element, or below it when there is no room above. */
export const TIP_PLACEMENT = { aboveOrBelow: 0 } as const;

export interface ShadeOptions {
  opacity?: number;
  color?: string;
}

export interface FrameOptions {
  width?: number;
  opacity?: number;
  /** No colour (the default) draws no visible frame. */
  color?: string;
}

export interface OpenOptions {
  kind: DialogKind;
  /** A title bar with this text; none when absent. */
  title?: string | null;
  closeControl?: boolean;
  /** Shade under the layer; absent: black at 30 %; false: none. */
  shade?: ShadeOptions | false;
  shadeClose?: boolean;
  frame?: FrameOptions | false;
  /** Width and height as CSS lengths; "auto" sizes to the content. */
  area?: [string, string];
  /** Top and left as CSS lengths; an empty or absent left centres the layer, an absent top too. */
  offset?: { top?: string; left?: string };
  /** Seconds after which the layer closes itself; 0 or absent never. */
  time?: number;
  buttons?: 0 | 1 | 2;
  buttonTexts?: string[];
  message?: string;
  icon?: BoxIcon;
  yes?: (index: number) => void;
  no?: (index: number) => void;
  markup?: string | Node;
  /** Runs once the layer is in the page, with its element. */
  success?: (layer: HTMLElement, index: number) => void;
  /** Runs once after the layer has been closed by any means. */
  end?: () => void;
}

export type TipStyle = [boxStyle: string, arrowColor: string];

export interface Dialog {
  open(options: OpenOptions): number;
  close(index: number): void;
  tips(
    message: string,
    element: Element | null | undefined,
    time: number,
    maxWidth: number,
    placement: number,
    style: TipStyle,
  ): number;
  /** The element of a live layer, or null. */
  element(index: number): HTMLElement | null;
  isOpen(index: number): boolean;
}

interface LiveLayer {
  layer: HTMLElement;
  shade: HTMLElement | null;
  centred: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  end?: () => void;
  detach?: () => void;
}

const Z_BASE = 19000;
const TIP_GAP = 8;

function rgba(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!hex) return color;
  const digits = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

const ACTIVE_ELEMENTS = 'script, iframe, object, embed, frame, frameset, base, meta, link';
const SCRIPT_URL = /^(javascript|vbscript):/i;
// Browsers drop tabs and line breaks anywhere in an address and control characters and blanks before
// it, so "java\tscript:" still runs: test the address as the browser will read it.
const IGNORED_IN_URL = /[\u0000-\u0020]/g;
const isScriptUrl = (value: string) => SCRIPT_URL.test(value.replace(IGNORED_IN_URL, ''));

/** SVG animations can write a link's address after it was checked. */
const ADDRESS_ANIMATIONS = 'animate, set';
const ANIMATED_ADDRESS = /^(xlink:)?href$/i;

/** Removes elements and attributes that could run script from app-written markup. */
function withoutScript(fragment: DocumentFragment): DocumentFragment {
  for (const el of fragment.querySelectorAll(ACTIVE_ELEMENTS)) el.remove();
  for (const el of fragment.querySelectorAll(ADDRESS_ANIMATIONS)) {
    if (ANIMATED_ADDRESS.test((el.getAttribute('attributeName') ?? '').trim())) el.remove();
  }
  for (const el of fragment.querySelectorAll('*')) {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      const isUrl =
        name === 'href' ||
        name === 'src' ||
        name === 'action' ||
        name === 'formaction' ||
        name === 'xlink:href';
      if (name.startsWith('on') || (isUrl && isScriptUrl(attr.value))) el.removeAttribute(attr.name);
    }
  }
  return fragment;
}

function markupNode(markup: string | Node | undefined): Node {
  if (markup === undefined) return document.createDocumentFragment();
  if (typeof markup !== 'string') return markup;
  const template = document.createElement('template');
  // Only markup the app itself wrote reaches a caller-markup layer (see above); as a second line of
  // defence nothing in it may run script.
  // eslint-disable-next-line no-unsanitized/property
  template.innerHTML = markup;
  return withoutScript(template.content);
}

function makeButton(text: string, which: number): HTMLAnchorElement {
  const a = document.createElement('a');
  a.className = `pvl-btn pvl-btn${which}`;
  a.setAttribute('role', 'button');
  a.textContent = text;
  return a;
}

/** Creates a dialog component drawing into `host` (the document body by default). */
export function createDialog(host: () => HTMLElement = () => document.body): Dialog {
  let lastIndex = 0;
  let liveBox = -1;
  let liveTip = -1;
  const live = new Map<number, LiveLayer>();

  const centre = (entry: LiveLayer) => {
    const width = entry.layer.offsetWidth;
    entry.layer.style.left = `${Math.max(0, (window.innerWidth - width) / 2)}px`;
  };
  const onResize = () => live.forEach((entry) => entry.centred && centre(entry));
  let resizeBound = false;

  function close(index: number): void {
    const entry = live.get(index);
    if (!entry) return;
    live.delete(index);
    if (entry.timer) clearTimeout(entry.timer);
    entry.detach?.();
    entry.shade?.remove();
    entry.layer.remove();
    if (liveBox === index) liveBox = -1;
    if (liveTip === index) liveTip = -1;
    if (resizeBound && live.size === 0) {
      window.removeEventListener('resize', onResize);
      resizeBound = false;
    }
    entry.end?.();
  }

  function register(index: number, entry: LiveLayer, time: number | undefined): void {
    live.set(index, entry);
    if (time && time > 0) entry.timer = setTimeout(() => close(index), time * 1000);
    if (!resizeBound) {
      window.addEventListener('resize', onResize);
      resizeBound = true;
    }
  }

  function buildBox(index: number, options: OpenOptions, layer: HTMLElement): void {
    layer.setAttribute('role', 'alertdialog');
    layer.setAttribute('aria-modal', 'true');
    if (options.title) {
      const title = document.createElement('div');
      title.className = 'pvl-title';
      title.textContent = options.title;
      layer.appendChild(title);
    }
    const content = document.createElement('div');
    content.className = 'pvl-content';
    const icon = options.icon ?? BOX_ICON.none;
    if (icon !== BOX_ICON.none) {
      content.classList.add('pvl-has-icon');
      const i = document.createElement('i');
      i.className = `pvl-icon pvl-icon${icon}`;
      content.appendChild(i);
    }
    const text = document.createElement('span');
    text.className = 'pvl-text';
    text.textContent = options.message ?? '';
    content.appendChild(text);
    layer.appendChild(content);

    const count = options.buttons ?? 0;
    if (count > 0) {
      const row = document.createElement('div');
      row.className = `pvl-btns pvl-btns${count}`;
      const texts = options.buttonTexts ?? [];
      const yes = makeButton(texts[0] ?? '', 0);
      yes.addEventListener('click', () => (options.yes ? options.yes(index) : close(index)));
      row.appendChild(yes);
      if (count > 1) {
        const no = makeButton(texts[1] ?? '', 1);
        no.addEventListener('click', () => {
          close(index);
          options.no?.(index);
        });
        row.appendChild(no);
      }
      layer.appendChild(row);
    }
  }

  function open(options: OpenOptions): number {
    if (options.kind === DIALOG_KIND.box && liveBox !== -1) close(liveBox);
    lastIndex += 1;
    const index = lastIndex;
    const root = host();

    let shade: HTMLElement | null = null;
    if (options.shade !== false) {
      const { opacity = 0.3, color = '#000' } = options.shade ?? {};
      shade = document.createElement('div');
      shade.className = 'pvl-shade';
      shade.dataset.layerIndex = String(index);
      shade.style.zIndex = String(Z_BASE + index * 2);
      shade.style.backgroundColor = color;
      shade.style.opacity = String(opacity);
      if (options.shadeClose) shade.addEventListener('click', () => close(index));
      root.appendChild(shade);
    }

    const layer = document.createElement('div');
    layer.className = `pvl-layer pvl-${options.kind}`;
    layer.id = `pvl-layer${index}`;
    layer.dataset.layerIndex = String(index);
    layer.style.zIndex = String(Z_BASE + index * 2 + 1);
    const [width = 'auto', height = 'auto'] = options.area ?? [];
    if (width !== 'auto') layer.style.width = width;
    if (height !== 'auto') layer.style.height = height;
    if (options.frame) {
      const { width: frameWidth = 5, opacity = 0.3, color = '' } = options.frame;
      if (frameWidth > 0 && color) layer.style.boxShadow = `0 0 0 ${frameWidth}px ${rgba(color, opacity)}`;
    }

    if (options.kind === DIALOG_KIND.box) {
      buildBox(index, options, layer);
    } else {
      const content = document.createElement('div');
      content.className = 'pvl-content';
      content.appendChild(markupNode(options.markup));
      layer.appendChild(content);
    }

    if (options.closeControl) {
      const closer = document.createElement('a');
      closer.className = 'pvl-close';
      closer.setAttribute('role', 'button');
      closer.setAttribute('aria-label', '关闭');
      closer.textContent = '×';
      closer.addEventListener('click', () => close(index));
      layer.appendChild(closer);
    }

    root.appendChild(layer);
    const top = options.offset?.top;
    const left = options.offset?.left;
    layer.style.top = top || `${Math.max(0, (window.innerHeight - layer.offsetHeight) / 2)}px`;
    const entry: LiveLayer = { layer, shade, centred: !left, timer: null, end: options.end };
    if (left) layer.style.left = left;
    else centre(entry);

    register(index, entry, options.time);
    if (options.kind === DIALOG_KIND.box) liveBox = index;
    options.success?.(layer, index);
    return index;
  }

  function tips(
    message: string,
    element: Element | null | undefined,
    time: number,
    maxWidth: number,
    _placement: number,
    style: TipStyle,
  ): number {
    if (liveTip !== -1) close(liveTip);
    lastIndex += 1;
    const index = lastIndex;

    const tip = document.createElement('div');
    tip.className = 'pvl-tips';
    tip.id = `pvl-layer${index}`;
    tip.dataset.layerIndex = String(index);
    tip.setAttribute('role', 'tooltip');
    tip.style.zIndex = String(Z_BASE + index * 2 + 1);
    tip.style.maxWidth = `${maxWidth}px`;
    const body = document.createElement('div');
    body.className = 'pvl-tips-content';
    body.style.cssText = style[0];
    body.textContent = message;
    const arrow = document.createElement('i');
    arrow.className = 'pvl-tips-arrow';
    arrow.style.color = style[1];
    tip.append(body, arrow);
    host().appendChild(tip);

    const place = () => {
      if (!element || !element.isConnected) return;
      const rect = element.getBoundingClientRect();
      const height = tip.offsetHeight;
      const below = rect.top - height - TIP_GAP < 0;
      tip.classList.toggle('pvl-tips-below', below);
      const top = below ? rect.bottom + TIP_GAP : rect.top - height - TIP_GAP;
      const maxLeft = Math.max(0, document.documentElement.clientWidth - tip.offsetWidth);
      const left = Math.min(Math.max(0, rect.left), maxLeft);
      tip.style.top = `${top + window.scrollY}px`;
      tip.style.left = `${left + window.scrollX}px`;
      // The arrow points at the element's left part even when the bubble had to shift inwards.
      arrow.style.left = `${Math.max(8, Math.min(rect.left - left + 12, tip.offsetWidth - 20))}px`;
    };
    place();
    // The element may sit in a scrolled container, so follow every scroll while the tip is up.
    document.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    const detach = () => {
      document.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
    };
    register(index, { layer: tip, shade: null, centred: false, timer: null, detach }, time);
    liveTip = index;
    return index;
  }

  return {
    open,
    close,
    tips,
    element: (index) => live.get(index)?.layer ?? null,
    isOpen: (index) => live.has(index),
  };
}

/** The app's one dialog component. */
export const dialog = createDialog();
