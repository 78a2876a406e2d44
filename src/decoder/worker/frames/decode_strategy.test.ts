/** Unit tests of the decode strategies: their crops of a frame and their reader options. */
import { describe, expect, it } from 'vitest';
import type { ScanWindow } from '../../shared/scan_window';
import { formatQueryFor } from '../../shared/symbologies';
import { cropOf, strategyOptions, type DecodeStrategy } from './decode_strategy';

// A 400 × 800 view over a 720 × 1280 frame: 1.6 frame pixels per view pixel, the frame's sides
// cut off by 40 pixels each.
const WINDOW: ScanWindow = {
  view: { width: 400, height: 800 },
  width: 200,
  height: 200,
  bottomOffset: 0,
};
const FRAME = { width: 720, height: 1280 };

describe('cropOf', () => {
  it.each([
    {
      crop: 'window',
      region: { x: 200, y: 480, width: 320, height: 320 },
      within: { x: 0, y: 0, width: 320, height: 320 },
    },
    {
      crop: 'margin',
      region: { x: 120, y: 400, width: 480, height: 480 },
      within: { x: 80, y: 80, width: 320, height: 320 },
    },
  ] as const)(
    '$crop: reads $region, counts codes centred in $within',
    ({ crop, region, within }) => {
      // `within` counts from the region's corner, not the frame's: for the margin, 200 - 120 and
      // 480 - 400 both give 80. Its size stays that of the window, 200 view pixels × 1.6 = 320.
      expect(cropOf(crop, WINDOW, FRAME)).toEqual({ region, within });
    },
  );

  it('reads the whole frame, and counts every code in it, before a window is set', () => {
    const whole = { x: 0, y: 0, width: 720, height: 1280 };
    // With no window there is no margin to add either, so the region and the part that counts are
    // equal.
    expect(cropOf('window', undefined, FRAME)).toEqual({ region: whole, within: whole });
  });
});

/**
 * Crop and binarizer are fixed because the tests below vary only the codes and the inversion. No
 * `readerOptions` are set, as those are spread last and would override the rest.
 */
const strategy = (codes: DecodeStrategy['codes'], invert = false): DecodeStrategy => ({
  crop: 'window',
  binarizer: 'FixedThreshold',
  invert,
  codes,
});

// The 2D formats that the query for every symbology names.
const MATRIX: readonly string[] = ['AztecCode', 'DataMatrix', 'MaxiCode', 'PDF417', 'QRCodeModel2'];

describe('strategyOptions', () => {
  it.each([
    { name: 'every symbology', allowed: [], codes: 'all', formats: formatQueryFor([]).formats },
    {
      name: 'every symbology, 1D only',
      allowed: [],
      codes: 'linear',
      formats: formatQueryFor([]).formats.filter((format) => !MATRIX.includes(format)),
    },
    {
      name: 'QR and EAN-13, 1D only',
      allowed: ['qrcode', 'ean13'],
      codes: 'linear',
      formats: ['EAN13'],
    },
    { name: 'QR alone, 1D only', allowed: ['qrcode'], codes: 'linear', formats: undefined },
  ] as const)('$name', ({ allowed, codes, formats }) => {
    // For QR alone the 1D filter leaves nothing, and `strategyOptions` gives undefined instead of
    // an empty list, which would ask for every format; `?.` lets that case be compared like the
    // others.
    expect(strategyOptions(strategy(codes), formatQueryFor(allowed))?.formats).toEqual(formats);
  });

  it('looks for every format of a query that names none, 1D ones alone if asked', () => {
    // An empty list is passed on as it is for all codes, but for 1D codes it has to be filled from
    // `LINEAR` first, or filtering it would leave nothing to look for.
    const query = { formats: [], eanAddOn: 'Ignore' } as const;
    expect(strategyOptions(strategy('all'), query)?.formats).toEqual([]);
    expect(strategyOptions(strategy('linear'), query)?.formats).toContain('EAN13');
  });

  it('leaves the decoder its own inversion unless the pixels were inverted already', () => {
    const query = formatQueryFor([]);
    // The key has to be absent, so that the reader's own default applies; only a strategy that
    // inverts the pixels itself sets it to false.
    expect(strategyOptions(strategy('all'), query)).not.toHaveProperty('tryInvert');
    expect(strategyOptions(strategy('linear', true), query)?.tryInvert).toBe(false);
  });
});
