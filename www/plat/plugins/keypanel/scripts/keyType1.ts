/** Phone-number layout. */
import { KEY_KIND, buildLayout, buildRows, chars } from './keyMarkup.ts';

/**
 * The keypad looks for this id in the document first and shows that element again, so it must
 * differ from every other layout's id.
 */
export const keyPanelId = 'KeyPanelTel';

export function createKeyPanelHtml(): HTMLDivElement {
  return buildLayout(
    keyPanelId,
    buildRows([
      { cells: chars('123') },
      { cells: chars('456') },
      { cells: chars('789') },
      { cells: [{ kind: KEY_KIND.hide }, ...chars('0'), { kind: KEY_KIND.del }] },
    ]),
  );
}

export default { keyPanelId, createKeyPanelHtml };
