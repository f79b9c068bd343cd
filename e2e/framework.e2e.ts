/*
 * Checks page changes, server requests and the native bridge on a small fixture site, setting what
 * the screen shows against counters the fixture keeps on `window.__fixture`. The counters reveal a
 * hook or callback that ran twice even when the view looks right. Server answers are scripted
 * before the tap that sends the request, and shell settings are preset before the page opens. Most
 * request tests go through openPlain and then read the counters afresh once the visible result has
 * settled.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/test.ts';
import type { ScriptedAnswer } from './support/sandbox.ts';
import { presetShell, shellCalls, waitForShellCall } from './support/shell.ts';

const FIXTURE = '/__fixtures/fixture/index.html';

/**
 * Counts are running totals since the fixture loaded, kept by page code for the lifecycle; only
 * `waiting.shown` is a present state. `answers` holds what request callbacks received, `timeouts`
 * how often the time-out handler ran.
 */
interface Probe {
  lifecycle: Record<string, { created: number; init: number; bindPageEvent: number; destroy: number }>;
  waiting: { open: number; close: number; shown: boolean };
  answers: Array<{ error_no: unknown; error_info?: string }>;
  timeouts: number;
}

/**
 * evaluate hands back a serialized copy, so a probe kept in a variable does not follow later
 * changes. Read it again after each step.
 */
const probe = (page: Page): Promise<Probe> => page.evaluate(() => (window as any).__fixture);
const lifecycle = async (page: Page, code: string) => (await probe(page)).lifecycle[code];
/**
 * Holds the page that was left last, whichever way the move went: home/index after going forward
 * from it, demo/detail after going back from it.
 */
const prePageCode = (page: Page) => page.evaluate(() => sessionStorage.getItem('_prePageCode'));

async function openFixture(page: Page): Promise<void> {
  await page.goto(FIXTURE);
  await page.locator('html[data-fixture="ready"]').waitFor({ state: 'attached' });
  await expect(page.locator('#home_index')).toBeVisible();
}

async function openPlain(page: Page): Promise<void> {
  await openFixture(page);
  await page.locator('#home_index .toPlain').click();
  await expect(page.locator('#demo_plain')).toBeVisible();
}

test.describe('pages', () => {
  test('pageInit enters a page, pageBack shows the one before as it was left', async ({ page }) => {
    await openFixture(page);
    expect(await lifecycle(page, 'home/index')).toEqual({
      created: 1,
      init: 1,
      bindPageEvent: 1,
      destroy: 0,
    });

    await page.locator('#home_index .toPlain').click();
    await expect(page.locator('#demo_plain')).toBeVisible();
    await expect(page.locator('#home_index')).toBeHidden();
    // destroy counts leaving a page, not discarding its view: demo/plain reaches 1 below and still
    // comes back with its text.
    expect(await lifecycle(page, 'home/index')).toMatchObject({ destroy: 1 });
    expect(await prePageCode(page)).toBe('home/index');

    // The unsaved text is a marker: a view built again on the way back would have lost it.
    await page.locator('#demo_plain .note').fill('还没写完的内容');
    await page.locator('#demo_plain .toDetail').click();
    await expect(page.locator('#demo_detail .from')).toHaveText('demo/plain');
    expect(await lifecycle(page, 'demo/plain')).toMatchObject({ init: 1, bindPageEvent: 1, destroy: 1 });

    await page.locator('#demo_detail .back').click();
    await expect(page.locator('#demo_plain')).toBeVisible();
    await expect(page.locator('#demo_plain .note')).toHaveValue('还没写完的内容');
    // No data-refresh: the page comes back without a new init or a second binding.
    expect(await lifecycle(page, 'demo/plain')).toMatchObject({ init: 1, bindPageEvent: 1 });
    expect(await lifecycle(page, 'demo/detail')).toMatchObject({ init: 1, destroy: 1 });
    expect(await prePageCode(page)).toBe('demo/detail');

    // Entering the sub-page again runs its init again on the view already built.
    await page.locator('#demo_plain .toDetail').click();
    await expect(page.locator('#demo_detail')).toBeVisible();
    // init follows each entry while the binding stays at one; binding again on the kept view would
    // make one tap act twice.
    expect(await lifecycle(page, 'demo/detail')).toMatchObject({ init: 2, bindPageEvent: 1 });
  });

  test('a view with data-refresh="true" runs init again when its sub-page goes back to it', async ({
    page,
  }) => {
    await openFixture(page);
    await page.locator('#home_index .toList').click();
    await expect(page.locator('#demo_list .initCount')).toHaveText('1');

    await page.locator('#demo_list .toDetail').click();
    await expect(page.locator('#demo_detail .from')).toHaveText('demo/list');
    await page.locator('#demo_detail .back').click();

    await expect(page.locator('#demo_list .initCount')).toHaveText('2');
    // Going back adds an init but neither a new object nor a binding. The single destroy comes
    // from leaving for the detail page.
    expect(await lifecycle(page, 'demo/list')).toEqual({ created: 1, init: 2, bindPageEvent: 1, destroy: 1 });
  });
});

