/** The Stock Connect log-in's picture code: one code per browser session, drawn anew for every image. */
import { randomInt } from 'node:crypto';

// No 0/O, 1/I/l: a person reading the picture should not have to guess.
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const LENGTH = 4;

export class PictureCodes {
  private readonly bySession = new Map<string, string>();
  private latest: string | null = null;

  issue(sessionId: string): string {
    let code = '';
    for (let i = 0; i < LENGTH; i += 1) code += ALPHABET[randomInt(ALPHABET.length)];
    this.bySession.set(sessionId, code);
    this.latest = code;
    return code;
  }

  /** The code last shown to a session; without a session, the code last shown to anyone. */
  current(sessionId?: string | null): string | null {
    if (sessionId) return this.bySession.get(sessionId) ?? null;
    return this.latest;
  }

  /** Whether a typed code matches the session's picture (letters in either case). */
  matches(sessionId: string, typed: string | null | undefined): boolean {
    const code = this.bySession.get(sessionId);
    return Boolean(code && typed && typed.trim().toUpperCase() === code);
  }

  clear(): void {
    this.bySession.clear();
    this.latest = null;
  }
}

/** A small SVG of the code with a little noise; the code is drawn from ALPHABET, so it is safe markup. */
export function pictureSvg(code: string): string {
  const letters = [...code]
    .map((ch, i) => {
      const x = 12 + i * 20;
      const rotate = ((i * 37) % 30) - 15;
      return `<text x="${x}" y="27" transform="rotate(${rotate} ${x} 20)">${ch}</text>`;
    })
    .join('');
  const noise = [0, 1, 2]
    .map((i) => `<line x1="0" y1="${8 + i * 11}" x2="96" y2="${30 - i * 9}" stroke="#9ab" stroke-width="1"/>`)
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="36" viewBox="0 0 96 36">' +
    '<rect width="96" height="36" fill="#eef3f7"/>' +
    noise +
    `<g font-family="monospace" font-size="22" font-weight="bold" fill="#1d4e89">${letters}</g>` +
    '</svg>'
  );
}
