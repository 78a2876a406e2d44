/** The camera picture benchmark: the decode step on every scene in every candidate size. */
import { appScanWindow, VIEW } from '../scenes/corpus';
import { reading, turned, type Reading } from '../decode/decode_bench';
import { timed } from '../decode/held_schedule';
import { pictureScenes, type SceneOptions } from './picture_scenes';
import { loadWasm, quorbel } from '../engines/quorbel_engines';

/** What the app's decode step made of one scene in one candidate picture. */
export interface PictureReading extends Reading {
  /** The code's size as a share of the scan window's side; 0 for an empty frame. */
  readonly share: number;
}

/** Runs the app's decode step on every scene, in every candidate picture, in one process. */
export async function runPictureBench(
  options: SceneOptions & { readonly onProgress?: (done: number) => void },
): Promise<PictureReading[]> {
  await loadWasm();
  const engine = quorbel(appScanWindow(VIEW));
  const readings: PictureReading[] = [];
  let done = 0;
  for await (const pictures of pictureScenes(options)) {
    if (done === 0) {
      // A few rounds first, so that no size's first call pays for compiling or for memory.
      for (let i = 0; i < 3; i++)
        for (const picture of pictures) await timed(engine, picture.pixels);
    }
    // Each scene takes the sizes in another order, so that none always follows the making of
    // the scene and its garbage.
    for (const picture of turned(pictures, done)) {
      const scene = { ...picture, kind: picture.variant };
      readings.push({ ...(await reading(engine, scene, picture.pixels)), share: picture.share });
    }
    done += 1;
    options.onProgress?.(done);
  }
  return readings;
}
