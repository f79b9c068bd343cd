/** Shapes shared by the stand-in servers, the function modules and the control API. */
import type { SandboxState } from './state.ts';

/** The two stand-in servers: account opening at /servlet/json, Stock Connect at /hgt/servlet/json. */
export type ServerName = 'open' | 'ggt';

/** Request fields as they arrive form-encoded: always text. */
export type Fields = Record<string, string>;

export type Row = Record<string, unknown>;

/** An answer object as the pages receive it. */
export interface Answer {
  error_no: string | number;
  error_info?: string;
  results?: Row[];
  dsName?: string[];
  [field: string]: unknown;
}

export interface FunctionRequest {
  server: ServerName;
  funcNo: string;
  fields: Fields;
  /** The browser session of the sandbox (a cookie), e.g. to match the picture code it was shown. */
  sessionId: string;
  state: SandboxState;
}

/** A control call an area adds under /__sandbox/ (the body is the parsed JSON of a POST). */
export interface ControlRequest {
  url: URL;
  /** The caller's browser session, when it sent the sandbox cookie. */
  sessionId: string | null;
  body: unknown;
}

export type AreaControl = (request: ControlRequest, state: SandboxState) => unknown | Promise<unknown>;

export type FunctionHandler = (request: FunctionRequest) => Answer | Promise<Answer>;

/**
 * One area of server functions (dictionary, log-in, certificates...). Adding an area is adding a module
 * to the table in functions/index.ts; nothing else changes.
 */
export interface FunctionModule {
  area: string;
  server: ServerName;
  handlers: Record<string, FunctionHandler>;
  /** Takes the area's part of a POST /__sandbox/seed body. */
  seed?(body: Record<string, unknown>, state: SandboxState): void;
  /** The area's own controls, keyed "GET name" or "POST name" (for instance "GET sms-code"). */
  controls?: Record<string, AreaControl>;
  /** Drops whatever the area keeps outside the shared state. */
  reset?(state: SandboxState): void;
}
