/**
 * Start-up of the account-opening project in Chromium, against the production build served with the
 * sandbox's stand-in servers on a port of its own:
 * - cold loads from the root page to the home page ready to take a tap (shown, framework ready, the
 *   version check answered), median of N runs, without and with 4x CPU slow-down;
 * - the script and style loaded to get there, compressed (gzip -9 and brotli of each response body);
 * - the page switch from the home page to the notice page and back, and once more to the notice page
 *   already built: script time until the page is shown, and until the next frame.
 * It prints the figures and asserts nothing about time.
 *
 * Run: node --import tsx bench/startup.ts [--runs 7] [--no-build] [--verbose]
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { buildPages, serveBuiltPages } from '../e2e/support/builtPages.ts';

const outDir = join(tmpdir(), 'lanyue-bench-startup');
const args = process.argv.slice(2);
const runs = Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 7);

/** Stamps, in every document, when the home page is shown, the framework ready and no layer waiting. */
function readinessProbe(): void {
  const w = window as any;
  if (location.pathname.endsWith('/plat/index.html')) {
    sessionStorage.setItem('__benchStart', String(performance.timeOrigin));
    return;
  }
  const ready = () =>
    document.documentElement.dataset.plumvex === 'ready' &&
    document.querySelector<HTMLElement>('#business_index')?.style.display === '' &&
    !document.querySelector('.iLoading_showbox');
  const observer = new MutationObserver(() => {
    if (w.__benchReady || !ready()) return;
    w.__benchReady = performance.timeOrigin + performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/** The TypeScript loader names functions with a helper; the page needs it for the functions it gets. */
const KEEP_NAMES = 'window.__name = (fn) => fn;';

interface LoadResult {
  ms: number;
  script: { raw: number; gzip: number; brotli: number; files: number };
  style: { raw: number; gzip: number; brotli: number; files: number };
}

async function coldLoad(browser: Browser, base: string, slowdown: number): Promise<LoadResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: KEEP_NAMES });
  await context.addInitScript(readinessProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  if (args.includes('--verbose')) {
    page.on('console', (message) => console.log(`  [page] ${message.text()}`));
    page.on('pageerror', (err) => console.log(`  [page error] ${err.message}`));
  }
  const bodies: Array<Promise<{ kind: 'script' | 'style'; body: Buffer; url: string } | null>> = [];
  page.on('response', (response) => {
    if (response.status() >= 400 && args.includes('--verbose'))
      console.log(`  [${response.status()}] ${response.url()}`);
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    bodies.push(
      response
        .body()
        .then((body) => ({
          kind: kind === 'script' ? ('script' as const) : ('style' as const),
          body,
          url: response.url(),
        }))
        .catch(() => null),
    );
  });

  await page.goto(`${base}plat/index.html`);
  await page.waitForFunction(() => Boolean((window as any).__benchReady), null, { timeout: 60_000 });
  const ms = await page.evaluate(
    () => (window as any).__benchReady - Number(sessionStorage.getItem('__benchStart')),
  );
  const sum = {
    script: { raw: 0, gzip: 0, brotli: 0, files: 0 },
    style: { raw: 0, gzip: 0, brotli: 0, files: 0 },
  };
  for (const entry of await Promise.all(bodies)) {
    if (!entry) continue;
    const total = sum[entry.kind];
    total.files += 1;
    total.raw += entry.body.length;
    total.gzip += gzipSync(entry.body, { level: 9 }).length;
    total.brotli += brotliCompressSync(entry.body).length;
    if (args.includes('--verbose'))
      console.log(
        `  ${kb(gzipSync(entry.body, { level: 9 }).length).padStart(9)}  ${new URL(entry.url).pathname}`,
      );
  }
  await context.close();
  return { ms, ...sum };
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
        const element = document.querySelector<HTMLElement>(targetSelector);
        const isShown = () => {
          const el = document.querySelector<HTMLElement>(targetSelector);
          return Boolean(el && el.style.display === '');
        };
        let start = 0;
        const finish = () => {
          const shownMs = performance.now() - start;
          requestAnimationFrame(() => done({ shownMs, frameMs: performance.now() - start }));
        };
        const observer = new MutationObserver(() => {
          if (!isShown()) return;
          observer.disconnect();
          finish();
        });
        observer.observe(element?.parentElement ?? document.body, {
          subtree: true,
          childList: true,
          attributes: true,
        });
        start = performance.now();
        document.querySelector<HTMLElement>(tapSelector)!.click();
      }),
    [tap, target] as const,
  );
}

async function pageSwitches(browser: Browser, base: string, slowdown: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: KEEP_NAMES });
  await context.addInitScript(readinessProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}plat/index.html`);
  await page.waitForFunction(() => Boolean((window as any).__benchReady));
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const first = await timeSwitch(page, '#business_index .one a', '#account_accountFor');
  const back = await timeSwitch(page, '#account_accountFor .icon_back', '#business_index');
  const again = await timeSwitch(page, '#business_index .one a', '#account_accountFor');
  await context.close();
  return { first, back, again };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function main(): Promise<void> {
  if (!args.includes('--no-build')) {
    await buildPages(outDir);
  }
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
          `  (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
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
        `script and style together: ${kb(script.gzip + style.gzip)} gzip, ${kb(script.brotli + style.brotli)} brotli` +
          ` (aim: at most 60 KB compressed)`,
      );
    }
    for (const slowdown of [1, 4]) {
      const { first, back, again } = await pageSwitches(browser, server.base, slowdown);
      console.log(`\npage switches, CPU ${slowdown}x (script until shown / until the next frame):`);
      console.log(
        `  home -> notice, first entry (builds the view): ${ms(first.shownMs)} / ${ms(first.frameMs)}`,
      );
      console.log(
        `  notice -> home, back (built):                 ${ms(back.shownMs)} / ${ms(back.frameMs)}`,
      );
      console.log(
        `  home -> notice again (built):                  ${ms(again.shownMs)} / ${ms(again.frameMs)}`,
      );
    }
    console.log('\n(aim: a switch to a page already built within one frame, 16 ms, of script)');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
