// @vitest-environment node
/** Unit tests that the hostile scenes read nothing, held still and as pictures. */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDecoderInNode } from '../../../../testkit/camera/decoder_in_node';
import {
  SCENE_KINDS,
  sceneCase,
  sceneFramePixels,
  sceneFrames,
  scenePicture,
} from '../../../../testkit/camera/hostile_scenes';
import { PHONE } from '../../../../testkit/screen/screens';
import { decodeRegion, scanWindowSize, type ScanWindow } from '../../shared/scan_window';
import { formatQueryFor } from '../../shared/symbologies';
import { readPictureCodes } from '../pictures/picture_decoder';
import { SCHEDULE } from './decode_schedule';
import { decodeFrame } from './frame_decoder';

beforeAll(loadDecoderInNode);

const side = scanWindowSize(PHONE.width, PHONE.height);
const WINDOW: ScanWindow = { view: PHONE, width: side, height: side, bottomOffset: 0 };
const EVERY = formatQueryFor([]);
const SIZE = { width: 720, height: 1280 };

// One scene of each kind of the hostile set (the benchmark reads many more of each).
const ONE_OF_EACH = SCENE_KINDS.map((_, index) => sceneCase(index));

describe('hostile scenes with no code', () => {
  // Every strategy of the schedule, on a busy machine too.
  const SLOW = 30_000;

  it.each(ONE_OF_EACH)(
    'held still, read nothing: $kind',
    async (scene) => {
      const [made] = sceneFrames(scene, SIZE, decodeRegion(WINDOW, SIZE), 1, 'still');
      if (!made) throw new Error('No frame made.');
      for (const strategy of new Set(SCHEDULE.flat())) {
        expect(
          await decodeFrame({
            strategies: [strategy],
            frame: sceneFramePixels(made),
            scanWindow: WINDOW,
            query: EVERY,
          }),
        ).toEqual([]);
      }
    },
    SLOW,
  );

  it.each(ONE_OF_EACH.filter((_, index) => index % 3 === 0))(
    'as a picture, read nothing: $kind',
    async (scene) => {
      const { codes } = await readPictureCodes(scenePicture(scene, 480, 640), EVERY);
      expect(codes).toEqual([]);
    },
    SLOW,
  );
});
