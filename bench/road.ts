/**
 * Whole roads in Chromium against the production build served with the sandbox's stand-in servers, one
 * road per project (bench/roads/): for each page of the road,
 * - its compressed size (gzip -9): the page's module with the shared chunks it needs that the project's
 *   start has not loaded (script), its view, and its style sheets, each file counted once per page;
 * - the script time of its first entry, at 1x and 4x CPU: main-thread script (from a trace) between the
 *   tap or the answer that led to the page and the frame after the page is shown; beside it the wall
 *   time until shown;
 * and the JS heap after a forced garbage collection on the result page and after its exit. The stand-in
 * shell (a phone's native code, here a script in the page) is in the heap too: its own share, measured
 * on an empty page, is printed beside it, and its call log is emptied before each figure.
 *
 * It prints the figures and asserts nothing.
 *
 * Run: node --import tsx bench/road.ts [--roads open,ggt] [--no-build] [--dir <build folder>] [--verbose]
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { buildShell, serveBuiltPages } from '../e2e/support/builtPages.ts';
import { sandbox as sandboxOf } from '../e2e/support/sandbox.ts';
import { resetShell } from '../e2e/support/shell.ts';
import type { Road } from './roads/types.ts';
import { openRoad } from './roads/open.ts';
import { ggtRoad } from './roads/ggt.ts';

const ROADS: Record<string, Road> = { open: openRoad, ggt: ggtRoad };

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const outDir = option('--dir') ?? join(tmpdir(), 'lanyue-bench-road');
const graphFile = `${outDir}.graph.json`;
const roadNames = (option('--roads') ?? Object.keys(ROADS).join(','))
  .split(',')
  .filter((name) => ROADS[name]);
const verbose = args.includes('--verbose');

const AIM = { kb: 8, ms: 16, heapMb: 4 } as const;
const RATES = [1, 4] as const;

// ---------------------------------------------------------------------------------------------------
// The build and its chunks

interface ChunkNode {
  file: string;
  facade: string | null;
  imports: string[];
  css: string[];
}

/** Keeps what the bundle says of each chunk: where it came from, what it imports, its style sheets. */
function captureGraph(into: ChunkNode[]): Plugin {
  return {
    name: 'bench-road-graph',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const css = (out as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss;
        into.push({
          file: out.fileName,
          facade: out.facadeModuleId ? out.facadeModuleId.replace(/\\/g, '/') : null,
          imports: out.imports,
          css: [...(css ?? [])],
        });
      }
    },
  };
}

async function buildPages(): Promise<ChunkNode[]> {
  const graph: ChunkNode[] = [];
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [captureGraph(graph)],
  });
  writeFileSync(graphFile, JSON.stringify(graph));
  return graph;
}

class Sizes {
  private readonly byFile = new Map<string, ChunkNode>();
  private readonly gzip = new Map<string, number>();

  constructor(private readonly graph: ChunkNode[]) {
    for (const chunk of graph) this.byFile.set(chunk.file, chunk);
  }

  size(file: string): number {
    let size = this.gzip.get(file);
    if (size === undefined) {
      const path = join(outDir, file);
      size = existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0;
      this.gzip.set(file, size);
    }
    return size;
  }

  /** The chunk a source module became, by the end of its path (`/plat/open/scripts/account/x.ts`). */
  chunkOf(source: string): ChunkNode | undefined {
    return this.graph.find((chunk) => chunk.facade?.endsWith(source));
  }

  /** The chunks and their static imports, with every style sheet they bring. */
  closure(roots: Array<ChunkNode | undefined>): { scripts: Set<string>; styles: Set<string> } {
    const scripts = new Set<string>();
    const styles = new Set<string>();
    const visit = (chunk: ChunkNode | undefined) => {
      if (!chunk || scripts.has(chunk.file)) return;
      scripts.add(chunk.file);
      for (const sheet of chunk.css) styles.add(sheet);
      for (const file of chunk.imports) visit(this.byFile.get(file));
    };
    roots.forEach(visit);
    return { scripts, styles };
  }

