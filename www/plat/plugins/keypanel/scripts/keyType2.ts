/** Numeric layout with a point, a space and a switch to the letters. */
import { KEY_KIND, buildLayout, buildRows, chars } from './keyMarkup.ts';

export const keyPanelId = 'KeyPanelNum';

export function createKeyPanelHtml(): HTMLDivElement {
  // The `abc` key reopens the keypad on the same field with layout 4, keeping password mode and
  // hooks. Both the labelled hide key and the confirm key simply close it, and closing keeps the
  // typed text.
  return buildLayout(
    keyPanelId,
    buildRows([
      { cells: [...chars('123'), { kind: KEY_KIND.del }] },
      { cells: [...chars('456'), { kind: KEY_KIND.space }] },
      { cells: [...chars('789'), { kind: KEY_KIND.hide, label: '关闭' }] },
      {
        cells: [
          { kind: KEY_KIND.toEnglish, label: 'abc' },
          ...chars('0.'),
          { kind: KEY_KIND.ok, label: '确定' },
        ],
      },
    ]),
  );
}

export default { keyPanelId, createKeyPanelHtml };
