/** Unit tests of product numbers: EAN, UPC, GTIN-14 and ISBN, and their check digits. */
import { describe, expect, it } from 'vitest';
import { expandedUpcE, parseProductNumber } from './product_number';

describe('parseProductNumber', () => {
  // Eight digits are tried as EAN-8 first. `04252614` fails there, as its check digit would have
  // to be 0, and passes once expanded to `042100005264`.
  it.each([
    ['4006381333931', 'EAN-13'],
    ['9780306406157', 'ISBN'],
    ['9791234567896', 'ISBN'],
    ['96385074', 'EAN-8'],
    ['036000291452', 'UPC-A'],
    ['04252614', 'UPC-E'],
    ['10012345678902', 'GTIN-14'],
    ['4006381333932', null],
    ['9780306406158', null],
    ['123', null],
    ['40063813339310', null],
    ['4006381333931 ', null],
  ])('%s is %s', (text, scheme) => {
    expect(parseProductNumber(text)?.scheme ?? null).toBe(scheme);
  });
});

describe('expandedUpcE', () => {
  // One row for each branch on the seventh digit: `04252614` has 1 there, giving `42`, `1`,
  // `0000`, `526` between the unchanged first and last digits.
  it.each([
    ['04252614', '042100005264'],
    ['01234565', '012345000065'],
    ['01234133', '012300000413'],
    ['01234144', '012340000014'],
  ])('%s is %s', (upcE, upcA) => {
    expect(expandedUpcE(upcE)).toBe(upcA);
  });
});