  /** What a project's index page requests at once (its scripts, style sheets and preloads), with imports. */
  start(project: string): Set<string> {
    const html = readFileSync(join(outDir, 'plat', project, 'index.html'), 'utf8');
    const named = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) =>
      join('plat', project, m[1]).replace(/\\/g, '/'),
    );
    const { scripts, styles } = this.closure(named.map((file) => this.byFile.get(file)));
    return new Set([...named, ...scripts, ...styles]);
  }

  /** A page's files beyond the start: its module and shared code, its view, its style sheets. */
  page(project: string, code: string, start: Set<string>) {
    const module = this.chunkOf(`/plat/${project}/scripts/${code}.ts`);
    const view = this.chunkOf(`/plat/${project}/views/${code}.html?raw`);
    const { scripts, styles } = this.closure([module]);
    const sum = (files: Iterable<string>) =>
      [...files].filter((f) => !start.has(f)).reduce((n, f) => n + this.size(f), 0);
    const viewSize = view && !scripts.has(view.file) ? this.size(view.file) : 0;
    return { found: Boolean(module), script: sum(scripts), view: viewSize, style: sum(styles) };
  }
}

// ---------------------------------------------------------------------------------------------------
// In the page: when each page is first shown, and what led to it

/** The TypeScript loader names functions with a helper; the page needs it for the functions it gets. */
const KEEP_NAMES = 'window.__name = (fn) => fn;';

interface Entry {
  project: string;
  id: string;
  /** performance.now() of the tap, answer or shell call before the page was shown, and after. */
  trigger: number;
  shown: number;
  frame: number;
  /** Whether the document had just started (the page is its first). */
  coldStart: boolean;
}

/**
 * Runs in every document before its scripts: marks each tap, each server answer, each shell answer and
 * shell call of a window hook as a trigger, and reports each page's first showing with the frame after.
 */
function probe(): void {
  const w = window as any;
  let last = 0;
  let started = false;
  const trigger = () => {
    last = performance.now();
    performance.mark('bench:trigger');
  };
  addEventListener('click', trigger, true);
  const send = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    send(input, init).then((response) => {
      trigger();
      return response;
    });
  const wrapped = (name: string) => {
    let value: unknown;
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => value,
      set: (fn: unknown) => {
        value =
          typeof fn === 'function'
            ? function (this: unknown, ...list: unknown[]) {
                trigger();
                return (fn as (...a: unknown[]) => unknown).apply(this, list);
              }
            : fn;
      },
    });
  };
  for (const name of [
    'PlumvexNativeReply',
    'getCode',
    'imgState',
    'imgResult',
    'calendarCallback',
    'videoSuccess',
    'videoFail',
    'getInput',
    'onFinish',
  ])
    wrapped(name);

  const seen = new Set<string>();
  const project = location.pathname.split('/').slice(-2, -1)[0] ?? '';
  const look = () => {
    for (const page of document.querySelectorAll<HTMLElement>('#bodyContent > .page')) {
      if (page.style.display !== '' || seen.has(page.id)) continue;
      seen.add(page.id);
      const shown = performance.now();
      const id = page.id;
      const from = last;
      const coldStart = !started;
      started = true;
      performance.mark(`bench:shown:${id}`);
      requestAnimationFrame(() => {
        performance.mark(`bench:frame:${id}`);
        w.__benchReport?.({ project, id, trigger: from, shown, frame: performance.now(), coldStart });
      });
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

// ---------------------------------------------------------------------------------------------------
// The trace: script on the main thread between two marks

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Events whose own time is script, as the browser's performance panel counts it. */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.produceModuleCache',
  'V8.Execute',
  'RunMicrotasks',
  'MinorGC',
  'MajorGC',
]);

/** Events whose own time is not script even inside a script event: layout, style, paint, parsing, decoding. */
const OTHER_EVENTS = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'Layout',
  'UpdateLayoutTree',
  'RecalculateStyles',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
  'PrePaint',
  'Paint',
  'PaintImage',
  'Layerize',
  'UpdateLayer',
  'UpdateLayerTree',
  'HitTest',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'Decode Image',
  'ImageDecodeTask',
  'Decode LazyPixelRef',
  'ResizeImage',
]);

