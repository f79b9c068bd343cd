/**
 * The dialogs of both projects: alerts, confirmations, notes that close themselves, tip bubbles beside
 * form fields, the waiting layer and layers of the app's own markup.
 *
 * One slot per kind holds the index of its live layer (NO_LAYER for none). The look is fixed once, when
 * start-up installs the dialog theme (`installDialogTheme`): "default" draws the dialog component's own
 * message boxes, any other value of `layerTheme` the app's `pop_tip` boxes, styled by the theme sheet of
 * that letter. Until then the default look is used; loading the module changes nothing outside it.
 *
 * Everything but `layerCustom` takes text: "&nbsp;" becomes a no-break space and nothing else is read as
 * markup, so a server's `error_info` holding markup shows literally.
 */
import $ from 'jquery';
import { gconfig, registerWaitingLayer, $x, $of } from '../../../plumvex/index.ts';
import type { DomTarget } from '../../../plumvex/index.ts';
import { BOX_ICON, DIALOG_KIND, dialog as sharedDialog } from './dialog.ts';
import type { Dialog, OpenOptions } from './dialog.ts';
import { scrollIntoView } from './scrollTo.ts';
import '../css/layer.css';

/** The value of an empty slot; never a layer index. */
export const NO_LAYER = -9999;

/** Kind codes, as `getLayerIdx` takes them. */
export const LAYER_KIND = { custom: 0, alert: 1, confirm: 2, msg: 3, tips: 4, loading: 5 } as const;
type LayerKind = (typeof LAYER_KIND)[keyof typeof LAYER_KIND];

export const DEFAULT_LOOK = 'default';

export const LAYER_TEXT = {
  title: '提示信息',
  ok: '确  定',
  yes: '确 定',
  no: '取消',
  waiting: '请等待...',
} as const;

const NOTE_SECONDS = 2;
const TIP_STYLE: [string, string] = ['background-color:#CC0000;color:#FFFFFF;', '#CC0000'];
const TIP_MAX_WIDTH = 200;
const TIP_SCROLL_MS = 200;

type Handler = (() => void) | null | undefined;

export interface CustomOptions {
  width?: string;
  height?: string;
  offsetX?: string;
  offsetY?: string;
}

export interface LayerUtils {
  iAlert(message: unknown, type?: unknown, onOk?: Handler, okText?: string | null): void;
  iConfirm(
    message: unknown,
    onYes?: Handler,
    onNo?: Handler,
    yesText?: string | null,
    noText?: string | null,
  ): void;
  iMsg(type: unknown, message: unknown, seconds?: unknown): void;
  iTips(message: unknown, element: unknown): void;
  iLoading(show: unknown, text?: string | null, overlay?: unknown): void;
  layerCustom(markup: string | Node, options?: CustomOptions | null): number;
  iTipsClose(): void;
  iCustomClose(): void;
  iLayerClose(): void;
  getLayerIdx(kind: unknown): number;
  /** Whether an alert or a confirmation is on screen, waiting for its button. */
  messageBoxShown(): boolean;
}

/** A message as the user sees it: text, with the one entity pages use for spacing numbers apart. */
export function messageText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/&nbsp;/g, '\u00a0');
}

/** Loosely equal to 0 (0, "0", "", false) selects the success look; anything else, or nothing, the error look. */
export function isSuccessType(type: unknown): boolean {
  const primitive = typeof type === 'number' || typeof type === 'string' || typeof type === 'boolean';
  return primitive && Number(type) === 0;
}

/**
 * One window-wide touch-move blocker for every kind: whichever alert, confirmation or note ends
 * unblocks, even when another one is still up. It must not be passive, or the browser ignores it.
 */
const cancelTouchMove = (event: Event) => {
  if (event.cancelable) event.preventDefault();
};
const touch = {
  block: () => window.addEventListener('touchmove', cancelTouchMove, { passive: false }),
  unblock: () => window.removeEventListener('touchmove', cancelTouchMove),
};

interface ThemedBox {
  id: string;
  classes: string;
  message: string;
  buttons: Array<{ id: string; text: string }>;
}

