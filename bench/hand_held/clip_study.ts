/** A study of the hand-held clips frame by frame: what each strategy of the schedule reads, on how many lines. */
import { readBarcodes } from 'zxing-wasm/reader';
import { formatQueryFor } from '../../src/decoder/shared/symbologies';
import { readerOptionsFor } from '../../src/decoder/worker/decoder_engine';
import { SCHEDULE } from '../../src/decoder/worker/frames/decode_schedule';
import { strategyOptions } from '../../src/decoder/worker/frames/decode_strategy';
import { barsAcross, plausible } from '../../src/decoder/worker/read_guards';
import { centreIn } from '../../src/decoder/worker/read_result';
import { loadDecoderInNode } from '../../testkit/camera/decoder_in_node';
import { strategyName } from '../../testkit/camera/strategy_names';
import { framePixels } from '../engines/quorbel_engines';
import { appScanWindow, VIEW } from '../scenes/corpus';
import { onLines, preparedCrop } from '../decode/line_study';
import { clips } from './clips';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { BENCH_FIXTURES } from '../../testkit/fixtures';

const WINDOW = appScanWindow(VIEW);
const QUERY = formatQueryFor([]);
await loadDecoderInNode();
/**
 * Each argument is a piece of a clip id, and a clip matching any one of them is studied; "late"
 * picks the late clips. No arguments means every clip with a code.
 */
const only = process.argv.slice(2);
/**
 * Filled from all the reference files together; an id found twice keeps the row read last.
 */
const reference = new Map<string, number | null>();
for (const file of readdirSync(join(BENCH_FIXTURES, 'hand_held'))) {
  if (!file.startsWith('reference_')) continue;
  const rows = JSON.parse(readFileSync(join(BENCH_FIXTURES, 'hand_held', file), 'utf8')) as {
    id: string;
    frame: number | null;
  }[];
  for (const row of rows) reference.set(row.id, row.frame);
}
/**
 * A strategy may fill several slots of the schedule but is tried once a frame. The set keeps
 * first-seen order, which the header's names follow too.
 */
const strategies = [...new Set(SCHEDULE.flat())];
for (const clip of await clips({ quick: false })) {
  if (!clip.code || (only.length > 0 && !only.some((word) => clip.id.includes(word)))) continue;
  const lines: string[] = [];
  // Starts two frames early to show reads of a code still partly outside the window. A clip whose
  // code never gets inside has `inside` equal to `frames`, so only its last two frames are
  // studied.
  for (let index = Math.max(0, clip.inside - 2); index < clip.frames; index++) {
    const frame = framePixels(clip.frame(index));
    const cells: string[] = [];
    for (const strategy of strategies) {
      const options = strategyOptions(strategy, QUERY);
      if (!options) continue;
      const crop = await preparedCrop(strategy, frame, WINDOW);
      if (!crop) continue;
      const all = readerOptionsFor(QUERY, options);
      // Keeps the first valid result centred in the crop's area and ignores the rest.
      const [result] = (await readBarcodes(crop.pixels, all)).filter(
        (entry) => entry.isValid && centreIn(entry, crop.area),
      );
      if (!result || result.format === 'None') {
        cells.push('-');
        continue;
      }
      const on = (count: number) => onLines(crop.pixels, result, all, count);
      // An exclamation mark flags a result that `plausible` rejects. A cell ending in "L5 b1.25
      // 3." has a line count of 5, 1.25 from `barsAcross`, and passes `onLines` for three but not
      // for four.
      cells.push(
        `${result.format}${plausible(result) ? '' : '!'} L${result.lineCount} b${barsAcross(crop.pixels, result).toFixed(2)} ${(await on(3)) ? '3' : '.'}${(await on(4)) ? '4' : '.'}`,
      );
    }
    lines.push(`  ${index}: ${cells.join(' | ')}`);
  }
  // Prints "null" where the reference never read the clip and "undefined" where no file lists it.
  console.log(
    `${clip.id} inside ${clip.inside} reference ${String(reference.get(clip.id))} [${strategies.map(strategyName).join(' | ')}]`,
  );
  console.log(lines.join('\n'));
}
