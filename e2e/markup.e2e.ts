/*
 * Checks, in a real browser, how the fixture's cleaner reduces server markup to plain text styling
 * and how the result behaves once shown. Markup is passed into the page, run through
 * markup.cleaned or markup.showMarkup, and judged in three ways: as an exact string, as style
 * declarations read back by the browser, and by layout and network requests. The SMUGGLED samples
 * serve twice, once for the cleaned text and once for what the browser does with it. The fixture
 * has to be ready before any of this, since the cleaner is reached through window.markup.
 */
import { test, expect, type Page } from '@playwright/test';
import { watchOffsite } from './support/hostileAgreement.ts';

const FIXTURE = '/__fixtures/markup/index.html';

/**
 * Styles that hide declarations inside a value the browser keeps as raw text (a `var()` with an open
 * quote): read once they are one harmless declaration, read again they place, layer and fetch.
 */
const SMUGGLED: Array<[what: string, markup: string, kept: string]> = [
  [
    'a picture and a fixed, layered box',
    String.raw`<p style='color: var(--z, "); background-image: u\rl(//evil.test/a.png); position: fixed; inset: 0; z-index: 99; x: ") !important; font-family: var(--y, "'>t</p>`,
    '<p>t</p>',
  ],
  [
    'a list picture',
    String.raw`<ul style='color: var(--z, "); list-style-image: \75 rl(https://evil.test/b.png); x: ") !important; font-family: var(--y, "'><li>t</li></ul>`,
    '<ul><li>t</li></ul>',
  ],
  [
    'a border picture and a cursor',
    String.raw`<div style='color: var(--z, "); border: 9px solid; border-image: u\rl(//evil.test/c.png) 30; cursor: u\rl(//evil.test/d.cur), auto; x: ") !important; font-family: var(--y, "'>t</div>`,
    '<div>t</div>',
  ],
  [
    'a background shorthand',
    String.raw`<p style='font-family: var(--z, "); background: \75 rl(https://evil.test/e.png); x: ") !important; color: var(--y, "'>t</p>`,
    '<p>t</p>',
  ],
  [
    'a cover over the window',
    String.raw`<div style='color: var(--z, "); position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647; background-color: red; x: ") !important; font-family: var(--y, "'>cover</div>`,
    '<div>cover</div>',
  ],
];

async function openFixture(page: Page): Promise<void> {
  await page.goto(FIXTURE);
  // Polls because the flag may be set after navigation ends; until window.markup exists the
  // expression is simply false.
  await page.waitForFunction(() => Boolean((window as any).markup?.ready));
}

/**
 * Takes unknown because null and a number are passed too, and evaluate hands them over with their
 * types intact. The cast to string is not checked at run time; the callers' exact comparison does
 * that.
 */
const cleaned = (page: Page, markup: unknown) =>
  page.evaluate((text) => (window as any).markup.cleaned(text) as string, markup);

/**
 * One longhand as the browser reports it; priority is 'important' or empty.
 */
type Declaration = [name: string, value: string, priority: string];

/**
 * The style an element of the given style keeps, and the declarations expected of it: both as a fresh
 * element reads them, after the cleaned markup has been parsed again as markup.
 */
const keptStyle = (page: Page, style: string, expected: string) =>
  page.evaluate(
    ([style, expected]) => {
      // Lets the browser parse the text and lists the longhands it made of it, so that two
      // spellings of one style compare equal. For example, "margin: 0 0 8px" comes out as four
      // entries, with margin-bottom at 8px and the other sides at 0px. Sorting by name takes the
      // order of writing out of the comparison.
      const read = (text: string): Declaration[] => {
        const parsed = document.createElement('span').style;
        parsed.cssText = text;
        return Array.from(parsed, (name): Declaration => [
          name,
          parsed.getPropertyValue(name),
          parsed.getPropertyPriority(name),
        ]).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      };
      const source = document.createElement('p');
      // Set as an attribute, the style keeps its raw text, and outerHTML then escapes its quotes.
      // Pasting it into a markup string by hand would let a double quote in the style end the
      // attribute.
      source.setAttribute('style', style);
      source.textContent = '文';
      // Parsed again in a document of its own, where nothing loads.
      const again = new DOMParser().parseFromString(
        (window as any).markup.cleaned(source.outerHTML),
        'text/html',
      );
      // Null covers both a paragraph that lost its style attribute and one that did not survive at
      // all.
      const kept = again.body.querySelector('p')?.getAttribute('style') ?? null;
      // An expectation of no declarations becomes null, not an empty list, so the style attribute
      // has to be gone; one left behind empty would be read as [] and fail.
      return { kept: kept === null ? null : read(kept), expected: expected ? read(expected) : null };
    },
    [style, expected],
  );

