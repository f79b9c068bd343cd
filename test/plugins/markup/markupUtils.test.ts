import { describe, expect, it } from 'vitest';
import { isPlainValue } from '../../../www/plat/plugins/markup/scripts/markupUtils.ts';

// What the cleaner keeps of whole texts is tried in the browser, which parses styles as the web view does;
// here, which values it takes as read, whatever parsed them.
describe('a style value the cleaner keeps', () => {
  it.each([
    ['a size', '10.5pt'],
    ['a colour function', 'rgba(0, 0, 0, 0.5)'],
    ['arithmetic', 'calc(100% - 12px)'],
    ['quoted and bare font names', '"Microsoft YaHei", 宋体, sans-serif'],
    ['a bracket inside a quoted name', '"宋体(正文)", serif'],
  ])('keeps %s', (_what, value) => {
    expect(isPlainValue(value)).toBe(true);
  });

  it.each([
    ['a custom property', 'var(--c)'],
    ['a custom property in capitals', 'VAR(--c)'],
    ['a custom property inside arithmetic', 'calc(var(--w) * 1px)'],
    ['an environment value', 'env(safe-area-inset-top)'],
    ["an attribute's value", 'attr(data-w px)'],
    ['a custom function', '--twice(1px)'],
    ['an address', 'url(https://offsite.example/a.png)'],
    ['a picture set', 'image-set("a.png" 1x)'],
    ['an escaped address', String.raw`u\rl(//offsite.example/a.png)`],
    ['an escaped quote', String.raw`"a\"b", serif`],
    ['a quote that does not close', 'var(--y, "'],
    ['declarations inside a raw value', 'var(--z, "); position: fixed; z-index: 99; x: ")'],
    ['a quoted text across lines', '"a\nb"'],
    ['a comment', 'red /* x */'],
    ['the end of a declaration', 'red; position: fixed'],
    ['a priority', 'red !important'],
    ['a block', 'red { }'],
    ['nothing, as a shorthand waiting for a custom property reads', ''],
  ])('drops %s', (_what, value) => {
    expect(isPlainValue(value)).toBe(false);
  });
});
