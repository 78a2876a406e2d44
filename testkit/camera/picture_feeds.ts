/** Feeds of the camera picture: portrait and landscape, ruler lines, codes at the window's edge. */
import { join } from 'node:path';
import { renderCode } from './code_image';
import { writeCameraFeed, type FeedOptions } from './camera_feed';
import type { GreyImage } from './code_image';
import { FIXTURES } from '../fixtures';

/** A camera picture as wide as it is tall on a phone held upright, and the other way round. */
export const PORTRAIT: FeedOptions = { width: 720, height: 1280, fps: 10 };
export const LANDSCAPE: FeedOptions = { width: 1280, height: 720, fps: 10 };

/** Where, as a share of the picture's width and height, the ruler feed draws its lines. */
export const RULER_LINES = [0.4, 0.6] as const;
/** The ruler's lines are this many frame pixels wide. */
const LINE_WIDTH = 4;

function nameOf(feed: FeedOptions): string {
  return `${feed.width}x${feed.height}`;
}

/**
 * A light picture crossed by black lines, upright and across, at `RULER_LINES` of its width and
 * height: where they land on the screen shows how the picture was scaled and placed.
 */
export function rulerFeed(feed: FeedOptions): string {
  const { width, height } = feed;
  const luma = new Uint8Array(width * height).fill(200);
  const onLine = (at: number, size: number) =>
    RULER_LINES.some((share) => Math.abs(at + 0.5 - share * size) <= LINE_WIDTH / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (onLine(x, width) || onLine(y, height)) luma[y * width + x] = 0;
    }
  }
  const picture: GreyImage = { width, height, luma };
  return writeCameraFeed(join(FIXTURES, `ruler_${nameOf(feed)}.y4m`), feed, [
    { image: picture, size: Math.max(width, height), frames: 1 },
  ]);
}

/** The texts of the codes that the window-edge feed shows, in turn. */
export const EDGE_TEXTS = { outside: 'Just outside the window', inside: 'Just inside the window' };

/** A code's place in a picture: its centre, and its side, in frame pixels. */
export interface CodePlace {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/**
 * A feed that shows, a second each in turn, a QR code of `EDGE_TEXTS.outside` at `outside` and
 * one of `EDGE_TEXTS.inside` at `inside`.
 */
export async function windowEdgeFeed(
  feed: FeedOptions,
  outside: CodePlace,
  inside: CodePlace,
): Promise<string> {
  const segment = async (text: string, place: CodePlace) => ({
    image: await renderCode({ bcid: 'qrcode', text }),
    size: place.side,
    background: 200,
    offset: { x: place.x - feed.width / 2, y: place.y - feed.height / 2 },
    frames: feed.fps,
  });
  return writeCameraFeed(join(FIXTURES, `window_edge_${nameOf(feed)}.y4m`), feed, [
    await segment(EDGE_TEXTS.outside, outside),
    await segment(EDGE_TEXTS.inside, inside),
  ]);
}