interface Span {
  name: string;
  start: number;
  end: number;
}

/**
 * The stretches of a thread whose innermost event is script: an event of another kind nested in a
 * script event (a forced layout) is not script, and an unknown event counts as what it is nested in.
 */
function scriptStretches(spans: Span[]): Array<[number, number]> {
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const out: Array<[number, number]> = [];
  const stack: Array<Span & { script: boolean }> = [];
  let cursor = -Infinity;
  const give = (until: number) => {
    const top = stack[stack.length - 1];
    if (top?.script && until > cursor) out.push([cursor, until]);
    cursor = Math.max(cursor, until);
  };
  for (const span of spans) {
    while (stack.length && stack[stack.length - 1].end <= span.start) {
      give(stack[stack.length - 1].end);
      stack.pop();
    }
    give(span.start);
    const kind = SCRIPT_EVENTS.has(span.name) ? true : OTHER_EVENTS.has(span.name) ? false : null;
    stack.push({ ...span, script: kind ?? stack[stack.length - 1]?.script ?? false });
  }
  while (stack.length) {
    give(stack[stack.length - 1].end);
    stack.pop();
  }
  return out;
}

class Trace {
  /** Each main thread's script, as stretches of time in µs. */
  private readonly script = new Map<string, Array<[number, number]>>();
  /** Each main thread's events by name, for --verbose. */
  private readonly spans = new Map<string, Span[]>();
  private readonly marks: TraceEvent[] = [];

  constructor(events: TraceEvent[]) {
    const mainThreads = new Set(
      events
        .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const open = new Map<string, TraceEvent[]>();
    for (const event of events) {
      const thread = `${event.pid}:${event.tid}`;
      if (event.cat.includes('blink.user_timing') && event.name.startsWith('bench:')) this.marks.push(event);
      if (!mainThreads.has(thread)) continue;
      const list = this.spans.get(thread) ?? [];
      this.spans.set(thread, list);
      if (event.ph === 'X')
        list.push({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0) });
      else if (event.ph === 'B') {
        const stack = open.get(thread) ?? [];
        open.set(thread, stack);
        stack.push(event);
      } else if (event.ph === 'E') {
        const begin = open.get(thread)?.pop();
        if (begin) list.push({ name: begin.name, start: begin.ts, end: event.ts });
      }
    }
    for (const [thread, list] of this.spans) this.script.set(thread, scriptStretches([...list]));
    this.marks.sort((a, b) => a.ts - b.ts);
  }

  /** From the trigger before a page's first showing to the frame after it, and the thread, in µs. */
  window(id: string): [number, number, string] | null {
    const shown = this.marks.find((m) => m.name === `bench:shown:${id}`);
    if (!shown) return null;
    const frame = this.marks.find((m) => m.name === `bench:frame:${id}` && m.ts >= shown.ts);
    const before = this.marks.filter(
      (m) => m.name === 'bench:trigger' && m.ts <= shown.ts && m.pid === shown.pid,
    );
    if (!before.length || !frame) return null;
    return [before[before.length - 1].ts, frame.ts, `${shown.pid}:${shown.tid}`];
  }

  /** The longest events of a page's first entry, whole (for --verbose). */
  breakdown(id: string): string {
    const window = this.window(id);
    if (!window) return '';
    const [start, end, thread] = window;
    const totals = new Map<string, number>();
    for (const { name, start: a, end: b } of this.spans.get(thread) ?? []) {
      const d = Math.min(b, end) - Math.max(a, start);
      if (d > 0) totals.set(name, (totals.get(name) ?? 0) + d);
    }
    return [...totals]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 8)
      .map(([name, d]) => `${name} ${(d / 1000).toFixed(1)}`)
      .join(', ');
  }

  /** Script time in ms from the trigger to the frame after the page's first showing. */
  entryScript(id: string): number | null {
    const window = this.window(id);
    if (!window) return null;
    const [start, end, thread] = window;
    let total = 0;
    for (const [a, b] of this.script.get(thread) ?? [])
      total += Math.max(0, Math.min(b, end) - Math.max(a, start));
    return total / 1000;
  }
}

