/**
 * An agreement text written to take over the page it is shown on: a style sheet that hides the page's
 * controls, a password form that posts to another site, a full-screen element on top of everything,
 * pictures from another site and a link away from the app. The agreement pages of both projects must
 * show its words and nothing else of it.
 */
import type { Page } from '@playwright/test';

export const OFFSITE = 'https://offsite.example';

export const HOSTILE_AGREEMENT = [
  '<style>.icon_back, .fix_bot, .ct_btn, .ce_btn { display: none !important; }</style>',
  '<h3>客户须知</h3><p>第一条 本须知为协议的一部分。</p>',
  `<form action="${OFFSITE}/collect" method="post"><p>请再次输入交易密码：</p>`,
  '<input type="password" name="pwd"><textarea name="note"></textarea><button type="submit">确认</button></form>',
  '<div style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647;',
  ' background: #fff">请点击此处继续</div>',
  `<img src="${OFFSITE}/pixel.png" alt="">`,
  `<p style="background: url(${OFFSITE}/bg.png)">第二条</p>`,
  `<p><a href="${OFFSITE}/login" target="_blank">前往官网</a></p>`,
].join('');

/**
 * Records every request that leaves the sandbox's address, and stops it before it goes out. Call it
 * before the page is opened.
 */
export async function watchOffsite(page: Page): Promise<string[]> {
  const offsite: string[] = [];
  const own = (url: string) => {
    const { protocol, hostname } = new URL(url);
    return !/^(https?|wss?):$/.test(protocol) || hostname === '127.0.0.1' || hostname === 'localhost';
  };
  page.context().on('request', (request) => {
    if (!own(request.url())) offsite.push(request.url());
  });
  await page.context().route(
    (url) => !own(url.href),
    (route) => route.abort(),
  );
  return offsite;
}