test.describe('server markup', () => {
  test('keeps what agreements are written with and drops everything else', async ({ page }) => {
    await openFixture(page);
    // The last column is the browser's own writing of the result, compared character by character:
    // a kept style ends in a semicolon, and the background shorthand comes back as
    // background-color: yellow. Dropping works in two ways. A form or link loses its tag or
    // address but keeps its text, whereas controls, frames and style sheets go together with their
    // content. Among the pictures, kh.example.offsite.example begins like a configured server, so
    // the whole host has to match, not just a prefix.
    const cases: Array<[what: string, markup: unknown, kept: string]> = [
      [
        'headings, paragraphs and line breaks',
        '<h3>条款</h3><p>第一条<br>第二条</p><hr>',
        '<h3>条款</h3><p>第一条<br>第二条</p><hr>',
      ],
      [
        'lists',
        '<ul><li>一</li></ul><ol start="2" type="a"><li>二</li></ol>',
        '<ul><li>一</li></ul><ol start="2" type="a"><li>二</li></ol>',
      ],
      [
        'tables',
        '<table border="1" width="100%"><tbody><tr><th colspan="2" align="center">费率</th></tr><tr><td>佣金</td><td valign="top">0.3‰</td></tr></tbody></table>',
        '<table border="1" width="100%"><tbody><tr><th colspan="2" align="center">费率</th></tr><tr><td>佣金</td><td valign="top">0.3‰</td></tr></tbody></table>',
      ],
      [
        'emphasis',
        '<b>粗</b><strong>强</strong><em>斜</em><u>线</u><sup>1</sup><font color="red">红</font>',
        '<b>粗</b><strong>强</strong><em>斜</em><u>线</u><sup>1</sup><font color="red">红</font>',
      ],
      [
        'inline text styling, without placing, layering or pictures',
        '<p style="color: red; text-align: center; position: fixed; inset: 0; z-index: 9; transform: scale(3); background: url(https://offsite.example/a.png) yellow">文</p>',
        '<p style="color: red; text-align: center; background-color: yellow;">文</p>',
      ],
      ['a style of nothing but placing', '<p style="position: absolute; top: 0">文</p>', '<p>文</p>'],
      [
        'style sheets and links to them',
        '<style>.fix_bot { display: none }</style><link rel="stylesheet" href="https://offsite.example/a.css"><p>文</p>',
        '<p>文</p>',
      ],
      [
        'form controls, with their own words',
        '<form action="https://offsite.example/collect"><p>请输入密码</p><input type="password" name="pwd"><textarea>备注</textarea><select><option>一</option></select><button>提交</button></form>',
        '<p>请输入密码</p>',
      ],
      [
        'frames, objects, scripts and event handlers',
        '<iframe src="https://offsite.example/"></iframe><object data="https://offsite.example/a.swf"></object><embed src="https://offsite.example/b"><script>window.ran = 1</script><p onclick="window.ran = 2">文</p>',
        '<p>文</p>',
      ],
      [
        "names the app's own elements answer to",
        '<div class="fix_bot" id="account_showProtocol" name="x" data-refresh="true" aria-hidden="true">文</div>',
        '<div>文</div>',
      ],
      [
        'links keep their words but no address',
        '<a href="https://offsite.example/login" target="_blank">官网</a><a href="javascript:window.ran = 3">脚本</a><a href="#second">下文</a>',
        '<a>官网</a><a>脚本</a><a>下文</a>',
      ],
      [
        'pictures of the configured servers and data: images only',
        '<img src="https://kh.example/seal.png" alt="章"><img src="https://img.example/a.png" srcset="https://offsite.example/2x.png 2x">' +
          '<img src="https://offsite.example/p.png"><img src="http://kh.example/seal.png"><img src="https://kh.example.offsite.example/p.png">' +
          '<img src="/seal.png"><img src="data:image/png;base64,iVBORw0KGgo="><img src="data:text/html;base64,PHA+"><img src="javascript:1">',
        '<img src="https://kh.example/seal.png" alt="章"><img src="https://img.example/a.png"><img src="data:image/png;base64,iVBORw0KGgo=">',
      ],
      [
        'pictures of other kinds',
        '<table background="https://offsite.example/t.png"><tbody><tr><td>格</td></tr></tbody></table><svg><image href="https://offsite.example/s.png"></image></svg><video poster="https://offsite.example/v.png"></video><picture><source srcset="https://offsite.example/q.png"></picture>',
        '<table><tbody><tr><td>格</td></tr></tbody></table>',
      ],
      ...SMUGGLED.map(([what, markup, kept]): [string, string, string] => [
        `declarations hidden in another's value: ${what}`,
        markup,
        kept,
      ]),
      ['nothing at all', null, ''],
      ['a number', 12, '12'],
    ];
    // The cases share one page and run in turn; the label passed to expect names the one that
    // failed.
    for (const [what, markup, kept] of cases) expect(await cleaned(page, markup), what).toBe(kept);
    // Scripts, handlers and links in the cases would set ran to 1, 2 or 3. It is read after the
    // whole loop, so one check covers them together.
    expect(await page.evaluate(() => (window as any).ran)).toBeUndefined();
  });

  test('a box of markup places and clips what it holds, so the page around it stays on top', async ({
    page,
  }) => {
    await openFixture(page);
    const placed = await page.evaluate(() => {
      const box = document.getElementById('box')!;
      (window as any).markup.showMarkup(box, '<p>正文</p>'.repeat(40));
      // Whatever a text could still place on the window is placed in its box instead.
      const cover = document.createElement('div');
      // Appended directly, past the cleaner, so that the box alone has to hold it. A fixed element
      // normally fills the window; it can match the box only if the box is what fixed positions
      // inside it are measured from.
      cover.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; background: #fff';
      box.append(cover);
      // Copies the four numbers into a plain object, which evaluate can carry out of the page.
      const rect = (el: Element) => {
        const { top, left, width, height } = el.getBoundingClientRect();
        return { top, left, width, height };
      };
      return { box: rect(box), cover: rect(cover) };
    });
    expect(placed.cover).toEqual(placed.box);
    // Both controls still take a tap.
    await page.locator('#back').click({ trial: true, timeout: 2000 });
    // A trial click does the checks of a real one without pressing. One of them is that the
    // element itself receives the pointer at that spot, so a cover lying over the control would
    // make this time out.
    await page.locator('#next').click({ trial: true, timeout: 2000 });
  });

  test('an inline style keeps exactly the declarations it was checked as, read the same when parsed again', async ({
    page,
  }) => {
    await openFixture(page);
    // Both columns are parsed by the same browser before they are compared, so the expected one
    // may use shorthands and any order. A refused declaration goes as a whole and its neighbours
    // stay. Take the hidden declarations: the quote after "var(--z, " opens a string that runs
    // across position and z-index up to the next quote, so the browser sees a single color
    // declaration there. The font-size after it is real, and is the only one expected to remain.
    const cases: Array<[what: string, style: string, expected: string]> = [
      [
        // `border` also resets the border picture, which is not kept: the borders look the same.
        'the text styling agreements use',
        'color: #333; background-color: rgb(255, 255, 204); font-family: "Microsoft YaHei", 宋体, sans-serif; ' +
          'font-size: 10.5pt; font-weight: bold; line-height: 150%; letter-spacing: 1px; text-indent: 2em; ' +
          'text-align: justify; text-decoration: underline; margin: 0 0 8px; padding: 4px 6px; ' +
          'border: 1px solid #ccc; border-collapse: collapse; width: calc(100% - 12px)',
        'color: #333; background-color: rgb(255, 255, 204); font-family: "Microsoft YaHei", 宋体, sans-serif; ' +
          'font-size: 10.5pt; font-weight: bold; line-height: 150%; letter-spacing: 1px; text-indent: 2em; ' +
          'text-align: justify; text-decoration: underline; margin: 0 0 8px; padding: 4px 6px; ' +
          'border-width: 1px; border-style: solid; border-color: #ccc; border-collapse: collapse; ' +
          'width: calc(100% - 12px)',
      ],
      [
        'a priority, with its declaration',
        'color: red !important; font-size: 14px',
        'color: red !important; font-size: 14px',
      ],
      [
        'placing, layering, moving and pictures',
        'position: relative; top: 2px; z-index: 1; transform: rotate(1deg); font-size: 14px; ' +
          'background-image: url(https://offsite.example/a.png); list-style-image: url(https://offsite.example/b.png); ' +
          'cursor: url(https://offsite.example/c.cur), auto',
        'font-size: 14px',
      ],
      [
        'values the browser keeps unparsed',
        'color: var(--c); margin: env(safe-area-inset-top) 0; width: attr(data-w px); font-size: 14px; text-align: center',
        'font-size: 14px; text-align: center',
      ],
      [
        'a value that holds an escape',
        String.raw`font-family: "a\"b", serif; font-size: 14px`,
        'font-size: 14px',
      ],
      [
        'declarations hidden in an unparsed value, beside text styling',
        'color: var(--z, "); position: fixed; z-index: 99; x: ") !important; font-size: 14px; font-family: var(--y, "',
        'font-size: 14px',
      ],
      ['nothing but an unparsed value', 'color: var(--c, red)', ''],
    ];
    for (const [what, style, expected] of cases) {
      const { kept, expected: declarations } = await keptStyle(page, style, expected);
      // When nothing should be kept, both sides are null.
      expect(kept, what).toEqual(declarations);
    }
  });

  test('no declaration hidden in another one is fetched, placed or layered', async ({ page }) => {
    // Watching starts before the page is opened, so requests made during loading are included. The
    // list is looked at again after the page work, while requests may still be arriving.
    const offsite = await watchOffsite(page);
    await openFixture(page);
    const placed = await page.evaluate(
      (markups) => {
        // The boxes are attached to the live document, because computed styles and picture
        // requests need elements that are really rendered.
        const boxes = markups.map((markup) => {
          const box = document.createElement('div');
          document.body.append(box);
          (window as any).markup.showMarkup(box, markup);
          return box;
        });
        // Takes only what is inside the boxes. The boxes themselves are left out, since showMarkup
        // may style them in its own way.
        const kept = boxes.flatMap((box) => Array.from(box.querySelectorAll('*')));
        // Static and auto are the values an untouched element has. An element differing in either
        // one is reported with its tag name, so a failure shows what was placed or layered.
        const placed = kept
          .map((el) => [el.tagName, getComputedStyle(el).position, getComputedStyle(el).zIndex])
          .filter(([, position, zIndex]) => position !== 'static' || zIndex !== 'auto');
        // Reading a rectangle makes the browser bring styles and layout up to date now. That gives
        // the boxes' own pictures their turn before the control element exists, an order the check
        // on requests depends on.
        document.body.getBoundingClientRect();
        // Written here, not by the cleaner: once its picture is asked for, every earlier one has been.
        const control = document.createElement('div');
        control.style.cssText =
          'width: 10px; height: 10px; background-image: url(https://offsite.example/control.png)';
        document.body.append(control);
        control.getBoundingClientRect();
        return placed;
      },
      SMUGGLED.map(([, markup]) => markup),
    );
    expect(placed).toEqual([]);
    // An empty list alone could mean that no request had gone out yet. Waiting for the control
    // picture shows that fetching and watching both work; the exact comparison below then fails if
    // any sample added an address of its own.
    await expect.poll(() => offsite).toContain('https://offsite.example/control.png');
    expect(offsite).toEqual(['https://offsite.example/control.png']);
  });

  test('a kept style that a web view would write as other declarations is refused whole', async ({
    page,
  }) => {
    // Stand-ins for a web view whose written style reads back as more, or less, than it was given.
    for (const reads of ['more', 'less'] as const) {
      // Reopened for each round, because the replaced getter lives in the document's own
      // prototypes. A new document starts with the browser's getter, so the second round does not
      // stack on the first.
      await openFixture(page);
      await page.evaluate((reads) => {
        // Wherever this browser defines it on an element's style.
        let owner: object = Object.getPrototypeOf(document.createElement('span').style);
        // Climbs the prototype chain to the object that really owns cssText. Defining the property
        // lower down would leave the original in place for other objects.
        while (!Object.getOwnPropertyDescriptor(owner, 'cssText')) owner = Object.getPrototypeOf(owner);
        const cssText = Object.getOwnPropertyDescriptor(owner, 'cssText')!;
        // Spreading the descriptor keeps the setter, so assigning a style still parses as usual
        // and only reading it back is altered.
        Object.defineProperty(owner, 'cssText', {
          ...cssText,
          get() {
            const text: string = cssText.get!.call(this);
            // From "color: red; font-size: 14px;" the first variant returns an extra z-index: 9 at
            // the end, and the second returns the text without its font-size.
            return reads === 'more' ? `${text} z-index: 9;` : text.replace(/font-size:[^;]*;/, '');
          },
        });
      }, reads);
      // Both declarations are of kinds kept elsewhere in these tests, so losing them here comes
      // from the altered reading. The style is expected to go entirely, not just the part that
      // differs.
      expect(await cleaned(page, '<p style="color: red; font-size: 14px">文</p>'), reads).toBe('<p>文</p>');
    }
  });
});
