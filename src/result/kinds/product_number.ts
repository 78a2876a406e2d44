// A product's number: EAN-13, EAN-8, UPC-A, UPC-E, GTIN-14, and the ISBN among EAN-13s.
import { checkDigitHolds } from '../parsing/check_digit';
import type { ProductResult } from '../read_result';

/** UPC-E's eight digits written out as the UPC-A number they stand for. */
export function expandedUpcE(digits: string): string {
  const [system = '', d1 = '', d2 = '', d3 = '', d4 = '', d5 = '', d6 = '', check = ''] = digits;
  const body = (() => {
    switch (d6) {
      case '0':
      case '1':
      case '2':
        return `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
      case '3':
        return `${d1}${d2}${d3}00000${d4}${d5}`;
      case '4':
        return `${d1}${d2}${d3}${d4}00000${d5}`;
      default:
        return `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
    }
  })();
  return `${system}${body}${check}`;
}

/** The product number that `text` is, or null where it is not one whose check digit holds. */
export function parseProductNumber(text: string): ProductResult | null {
  if (!/^\d+$/.test(text)) return null;
  const product = (scheme: string, number = text): ProductResult => ({
    kind: 'product',
    scheme,
    number,
  });
  switch (text.length) {
    case 13:
      if (!checkDigitHolds(text)) return null;
      return /^97[89]/.test(text) ? product('ISBN') : product('EAN-13');
    case 12:
      return checkDigitHolds(text) ? product('UPC-A') : null;
    case 14:
      return checkDigitHolds(text) ? product('GTIN-14') : null;
    case 8:
      if (checkDigitHolds(text)) return product('EAN-8');
      if (/^[01]/.test(text) && checkDigitHolds(expandedUpcE(text))) return product('UPC-E');
      return null;
    default:
      return null;
  }
}
