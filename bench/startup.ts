/**
 * Start-up of the account-opening project in Chromium, against the production build served with the
 * sandbox's stand-in servers on a port of its own:
 * - cold loads from the root page to the home page ready to take a tap (shown, framework ready, the
 *   version check answered), median of N runs, without and with 4x CPU slow-down;
 * - the request rounds before the home page is ready: a request is in a later round than every request
 *   whose response had ended when it started, counted after the index page's own document;
 * - the script and style loaded to get there, compressed (gzip -9 and brotli of each response body);
 * - page switches: the first entry of the notice page and of the branch page with the next pages fetched
 *   ahead (the default) and without (the list of what to fetch ahead withheld), a return, and a second
 *   entry of a page already built: script time until the page is shown, and until the next frame.
 * It prints the figures and asserts nothing about time.
 *
 * The page is never evaluated into while a load is timed: the readiness probe reports through the
 * console, so the test driver's own scripts do not run on the page's thread meanwhile.
 *
 * Run: node --import tsx bench/startup.ts [--runs 15] [--no-build] [--verbose]
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { buildPages, serveBuiltPages } from '../e2e/support/builtPages.ts';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const outDir = option('--dir') ?? join(tmpdir(), 'lanyue-bench-startup');
const runs = Math.max(1, Number(option('--runs')) || 15);
const verbose = args.includes('--verbose');

const READY = '__bench_ready';
const SMS_CODE = '246810';
const APPLICANT = '13800138000';

/**
 * Runs in every document: stamps when the home page is shown, the framework ready and no layer waiting,
 * and when each server answer arrives (by function number), for the page switches.
 */
function probe(ready: string): void {
  const w = window as any;
  if (location.pathname.endsWith('/plat/index.html')) {
    sessionStorage.setItem('__benchStart', String(performance.timeOrigin));
    return;
  }
  w.__answers = {};
  const send = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const funcNo = new URLSearchParams(typeof init?.body === 'string' ? init.body : '').get('funcNo');
    const response = send(input, init);
    if (funcNo) void response.then(() => void (w.__answers[funcNo] = performance.now()));
    return response;
  };
  const isReady = () =>
    document.documentElement.dataset.plumvex === 'ready' &&
    document.querySelector<HTMLElement>('#business_index')?.style.display === '' &&
    !document.querySelector('.iLoading_showbox');
  const observer = new MutationObserver(() => {
    if (w.__benchReady || !isReady()) return;
    w.__benchReady = performance.timeOrigin + performance.now();
    observer.disconnect();
    console.log(ready);
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/** The TypeScript loader names functions with a helper; the page needs it for the functions it gets. */
const KEEP_NAMES = 'window.__name = (fn) => fn;';

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
  files: number;
}

interface LoadResult {
  ms: number;
  rounds: number;
  requests: number;
  script: Sizes;
  style: Sizes;
}

interface Request {
  url: string;
  /** Found by the document's parser (its own scripts, links and preloads), or asked for by a script. */
  byParser: boolean;
  start: number;
  end: number | null;
}

/**
 * Each request's round. What the document's parser finds waits for the document alone: round 1. A request
 * a script makes is one round later than every response that had ended when it started (on a slowed
 * CPU the parser can start its requests after the first ones have been answered: they still wait for
 * nothing but the document).
 */
function requestRounds(requests: Request[]): number[] {
  const rounds: number[] = [];
  requests.forEach((request, i) => {
    let round = 1;
    if (!request.byParser)
      requests.forEach((earlier, j) => {
        if (j < i && earlier.end !== null && earlier.end <= request.start)
          round = Math.max(round, rounds[j] + 1);
      });
    rounds[i] = round;
  });
  return rounds;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: KEEP_NAMES });
  await context.addInitScript(probe, READY);
  return context;
}

function whenReady(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === READY, timeout: 60_000 });
}

/** Records the requests made for the index page after its own document, in the order they start. */
function recordRequests(cdp: CDPSession): { requests: Request[]; stop(): void } {
  const byId = new Map<string, Request>();
  const requests: Request[] = [];
  let recording = true;
  let documentSeen = false;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!recording) return;
    const url = event.request.url as string;
    if (url.endsWith('/plat/open/index.html')) {
      documentSeen = true;
      return;
    }
    if (!documentSeen || url.endsWith('/favicon.ico') || url.startsWith('data:')) return;
    const byParser = event.initiator?.type === 'parser';
    const request = { url, byParser, start: event.timestamp as number, end: null };
    byId.set(event.requestId, request);
    requests.push(request);
  });
  // A request answered from the memory cache (a style sheet consuming its preload) is no round.
  cdp.on('Network.requestServedFromCache', (event) => {
    const request = byId.get(event.requestId);
    if (request) requests.splice(requests.indexOf(request), 1);
  });
  const ended = (event: { requestId: string; timestamp: number }) => {
    const request = byId.get(event.requestId);
    if (request && request.end === null) request.end = event.timestamp;
  };
  cdp.on('Network.loadingFinished', ended);
  cdp.on('Network.loadingFailed', ended);
  return { requests, stop: () => void (recording = false) };
}

