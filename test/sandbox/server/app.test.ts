// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createSandbox } from '../../../sandbox/server/app.ts';
import { portFrom } from '../../../sandbox/server/cli.ts';
import { functionModules } from '../../../sandbox/server/functions/index.ts';
import { passwordMatches } from '../../../sandbox/server/functions/open-password.ts';
import { digestFor } from '../../../sandbox/server/log.ts';
import { FunctionRegistry } from '../../../sandbox/server/registry.ts';
import { SandboxState } from '../../../sandbox/server/state.ts';

/**
 * Shared by the server and the tests, so a test can look straight into what a request over HTTP
 * has changed.
 */
const state = new SandboxState();
let server: Server;
let base = '';

beforeAll(async () => {
  const sandbox = createSandbox({
    state,
    registry: new FunctionRegistry(functionModules),
    pagesDir: resolve(import.meta.dirname, '../../../sandbox/server/pages'),
  });
  server = createServer((req, res) =>
    sandbox.middleware(req, res, () => {
      // An unusual status that marks requests the sandbox has passed on, so a test can tell them
      // from the sandbox's own answers.
      res.writeHead(299).end('next');
    }),
  );
  // Port 0 lets the system choose a free port, so the address is known only once the server
  // listens.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Connections that are kept alive or still held would otherwise keep `close` from finishing.
  server.closeAllConnections();
  server.close();
});

beforeEach(async () => {
  // The server lives through the whole file, so scripts, seeds and the log of one test have to be
  // cleared before the next.
  await control('reset');
});

/**
 * A `URLSearchParams` body makes `fetch` send the form content type by itself. `init` is spread
 * last, so a test can add a signal or replace a default.
 */
const post = (path: string, form: Record<string, string> = {}, init: RequestInit = {}) =>
  fetch(base + path, { method: 'POST', body: new URLSearchParams(form), ...init });

async function call(path: string, form: Record<string, string> = {}) {
  return (await post(path, form)).json();
}

