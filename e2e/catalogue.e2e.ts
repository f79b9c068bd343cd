/**
 * Every server function of both projects, called through its project's facade on the real index page:
 * the sandbox must log it with its function number and its fields in wire order, and the answer the
 * sandbox sent must reach the caller's callback (a function the sandbox does not know is refused).
 */
import type { Page } from '@playwright/test';
import { digestFor, PASSWORD_FIELDS, type LoggedRequest, type SandboxControl } from './support/sandbox.ts';
import { test, expect, waitForFramework } from './support/test.ts';
import { FUNCTIONS, type Form, type Project } from '../test/support/catalogueTable.ts';

const PROJECTS: Record<
  Project,
  { name: string; index: string; facade: string; path: string; extra: Array<[string, string]> }
> = {
  open: {
    name: 'account opening',
    index: '/plat/open/index.html',
    facade: '/plat/open/scripts/quarvel/base/serviceImp.ts',
    path: '/servlet/json',
    extra: [],
  },
  ggt: {
    name: 'Stock Connect',
    index: '/plat/ggt/index.html',
    facade: '/plat/ggt/scripts/quarvel/base/serviceImp.ts',
    path: '/hgt/servlet/json',
    // The channel the transport adds on platform "1".
    extra: [
      ['infocolect_channel', '3'],
      ['op_source', '3'],
      ['op_way', '3'],
    ],
  },
};

const FUNCTION_PATH = /^(\/hgt)?\/servlet\/json/;

/** A field as the log must hold it: a password only as the digest of the value sent. */
function asLogged([name, value]: [string, string], logged: LoggedRequest | undefined): [string, string] {
  if (!PASSWORD_FIELDS.has(name) || value === '') return [name, value];
  try {
    return [name, digestFor(value, logged?.fields[name])];
  } catch {
    return [name, `a digest of ${value}`];
  }
}

interface Call {
  method: string;
  form: Form;
  param: Record<string, unknown>;
  /** The fields as the sandbox must log them, in order. */
  fields: Array<[string, string]>;
}

function callsOf(project: Project): Call[] {
  return FUNCTIONS.filter(([p]) => p === project).map(([, method, form, funcNo, names, special]) => {
    const fieldNames = names ? names.split(' ') : [];
    // A value of its own for every field, so a field sent under another's name shows.
    const param: Record<string, unknown> = { unlisted: 'not sent' };
    for (const name of fieldNames) param[name] = `${method}.${name}`;
    Object.assign(param, special?.param);
    const fields: Array<[string, string]> = [['funcNo', String(funcNo)]];
    for (const name of fieldNames) fields.push([name, String(special?.expect?.[name] ?? param[name])]);
    // No one is logged in: the session fields go empty.
    fields.push(['clientinfo', ''], ['jsessionid', ''], ...PROJECTS[project].extra);
    return { method, form, param, fields };
  });
}

/** Opens the index page and waits until whatever it sends by itself has been answered. */
async function openIndex(page: Page, project: Project, sandbox: SandboxControl): Promise<void> {
  await page.goto(PROJECTS[project].index);
  await waitForFramework(page);
  if (project === 'open') {
    // The home page checks the app's version once per session.
    await expect.poll(async () => (await sandbox.requests('501560')).length).toBe(1);
  }
  await expect(page.locator('.iLoading_showbox')).toHaveCount(0);
}

for (const project of ['open', 'ggt'] as const) {
  const calls = callsOf(project);

  test(`every ${PROJECTS[project].name} server function reaches the sandbox, and its answer the callback`, async ({
    page,
    sandbox,
  }) => {
    await openIndex(page, project, sandbox);
    await sandbox.clearLog();
    const sent: Array<Promise<unknown>> = [];
    page.on('response', (response) => {
      if (FUNCTION_PATH.test(new URL(response.url()).pathname)) sent.push(response.json());
    });

    const received = await page.evaluate(
      async ({ facadePath, calls }) => {
        // One of the two constant paths above, served by the sandbox's Vite.
        // eslint-disable-next-line no-unsanitized/method
        const { default: serviceImp } = await import(facadePath);
        const facade = serviceImp.getInstance();
        const outcomes: Array<{ answer?: unknown; timedOut?: true; heard?: string }> = [];
        // One at a time, so the log's order is the table's.
        for (const { method, form, param } of calls) {
          const outcome: (typeof outcomes)[number] = {};
          outcomes.push(outcome);
          await new Promise<void>((resolve) => {
            // A missing answer fails the comparison instead of hanging the test.
            const guard = setTimeout(() => {
              outcome.heard = 'nothing';
              resolve();
            }, 10_000);
            const settle = (key: 'answer' | 'timedOut', value: any) => {
              clearTimeout(guard);
              outcome[key] = value;
              resolve();
            };
            const callback = (answer: unknown) => settle('answer', answer);
            if (form === 'callbackFirst') facade[method](callback, param);
            else facade[method](param, callback, false, false, () => settle('timedOut', true));
          });
        }
        facade.destroy();
        return outcomes;
      },
      { facadePath: PROJECTS[project].facade, calls },
    );

    const log = await sandbox.requests();
    expect(log.map((entry) => entry.path)).toEqual(calls.map(() => PROJECTS[project].path));
    expect(
      log.map((entry, i) => ({
        method: calls[i]?.method,
        funcNo: entry.funcNo,
        fields: Object.entries(entry.fields),
      })),
    ).toEqual(
      calls.map(({ method, fields }, i) => ({
        method,
        funcNo: fields[0][1],
        fields: fields.map((field) => asLogged(field, log[i])),
      })),
    );

    const answers = await Promise.all(sent);
    expect(answers).toHaveLength(calls.length);
    expect(received).toEqual(answers.map((answer) => ({ answer })));
    // Each answer is a protocol answer: a success or a refusal.
    for (const answer of answers) expect(answer).toHaveProperty('error_no');
  });
}
