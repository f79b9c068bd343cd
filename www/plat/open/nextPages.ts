/**
 * The pages each account-opening page leads to, one line per page: what its controls open, or, where
 * the next page follows the server's answer, the likely ones. While a page is shown and the browser is
 * idle, the modules and views named here are fetched ahead (not run), so the tap only runs them. Add the
 * line of a new page beside the pages it sits between; a page left out is fetched at the tap as ever.
 * Read by the build only; nothing here changes what a page does.
 */
import type { NextPages } from '../plumvex/index.ts';

export const nextPages: NextPages = {
  'business/index': ['account/accountFor'],
  'account/accountFor': ['account/msgVerify'],
  'account/openAccount': ['account/msgVerify'],
  // The log-in answer chooses the page; a new applicant's is the branch page.
  'account/msgVerify': ['account/selDepartment'],
  'account/selDepartment': ['account/uploadPhotoChange'],
};

export default nextPages;
