/** The pipeline's camera feeds: one QR code, or nothing, at the picture size the app asks for. */
import { join } from 'node:path';
import { writeCameraFeed, type FeedOptions } from '../../testkit/camera/camera_feed';
import { renderCode } from '../../testkit/camera/code_image';
import { BENCH_FIXTURES } from '../../testkit/fixtures';

const feedPath = (name: string, feed: FeedOptions): string =>
  join(BENCH_FIXTURES, `${name}_${feed.width}x${feed.height}.y4m`);

/** A camera feed of `feed`'s size and rate that shows one QR code, without end. */
export async function codeFeed(feed: FeedOptions): Promise<string> {
  const image = await renderCode({ bcid: 'qrcode', text: 'https://quorbel.example/bench' });
  return writeCameraFeed(feedPath('code', feed), feed, [{ image, size: 180, frames: 30 }]);
}

/** A camera feed of `feed`'s size and rate with nothing to read. */
export function blankFeed(feed: FeedOptions): string {
  return writeCameraFeed(feedPath('blank', feed), feed, [{ frames: 30 }]);
}
