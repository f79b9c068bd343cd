/**
 * The request log of the stand-in servers, newest last. Fields are kept for tests, never printed; a
 * password field is kept only as a salted digest, so the log, and GET /__sandbox/requests that serves
 * it, holds no password in clear.
 */
import { randomBytes, scryptSync } from 'node:crypto';

export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  server: 'open' | 'ggt' | 'image';
  funcNo: string | null;
  fields: Record<string, string>;
  /** What the sandbox did: "handler", "script:<kind>", "unknown"... */
  outcome: string;
}

/** The fields of either server's functions that carry a password (501535, 501538, 10042xx). */
export const PASSWORD_FIELDS: ReadonlySet<string> = new Set(['password', 'trdpwd', 'trade_pwd', 'bank_pwd']);

const DIGEST = /^scrypt:([0-9a-f]{32}):[0-9a-f]{64}$/;

/** A password as the log keeps it: `scrypt:<salt>:<hash>`, a fresh salt unless one is given. */
export function passwordDigest(password: string, salt = randomBytes(16).toString('hex')): string {
  return `scrypt:${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

/**
 * The digest `password` has under the salt of a logged digest: equal to `logged` exactly when the
 * password sent was `password`. Tests compare a sent password this way.
 */
export function digestFor(password: string, logged: string | undefined): string {
  const salt = DIGEST.exec(logged ?? '')?.[1];
  if (!salt) throw new Error(`not a logged password digest: ${JSON.stringify(logged)}`);
  return passwordDigest(password, salt);
}

/** The fields with every password replaced by its digest; an empty one stays empty, it holds nothing. */
export function withoutPasswords(fields: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      PASSWORD_FIELDS.has(name) && value !== '' ? passwordDigest(value) : value,
    ]),
  );
}

/** Enough for any test run; an old entry goes so a long manual session does not grow without end. */
const LIMIT = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'time' | 'outcome'>): LoggedRequest {
    const logged = {
      ...entry,
      fields: withoutPasswords(entry.fields),
      seq: ++this.seq,
      time: Date.now(),
      outcome: '',
    };
    this.entries.push(logged);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return logged;
  }

  list(filter: { funcNo?: string | null; server?: string | null } = {}): LoggedRequest[] {
    return this.entries.filter(
      (entry) =>
        (!filter.funcNo || entry.funcNo === filter.funcNo) &&
        (!filter.server || entry.server === filter.server),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
