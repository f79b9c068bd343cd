/** Stock-code layout: a column of market prefixes beside a digit block. */
import { KEY_KIND, buildLayout, buildRows, chars } from './keyMarkup.ts';

export const keyPanelId = 'KeyPanelStock';

/**
 * One press types a whole prefix: "600" adds three characters to the value, shown as "***" in
 * password mode.
 */
const PREFIXES = ['600', '601', '000', '002', '300'];

export function createKeyPanelHtml(): HTMLDivElement {
  const prefixes = buildRows(
    PREFIXES.map((label) => ({ cells: [{ kind: KEY_KIND.prefix, label }] })),
    'word_abc_table word_prefix_table',
  );
  const digits = buildRows(
    [
      { cells: chars('123') },
      { cells: chars('456') },
      { cells: chars('789') },
      { cells: [{ kind: KEY_KIND.hide }, ...chars('0'), { kind: KEY_KIND.del }] },
    ],
    'word_num_table',
  );
  const layout = buildLayout(keyPanelId, prefixes, digits);
  // Added to the class list rather than assigned, because the layout must keep `word_table` for
  // the keypad to hide it when another opens.
  layout.classList.add('word_stock');
  return layout;
}

export default { keyPanelId, createKeyPanelHtml };
