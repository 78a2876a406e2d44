/** The zoom benchmark's section of the results, and what became of each scene in each mode. */
import { table } from '../common/markdown';
import { SENSOR } from '../picture/picture_scenes';
import { HOLD_MS, type ZoomMode, type ZoomReading } from './zoom_bench';
import { PICTURE, SMALL_SHARES } from './zoom_scenes';
import { ZOOMED_FROM } from '../../src/decoder/worker/frames/decode_schedule';
import { MOST_ZOOM, SHAKE, sensorZoomLimit } from './zoom_camera';
import { AVERAGED_FRAMES } from '../../src/decoder/worker/frames/zoomed_average';

/**
 * The order matters beyond the rows of the table: `zoomReport` destructures its counts by
 * position, so swapping the two modes would turn the gain upside down.
 */
const MODES: readonly ZoomMode[] = ['no zoom', 'automatic zoom'];

/**
 * The lower median, so the result is one of the values and not a mean of two: for four values the
 * index is floor(3 / 2) = 1, the second smallest. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  // Sorted as a copy, since `sort` works in place and the caller's array is readonly.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : (sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN);
}

/** The zoom benchmark's section of the results. */
export function zoomReport(readings: readonly ZoomReading[]): string {
  const rows = MODES.map((mode) => {
    const of = readings.filter((reading) => reading.mode === mode);
    // A share of 0 marks a scene with no code, so the share alone separates the two kinds here.
    const codes = of.filter((reading) => reading.share > 0);
    const read = codes.filter((reading) => reading.outcome === 'correct');
    const byShare = SMALL_SHARES.map((share) => {
      // Exact equality of fractions holds because each reading carries its share unchanged from
      // `SMALL_SHARES`.
      const at = codes.filter((reading) => reading.share === share);
      return `${at.filter((reading) => reading.outcome === 'correct').length}/${at.length}`;
    });
    const wrong = codes.filter((reading) => reading.outcome === 'wrong').length;
    const empty = of.filter((reading) => reading.share === 0);
    const falseReads = empty.filter((reading) => reading.outcome === 'false-positive').length;
    // Only codes read correctly have a time here, so a mode that also reads slower, harder codes
    // can show a higher median than one that misses them.
    const times = read.map((reading) => reading.readAt ?? NaN);
    // The cells must keep the order of the header passed to `table` below; both spread one column
    // for each of `SMALL_SHARES`.
    return [
      mode,
      `${read.length}/${codes.length}`,
      ...byShare,
      String(wrong),
      `${falseReads}/${empty.length}`,
      `${Math.round(median(times))} ms`,
    ];
  });
  const [without, withZoom] = MODES.map(
    (mode) =>
      readings.filter((r) => r.mode === mode && r.share > 0 && r.outcome === 'correct').length,
  );
  // The divisor is at least 1, so 0 codes without zoom and 5 with it give 5.00, not Infinity.
  const gain = (withZoom ?? 0) / Math.max(without ?? 0, 1);
  return [
    `Small codes (20 % and 30 % of the scan window's side, every symbology but MaxiCode, sharp, ` +
      `out of focus, tilted and dim) and scenes with no code, on a ${SENSOR.width} × ` +
      `${SENSOR.height} sensor that a stubbed camera crops about its centre and scales to ` +
      `${PICTURE.width} × ${PICTURE.height} as a phone's zoom does (beyond ` +
      `${sensorZoomLimit(PICTURE)}× by interpolation, up to ${MOST_ZOOM}×), each frame with noise ` +
      `of its own and moved by a hand's shake of up to ${SHAKE} sensor pixels across and down ` +
      `(from the frame's index: every run the same), each scene held in view for ` +
      `${HOLD_MS / 1000} s and read frame after frame with the decode schedule of the zoom the ` +
      `camera is at (from ${ZOOMED_FROM}×, reads sharpened and reads of the window averaged over ` +
      `the last ${AVERAGED_FRAMES} frames at the zoom) at a phone's speed; a zoom asked for shows ` +
      `in the frames 100 ms later.`,
    table(
      [
        'zoom',
        'small codes read within 2 s',
        ...SMALL_SHARES.map((share) => `${Math.round(share * 100)} % of the window`),
        'wrong texts',
        'false reads (empty scenes)',
        'median time to read',
      ],
      rows,
    ),
    `The automatic zoom reads ${gain.toFixed(2)} times as many of the small codes.`,
  ].join('\n\n');
}

/** What became of each scene in each mode, one line a scene: for finding what a change bought. */
export function sceneLines(readings: readonly ZoomReading[]): string {
  // A Set keeps the order of first appearance, so the lines follow the run although the modes
  // alternate within it.
  const scenes = [...new Set(readings.map((reading) => reading.scene))];
  return scenes
    .map((scene) => {
      const cells = MODES.map((mode) => {
        // `find` takes the first match, so scenes sharing an id would collapse into one line.
        const reading = readings.find((r) => r.scene === scene && r.mode === mode);
        if (!reading) return `${mode}: -`;
        const at = reading.readAt === null ? '' : ` at ${Math.round(reading.readAt)} ms`;
        return `${mode}: ${reading.outcome}${at}, ${reading.zoom.toFixed(2)}×`;
      });
      return `${scene}; ${cells.join('; ')}`;
    })
    .join('\n');
}
