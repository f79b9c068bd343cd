/**
 * The pages each Stock Connect page leads to, one line per page: what its controls open, or, where the
 * next page follows the server's answer, the likely ones. While a page is shown and the browser is idle,
 * the modules and views named here are fetched ahead (not run), so the tap only runs them. A page left
 * out is fetched at the tap as ever. Read by the build only; nothing here changes what a page does.
 */
import type { NextPages } from '../plumvex/index.ts';

export const nextPages: NextPages = {
  'business/index': ['account/login'],
  // The log-in answer chooses the page: the data confirmation first, the hub on a resume.
  'account/login': ['account/msgConfirm', 'account/mainPage'],
  'account/msgConfirm': ['account/mainPage'],
  'account/mainPage': [
    'account/fundsInfo',
    'account/knowledge',
    'account/integrity',
    'account/riskInfo',
    'account/signProtocol',
    'account/questionsRevisit',
  ],
  'account/fundsInfo': ['account/netLogin'],
  'account/netLogin': ['account/netInfo'],
  'account/knowledge': ['account/knowledgeInfo'],
  'account/knowledgeInfo': ['account/comprehensiveScore'],
  'account/integrity': ['account/comprehensiveScore'],
  'account/riskInfo': ['account/riskAssessment', 'account/comprehensiveScore'],
  'account/riskAssessment': ['account/riskInfo'],
  'account/signProtocol': ['account/showProtocol'],
  'account/questionsRevisit': ['account/result'],
};

export default nextPages;
