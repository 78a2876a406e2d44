// @vitest-environment node
/** Unit tests of the picture decoder: codes nearest the centre first, inverted, small, others. */
import { beforeAll, describe, expect, it } from 'vitest';
import { renderCode } from '../../../../testkit/camera/code_image';
import { loadDecoderInNode } from '../../../../testkit/camera/decoder_in_node';
import { pictureOf } from '../../../../testkit/pictures/picture_pixels';
import { formatQueryFor } from '../../shared/symbologies';
import { readPictureCodes } from './picture_decoder';

// Runs once, before the tests, since each of them reads through the decoder engine.
beforeAll(loadDecoderInNode);

const EVERY = formatQueryFor([]);

describe('readPictureCodes', () => {
  it('gives every code of a picture, the one nearest its centre first', async () => {
    const corner = await renderCode({ bcid: 'qrcode', text: 'corner' });
    const centre = await renderCode({ bcid: 'qrcode', text: 'centre' });
    // The second code is placed by its own size so that its middle falls on (600, 450), the
    // picture's centre. The corner code is listed first, so the expected order can't come from the
    // order of drawing.
    const picture = pictureOf(1200, 900, [
      { image: corner, x: 40, y: 40 },
      { image: centre, x: 600 - centre.width / 2, y: 450 - centre.height / 2 },
    ]);
    const { codes } = await readPictureCodes(picture, EVERY);
    expect(codes.map((code) => code.text)).toEqual(['centre', 'corner']);
    // The distance is in the picture's own pixels; a little slack is left for where the decoder
    // puts the corners.
    expect(codes[0]?.offCentre).toBeLessThan(2);
  });

  it('reads a light-on-dark EAN-13, which only the inverted 1D strategy reads', async () => {
    const ean = await renderCode({ bcid: 'ean13', text: '5901234123457', options: { height: 20 } });
    // Strategies that don't invert find nothing in this picture, so the pass goes on until one
    // turns the drawn pixels over in place.
    const picture = pictureOf(900, 600, [{ image: ean, x: 150, y: 150, inverted: true }]);
    const { codes } = await readPictureCodes(picture, EVERY);
    expect(codes.map((code) => code.text)).toEqual(['5901234123457']);
  });

  it('reads a small code in a large picture, which its smallest scale loses', async () => {
    // Two pixels a module: at a third of the size, less than one.
    const small = await renderCode({ bcid: 'qrcode', text: 'small and far' }, 2);
    // The middle half starts at y 600, below the top of this code, so the passes over the centre
    // can't hold it whole. The whole picture is drawn at 1280, 2560 and then its own 3600 pixels
    // across, which gives a module about 0.7, 1.4 and 2 pixels.
    const picture = pictureOf(3600, 2400, [{ image: small, x: 2600, y: 300 }]);
    const { codes } = await readPictureCodes(picture, EVERY);
    expect(codes.map((code) => code.text)).toEqual(['small and far']);
  });

  // Neither picture yields a requested code, so each goes through the extra read for codes of any
  // kind. That read uses the first pass and the first strategy alone, and counts only codes whose
  // format has no symbology here.
  it.each([
    { name: 'a Micro QR code', bcid: 'microqrcode', otherKinds: 1 },
    { name: 'nothing but white', bcid: undefined, otherKinds: 0 },
  ])('counts what it holds of other kinds in $name', async ({ bcid, otherKinds }) => {
    const images = bcid
      ? [{ image: await renderCode({ bcid, text: 'QUORBEL' }), x: 200, y: 200 }]
      : [];
    const { codes, otherKinds: counted } = await readPictureCodes(
      pictureOf(800, 800, images),
      EVERY,
    );
    expect(codes).toEqual([]);
    expect(counted).toBe(otherKinds);
  });
});
