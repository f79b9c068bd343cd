import $ from 'jquery';
import { pageElementId } from './pages.ts';

/**
 * Queries scoped to one page element: `const $p = pageScope('account/msgVerify'); $p('.next')` looks up
 * `#account_msgVerify .next`. In development a selector that matches nothing says so in the console.
 */
export function pageScope(code: string): (selector?: string) => JQuery<HTMLElement> {
  const root = `#${pageElementId(code)}`;
  return (selector?: string) => {
    const found = selector ? $(`${root} ${selector}`) : $(root);
    if (import.meta.env.DEV && found.length === 0 && document.querySelector(root)) {
      console.warn(`${root}: "${selector}" matches nothing`);
    }
    return found as JQuery<HTMLElement>;
  };
}