async function coldLoad(browser: Browser, base: string, slowdown: number): Promise<LoadResult> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  if (verbose) {
    page.on('console', (message) => console.log(`  [page] ${message.text()}`));
    page.on('pageerror', (err) => console.log(`  [page error] ${err.message}`));
  }
  const recorder = recordRequests(cdp);
  const bodies: Array<Promise<{ kind: 'script' | 'style'; body: Buffer; url: string } | null>> = [];
  let counting = true;
  page.on('response', (response) => {
    if (response.status() >= 400 && verbose) console.log(`  [${response.status()}] ${response.url()}`);
    const kind = response.request().resourceType();
    if (!counting || (kind !== 'script' && kind !== 'stylesheet' && !/\.(js|css)$/.test(response.url())))
      return;
    const type: 'script' | 'style' =
      kind === 'stylesheet' || response.url().endsWith('.css') ? 'style' : 'script';
    bodies.push(
      response
        .body()
        .then((body) => ({ kind: type, body, url: response.url() }))
        .catch(() => null),
    );
  });

  const ready = whenReady(page);
  await page.goto(`${base}plat/index.html`, { waitUntil: 'commit' });
  await ready;
  recorder.stop();
  counting = false;
  const ms = await page.evaluate(
    () => (window as any).__benchReady - Number(sessionStorage.getItem('__benchStart')),
  );
  const rounds = requestRounds(recorder.requests);
  if (verbose)
    recorder.requests.forEach((request, i) =>
      console.log(
        `  round ${rounds[i]}  ${request.byParser ? 'parser' : 'script'}  ${new URL(request.url).pathname}`,
      ),
    );
  const sum = {
    script: { raw: 0, gzip: 0, brotli: 0, files: 0 },
    style: { raw: 0, gzip: 0, brotli: 0, files: 0 },
  };
  const seen = new Set<string>();
  for (const entry of await Promise.all(bodies)) {
    if (!entry || seen.has(entry.url)) continue;
    seen.add(entry.url);
    const total = sum[entry.kind];
    total.files += 1;
    total.raw += entry.body.length;
    total.gzip += gzipSync(entry.body, { level: 9 }).length;
    total.brotli += brotliCompressSync(entry.body).length;
  }
  await context.close();
  return { ms, rounds: Math.max(0, ...rounds), requests: rounds.length, ...sum };
}

interface Switch {
  shownMs: number;
  frameMs: number;
}

/** Taps `tap` and times until `target` is shown (script) and until the frame after that. */
async function timeSwitch(page: Page, tap: string, target: string): Promise<Switch> {
  return page.evaluate(
    ([tapSelector, targetSelector]) =>
      new Promise<Switch>((done) => {
        const container = document.getElementById('bodyContent') ?? document.body;
        const isShown = () => document.querySelector<HTMLElement>(targetSelector)?.style.display === '';
        let start = 0;
        const observer = new MutationObserver(() => {
          if (!isShown()) return;
          observer.disconnect();
          const shownMs = performance.now() - start;
          requestAnimationFrame(() => done({ shownMs, frameMs: performance.now() - start }));
        });
        observer.observe(container, { subtree: true, childList: true, attributes: true });
        start = performance.now();
        document.querySelector<HTMLElement>(tapSelector)!.click();
      }),
    [tap, target] as const,
  );
}

/** Times from the answer of `funcNo` until `target` is shown, after `act` has sent the request. */
async function timeAnswerToPage(page: Page, funcNo: string, target: string, act: () => Promise<void>) {
  const shown = page.evaluate(
    (selector) =>
      new Promise<number>((done) => {
        const container = document.getElementById('bodyContent') ?? document.body;
        const observer = new MutationObserver(() => {
          if (document.querySelector<HTMLElement>(selector)?.style.display !== '') return;
          observer.disconnect();
          done(performance.now());
        });
        observer.observe(container, { subtree: true, childList: true, attributes: true });
      }),
    target,
  );
  await act();
  const at = await shown;
  return at - (await page.evaluate((no) => (window as any).__answers[no] as number, funcNo));
}

/**
 * Waits until what the page fetches ahead has arrived: every fetch-ahead link loaded, and no new one for
 * a few polls (a build that fetches nothing ahead just waits those polls).
 */
async function warmedUp(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as any;
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-warm]')];
      const arrived = links.every((link) => performance.getEntriesByName(link.href).length > 0);
      if (!arrived || links.length !== w.__warmLinks) {
        w.__warmLinks = links.length;
        w.__warmQuiet = 0;
        return false;
      }
      w.__warmQuiet += 1;
      return w.__warmQuiet >= 4;
    },
    null,
    { polling: 100 },
  );
}