function themedMarkup({ id, classes, message, buttons }: ThemedBox): HTMLElement {
  const box = document.createElement('div');
  box.id = id;
  box.className = classes;
  const icon = document.createElement('div');
  icon.className = 'icon';
  const p = document.createElement('p');
  p.style.display = 'block';
  p.style.textAlign = 'center';
  p.style.fontSize = '16px';
  p.textContent = message;
  box.append(icon, p);
  if (buttons.length > 0) {
    const row = document.createElement('div');
    row.className = 'btn';
    for (const { id: buttonId, text } of buttons) {
      const a = document.createElement('a');
      a.id = buttonId;
      a.setAttribute('role', 'button');
      a.textContent = text;
      row.appendChild(a);
    }
    box.appendChild(row);
  }
  return box;
}

function waitingMarkup(text: string, overlay: boolean): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const shade = document.createElement('div');
  shade.id = 'iLoading_overlay';
  shade.className = 'iLoading_overlay';
  if (!overlay) shade.style.display = 'none';
  const box = document.createElement('div');
  box.className = 'iLoading_showbox';
  box.setAttribute('role', 'status');
  const pic = document.createElement('div');
  pic.className = 'iLoading_loading_pic';
  const p = document.createElement('p');
  p.textContent = text;
  box.append(pic, p);
  fragment.append(shade, box);
  return fragment;
}

function firstElement(target: unknown): HTMLElement | null {
  if (target === null || target === undefined || target === '') return null;
  return ($of(target as DomTarget).get(0) as HTMLElement | undefined) ?? null;
}

const px = (value: number) => `${value}px`;
const windowTop = (share: number) => px(share * window.innerHeight);

