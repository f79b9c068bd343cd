/** English letters; the caps key works on the three rows marked `col10`. */
import { KEY_KIND, buildLayout, buildRows, chars } from './keyMarkup.ts';

export const keyPanelId = 'KeyPanelAbc';

export function createKeyPanelHtml(): HTMLDivElement {
  // Each `col10` row adds up to ten units, which keeps the letters equally wide: 10 letters, 0.5 +
  // 9 + 0.5, and 1.5 + 7 + 1.5. The last row counts five units, with the space key taking two, and
  // stays outside the case switch.
  return buildLayout(
    keyPanelId,
    buildRows([
      { className: 'col10', cells: chars('qwertyuiop') },
      { className: 'col10', cells: [{ gap: 0.5 }, ...chars('asdfghjkl'), { gap: 0.5 }] },
      {
        className: 'col10',
        cells: [
          { kind: KEY_KIND.caps, id: 'BSWord', span: 1.5 },
          ...chars('zxcvbnm'),
          { kind: KEY_KIND.del, span: 1.5 },
        ],
      },
      {
        cells: [
          { kind: KEY_KIND.hide },
          { kind: KEY_KIND.toNumeric, label: '123' },
          { kind: KEY_KIND.space, span: 2 },
          { kind: KEY_KIND.search, label: '搜索' },
        ],
      },
    ]),
  );
}

export default { keyPanelId, createKeyPanelHtml };
