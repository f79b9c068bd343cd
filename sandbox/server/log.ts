/** The request log of the stand-in servers, newest last. Fields are kept for tests, never printed. */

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

/** Enough for any test run; an old entry goes so a long manual session does not grow without end. */
const LIMIT = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'time' | 'outcome'>): LoggedRequest {
    const logged = { ...entry, seq: ++this.seq, time: Date.now(), outcome: '' };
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