/** Builds the dialog service for one look (or a reader of it) over a dialog component. */
export function createLayerUtils(look: string | (() => string), dialog: Dialog): LayerUtils {
  const lookNow = typeof look === 'function' ? look : () => look;
  const themed = () => lookNow() !== DEFAULT_LOOK;
  const slots: Record<LayerKind, number> = {
    0: NO_LAYER,
    1: NO_LAYER,
    2: NO_LAYER,
    3: NO_LAYER,
    4: NO_LAYER,
    5: NO_LAYER,
  };
  let noteTimer: ReturnType<typeof setTimeout> | null = null;

  const closeLayer = (index: number) => {
    if (index === NO_LAYER) return;
    try {
      dialog.close(index);
    } catch {
      // already gone: the slot is reset all the same
    }
  };
  const closeSlot = (kind: LayerKind) => {
    closeLayer(slots[kind]);
    slots[kind] = NO_LAYER;
  };

  const tapEvent = () => gconfig.triggerEventName || 'click';
  const bindTap = (containerId: string, buttonId: string, handler: () => void) => {
    const event = tapEvent();
    $x(containerId, buttonId).off(event).on(event, handler);
  };
  /** The theme sheet fixes the box at half the window height; this lifts it by half its own height. */
  const centreVertically = (id: string) => {
    const box = document.getElementById(id);
    if (box) box.style.marginTop = px(-box.offsetHeight / 2);
  };

  /** Frame, shade, size and place shared by the themed alert, confirmation and note. */
  const themedLayer = (markup: Node, extra: Partial<OpenOptions>): OpenOptions => ({
    kind: DIALOG_KIND.markup,
    title: null,
    closeControl: false,
    shade: { opacity: 0.5, color: '#000' },
    frame: { width: 5, opacity: 0.5 },
    area: ['310px', 'auto'],
    offset: { top: windowTop(0.3), left: '' },
    markup,
    ...extra,
  });

  /** A button of a themed box: close its layer, free the slot, then the page's handler. */
  const themedButton = (kind: LayerKind, index: number, handler: Handler) => () => {
    closeLayer(index);
    if (slots[kind] === index) slots[kind] = NO_LAYER;
    handler?.();
  };

  const defaultBox = (extra: Partial<OpenOptions>): OpenOptions => ({
    kind: DIALOG_KIND.box,
    title: LAYER_TEXT.title,
    closeControl: true,
    shade: { opacity: 0.5, color: '#000' },
    frame: false,
    area: ['310px', 'auto'],
    offset: { top: windowTop(0.3), left: '' },
    success: touch.block,
    end: touch.unblock,
    ...extra,
  });

  function iAlert(message: unknown, type?: unknown, onOk?: Handler, okText?: string | null): void {
    const text = messageText(message);
    const buttonText = messageText(okText) || LAYER_TEXT.ok;
    const success = isSuccessType(type);
    if (!themed()) {
      slots[LAYER_KIND.alert] = dialog.open(
        defaultBox({
          buttons: 1,
          buttonTexts: [buttonText],
          message: text,
          icon: success ? BOX_ICON.success : BOX_ICON.error,
          yes: (index) => {
            dialog.close(index);
            onOk?.();
          },
        }),
      );
      return;
    }
    const markup = themedMarkup({
      id: 'pop_tip_alert',
      classes: `pop_tip ${success ? 'right' : 'error'}`,
      message: text,
      buttons: [{ id: 'pop_tip_alert_btn', text: buttonText }],
    });
    closeSlot(LAYER_KIND.alert);
    slots[LAYER_KIND.alert] = dialog.open(
      themedLayer(markup, {
        success: (_layer, index) => {
          touch.block();
          bindTap('pop_tip_alert', 'pop_tip_alert_btn', themedButton(LAYER_KIND.alert, index, onOk));
          centreVertically('pop_tip_alert');
        },
        end: touch.unblock,
      }),
    );
  }

  function iConfirm(
    message: unknown,
    onYes?: Handler,
    onNo?: Handler,
    yesText?: string | null,
    noText?: string | null,
  ): void {
    const text = messageText(message);
    const yes = messageText(yesText) || LAYER_TEXT.yes;
    const no = messageText(noText) || LAYER_TEXT.no;
    if (!themed()) {
      slots[LAYER_KIND.confirm] = dialog.open(
        defaultBox({
          buttons: 2,
          buttonTexts: [yes, no],
          message: text,
          icon: BOX_ICON.question,
          yes: (index) => {
            dialog.close(index);
            onYes?.();
          },
          no: () => onNo?.(),
        }),
      );
      return;
    }
    const markup = themedMarkup({
      id: 'pop_tip_confirm',
      classes: 'pop_tip notice',
      message: text,
      buttons: [
        { id: 'pop_tip_confirm_yes', text: yes },
        { id: 'pop_tip_confirm_no', text: no },
      ],
    });
    closeSlot(LAYER_KIND.confirm);
    slots[LAYER_KIND.confirm] = dialog.open(
      themedLayer(markup, {
        success: (_layer, index) => {
          touch.block();
          bindTap('pop_tip_confirm', 'pop_tip_confirm_yes', themedButton(LAYER_KIND.confirm, index, onYes));
          bindTap('pop_tip_confirm', 'pop_tip_confirm_no', themedButton(LAYER_KIND.confirm, index, onNo));
          centreVertically('pop_tip_confirm');
        },
        end: touch.unblock,
      }),
    );
  }

  function iMsg(type: unknown, message: unknown, seconds?: unknown): void {
    if (noteTimer) {
      clearTimeout(noteTimer);
      noteTimer = null;
    }
    const wanted = Number(seconds);
    const duration = wanted > 0 ? wanted : NOTE_SECONDS;
    const text = messageText(message);
    const success = isSuccessType(type);
    if (!themed()) {
      slots[LAYER_KIND.msg] = dialog.open({
        kind: DIALOG_KIND.box,
        title: null,
        closeControl: false,
        buttons: 0,
        message: text,
        icon: success ? BOX_ICON.success : BOX_ICON.error,
        offset: { top: windowTop(0.4), left: '' },
        shadeClose: true,
        time: duration,
        success: touch.block,
        end: touch.unblock,
      });
      return;
    }
    const markup = themedMarkup({
      id: 'pop_tip_msg',
      classes: `pop_tip ${success ? 'right' : 'error'}`,
      message: text,
      buttons: [],
    });
    closeSlot(LAYER_KIND.msg);
    slots[LAYER_KIND.msg] = dialog.open(
      themedLayer(markup, {
        shadeClose: true,
        success: () => {
          touch.block();
          centreVertically('pop_tip_msg');
        },
        end: touch.unblock,
      }),
    );
    noteTimer = setTimeout(() => {
      noteTimer = null;
      closeSlot(LAYER_KIND.msg);
    }, duration * 1000);
  }

  function iTips(message: unknown, element: unknown): void {
    const field = firstElement(element);
    if (!field) return;
    slots[LAYER_KIND.tips] = dialog.tips(messageText(message), field, 0, TIP_MAX_WIDTH, 0, TIP_STYLE);
    scrollIntoView(field, TIP_SCROLL_MS);
  }

  function iLoading(show: unknown, text?: string | null, overlay?: unknown): void {
    if (!show) {
      touch.unblock();
      closeSlot(LAYER_KIND.loading);
      return;
    }
    const markup = waitingMarkup(
      messageText(text) || LAYER_TEXT.waiting,
      overlay === undefined || Boolean(overlay),
    );
    touch.block();
    closeSlot(LAYER_KIND.loading);
    slots[LAYER_KIND.loading] = dialog.open({
      kind: DIALOG_KIND.markup,
      title: null,
      closeControl: false,
      shade: false,
      frame: { width: 0 },
      area: ['auto', 'auto'],
      offset: { top: '0px', left: '0px' },
      markup,
      success: (layer) => {
        if (gconfig.isClickShadeHide !== true) return;
        $(layer)
          .find('.iLoading_overlay')
          .on('click', function (this: HTMLElement) {
            $(this).hide();
          });
      },
    });
  }

  function layerCustom(markup: string | Node, options?: CustomOptions | null): number {
    const { width, height, offsetX, offsetY } = options ?? {};
    const index = dialog.open({
      kind: DIALOG_KIND.markup,
      title: null,
      closeControl: false,
      frame: { width: 5, opacity: 0.5 },
      area: [width || '310px', height || 'auto'],
      offset: { top: offsetY || windowTop(0.3), left: offsetX || '' },
      markup,
    });
    slots[LAYER_KIND.custom] = index;
    return index;
  }

  const iTipsClose = () => closeSlot(LAYER_KIND.tips);
  const iCustomClose = () => closeSlot(LAYER_KIND.custom);
  const iLayerClose = () => {
    for (const kind of [LAYER_KIND.alert, LAYER_KIND.confirm, LAYER_KIND.tips, LAYER_KIND.custom])
      closeSlot(kind);
  };

  function getLayerIdx(kind: unknown): number {
    const code = String(kind);
    return /^[0-5]$/.test(code) ? slots[Number(code) as LayerKind] : NO_LAYER;
  }

  // A slot may keep the index of a box its own button closed; only the component knows it is gone.
  const messageBoxShown = () =>
    [LAYER_KIND.alert, LAYER_KIND.confirm].some(
      (kind) => slots[kind] !== NO_LAYER && dialog.isOpen(slots[kind]),
    );

  return {
    iAlert,
    iConfirm,
    iMsg,
    iTips,
    iLoading,
    layerCustom,
    iTipsClose,
    iCustomClose,
    iLayerClose,
    getLayerIdx,
    messageBoxShown,
  };
}