async function pageSwitches(browser: Browser, server: { base: string }, slowdown: number, warm: boolean) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Without the list the framework fetches nothing ahead.
  if (!warm) await page.route(/\/fetch-ahead-[^/]*\.json$/, (route) => route.abort());
  await page.request.post(`${server.base.replace(/\/$/, '')}/__sandbox/seed`, {
    data: { smsCode: SMS_CODE },
  });
  const ready = whenReady(page);
  await page.goto(`${server.base}plat/index.html`, { waitUntil: 'commit' });
  await ready;
  await warmedUp(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const first = await timeSwitch(page, '#business_index .one a', '#account_accountFor');
  const back = await timeSwitch(page, '#account_accountFor .icon_back', '#business_index');
  const again = await timeSwitch(page, '#business_index .one a', '#account_accountFor');

  await warmedUp(page);
  await page.locator('#account_accountFor #nextStep').click();
  const login = page.locator('#account_msgVerify');
  await login.waitFor();
  await login.locator('.phoneNum').fill(APPLICANT);
  await login.locator('.getmsg').click();
  await login.locator('.time').waitFor();
  await login.locator('.mobileCode').fill(SMS_CODE);
  await warmedUp(page);
  const branch = await timeAnswerToPage(page, '501521', '#account_selDepartment', () =>
    login.locator('.fix_bot .ct_btn').click(),
  );
  await context.close();
  return { first, back, again, branch };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;
const pair = (s: Switch) => `${ms(s.shownMs)} / ${ms(s.frameMs)}`;

async function main(): Promise<void> {
  if (!args.includes('--no-build')) await buildPages(outDir);
  const server = await serveBuiltPages(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(`Start-up of account opening: production build (mode sandbox), ${runs} cold loads each\n`);
    let sizes: LoadResult | null = null;
    for (const slowdown of [1, 4]) {
      const loads: LoadResult[] = [];
      for (let i = 0; i < runs; i += 1) loads.push(await coldLoad(browser, server.base, slowdown));
      sizes ??= loads[0];
      const times = loads.map((load) => load.ms);
      console.log(
        `root page to home page ready, CPU ${slowdown}x: median ${ms(median(times))}` +
          `  (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))});` +
          ` request rounds after the index page: median ${median(loads.map((l) => l.rounds))}` +
          ` (max ${Math.max(...loads.map((l) => l.rounds))}), ${median(loads.map((l) => l.requests))} requests`,
      );
    }
    if (sizes) {
      const { script, style } = sizes;
      console.log(
        `\nloaded to get there: script ${script.files} files ${kb(script.gzip)} gzip / ${kb(script.brotli)} brotli` +
          ` (${kb(script.raw)} raw); style ${style.files} files ${kb(style.gzip)} gzip / ${kb(style.brotli)} brotli` +
          ` (${kb(style.raw)} raw)`,
      );
      console.log(
        `script and style together: ${kb(script.gzip + style.gzip)} gzip, ${kb(script.brotli + style.brotli)} brotli`,
      );
    }
    const roads = Math.max(1, Math.round(runs / 3));
    for (const slowdown of [1, 4]) {
      const warmed: Array<Awaited<ReturnType<typeof pageSwitches>>> = [];
      const cold: typeof warmed = [];
      for (let i = 0; i < roads; i += 1) {
        warmed.push(await pageSwitches(browser, server, slowdown, true));
        cold.push(await pageSwitches(browser, server, slowdown, false));
      }
      const mid = (list: typeof warmed, pick: (r: (typeof warmed)[number]) => Switch): Switch => ({
        shownMs: median(list.map((r) => pick(r).shownMs)),
        frameMs: median(list.map((r) => pick(r).frameMs)),
      });
      const branch = (list: typeof warmed) => ms(median(list.map((r) => r.branch)));
      console.log(
        `\npage switches, CPU ${slowdown}x, median of ${roads} (script until shown / until the next frame):`,
      );
      console.log(`  home -> notice, first entry, fetched ahead:     ${pair(mid(warmed, (r) => r.first))}`);
      console.log(`  home -> notice, first entry, not fetched ahead: ${pair(mid(cold, (r) => r.first))}`);
      console.log(`  notice -> home, back (built):                   ${pair(mid(warmed, (r) => r.back))}`);
      console.log(`  home -> notice again (built):                   ${pair(mid(warmed, (r) => r.again))}`);
      console.log(
        `  log-in answer -> branch page shown, first entry: fetched ahead ${branch(warmed)},` +
          ` not fetched ahead ${branch(cold)}`,
      );
    }
    console.log('\n(aims: at 4x, the home page ready within 300 ms in at most two rounds;');
    console.log(
      ' a first entry fetched ahead, and a switch to a page already built, within 16 ms of script)',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
