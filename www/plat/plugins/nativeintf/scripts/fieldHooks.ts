/**
 * Field helpers and keypad hooks that both projects' pages share: the shell's native keypad and number
 * reader type into a field of the page on screen, and every page header opens the firm's customer
 * service. Nothing here belongs to one project, so neither project's start carries the other's code.
 */
import $ from 'jquery';
import { callShellMethod, currentPageCode, gconfig, pageElementId, setHook } from '../../../plumvex/index.ts';

export type Field = HTMLInputElement | HTMLTextAreaElement | JQuery<HTMLElement> | null | undefined;

export function fieldOf(el: Field): HTMLInputElement | null {
  if (!el) return null;
  const node = (el as JQuery<HTMLElement>).jquery ? (el as JQuery<HTMLElement>)[0] : el;
  return (node as HTMLInputElement | undefined) ?? null;
}

/** The page shown, so that hooks the shell calls never reach into a page the user is not on. */
function shownPage(): HTMLElement | null {
  const code = currentPageCode();
  return code ? document.getElementById(pageElementId(code)) : null;
}

/** The first element of the shown page that the selector names; a malformed selector names none. */
function fieldInShownPage(selector: string): HTMLInputElement | null {
  const page = shownPage();
  if (!page || typeof selector !== 'string' || !selector) return null;
  let found: NodeListOf<HTMLElement>;
  try {
    // querySelectorAll never parses markup, whatever the shell sends as a selector.
    found = document.querySelectorAll<HTMLElement>(selector);
  } catch {
    return null;
  }
  for (const el of found) if (page.contains(el)) return el as HTMLInputElement;
  return null;
}

/** Cuts the field's text to its maximum length (iPhone web views ignore `maxlength`). */
export function dealIPhoneMaxLength(el: Field, maxLength: number): void {
  const input = fieldOf(el);
  if (input && input.value.length > maxLength) input.value = input.value.slice(0, maxLength);
}

/** Puts the caret at the position, by default after the last character. */
export function setCursorPosition(el: Field, position?: number): void {
  const input = fieldOf(el);
  if (!input) return;
  const at = position ?? input.value.length;
  try {
    input.setSelectionRange(at, at);
  } catch {
    // field types without a caret (number, date) keep theirs
  }
}

/** Fills the field with the device's own number, when the shell reports one that looks like one. */
export function getPhoneNo(selector: string): void {
  callShellMethod(
    'getPhoneNoPlugin',
    (answer) => {
      const input = fieldInShownPage(selector);
      if (!input) return;
      let number = String(answer ?? '');
      if (number.length === 14) number = number.slice(3);
      else if (!/^[1-9]\d{10}$/.test(number)) {
        input.value = '';
        return;
      }
      input.value = number;
      setCursorPosition(input);
    },
    null,
    {},
  );
}

/** Window hook of the native keypad: the typed text for the field that the page named. */
export function getInput(text: string, selector?: string): void {
  const input = fieldInShownPage(selector ?? '');
  if (input) input.value = text === null || text === undefined ? '' : String(text);
}

/** Window hook of the native keypad: it closed, so the room made for it goes. */
export function onFinish(): void {
  document.body.style.paddingBottom = '0';
  document.body.scrollTop = 0;
  window.scrollTo?.(0, 0);
}

/**
 * Makes the native keypad type into the page on screen: its window hooks `getInput` and `onFinish`. Run
 * at each project's start, so a document started at any page has them, and by each home page's entry.
 */
export function installKeypadHooks(): void {
  setHook('getInput', getInput);
  setHook('onFinish', onFinish);
}

/** How far the keypad, of `keypadHeight` page pixels, covers the field's lower edge; null when not. */
export function keypadLift(measure: {
  fieldBottom: number;
  bodyHeight: number;
  pageHeight: number;
  answerHeight: number;
  pixelRatio: number;
}): { paddingBottom: number; scrollTop: number } | null {
  const keypadHeight = measure.answerHeight / (measure.pixelRatio || 1);
  const covered = measure.fieldBottom - (measure.bodyHeight - keypadHeight);
  if (!(covered > 0)) return null;
  return { paddingBottom: measure.bodyHeight - measure.pageHeight + covered, scrollTop: covered };
}

/** Closes the native keypad; `afterAnswer` runs once the shell has answered. */
export function closeKeypad(afterAnswer?: () => void): void {
  callShellMethod('softKeyboardPlugin', afterAnswer ? () => afterAnswer() : null, null, { isShow: false });
}

/** Gives the content area the window's height below the header, as the keypad left it. */
export function fitMain(pageCode: string): void {
  const page = $(`#${pageElementId(pageCode)}`);
  const header = page.find('.header').outerHeight() ?? 0;
  page.find('.main').css('height', `${window.innerHeight - header}px`);
}

/** Opens the firm's customer-service page in the shell's web view (every page header links to it). */
export function openCustomerService(): void {
  callShellMethod('webViewPlugin', null, null, { url: String(gconfig.global?.customerServiceUrl ?? '') });
}
