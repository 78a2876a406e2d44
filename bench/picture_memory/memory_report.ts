// The large-picture memory bench's section of bench/RESULTS.md.
import { PICTURE_MESSAGES } from '../../src/picture_reading/picture_messages';
import { ms, table } from '../common/markdown';
import { median } from '../common/stats';
import { MEMORY_CASES, type MemoryCase, type MemoryRun } from './memory_bench';

/**
 * run_memory.ts passes this same constant to writeResultsSection, so the section's first line and
 * the heading it is replaced under cannot drift apart.
 */
export const MEMORY_HEADING = "## Large pictures: the renderer's memory";

/**
 * Turned round from text to name, so that the table can show a message by its short name. The
 * lookup needs the exact text; any other message is shown as it is.
 */
const MESSAGE_NAMES = new Map<string, string>(
  Object.entries(PICTURE_MESSAGES).map(([name, text]) => [text, name]),
);

function outcome(picture: MemoryCase, runs: readonly MemoryRun[]): string {
  const told = new Map<string, number>();
  for (const run of runs) {
    // A logged line settles the outcome; the message counts only when nothing was logged. A read
    // is exactly one line equal to the picture's text: the same text logged twice is wrong, and so
    // is a line logged for a picture without a code, whose text is null.
    const what =
      run.logged.length > 0
        ? run.logged.length === 1 && run.logged[0] === picture.text
          ? 'read'
          : `wrong: ${run.logged.join(' | ')}`
        : (MESSAGE_NAMES.get(run.message ?? '') ?? String(run.message));
    told.set(what, (told.get(what) ?? 0) + 1);
  }
  // Outcomes come in the order first seen. Two runs, one read and one that logged x, give: read
  // 1/2, wrong: x 1/2.
  return [...told].map(([what, count]) => `${what} ${count}/${runs.length}`).join(', ');
}

/** Per picture and label: what it gave, the renderer's peak over idle and the time. */
export function memoryReport(labelled: Readonly<Record<string, readonly MemoryRun[]>>): string {
  // Puts "before" ahead of "after", which alphabetical order alone would not. The row cells and
  // the table's header both follow this order.
  const labels = Object.keys(labelled).sort((a, b) =>
    a === 'before' ? -1 : b === 'before' ? 1 : a.localeCompare(b),
  );
  const rows = MEMORY_CASES.map((picture) => [
    `${picture.megapixels} MP ${picture.type === 'image/png' ? 'PNG' : 'JPEG'}, ` +
      (picture.text === null ? 'no code' : 'a code'),
    ...labels.flatMap((label) => {
      // Runs read back from JSON share no objects with MEMORY_CASES, so these three values tie a
      // run to its picture.
      const runs = (labelled[label] ?? []).filter(
        (run) =>
          run.megapixels === picture.megapixels &&
          run.type === picture.type &&
          run.text === picture.text,
      );
      const peaks = runs.map((run) => run.peakOverIdleMb);
      // These cells stand under the three headers made per label below, in the same order: two
      // labels give 1 + 2 × 3 = 7 columns.
      return [
        outcome(picture, runs),
        `${median(peaks).toFixed(0)} / ${Math.max(...peaks).toFixed(0)}`,
        ms(median(runs.map((run) => run.ms))),
      ];
    }),
  ]);
  // Pools the runs of every label, even one whose picture has no row in MEMORY_CASES.
  const idle = Object.values(labelled).flatMap((runs) => runs.map((run) => run.idleMb));
  // Only the idle median and the GPU maximum in this prose come from the runs; the figures in the
  // paragraph on the bound are fixed text.
  return [
    MEMORY_HEADING,
    'Grey pictures of a white ground with one QR code across a fifth of the shorter side, or ' +
      'none (read at every pass), written by `testkit/pictures/large_pictures.ts` and dropped ' +
      'on the built app in a fresh Chromium each time (`npm run bench:picture-memory`). The ' +
      "peak is the page's renderer process's highest resident size (`VmHWM` of /proc, reset " +
      'at the drop, and VmRSS sampled every 10 ms) less its size just before the drop, ' +
      `${median(idle).toFixed(0)} MB idle in the median; the time runs from the drop to the ` +
      'text or the message. The GPU process grew by no more than ' +
      `${Math.max(0, ...Object.values(labelled).flatMap((runs) => runs.map((run) => run.gpuPeakOverIdleMb))).toFixed(0)} MB in any run.`,
    'The bound: a phone tab holds a few hundred MB in all, so a read may add at most 400 MB ' +
      "over the renderer's idle size, whatever the picture, and a photo (a JPEG) much less. A " +
      'JPEG larger than 24 MP is decoded by `ImageDecoder` at the largest eighth of its size ' +
      'that is at most 24 MP, never whole, so that any JPEG up to 400 MP is held at 6–24 MP ' +
      'and its read stays near 260 MB at most (where the browser has no `ImageDecoder`, a JPEG ' +
      'is treated as a PNG). A PNG, WebP or GIF must be decoded whole before it can be shrunk ' +
      '(4 bytes a pixel, and the smaller copy beside it): above 64 MP it is not opened, and the ' +
      'person is told that it is too large; at 64 MP its read takes 380 MB, the most of any ' +
      'picture opened (a limit of 56 MP, the largest PNG the tests read, would give about 350). ' +
      'Each read frees its canvas once its pixels are taken and inverts them in place rather ' +
      'than in a copy, which takes about 90 MB off a 12 MP photo without a code.',
    table(
      [
        'picture',
        ...labels.flatMap((label) => [
          `${label}: outcome`,
          `${label}: peak over idle (median / max MB)`,
          `${label}: time (median ms)`,
        ]),
      ],
      rows,
    ),
  ].join('\n\n');
}