async function control(name: string, body?: unknown, headers: Record<string, string> = {}) {
  // A call without a body is a GET, except for `reset` and `clear-log`, which change something and
  // are posted with an empty body. So `control('scripts')` reads, while `control('seed', {...})`
  // posts JSON.
  const response = await fetch(`${base}/__sandbox/${name}`, {
    method: body === undefined && !['reset', 'clear-log'].includes(name) ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body:
      body === undefined ? (['reset', 'clear-log'].includes(name) ? '' : undefined) : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('stand-in servers', () => {
  it('answers the dictionary by form and by address, one group with enum_type', async () => {
    // The form is empty here; the function number comes from the query string alone.
    const all = await call('/servlet/json?funcNo=501501');
    for (const type of ['adapter', 'zqzhlx', 'occupational', 'sex'])
      expect(all.results.some((row: any) => row.enum_type === type)).toBe(true);

    const accounts = await call('/servlet/json', { funcNo: '501501', enum_type: 'zqzhlxlw' });
    // With `enum_type` only the rows of that group come back, in a fixed order, which the next two
    // checks rely on.
    expect(accounts.results.map((row: any) => row.item_value)).toEqual(['1', '3', '5', '6']);
    expect(accounts.results[0].item_name.startsWith('深A')).toBe(true);
    expect(accounts.results[1].item_name.startsWith('沪A')).toBe(true);
  });

  it.each([
    ['an unknown number', '/servlet/json', { funcNo: '900001' }, /900001.*not available in the sandbox/],
    ['a number of the other server', '/hgt/servlet/json', { funcNo: '501501' }, /501501/],
    ['no number at all', '/servlet/json', {}, /funcNo/],
  ])('refuses %s with error_no "-1"', async (_name, path, form, info) => {
    const answer = await call(path, form);
    // A refusal is an ordinary JSON answer with an error number, not an HTTP error, so `call` can
    // parse it. The second case shows that each server has its own function table: 501501 exists
    // under `/servlet/json` but not under `/hgt`.
    expect(answer.error_no).toBe('-1');
    expect(answer.error_info).toMatch(info);
  });

  it('accepts the session id in the address and refuses GET', async () => {
    // The session id hangs on the path as `;jsessionid=abc`, so the route has to match without it.
    expect((await call('/servlet/json;jsessionid=abc', { funcNo: '501501' })).error_no).toBe('0');
    expect((await fetch(`${base}/servlet/json?funcNo=501501`)).status).toBe(405);
  });

  it('plays scripted answers before the handler, in order, then answers as usual', async () => {
    // A bare string is short for an answer with that `error_no`. Each request takes one answer off
    // the queue: the first gets "-999", the second "-7", and the third finds it empty and reaches
    // the real handler.
    await control('script', {
      funcNo: '501501',
      answers: ['-999', { error_no: '-7', error_info: '维护中' }],
    });
    expect(await call('/servlet/json', { funcNo: '501501' })).toMatchObject({ error_no: '-999' });
    expect(await call('/servlet/json', { funcNo: '501501' })).toMatchObject({
      error_no: '-7',
      error_info: '维护中',
    });
    expect((await call('/servlet/json', { funcNo: '501501' })).error_no).toBe('0');
  });

  it.each([
    [{ kind: 'httpError', status: 502 }, 502, 'text/html'],
    [{ kind: 'notJson' }, 200, 'text/html'],
    [{ kind: 'delay', ms: 30, then: { kind: 'httpError', status: 500 } }, 500, 'text/html'],
    [{ kind: 'delay', ms: 30 }, 200, 'application/json'],
  ])('plays %j', async (answer, status, type) => {
    // 900001 has no handler, yet the scripted answer is played, so scripts are looked up before
    // the function table. In the last case the delay has no `then`: after 30 ms the usual refusal
    // follows, hence status 200 and JSON.
    await control('script', { funcNo: '900001', answers: [answer] });
    const response = await post('/servlet/json', { funcNo: '900001' });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
  });

  it('breaks a dropped answer off after its headers, so the client sees a network failure', async () => {
    await control('script', { funcNo: '900001', answers: [{ kind: 'drop' }] });
    // This resolves, because `fetch` is done once the headers are in; the break shows only when
    // the body is read.
    const response = await post('/servlet/json', { funcNo: '900001' });
    await expect(response.text()).rejects.toThrow();
  });

  it('holds a request with no answer until the client gives up or the sandbox is reset', async () => {
    // One entry for each of the two requests below; the first is ended by the client, the second
    // by the reset.
    await control('script', { funcNo: '900001', answers: [{ kind: 'noAnswer' }, { kind: 'noAnswer' }] });
    const aborted = post('/servlet/json', { funcNo: '900001' }, { signal: AbortSignal.timeout(100) });
    await expect(aborted).rejects.toThrow();

    const held = post('/servlet/json', { funcNo: '900001' });
    // A request that stays silent cannot be awaited directly, so it races a timer: if 100 ms pass
    // first, it counts as held.
    const early = await Promise.race([
      held.then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('held'), 100)),
    ]);
    expect(early).toBe('held');
    await control('reset');
    // The reset has to break the held connection, not just forget it, or this promise would stay
    // open and the test would time out.
    await expect(held).rejects.toThrow();
  });

  it('serves a picture code per browser session and tells it by that session', async () => {
    const first = await fetch(`${base}/hgt/nImgServlet?key=0.123`);
    expect(first.headers.get('content-type')).toBe('image/svg+xml');
    // Only the `name=value` part goes back to the server; the attributes after the semicolon are
    // for the browser.
    const cookie = first.headers.get('set-cookie')!.split(';')[0];
    const svg = await first.text();
    const mine = (await control('picture-code', undefined, { cookie })).body.code;
    expect(mine).toMatch(/^[2-9A-HJ-NP-Z]{4}$/);
    // Each character is drawn as a text element of its own, so the code does not appear in the SVG
    // as one word.
    expect(svg).toContain(`>${mine[0]}</text>`);

    await fetch(`${base}/hgt/nImgServlet?key=0.456`); // another browser
    const other = (await control('picture-code')).body.code;
    // The second picture was fetched without the cookie and so belongs to another session; it must
    // not replace the code of the first.
    expect((await control('picture-code', undefined, { cookie })).body.code).toBe(mine);
    // The cookie's value is the session id. The lower-case copy shows that typing the code is not
    // case-sensitive.
    expect(state.pictureCodes.matches(cookie.split('=')[1], mine.toLowerCase())).toBe(true);
    expect(other).toMatch(/^[2-9A-HJ-NP-Z]{4}$/);
  });
});

describe('control API', () => {
  it('logs every request, newest last, filters by function and clears', async () => {
    await call('/servlet/json', { funcNo: '501501', enum_type: 'sex' });
    await call('/hgt/servlet/json', { funcNo: '1004299', fund_account: '1234567890' });
    const { body } = await control('requests');
    // The order is that of arrival. A number without a handler is logged too, with the outcome
    // `unknown`, which helps to find functions a page calls in vain.
    expect(body.requests.map((r: any) => [r.server, r.funcNo, r.outcome])).toEqual([
      ['open', '501501', 'handler'],
      ['ggt', '1004299', 'unknown'],
    ]);
    expect(body.requests[1].fields).toEqual({ funcNo: '1004299', fund_account: '1234567890' });
    expect((await control('requests?funcNo=501501')).body.requests).toHaveLength(1);
    await control('clear-log');
    expect((await control('requests')).body.requests).toEqual([]);
  });

  it('logs a password of either server only as a salted digest, and the handler still gets it', async () => {
    // The application has to exist first, since setting the password stores it there and the check
    // on `passwordMatches` reads it back.
    await control('seed', { applications: [{ user_id: 'u1' }] });
    await call('/servlet/json', { funcNo: '501535', user_id: 'u1', password: '135790', pwd_type: '2' });
    await call('/servlet/json', { funcNo: '501538', user_id: 'u1', bank_pwd: '' });
    await call('/hgt/servlet/json', { funcNo: '1004221', user_id: 'u2', trade_pwd: '135790' });
    await call('/hgt/servlet/json', { funcNo: '1004224', user_id: 'u2', trdpwd: '246801' });
    // The handler worked with the password as typed, so the digest replaces it only in what is
    // logged.
    expect(passwordMatches(state.applications.byUserId('u1'), 'trade', '135790')).toBe(true);

    const served = await (await fetch(`${base}/__sandbox/requests`)).text();
    // Searches the raw text, so a password would be found in whatever field of the log it turned
    // up.
    expect(served).not.toMatch(/135790|246801/);
    const [set, bound, opened, changed] = JSON.parse(served).requests.map((r: any) => r.fields);
    // The second argument is the logged value, which supplies the salt; the same password with the
    // same salt must give the same digest again. The next check shows that one changed digit does
    // not.
    expect(set).toMatchObject({ user_id: 'u1', pwd_type: '2', password: digestFor('135790', set.password) });
    expect(set.password).not.toBe(digestFor('135791', set.password));
    // Salted: the same password twice is two digests.
    expect(opened.trade_pwd).not.toBe(set.password);
    expect(opened.trade_pwd).toBe(digestFor('135790', opened.trade_pwd));
    expect(changed.trdpwd).toBe(digestFor('246801', changed.trdpwd));
    // An empty password stays empty, so the log still shows that the page sent none.
    expect(bound.bank_pwd).toBe('');
  });

  it('seeds applications by mobile number and user id, and a reset forgets them with the scripts', async () => {
    await control('seed', { applications: [{ mobile_no: '13800000001', user_id: 'u1' }], bankList: ['x'] });
    // `toBe` asks for the same object, so a change made through one key is seen through the other.
    expect(state.applications.byMobileNo('13800000001')).toBe(state.applications.byUserId('u1'));
    expect(state.seeded.bankList).toEqual(['x']);
    await control('script', { funcNo: '501501', answers: ['-999'] });
    // Counts the answers still waiting for each function; no request was made, so the one scripted
    // answer is left.
    expect((await control('scripts')).body.pending).toEqual({ '501501': 1 });

    await control('reset');
    expect(state.applications.all()).toEqual([]);
    expect((await control('scripts')).body.pending).toEqual({});
    // Had the reset left the script in place, "-999" would come back here.
    expect((await call('/servlet/json', { funcNo: '501501' })).error_no).toBe('0');
  });

  it.each([
    ['seed', { applications: [{ name: 'no key' }] }, /mobile_no or user_id/],
    ['seed', [1, 2], /JSON object/],
    ['script', { funcNo: '501501', answers: [{ kind: 'nope' }] }, /unknown kind/],
  ])('refuses a bad %s body with 400', async (name, body, message) => {
    const result = await control(name, body);
    expect(result.status).toBe(400);
    // Each message names the cause: an application without either key, an array where an object is
    // wanted, or an answer of an unknown kind.
    expect(result.body.error).toMatch(message);
  });

  // The headers are given as functions because this table is built before `beforeAll` has set
  // `base`; as plain values the page's own origin would be empty.
  it.each([
    ['a foreign Host (DNS rebinding)', () => ({ host: 'evil.example' }), 403],
    ['a page of another site', () => ({ origin: 'https://evil.example' }), 403],
    ['a page of its own', () => ({ origin: base }), 200],
  ])('answers %s', async (_name, headers, expected) => {
    // fetch will not send another Host, so this goes through node:http.
    const status = await new Promise<number>((done, fail) => {
      request(`${base}/__sandbox/health`, { headers: headers() }, (res) => {
        // Drains the body nobody reads, so that the response can end and free its socket.
        res.resume();
        done(res.statusCode ?? 0);
      })
        .on('error', fail)
        .end();
    });
    expect(status).toBe(expected);
  });

  it('answers unknown controls with 404 and leaves the shell and other paths to the next server', async () => {
    // An unknown name under the control path is the sandbox's own 404, while 299 below means the
    // request was handed on.
    expect((await control('nothing')).status).toBe(404);
    expect((await fetch(`${base}/__sandbox/shell/main.ts`)).status).toBe(299);
    expect((await fetch(`${base}/plat/open/index.html`)).status).toBe(299);
    const page = await fetch(`${base}/__sandbox/pages/customer-service.html`);
    expect(await page.text()).toContain('在线客服');
    // `%2f` is an encoded slash: decoded, the name would point to a file one folder above the
    // pages, and that must not be served.
    expect((await fetch(`${base}/__sandbox/pages/..%2fcontrol.ts`)).status).not.toBe(200);
  });
});

describe('function table and command line', () => {
  it('serves the controls an area adds, with the parsed body', async () => {
    // A key under `controls` is the method and the name, so `POST echo` is reached by posting to
    // `/__sandbox/echo`.
    const registry = new FunctionRegistry([
      {
        area: 'probe',
        server: 'open',
        handlers: {},
        controls: { 'POST echo': ({ body, sessionId }) => ({ body, sessionId }) },
      },
    ]);
    // Has its own state and registry, so the added control does not show up in the server the
    // other tests share.
    const sandbox = createSandbox({ state: new SandboxState(), registry, pagesDir: '.' });
    const own = createServer((req, res) => sandbox.middleware(req, res, () => res.end()));
    await new Promise<void>((ready) => own.listen(0, '127.0.0.1', ready));
    const response = await fetch(`http://127.0.0.1:${(own.address() as AddressInfo).port}/__sandbox/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    own.close();
    // The body arrives as a parsed object. No cookie was sent, so the session id is null.
    expect(await response.json()).toEqual({ body: { a: 1 }, sessionId: null });
  });

  it('refuses a function number that two areas answer', () => {
    // The copy differs only in its area name; server and number are the same, so it would be
    // unclear which handler answers. The registry notices this when it is built, not at the first
    // request.
    const area = { area: 'a', server: 'open' as const, handlers: { '1': () => ({ error_no: '0' }) } };
    expect(() => new FunctionRegistry([area, { ...area, area: 'b' }])).toThrow(/registered twice/);
  });

  it.each([
    [['--port', '5401'], {}, 5401],
    [['--port=6000'], { SANDBOX_PORT: '7000' }, 6000],
    [[], { SANDBOX_PORT: '7000' }, 7000],
    [[], {}, 5173],
  ])('takes the port from %j and %j', (argv, env, port) => {
    // The command line wins over `SANDBOX_PORT`, which wins over the default 5173: `--port=6000`
    // with 7000 in the environment gives 6000. Both spellings of the option are taken.
    expect(portFrom(argv, env)).toBe(port);
  });

  it('refuses a port that is none', () => {
    // A bad value is an error and does not fall back to the default, so a typing mistake is
    // noticed at the start.
    expect(() => portFrom(['--port', 'x'], {})).toThrow(/not a port/);
  });
});
