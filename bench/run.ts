/** The benchmark's entry point, `npm run bench`: its parts run, tabled, written to RESULTS.md. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { format } from 'prettier';
import { join } from 'node:path';
import { BENCH_FIXTURES } from '../testkit/fixtures';
import { runDecodeBench } from './decode/decode_bench';
import { candidatesReport, decodeReport } from './decode/decode_report';
import { HELD_FRAMES } from './scenes/corpus';
import {
  contributionsTable,
  heldByKind,
  heldTable,
  peersTable,
  readWithin,
  scheduleLine,
  scheduleReadings,
  timesBySize,
} from './decode/held_report';
import { targetsTable } from './decode/held_targets';
import { BASELINE_STEP } from './engines/quorbel_engines';
import { SCHEDULE } from '../src/decoder/worker/frames/decode_schedule';
import { runPictureBench } from './picture/picture_bench';
import { PHONE_SLOWDOWN, pictureReport } from './picture/picture_report';
import { runPipelineBench } from './pipeline/pipeline_bench';
import { runFalseReadBench, runSceneBench } from './decode/false_read_bench';
import { sceneReport } from './decode/scene_report';
import { falseReadReport } from './decode/false_read_report';
import { pipelineReport } from './pipeline/pipeline_report';
import { runShareBench } from './share/share_bench';
import { shareReport } from './share/share_report';

/**
 * Flags are matched as exact strings in any order; an argument that none of the checks below looks
 * for is ignored without a message.
 */
const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
// The hostile textures alone: `--false-reads`, a share of them with `--quick`.
const falseReadsOnly = args.has('--false-reads');
/**
 * With no flags all three parts run. `--decode-only` gives decode true, pipeline false and
 * therefore false reads false; `--false-reads` switches the first two off and leaves the textures
 * alone. `--decode-only` and `--pipeline-only` together cancel each other, so no part runs and the
 * report holds just its header.
 */
const runDecode = !args.has('--pipeline-only') && !falseReadsOnly;
const runPipeline = !args.has('--decode-only') && !falseReadsOnly;
/**
 * Without its own flag this part needs both others, so a half run leaves it out.
 */
const runFalseReads = falseReadsOnly || (runDecode && runPipeline);

/**
 * Tries the Linux CPU list first and falls through to Node's list in two cases: the file can't be
 * read, which throws, or it has no "model name" line, which leaves `line` undefined.
 */
function cpuModel(): string {
  try {
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('model name'));
    // The entry has the form "model name : X"; the text between the first and second colon is kept
    // and trimmed.
    if (line) return line.split(':')[1]?.trim() ?? 'unknown';
  } catch {
    // Not Linux: Node's own idea of the CPU.
  }
  // The list from `cpus()` can be empty where the system gives no CPU details, hence the optional
  // access.
  return cpus()[0]?.model ?? 'unknown';
}

/**
 * Collects the report in reading order: headings and bodies are pushed as separate strings and
 * joined by blank lines at the end, so the order of the parts below is the order of the document.
 * The ISO time is cut at 16 characters, which keeps it to the minute, and it is UTC already.
 */
const sections: string[] = [
  '# Benchmark results',
  `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${cpuModel()} ` +
    `(${cpus().length} cores), Node ${process.version}${quick ? ', quick run' : ''}.`,
];

