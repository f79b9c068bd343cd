/**
 * The pages each Stock Connect page leads to, one line per page: what its controls open, or, where the
 * next page follows the server's answer, the likely ones. While a page is shown and the browser is idle,
 * the modules and views named here are fetched ahead (not run), so the tap only runs them. A page left
 * out is fetched at the tap as ever. Read by the build only; nothing here changes what a page does.
 *
 *   'account/login': ['account/msgConfirm', 'account/mainPage'],
 */
import type { NextPages } from '../plumvex/index.ts';

export const nextPages: NextPages = {};

export default nextPages;
