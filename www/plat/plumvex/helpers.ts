import $ from 'jquery';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Formats a date with yyyy, MM, dd, HH, mm, ss and SSS ("yyyy-MM-dd", "HH:mm:ss"). */
export function formatDate(date: Date, pattern: string): string {
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
    SSS: pad(date.getMilliseconds(), 3),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss|SSS/g, (token) => parts[token]);
}

/** Replaces every occurrence of `find` literally; the replacement is taken literally too ("$&" stays). */
export function replaceAll(text: string, find: string, replacement: string): string {
  if (find === '') return text;
  return String(text).split(find).join(replacement);
}

/** Anything that names elements: a selector, an element, the document or the window, or a set of them. */
export type DomTarget =
  | string
  | Element
  | Document
  | Window
  | JQuery<HTMLElement>
  | JQuery<Element>
  | JQuery<Document>
  | JQuery<Window>
  | null
  | undefined;

/**
 * The jQuery set of a target. jQuery's overloads each take one kind of target, so a value that may be
 * any of them is narrowed here, once, rather than cast at every call.
 */
export function $of(target: DomTarget): JQuery<HTMLElement> {
  return $(target as HTMLElement);
}

/** The element `elementId` inside the element `containerId`, as a jQuery set. */
export function $x(containerId: string, elementId: string): JQuery<HTMLElement> {
  return $(`#${CSS.escape(containerId)} #${CSS.escape(elementId)}`);
}
