import { test, expect, type Page } from '@playwright/test';

const FIXTURE = '/__fixtures/markup/index.html';

async function openFixture(page: Page): Promise<void> {
  await page.goto(FIXTURE);
  await page.waitForFunction(() => Boolean((window as any).markup?.ready));
}

const cleaned = (page: Page, markup: unknown) =>
  page.evaluate((text) => (window as any).markup.cleaned(text) as string, markup);

test.describe('server markup', () => {
  test('keeps what agreements are written with and drops everything else', async ({ page }) => {
    await openFixture(page);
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
      ['nothing at all', null, ''],
      ['a number', 12, '12'],
    ];
    for (const [what, markup, kept] of cases) expect(await cleaned(page, markup), what).toBe(kept);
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
      cover.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; background: #fff';
      box.append(cover);
      const rect = (el: Element) => {
        const { top, left, width, height } = el.getBoundingClientRect();
        return { top, left, width, height };
      };
      return { box: rect(box), cover: rect(cover) };
    });
    expect(placed.cover).toEqual(placed.box);
    // Both controls still take a tap.
    await page.locator('#back').click({ trial: true, timeout: 2000 });
    await page.locator('#next').click({ trial: true, timeout: 2000 });
  });
});