test.describe('server requests', () => {
  test('a "-999" answer is filtered: the default page shows, the callback does not run, no waiting layer is left', async ({
    page,
    sandbox,
  }) => {
    await sandbox.script('900001', '-999');
    await openPlain(page);
    await page.locator('#demo_plain .note').fill('备注');
    await page.locator('#demo_plain .send').click();

    await expect(page.locator('#home_index')).toBeVisible();
    await expect(page.locator('#demo_plain')).toBeHidden();
    const { answers, waiting } = await probe(page);
    expect(answers).toEqual([]);
    // The number of close calls is left open here; what counts is that one layer was opened and
    // none is showing.
    expect(waiting).toMatchObject({ open: 1, shown: false });
    expect(await lifecycle(page, 'demo/plain')).toMatchObject({ destroy: 1 });

    // The log proves that the request arrived and was answered with -999, so the empty `answers`
    // above is the filter's work and not a request that was never sent.
    const [logged] = await sandbox.requests('900001');
    expect(logged).toMatchObject({ path: '/servlet/json', server: 'open', outcome: 'script:-999' });
    expect(logged.fields).toMatchObject({ funcNo: '900001', note: '备注' });
  });

  // The two cases differ in the button tapped and in who hears of the time-out: the handler takes
  // the callback's place, it does not run beside it.
  for (const { name, handler, shown } of [
    { name: 'with a time-out handler, only the handler runs', handler: true, shown: 'timeout handler' },
    {
      name: 'without a handler, the callback gets a refusal',
      handler: false,
      shown: '-100004 请求超时，请稍后重试！',
    },
  ]) {
    test(`a request with no answer times out: ${name}`, async ({ page, sandbox }) => {
      await sandbox.script('900001', { kind: 'noAnswer' });
      await openPlain(page);
      await page.locator(handler ? '#demo_plain .sendWithHandler' : '#demo_plain .send').click();
      // Read straight after the tap, while the request is still pending: the layer must already be
      // up.
      expect((await probe(page)).waiting.shown).toBe(true);

      // The fixture's time-out is 2 seconds.
      await expect(page.locator('#demo_plain .answer')).toHaveText(shown, { timeout: 5_000 });
      const result = await probe(page);
      expect(result.timeouts).toBe(handler ? 1 : 0);
      // Together with the line above, exactly one side is told: 1 time-out and 0 answers with a
      // handler, 0 and 1 without.
      expect(result.answers.length).toBe(handler ? 0 : 1);
      expect(result.waiting).toMatchObject({ open: 1, shown: false });
      // A time-out leaves the user on the page, whereas -999 leads to the default page.
      await expect(page.locator('#demo_plain')).toBeVisible();
    });
  }

  // Failures on the way get codes of their own, from -100001 to -100003, while a server refusal
  // such as -2 passes through unchanged. A null answer means nothing is scripted, so the sandbox's
  // own reply to an unknown function is what arrives.
  const refusals: Array<{ name: string; answer: ScriptedAnswer | null; shown: RegExp }> = [
    { name: 'a dropped connection', answer: { kind: 'drop' }, shown: /^-100001 网络连接失败/ },
    { name: 'an HTTP error', answer: { kind: 'httpError', status: 502 }, shown: /^-100002 .*HTTP 502/ },
    {
      name: 'an answer that is not JSON',
      answer: { kind: 'notJson' },
      shown: /^-100003 服务器返回的数据无法识别/,
    },
    {
      name: "the server's own refusal",
      answer: { error_no: '-2', error_info: '余额不足' },
      shown: /^-2 余额不足$/,
    },
    {
      name: 'a slow answer',
      answer: { kind: 'delay', ms: 400, then: { error_no: '0', error_info: '' } },
      shown: /^0$/,
    },
    {
      name: 'a function the sandbox does not have',
      answer: null,
      shown: /^-1 .*900001.*not available in the sandbox/,
    },
  ];
  for (const { name, answer, shown } of refusals) {
    test(`${name} reaches the callback, and the waiting layer closes`, async ({ page, sandbox }) => {
      if (answer) await sandbox.script('900001', answer);
      await openPlain(page);
      await page.locator('#demo_plain .send').click();
      await expect(page.locator('#demo_plain .answer')).toHaveText(shown);
      const result = await probe(page);
      expect(result.answers).toHaveLength(1);
      // One open and one close: an extra close would show here even though the layer is gone.
      expect(result.waiting).toMatchObject({ open: 1, close: 1, shown: false });
    });
  }

  test('a network failure seen by the browser itself reaches the callback', async ({ page }) => {
    // Aborted inside the browser, the request never gets to the sandbox, yet it must end in the
    // same code as a connection the server drops.
    await page.route('**/servlet/json', (route) => route.abort('internetdisconnected'));
    await openPlain(page);
    await page.locator('#demo_plain .send').click();
    await expect(page.locator('#demo_plain .answer')).toHaveText(/^-100001 /);
    expect((await probe(page)).waiting.shown).toBe(false);
  });
});

