/*
 * Checks amount arithmetic on decimal text: whether an amount meets the bar, its whole part, its
 * display form and the sum of two.
 */
import { describe, expect, it } from 'vitest';
import { figureText, meetsBar, sumWhole, wholePart } from '../../../www/plat/ggt/scripts/common/assets.ts';

describe('amounts', () => {
  // The bar lies at 500000 inclusive. The whole part is cut toward zero, and the 20-digit row must
  // stay exact, which a plain number could not do.
  it.each([
    // amount, meets the bar, whole-number part, figure
    ['500000', true, '500000', '500000'],
    ['500000.00', true, '500000', '500000.00'],
    ['499999.99', false, '499999', '499999.99'],
    ['620000', true, '620000', '620000'],
    [' 512000.5 ', true, '512000', '512000.5'],
    ['0', false, '0', '0'],
    ['-0.5', false, '0', '-0.5'],
    ['-1200.9', false, '-1200', '-1200.9'],
    ['.75', false, '0', '.75'],
    ['98765432109876543210.99', true, '98765432109876543210', '98765432109876543210.99'],
    [null, false, null, '--'],
    ['', false, null, '--'],
    ['null', false, null, '--'],
    ['abc', false, null, '--'],
    ['5e5', false, null, '--'],
  ])('%j: bar %s, whole part %j, shown %j', (amount, met, whole, figure) => {
    expect([meetsBar(amount), wholePart(amount), figureText(amount)]).toEqual([met, whole, figure]);
  });

  // 300000.60 and 199999.50 make 500000.10, but the whole parts give 499999. One unusable side
  // counts as nothing; two give null.
  it.each([
    // securities, credit, sum
    ['300000', '200000', '500000'],
    // the fractions reach the bar together, the whole-number parts do not
    ['300000.60', '199999.50', '499999'],
    ['300000.60', '200000.50', '500000'],
    ['300000', null, '300000'],
    [null, '520000.10', '520000'],
    ['abc', '', null],
    ['98765432109876543210', '1', '98765432109876543211'],
  ])('%j and %j add up to %j', (securities, credit, sum) => {
    expect(sumWhole(securities, credit)).toBe(sum);
  });
});
