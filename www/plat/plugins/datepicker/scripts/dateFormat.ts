/**
 * Date patterns of the picker: yyyy (four-digit year), yy (two digits), mm/m (month), dd/d (day),
 * HH/H (hour), ii/i (minute), ss/s (second). Anything else is literal text.
 */

const TOKEN = /yyyy|yy|mm|m|dd|d|HH|H|ii|i|ss|s/g;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'yy':
        return pad(date.getFullYear() % 100);
      case 'mm':
        return pad(date.getMonth() + 1);
      case 'm':
        return String(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate());
      case 'd':
        return String(date.getDate());
      case 'HH':
        return pad(date.getHours());
      case 'H':
        return String(date.getHours());
      case 'ii':
        return pad(date.getMinutes());
      case 'i':
        return String(date.getMinutes());
      case 'ss':
        return pad(date.getSeconds());
      default:
        return String(date.getSeconds());
    }
  });
}

/** A local date from its parts, or null when the parts name no real day ("2014-2-30"). */
export function realDate(year: number, month: number, day: number, h = 0, i = 0, s = 0): Date | null {
  const date = new Date(2000, 0, 1, h, i, s);
  date.setFullYear(year, month - 1, day);
  const real =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === h &&
    date.getMinutes() === i &&
    date.getSeconds() === s;
  return real ? date : null;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Reads a text written in `pattern`; null when it does not match or names no real date. */
export function parseDate(text: string, pattern: string, base = new Date()): Date | null {
  const order: string[] = [];
  let source = '';
  let last = 0;
  for (const match of pattern.matchAll(TOKEN)) {
    source += escapeRegExp(pattern.slice(last, match.index));
    source += match[0] === 'yyyy' ? '(\\d{4})' : match[0].length === 2 ? '(\\d{2})' : '(\\d{1,2})';
    order.push(match[0]);
    last = (match.index ?? 0) + match[0].length;
  }
  source += escapeRegExp(pattern.slice(last));
  const found = new RegExp(`^${source}$`).exec(text.trim());
  if (!found) return null;
  const parts = {
    y: base.getFullYear(),
    m: base.getMonth() + 1,
    d: base.getDate(),
    H: 0,
    i: 0,
    s: 0,
  };
  order.forEach((token, index) => {
    const n = Number(found[index + 1]);
    if (token === 'yy') parts.y = 2000 + n;
    else parts[token[0] as keyof typeof parts] = n;
  });
  return realDate(parts.y, parts.m, parts.d, parts.H, parts.i, parts.s);
}