const themeSheets = import.meta.glob('../css/theme/*.css', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

/**
 * Adds the theme sheet of a letter to the document, once. Resolves when the sheet has loaded (or failed
 * to): the themed boxes centre themselves by their measured height, so they must not open unstyled.
 */
export function loadThemeSheet(letter: string): Promise<void> {
  if (!letter || letter === DEFAULT_LOOK) return Promise.resolve();
  const url = themeSheets[`../css/theme/${letter}.css`];
  if (!url) {
    console.warn(`no dialog theme "${letter}"`);
    return Promise.resolve();
  }
  const present = document.querySelector<HTMLLinkElement>(`link[data-layer-theme="${CSS.escape(letter)}"]`);
  if (present) return sheetLoaded(present);
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = url;
  link.dataset.layerTheme = letter;
  const loaded = sheetLoaded(link);
  document.head.appendChild(link);
  return loaded;
}

function sheetLoaded(link: HTMLLinkElement): Promise<void> {
  if (link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

let look: string = DEFAULT_LOOK;
let installed: Promise<void> | null = null;

export const layerUtils: LayerUtils = createLayerUtils(() => look, sharedDialog);

/**
 * Run once by start-up: fixes the look from `layerTheme` for the life of the document, adds its theme
 * sheet and makes this module's waiting layer the one requests open. Resolves when the sheet is in place
 * (themed boxes centre themselves by their measured height); a later call changes nothing.
 */
export function installDialogTheme(theme: unknown = gconfig.layerTheme): Promise<void> {
  if (installed) return installed;
  look = String(theme || DEFAULT_LOOK);
  registerWaitingLayer({
    open: (text, overlay) => layerUtils.iLoading(true, text, overlay),
    close: () => layerUtils.iLoading(false),
    note: (text) => layerUtils.iMsg(-1, text),
  });
  installed = loadThemeSheet(look);
  return installed;
}

export default layerUtils;
