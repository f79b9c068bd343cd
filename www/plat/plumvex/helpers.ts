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

/** The element `elementId` inside the element `containerId`, as a jQuery set. */
export function $x(containerId: string, elementId: string): JQuery<HTMLElement> {
  return $(`#${CSS.escape(containerId)} #${CSS.escape(elementId)}`);
}
