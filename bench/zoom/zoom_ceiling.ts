/**
 * The zoom ceiling: what any zoom could read of each scene, the most the automatic zoom could do.
 */
import { frameRegion } from '../../src/decoder/shared/scan_window';
import { formatQueryFor } from '../../src/decoder/shared/symbologies';
import { scheduleAt } from '../../src/decoder/worker/frames/decode_schedule';
import { readFrame } from '../../src/decoder/worker/frames/frame_decoder';
import { ZoomedAverage } from '../../src/decoder/worker/frames/zoomed_average';
import { outcomeOf } from '../decode/held_schedule';
import { framePixels, loadWasm } from '../engines/quorbel_engines';
import { appScanWindow, VIEW } from '../scenes/corpus';
import { shotOf } from './zoom_bench';
import { zoomedPicture } from './zoom_camera';
import { PICTURE, zoomScenes } from './zoom_scenes';

/** The zooms at which each scene is tried. */
const LEVELS = [1, 1.5, 2, 2.5, 3, 3.5, 4] as const;
/** How many frames, each with its own noise and shake, each slot is tried on at each zoom. */
const FRAMES_A_SLOT = 3;

/**
 * What any zoom could read: each scene held at each of `LEVELS`, every slot of the schedule
 * tried on `FRAMES_A_SLOT` frames, with no clock. A line a scene: at each zoom the slot that read
 * it ("R0" …), "W" for a wrong text, "-" for none, and the detail patch's share where nothing
 * was read; then how many codes read at 1× and at any zoom. The automatic zoom can do no better.
 */
export async function zoomCeiling(quick: boolean): Promise<string> {
  await loadWasm();
  const window = appScanWindow(VIEW);
  const query = formatQueryFor([]);
  const lines: string[] = [];
  let codes = 0;
  let atOne = 0;
  let atAny = 0;
  for await (const scene of zoomScenes(quick)) {
    const cells: string[] = [];
    const read: boolean[] = [];
    for (const level of LEVELS) {
      const schedule = scheduleAt(level);
      let cell = '-';
      const average = new ZoomedAverage();
      tries: for (let shot = 0; shot < FRAMES_A_SLOT; shot++) {
        for (const [index, slot] of schedule.entries()) {
          const picture = zoomedPicture(
            scene.sensor,
            PICTURE,
            level,
            shotOf(scene, shot * schedule.length + index),
          );
          const reading = await readFrame({
            strategies: slot,
            frame: framePixels(picture),
            scanWindow: window,
            query,
            average: average.at(level),
          });
          const text = reading.codes[0]?.text;
          if (text !== undefined) {
            cell = outcomeOf(scene, text) === 'correct' ? `R${index}` : 'W';
            break tries;
          }
          if (shot === 0 && index === 0 && reading.unreadShare !== null) {
            cell += reading.unreadShare.toFixed(2);
          }
        }
      }
      read.push(cell.startsWith('R'));
      cells.push(`${level}: ${cell}`);
    }
    lines.push(`${scene.id}; ${cells.join(' ')}`);
    if (!scene.code) continue;
    codes += 1;
    if (read[0]) atOne += 1;
    if (read.some(Boolean)) atAny += 1;
  }
  const width = frameRegion(window, PICTURE).width;
  lines.push(
    `Scan window ${width} px wide. Of ${codes} small codes, ${atOne} read at 1× and ` +
      `${atAny} at some zoom: at most ${(atAny / Math.max(atOne, 1)).toFixed(2)} times as many.`,
  );
  return lines.join('\n');
}