test.describe('native bridge through the sandbox shell', () => {
  // Turns the two callbacks into one promise that resolves either way, with `ok` telling which
  // ran, so a refusal can be compared like any result. If neither callback runs, the promise stays
  // pending and the test times out.
  const callShell = (page: Page, plugin: string, params: Record<string, unknown> = {}) =>
    page.evaluate(
      async ([name, record]) => {
        const { callShellMethod } = await import('/plat/plumvex/shellPlugin.ts' as string);
        return new Promise((resolve) =>
          callShellMethod(
            name,
            (data: unknown) => resolve({ ok: true, data }),
            (data: unknown) => resolve({ ok: false, data }),
            record,
          ),
        );
      },
      [plugin, params] as const,
    );

  test('plugins answer through the bridge: defaults, settings, scripts and unknown plugins', async ({
    page,
  }) => {
    await presetShell(page, { settings: { versionName: '3.1.0' } });
    await openFixture(page);
    expect(await callShell(page, 'getVersionPlugin')).toEqual({ ok: true, data: { versionName: '3.1.0' } });
    expect(await callShell(page, 'getIpMacPLugin')).toEqual({
      ok: true,
      data: '00:11:22:33:44:55|127.0.0.1',
    });
    expect(await callShell(page, 'noSuchPlugin')).toEqual({
      ok: false,
      data: { error_info: 'not in sandbox' },
    });

    // The script takes precedence over the version preset above: the same plugin that gave 3.1.0
    // now fails with "busy", and the call log names "script" as its source.
    await page.evaluate(() =>
      (window as any).__sandboxShell.script('getVersionPlugin', [{ kind: 'failure', data: 'busy' }]),
    );
    expect(await callShell(page, 'getVersionPlugin')).toEqual({ ok: false, data: 'busy' });
    expect((await shellCalls(page)).map((c) => [c.plugin, c.source])).toEqual([
      ['getVersionPlugin', 'plugin'],
      ['getIpMacPLugin', 'plugin'],
      ['noSuchPlugin', 'unknown'],
      ['getVersionPlugin', 'script'],
    ]);
  });

  test('webViewPlugin opens pages of this site in a new tab and nothing else; closeAppPlugin is shown', async ({
    page,
  }) => {
    await openFixture(page);
    // Waiting for the popup begins together with the call; begun afterwards, it could miss a tab
    // that had already opened.
    const [opened] = await Promise.all([
      page.waitForEvent('popup'),
      callShell(page, 'webViewPlugin', { url: '/__sandbox/pages/customer-service.html' }),
    ]);
    await expect(opened.locator('#sandbox-page-title')).toHaveText('在线客服');

    expect(await callShell(page, 'webViewPlugin', { url: 'https://example.com/' })).toMatchObject({
      ok: false,
    });

    await page.evaluate(async () => {
      const { callShellMethod } = await import('/plat/plumvex/shellPlugin.ts' as string);
      // Called directly with null callbacks, since callShell would wait for a reply. The log entry
      // has `reply: false` accordingly, and the test waits on that log instead.
      callShellMethod('closeAppPlugin', null, null, {});
    });
    const [closed] = await waitForShellCall(page, 'closeAppPlugin');
    expect(closed).toMatchObject({ reply: false, answer: { kind: 'success' } });
    await page.locator('#sandbox-shell-panel .tab').click();
    await expect(page.locator('#sandbox-shell-panel .status')).toHaveText('app closed');
  });
});