// ---------------------------------------------------------------------------------------------------
// One walk of a road

interface Walk {
  entries: Entry[];
  script: Map<string, number | null>;
  heapAtResult: number;
  heapAfterExit: number;
  detachedAfterExit: number;
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** How many DOM elements the heap holds that are in no document (views removed but still kept). */
async function detachedElements(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const nameAt = fields.indexOf('name');
  // Newer snapshots say it in a field of its own (2: detached); older ones in the name.
  const detachedAt = fields.indexOf('detachedness');
  let count = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const detached =
      detachedAt >= 0
        ? snapshot.nodes[i + detachedAt] === 2
        : snapshot.strings[snapshot.nodes[i + nameAt]].startsWith('Detached ');
    if (!detached) continue;
    count += 1;
    if (verbose) console.log(`  [detached] ${snapshot.strings[snapshot.nodes[i + nameAt]]}`);
  }
  return count;
}

async function newPage(browser: Browser, base: string, road: Road, shell: string, rate: number) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 780 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: KEEP_NAMES });
  await context.addInitScript(
    (preset) => {
      (window as any).__sandboxShellPreset = preset;
    },
    { settings: road.shell ?? {}, panel: false },
  );
  await context.addInitScript({ content: shell });
  await context.addInitScript(probe);
  await context.route('**/__bench/blank.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const entries: Entry[] = [];
  await page.exposeFunction('__benchReport', (entry: Entry) => void entries.push(entry));
  const throttle = async () => {
    if (rate <= 1) return;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  // Each document of the road runs slowed down.
  page.on('domcontentloaded', () => void throttle().catch(() => {}));
  await throttle();
  if (verbose) {
    page.on('console', (message) => console.log(`  [page] ${message.text()}`));
    page.on('pageerror', (err) => console.log(`  [page error] ${err.message}`));
  }
  return { context, page, entries };
}

async function walk(browser: Browser, base: string, road: Road, shell: string, rate: number): Promise<Walk> {
  const { context, page, entries } = await newPage(browser, base, road, shell, rate);
  const sandbox = sandboxOf(page.request);
  await sandbox.reset();
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'blink.user_timing',
      'v8.execute',
      'disabled-by-default-devtools.timeline',
      // With --verbose, the engine's and the renderer's own events too, to say what a long entry spent.
      ...(verbose ? ['v8', 'disabled-by-default-v8.compile', 'blink'] : []),
    ],
  });
  let traced: Buffer;
  try {
    await road.walk(page, sandbox);
  } finally {
    traced = await browser.stopTracing();
  }
  await resetShell(page);
  const heapAtResult = await heap(page);
  await road.exit(page);
  await resetShell(page);
  const heapAfterExit = await heap(page);
  const detachedAfterExit = await detachedElements(page);
  await context.close();

  const trace = new Trace((JSON.parse(traced.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents);
  const script = new Map(entries.map((e) => [`${e.project}:${e.id}`, trace.entryScript(e.id)]));
  if (verbose)
    for (const e of entries)
      console.log(
        `  [${rate}x] ${e.id}: script ${ms(trace.entryScript(e.id))} ms; events ${trace.breakdown(e.id)}`,
      );
  return { entries, script, heapAtResult, heapAfterExit, detachedAfterExit };
}

/** The heap of an empty page of the same site with the stand-in shell alone. */
async function shellHeap(browser: Browser, base: string, shell: string): Promise<number> {
  const { context, page } = await newPage(browser, base, openRoad, shell, 1);
  await page.goto('/__bench/blank.html');
  const used = await heap(page);
  await context.close();
  return used;
}

// ---------------------------------------------------------------------------------------------------
// Printing

const kb = (n: number) => `${(n / 1024).toFixed(1)}`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const ms = (n: number | null | undefined) => (n === null || n === undefined ? '   -' : n.toFixed(1));
const codeOf = (id: string) => id.replace('_', '/');

function report(road: Road, sizes: Sizes, walks: Record<number, Walk>, shellUsed: number): string[] {
  const misses: string[] = [];
  const first = walks[RATES[0]];
  const starts = new Map<string, Set<string>>();
  console.log(`\n${road.title}`);
  console.log(
    '  page                                  script   view  style  total KB |  1x script  until shown |  4x script  until shown',
  );
  const seen = new Set<string>();
  for (const entry of first.entries) {
    const key = `${entry.project}:${entry.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const code = codeOf(entry.id);
    if (!starts.has(entry.project)) starts.set(entry.project, sizes.start(entry.project));
    const size = sizes.page(entry.project, code, starts.get(entry.project)!);
    const total = size.script + size.view + size.style;
    const at = (rate: number) => {
      const walkAt = walks[rate];
      const found = walkAt?.entries.find((e) => `${e.project}:${e.id}` === key);
      return { script: walkAt?.script.get(key) ?? null, wall: found ? found.shown - found.trigger : null };
    };
    const one = at(1);
    const four = at(4);
    const label = `${entry.project === 'ggt' ? 'ggt ' : ''}${code}${entry.coldStart ? ' (start)' : ''}`;
    console.log(
      `  ${label.padEnd(36)} ${kb(size.script).padStart(7)} ${kb(size.view).padStart(6)} ${kb(size.style).padStart(6)} ${kb(total).padStart(9)} |` +
        ` ${ms(one.script).padStart(10)} ${ms(one.wall).padStart(12)} | ${ms(four.script).padStart(10)} ${ms(four.wall).padStart(12)}`,
    );
    if (total > AIM.kb * 1024) misses.push(`${label}: ${kb(total)} KB compressed (aim ${AIM.kb} KB)`);
    if (!entry.coldStart && one.script !== null && one.script > AIM.ms)
      misses.push(`${label}: ${ms(one.script)} ms of script at 1x (aim ${AIM.ms} ms)`);
  }
  for (const rate of RATES) {
    const w = walks[rate];
    if (!w) continue;
    console.log(
      `  JS heap at ${rate}x after a forced collection: on the result page ${mb(w.heapAtResult)}` +
        ` (${mb(w.heapAtResult - shellUsed)} without the stand-in shell); after the exit ${mb(w.heapAfterExit)}` +
        ` (${mb(w.heapAfterExit - shellUsed)} without it), with ${w.detachedAfterExit} DOM nodes of no document`,
    );
  }
  const after = first.heapAfterExit - shellUsed;
  if (after > AIM.heapMb * 1024 * 1024)
    misses.push(`heap after the exit: ${mb(after)} without the shell (aim ${AIM.heapMb} MB)`);
  return misses;
}

async function main(): Promise<void> {
  const graph =
    args.includes('--no-build') && existsSync(graphFile)
      ? (JSON.parse(readFileSync(graphFile, 'utf8')) as ChunkNode[])
      : await buildPages();
  const sizes = new Sizes(graph);
  const shell = await buildShell();
  const server = await serveBuiltPages(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log('Roads in Chromium: production build (mode sandbox) against the sandbox');
    console.log(
      "(sizes gzip -9 in KB, beyond what the project's start loads; times in ms of the first entry)",
    );
    const shellUsed = await shellHeap(browser, server.base, shell);
    console.log(`JS heap of an empty page with the stand-in shell alone: ${mb(shellUsed)}`);
    const misses: string[] = [];
    for (const name of roadNames) {
      const road = ROADS[name];
      const walks: Record<number, Walk> = {};
      for (const rate of RATES) walks[rate] = await walk(browser, server.base, road, shell, rate);
      misses.push(...report(road, sizes, walks, shellUsed));
    }
    console.log(
      `\nAims: each page at most ${AIM.kb} KB compressed, each first entry within ${AIM.ms} ms of script at 1x,`,
    );
    console.log(`the heap after the exit within ${AIM.heapMb} MB.`);
    console.log(misses.length ? `Missed:\n${misses.map((m) => `  ${m}`).join('\n')}` : 'Every aim is met.');
    if (server.strays.length)
      console.log(`(addresses outside the build: ${[...new Set(server.strays)].join(', ')})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
