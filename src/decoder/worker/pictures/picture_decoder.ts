/** The picture decoder: a still picture read with every strategy at several scales. */
import type { PlacedCode } from '../../shared/decoder_messages';
import type { Size } from '../../shared/scan_window';
import { ANY_KIND, symbologyOfFormat, type FormatQuery } from '../../shared/symbologies';
import { readCodes, readerOptionsFor } from '../decoder_engine';
import { centreOf, decodedCodeOf } from '../read_result';
import { strategyOptions } from '../frames/decode_strategy';
import { invertPixels, isNoisy, smoothed } from '../pixel_ops';
import { PICTURE_STRATEGIES, picturePasses, type PicturePass } from './picture_plan';

/** A still picture whose parts are drawn at any size, each a fresh copy. */
export interface PicturePixels extends Size {
  draw(pass: PicturePass): ImageData;
}

/** What a still picture holds, nearest its centre first. */
export interface PictureCodes {
  readonly codes: PlacedCode[];
  readonly otherKinds: number;
}

// Several codes in one picture are common (a ticket, a poster); they are all read so that the
// one nearest the centre can be chosen.
const MANY = 8;

async function readPass(
  picture: PicturePixels,
  pass: PicturePass,
  query: FormatQuery,
  strategies = PICTURE_STRATEGIES,
): Promise<PlacedCode[]> {
  const drawn = picture.draw(pass);
  const plain = isNoisy(drawn) ? smoothed(drawn) : drawn;
  const scaleX = pass.region.width / pass.width;
  const scaleY = pass.region.height / pass.height;
  // The invert strategies turn the drawn pixels over in place, and back for the others: a copy
  // would hold as much again.
  let inverted = false;
  for (const strategy of strategies) {
    const options = strategyOptions(strategy, query);
    if (!options) continue;
    if (strategy.invert !== inverted) {
      invertPixels(plain);
      inverted = strategy.invert;
    }
    const results = await readCodes(
      plain,
      readerOptionsFor(query, { ...options, maxNumberOfSymbols: MANY }),
    );
    if (results.length === 0) continue;
    return results.map((result) => {
      const centre = centreOf(result);
      const x = pass.region.x + centre.x * scaleX;
      const y = pass.region.y + centre.y * scaleY;
      return {
        ...decodedCodeOf(result),
        offCentre: Math.hypot(x - picture.width / 2, y - picture.height / 2),
      };
    });
  }
  return [];
}

/**
 * Reads a still picture with every strategy, over the whole of it and its centre, at several
 * scales, and stops at the first pass that reads a code. A picture with none of the requested
 * codes is read once more for codes of any kind, to tell the person what it holds.
 */
export async function readPictureCodes(
  picture: PicturePixels,
  query: FormatQuery,
): Promise<PictureCodes> {
  const passes = picturePasses(picture);
  for (const pass of passes) {
    const codes = await readPass(picture, pass, query);
    if (codes.length > 0) {
      return { codes: codes.sort((a, b) => a.offCentre - b.offCentre), otherKinds: 0 };
    }
  }
  const first = passes[0];
  const [strategy] = PICTURE_STRATEGIES;
  if (!first || !strategy) return { codes: [], otherKinds: 0 };
  const anyKind = await readPass(picture, first, ANY_KIND, [strategy]);
  return {
    codes: [],
    otherKinds: anyKind.filter((code) => symbologyOfFormat(code.format) === undefined).length,
  };
}