if (runDecode) {
  const started = performance.now();
  const results = await runDecodeBench({
    quick,
    // Progress goes to stderr throughout, because stdout carries the finished Markdown.
    onProgress: (done) => {
      if (done % 25 === 0) process.stderr.write(`decode: ${done} sequences\n`);
    },
  });
  // The one bundle that the held-in-view tables share, so they all work from the same readings,
  // schedule and baseline. The Set keeps each size once, in the order the readings first show it.
  const held = {
    readings: results.held,
    schedule: SCHEDULE,
    baseline: BASELINE_STEP,
    peers: results.peers.map((peer) => peer.name),
    sizes: [...new Set(results.held.map((reading) => reading.size))],
  };
  sections.push(
    '## Decode',
    scheduleLine(SCHEDULE),
    `### Held in view: ${HELD_FRAMES} frames of every sequence`,
    heldTable(held),
    '### Targets of the schedule',
    targetsTable(held),
    '### What each strategy of the schedule buys: the schedule opened on the code, without it',
    contributionsTable(held),
    '### Time per frame by frame size',
    timesBySize(held),
    '### MaxiCode and inverted 1D codes held in view, against the other libraries',
    peersTable(held),
    `### Read within ${HELD_FRAMES} frames, by kind of sequence`,
    heldByKind(held),
    '### The first frame of every sequence, every engine',
    decodeReport(results.engines, results.readings),
    '### Candidates for the schedule, each alone on the first frame, against the single-step baseline',
    candidatesReport(
      results.candidates,
      results.candidateReadings,
      readWithin(scheduleReadings(held, 0), HELD_FRAMES),
    ),
  );
  // Starts only after the decode bench has finished, so the two don't compete for the processor
  // while they run.
  const pictureReadings = await runPictureBench({
    quick,
    onProgress: (done) => {
      if (done % 25 === 0) process.stderr.write(`camera pictures: ${done} scenes\n`);
    },
  });
  sections.push(
    '### The camera picture to ask for',
    'The same scenes (every symbology but MaxiCode, its codes 20 % to 70 % of the scan ' +
      'window, sharp, out of focus, tilted and dim, and frames with no code) on a 2160 × 3840 ' +
      'sensor, scaled down to each picture size a phone held upright may stream, and read by ' +
      `the app as it reads a first frame. A mid-range phone is taken as ${PHONE_SLOWDOWN} ` +
      'times slower than this machine.',
    pictureReport(pictureReadings, { quick }),
  );
  // Every reading, for a closer look at single frames.
  mkdirSync(BENCH_FIXTURES, { recursive: true });
  // Written on quick runs too, replacing the last readings, unlike RESULTS.md.
  writeFileSync(
    join(BENCH_FIXTURES, 'readings.json'),
    JSON.stringify({ first: results.readings, held: results.held }),
  );
  writeFileSync(join(BENCH_FIXTURES, 'picture_readings.json'), JSON.stringify(pictureReadings));
  // The seconds cover the decode bench, its tables and the camera pictures together.
  process.stderr.write(`decode: ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
}

if (runFalseReads) {
  const started = performance.now();
  // A quick run passes a quarter of the full scale, here and for the scenes below.
  const results = await runFalseReadBench({
    scale: quick ? 0.25 : 1,
    onProgress: (done, of) => process.stderr.write(`hostile textures: ${done} of ${of} shards\n`),
  });
  sections.push(
    '## Hostile textures with no code, held in view',
    'Every strategy of the schedule on every frame of each texture held in view ' +
      `(${HELD_FRAMES} frames, each moved a pixel or two and with new sensor noise).`,
    falseReadReport(results),
  );
  mkdirSync(BENCH_FIXTURES, { recursive: true });
  writeFileSync(join(BENCH_FIXTURES, 'false_reads.json'), JSON.stringify(results));
  process.stderr.write(
    `hostile textures: ${((performance.now() - started) / 1000).toFixed(0)} s\n`,
  );
  // Runs after the textures' time has been printed, so its own duration is not in that figure.
  const scenes = await runSceneBench({
    scale: quick ? 0.25 : 1,
    onProgress: (done, of) => process.stderr.write(`hostile scenes: ${done} of ${of} shards\n`),
  });
  sections.push(
    '## Hostile scenes with no code: still, varying and as pictures',
    'Real-font text, gratings, fabrics, walls, JPEG noise and the textures above, held still ' +
      `(identical frames), varying (${HELD_FRAMES} frames) and pasted as pictures (every pass ` +
      "and strategy of a picture's read); every code that the last round's guards let through.",
    sceneReport(scenes),
  );
  writeFileSync(join(BENCH_FIXTURES, 'scene_false_reads.json'), JSON.stringify(scenes));
}

if (runPipeline) {
  const started = performance.now();
  const pipeline = await runPipelineBench({ quick });
  sections.push('## Pipeline (Chromium, fake camera)', pipelineReport(pipeline));
  // Every mark of every run, for a closer look at single runs.
  mkdirSync(BENCH_FIXTURES, { recursive: true });
  writeFileSync(join(BENCH_FIXTURES, 'pipeline.json'), JSON.stringify(pipeline));
  // Printed before the share bench starts, which keeps that bench out of the pipeline's seconds.
  process.stderr.write(`pipeline: ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
  // The same section that `npm run bench:share` writes alone.
  sections.push(shareReport(await runShareBench(quick ? 3 : 10)));
}

// Formatted as the repository's other Markdown, so that the lint passes on the committed file.
const markdown = await format(sections.join('\n\n') + '\n', { parser: 'markdown' });
process.stdout.write(markdown);
// The committed figures come from full runs only; a quick or a half run is for a look.
if (!quick && runDecode && runPipeline && runFalseReads) {
  // Reached only when none of the four flags is given, as each of them makes one of these
  // conditions false. The path is built from this script's own folder, so the working directory
  // doesn't matter.
  writeFileSync(join(import.meta.dirname, 'RESULTS.md'), markdown);
} else {
  process.stderr.write('Not a full run: bench/RESULTS.md is left as it was.\n');
}
