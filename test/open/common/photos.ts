/** Shell answers of the photo pages' `imgState`, as the stand-in shell and a phone send them. */
import { vi } from 'vitest';

export const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

export const FRONT = {
  idno: '44030419900307123X',
  custname: '林晓澜',
  native: '广东省深圳市福田区深南大道1001号',
  ethnicname: '汉',
  borthday: '1990-03-07',
  usersex: '男',
  img_path: '/upload/1.png',
  id: '11',
};
export const BACK = {
  policeorg: '深圳市公安局福田分局',
  idbegindate: '2015-06-01',
  idenddate: '2035-06-01',
  id: '12',
};

/** The hook's JSON text: the server's reading of one picture, with the picture wrapped in lines. */
export const shellAnswer = (reading: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    error_no: '0',
    error_info: '',
    base64: `${PICTURE.slice(0, 30)}\r\n${PICTURE.slice(30)}`,
    ...(reading ? { results: [reading] } : {}),
    ...extra,
  });

/** Escapes a text as the shell of platform 3 does: every non-ASCII unit %uXXXX, punctuation %XX. */
export const escapeLikeShell = (text: string) =>
  text.replace(/[^A-Za-z0-9@*_+\-./]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return code < 256
      ? `%${code.toString(16).padStart(2, '0').toUpperCase()}`
      : `%u${code.toString(16).padStart(4, '0').toUpperCase()}`;
  });

/** The shell calls and the hooks of the pages under test. */
export function createShellLog() {
  const calls: Array<{ plugin: string; success?: any; failure?: any; params?: any }> = [];
  return {
    calls,
    of: (plugin: string) => calls.filter((call) => call.plugin === plugin),
    callShellMethod: vi.fn((plugin: string, success?: any, failure?: any, params?: any) =>
      calls.push({ plugin, success, failure, params }),
    ),
    hook: (name: string, ...args: unknown[]) => (window as any)[name](...args),
  };
}
