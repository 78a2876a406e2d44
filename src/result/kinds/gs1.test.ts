/** Unit tests of GS1 element strings: named fields, dates, measures and check digits. */
import { describe, expect, it } from 'vitest';
import { fullYear, parseGs1 } from './gs1';

/**
 * Passed in explicitly because `parseGs1` otherwise takes the current year, and the century given
 * to a two-digit year would then shift as time passes.
 */
const THIS_YEAR = 2026;

describe('parseGs1', () => {
  // A wrong check digit is reported in the field and does not reject the text. For `(3103)001500`
  // the last digit of the identifier gives three places: `001` and `500`, then leading zeros go,
  // leaving `1.500 kg`. In `(3932)978450` the first three digits are split off as the currency
  // before two places are applied to `450`. An unknown identifier is kept only because a known one
  // stands beside it.
  it.each([
    [
      '(01)09521234543213(17)270331(10)ABC123',
      [
        { ai: '01', title: 'GTIN', value: '09521234543213', checkDigit: 'correct' },
        { ai: '17', title: 'Expiry date', value: '2027-03-31' },
        { ai: '10', title: 'Batch or lot', value: 'ABC123' },
      ],
    ],
    [
      // Day 00 is the month's last; 3103 has three decimals.
      '(01)09521234543214(15)280200(3103)001500(21)S/N-1',
      [
        { ai: '01', title: 'GTIN', value: '09521234543214', checkDigit: 'wrong' },
        { ai: '15', title: 'Best before', value: '2028-02-29' },
        { ai: '3103', title: 'Net weight', value: '1.500 kg' },
        { ai: '21', title: 'Serial number', value: 'S/N-1' },
      ],
    ],
    [
      '(00)106141412345678908(3922)1299(3932)978450(7003)2703311430',
      [
        { ai: '00', title: 'SSCC', value: '106141412345678908', checkDigit: 'correct' },
        { ai: '3922', title: 'Price', value: '12.99' },
        { ai: '3932', title: 'Price with currency', value: 'currency 978 4.50' },
        { ai: '7003', title: 'Expiry date and time', value: '2027-03-31 14:30' },
      ],
    ],
    [
      '(01)09521234543213(9876)x',
      [
        { ai: '01', title: 'GTIN', value: '09521234543213', checkDigit: 'correct' },
        { ai: '9876', title: 'Identifier 9876', value: 'x' },
      ],
    ],
  ])('%s', (text, fields) => {
    expect(parseGs1(text, THIS_YEAR)).toEqual({ kind: 'gs1', fields });
  });

  // One bad field refuses the whole text, even when the others are good, as in the empty-value
  // row.
  it.each([
    ['a GTIN too short', '(01)0952123454321'],
    ['letters in a GTIN', '(01)0952123454321A'],
    ['a month 13', '(17)271331'],
    ['February 30', '(17)270230'],
    ['a batch too long', `(10)${'A'.repeat(21)}`],
    ['a space in a value', '(10)A B'],
    ['text before it', 'x(01)09521234543213'],
    ['unknown identifiers only', '(9876)x'],
    ['an empty value', '(10)(17)270331'],
  ])('%s is not GS1', (_, text) => {
    expect(parseGs1(text, THIS_YEAR)).toBeNull();
  });
});

describe('fullYear', () => {
  // The rows sit on both edges of the window: 76 in 2026 is 50 ahead and stays, 77 is 51 ahead and
  // drops a century; 2 in 2051 is 49 behind and stays, 1 is 50 behind and moves up one.
  it.each([
    [27, 2026, 2027],
    [76, 2026, 2076],
    [77, 2026, 1977],
    [98, 2051, 2098],
    [2, 2051, 2002],
    [2, 2052, 2102],
    [1, 2051, 2101],
    [50, 2099, 2050],
    [49, 2099, 2149],
  ])('%i in %i is %i', (twoDigits, thisYear, year) => {
    expect(fullYear(twoDigits, thisYear)).toBe(year);
  });
});
