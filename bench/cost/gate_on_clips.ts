// `npm run bench:gate-clips` (`-- --quick` a third of the clips): the frame gate on the hand-held
// clips, in Node: the frame of each clip's first read with the gate and without it, every frame
// read or passed in turn (no camera clock).
import { frameRegion } from '../../src/decoder/shared/scan_window';
import { formatQueryFor } from '../../src/decoder/shared/symbologies';
import { SCHEDULE, slotFor, slotsAt } from '../../src/decoder/worker/frames/decode_schedule';
import { readFrame } from '../../src/decoder/worker/frames/frame_decoder';
import { FrameGate, windowCells } from '../../src/decoder/worker/frames/frame_gate';
import { cropOf } from '../../src/decoder/worker/frames/decode_strategy';
import { loadDecoderInNode } from '../../testkit/camera/decoder_in_node';
import { framePixels } from '../engines/quorbel_engines';
import { appScanWindow, VIEW } from '../scenes/corpus';
import { clips } from '../hand_held/clips';
import { CLIP_FPS } from '../hand_held/clip';

/**
 * The window and format query are fixed for the whole run, so the gated and the ungated pass over
 * a clip differ only in whether the gate may pass frames over.
 */
const WINDOW = appScanWindow(VIEW);
const QUERY = formatQueryFor([]);
await loadDecoderInNode();

/**
 * Plays a clip from frame 0 and stops at the first frame that yields a code. Ungated, the gate is
 * still told of each read but never asked, so `passed` stays 0.
 */
async function firstRead(clip: Awaited<ReturnType<typeof clips>>[number], gated: boolean) {
  const gate = new FrameGate(SCHEDULE.length);
  const width = frameRegion(WINDOW, clip.size).width;
  let decoded = 0;
  let passed = 0;
  for (let index = 0; index < clip.frames; index++) {
    const pixels = framePixels(clip.frame(index));
    const { region, within } = cropOf('window', WINDOW, pixels);
    const window = await pixels.read(region);
    const cells = windowCells(
      { data: window.data, width: window.width, height: window.height, bytesPerPixel: 4 },
      within,
    );
    // The camera's clock: a frame every 1/30 s.
    if (gated && gate.call(cells, (index * 1000) / CLIP_FPS) === 'pass') {
      // A passed frame leaves `decoded` alone, so the schedule moves on only with real reads: if
      // frame 0 is read and 1 and 2 are passed, frame 3 takes slot 1, not slot 3.
      passed += 1;
      continue;
    }
    const reading = await readFrame({
      strategies: slotFor(decoded, width),
      frame: pixels,
      scanWindow: WINDOW,
      query: QUERY,
    });
    // Comes before the increment, so that `slotsAt` gets the same count as the `slotFor` of this
    // read.
    gate.read(cells, slotsAt(decoded, width), reading.codes.length > 0, reading.unreadShare);
    decoded += 1;
    if (reading.codes.length > 0) return { index, passed, text: reading.codes[0]?.text };
  }
  return { index: -1, passed, text: undefined };
}

const all = await clips({ quick: process.argv.includes('--quick') });
let worse = 0;
let better = 0;
for (const clip of all) {
  const plain = await firstRead(clip, false);
  const gated = await firstRead(clip, true);
  if (gated.index !== plain.index) {
    // An index of -1 means no read at all and can't be compared as a number: plain 12 against
    // gated -1 is worse, plain -1 against gated 9 is better.
    if (gated.index === -1 || (plain.index !== -1 && gated.index > plain.index)) worse += 1;
    else better += 1;
  }
  console.log(
    `${clip.id}\tinside ${clip.inside}\tevery frame ${plain.index}\tgated ${gated.index} (${gated.passed} passed)${gated.text !== plain.text ? ' TEXT DIFFERS' : ''}`,
  );
}
console.log(`clips ${all.length}, later with the gate ${worse}, earlier ${better}`);
