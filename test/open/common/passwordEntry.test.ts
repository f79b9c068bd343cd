/*
 * Runs `keypadLift` over a table of measurements, expecting either the padding and scroll that
 * uncover the field, or null when nothing is covered.
 */
import { describe, expect, it } from 'vitest';
import { keypadLift } from '../../../www/plat/open/scripts/common/passwordEntry.ts';

describe('lifting the page above the keypad', () => {
  it.each([
    // a 600 px body, a keypad of 480 device pixels at ratio 2 (240 px): fields below 360 px are covered
    [
      { fieldBottom: 500, bodyHeight: 600, pageHeight: 600, answerHeight: 480, pixelRatio: 2 },
      { paddingBottom: 140, scrollTop: 140 },
    ],
    [
      { fieldBottom: 500, bodyHeight: 700, pageHeight: 600, answerHeight: 480, pixelRatio: 2 },
      { paddingBottom: 140, scrollTop: 40 },
    ],
    [{ fieldBottom: 360, bodyHeight: 600, pageHeight: 600, answerHeight: 480, pixelRatio: 2 }, null],
    [{ fieldBottom: 200, bodyHeight: 600, pageHeight: 600, answerHeight: 240, pixelRatio: 1 }, null],
    [{ fieldBottom: 500, bodyHeight: 600, pageHeight: 600, answerHeight: 0, pixelRatio: 2 }, null],
  ])('%j: %j', (measure, lift) => {
    // In the second row the keypad covers 240 px: padding is 500 - (600 - 240) = 140, scroll only
    // 500 - (700 - 240) = 40.
    expect(keypadLift(measure)).toEqual(lift);
  });
});
