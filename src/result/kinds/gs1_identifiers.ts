// The GS1 application identifiers shown by name: their titles and what their values hold.

export interface Identifier {
  readonly title: string;
  /** Digits only (`N`) or any GS1 characters (`X`). */
  readonly digits: boolean;
  readonly length: number;
  /** Whether the value must be exactly `length` long. */
  readonly fixed: boolean;
  /** `date` for YYMMDD, `time` for YYMMDDHHMM, `gtin` for a check digit, `decimal` for n places. */
  readonly shape?: 'date' | 'time' | 'gtin' | 'decimal';
  /** What the value counts, after a decimal value (`kg`). */
  readonly unit?: string;
}

const n = (title: string, length: number, shape?: Identifier['shape']): Identifier => ({
  title,
  digits: true,
  length,
  fixed: true,
  shape,
});
const nUpTo = (title: string, length: number): Identifier => ({
  title,
  digits: true,
  length,
  fixed: false,
});
const x = (title: string, length: number): Identifier => ({
  title,
  digits: false,
  length,
  fixed: false,
});
const measure = (title: string, unit: string): Identifier => ({
  title,
  digits: true,
  length: 6,
  fixed: true,
  shape: 'decimal',
  unit,
});

const FIXED: Readonly<Record<string, Identifier>> = {
  '00': n('SSCC', 18, 'gtin'),
  '01': n('GTIN', 14, 'gtin'),
  '02': n('Content GTIN', 14, 'gtin'),
  '10': x('Batch or lot', 20),
  '11': n('Production date', 6, 'date'),
  '12': n('Due date', 6, 'date'),
  '13': n('Packaging date', 6, 'date'),
  '15': n('Best before', 6, 'date'),
  '16': n('Sell by', 6, 'date'),
  '17': n('Expiry date', 6, 'date'),
  '20': n('Variant', 2),
  '21': x('Serial number', 20),
  '22': x('Consumer product variant', 20),
  '235': x('Third-party serial number', 28),
  '240': x('Additional product identification', 30),
  '241': x('Customer part number', 30),
  '242': nUpTo('Made-to-order variant', 6),
  '243': x('Packaging component number', 20),
  '250': x('Secondary serial number', 30),
  '251': x('Reference to source entity', 30),
  '253': x('Global document type identifier', 30),
  '254': x('GLN extension', 20),
  '255': x('Global coupon number', 25),
  '30': nUpTo('Count of items', 8),
  '37': nUpTo('Count of trade items', 8),
  '400': x("Customer's purchase order number", 30),
  '401': x('Global identification number for consignment', 30),
  '402': n('Global shipment identification number', 17),
  '403': x('Routing code', 30),
  '410': n('Ship to GLN', 13, 'gtin'),
  '411': n('Bill to GLN', 13, 'gtin'),
  '412': n('Purchased from GLN', 13, 'gtin'),
  '413': n('Ship for GLN', 13, 'gtin'),
  '414': n('Physical location GLN', 13, 'gtin'),
  '415': n('Invoicing party GLN', 13, 'gtin'),
  '416': n('Production or service location GLN', 13, 'gtin'),
  '420': x('Ship to postal code', 20),
  '422': n('Country of origin', 3),
  '7003': n('Expiry date and time', 10, 'time'),
  '8200': x('Extended packaging URL', 70),
};

// The fourth digit of these is the number of decimal places.
const MEASURES: Readonly<Record<string, readonly [string, string]>> = {
  '310': ['Net weight', 'kg'],
  '311': ['Length', 'm'],
  '312': ['Width', 'm'],
  '313': ['Depth', 'm'],
  '314': ['Area', 'm²'],
  '315': ['Net volume', 'l'],
  '316': ['Net volume', 'm³'],
  '320': ['Net weight', 'lb'],
  '330': ['Gross weight', 'kg'],
  '331': ['Length', 'm'],
  '332': ['Width', 'm'],
  '333': ['Depth', 'm'],
  '334': ['Area', 'm²'],
  '335': ['Gross volume', 'l'],
  '336': ['Gross volume', 'm³'],
};

/** The identifier `ai` names, or undefined where it is not one shown by name. */
export function identifierOf(ai: string): Identifier | undefined {
  const fixed = FIXED[ai];
  if (fixed) return fixed;
  const measured = ai.length === 4 ? MEASURES[ai.slice(0, 3)] : undefined;
  if (measured) return measure(...measured);
  if (/^39[23]\d$/.test(ai)) {
    return {
      title: ai[2] === '2' ? 'Price' : 'Price with currency',
      digits: true,
      length: 18,
      fixed: false,
      shape: 'decimal',
    };
  }
  if (/^9\d$/.test(ai)) return x('Company internal information', 90);
  return undefined;
}
