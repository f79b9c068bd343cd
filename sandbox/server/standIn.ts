/** The two stand-in servers: one request is one server function, named by funcNo. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { notInSandbox, refusal } from './answers.ts';
import { parseForm, readBody, send, sendJson, sessionOf } from './http.ts';
import { pictureSvg } from './pictureCode.ts';
import type { FunctionRegistry } from './registry.ts';
import type { ScriptedAnswer } from './script.ts';
import type { SandboxState } from './state.ts';
import type { Answer, ServerName } from './types.ts';

/** Photographs travel base64 in the form, so the limit is generous. */
const BODY_LIMIT = 32 * 1024 * 1024;

export interface StandIn {
  serveFunction(req: IncomingMessage, res: ServerResponse, server: ServerName, url: URL): Promise<void>;
  servePicture(req: IncomingMessage, res: ServerResponse, url: URL): void;
  /** Ends every request held without an answer (reset, shut-down). */
  releaseHeld(): void;
}

export function createStandIn(state: SandboxState, registry: FunctionRegistry): StandIn {
  const held = new Set<ServerResponse>();

  const gone = (res: ServerResponse) => res.destroyed || res.writableEnded;

  async function play(
    scripted: ScriptedAnswer,
    res: ServerResponse,
    ownAnswer: () => Promise<void>,
  ): Promise<void> {
    switch (scripted.kind) {
      case 'answer':
        return sendJson(res, 200, scripted.answer);
      case 'noAnswer':
        // Kept open until the client gives up (its time-out aborts it) or the sandbox is reset.
        held.add(res);
        res.on('close', () => held.delete(res));
        return;
      case 'drop':
        // Broken off mid-answer: a browser retries a request whose connection closes before any byte
        // of the answer, so the break comes after the headers.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': '64' });
        res.write('{"error_no":');
        res.flushHeaders();
        setTimeout(() => res.destroy(), 20);
        return;
      case 'httpError':
        return send(res, scripted.status, 'text/html; charset=UTF-8', `<h1>${scripted.status}</h1>`);
      case 'notJson':
        return send(res, 200, 'text/html; charset=UTF-8', '<html><body>网关暂时不可用</body></html>');
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, scripted.ms));
        if (gone(res)) return;
        return scripted.then ? play(scripted.then, res, ownAnswer) : ownAnswer();
    }
  }

  async function serveFunction(req: IncomingMessage, res: ServerResponse, server: ServerName, url: URL) {
    if (req.method !== 'POST') {
      send(res, 405, 'text/plain; charset=UTF-8', 'POST only');
      return;
    }
    const sessionId = sessionOf(req, res);
    // The preload page names the function in the address and sends no body.
    const fields = { ...parseForm(url.search), ...parseForm(await readBody(req, BODY_LIMIT)) };
    const funcNo = fields.funcNo?.trim() || null;
    const entry = state.log.add({ method: 'POST', path: url.pathname, server, funcNo, fields });

    const ownAnswer = async () => {
      if (!funcNo) {
        entry.outcome = 'no funcNo';
        return sendJson(res, 200, refusal('-1', '请求缺少功能号 funcNo'));
      }
      const handler = registry.find(server, funcNo);
      if (!handler) {
        entry.outcome = 'unknown';
        return sendJson(res, 200, notInSandbox(funcNo));
      }
      let answer: Answer;
      try {
        answer = await handler({ server, funcNo, fields, sessionId, state });
      } catch (err) {
        // The stack is enough to find the fault; the fields stay out of the console.
        console.error(`sandbox: function ${funcNo} failed`, err);
        entry.outcome = 'failed';
        return send(res, 500, 'text/plain; charset=UTF-8', `function ${funcNo} failed in the sandbox`);
      }
      entry.outcome = entry.outcome || 'handler';
      return sendJson(res, 200, answer);
    };

    const scripted = funcNo ? state.scripts.next(funcNo) : undefined;
    if (!scripted) return ownAnswer();
    entry.outcome = `script:${scripted.kind === 'answer' ? String(scripted.answer.error_no) : scripted.kind}`;
    return play(scripted, res, ownAnswer);
  }

  function servePicture(req: IncomingMessage, res: ServerResponse, url: URL) {
    const sessionId = sessionOf(req, res);
    state.log.add({
      method: req.method ?? 'GET',
      path: url.pathname,
      server: 'image',
      funcNo: null,
      fields: Object.fromEntries(url.searchParams),
    }).outcome = 'picture';
    send(res, 200, 'image/svg+xml', pictureSvg(state.pictureCodes.issue(sessionId)));
  }

  function releaseHeld() {
    for (const res of held) res.destroy();
    held.clear();
  }

  return { serveFunction, servePicture, releaseHeld };
}
