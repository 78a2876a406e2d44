/** The zoom benchmark's entry point, `npm run bench:zoom`: the automatic zoom against none. */
/**
 * The automatic zoom against none on small codes: `npx tsx bench/zoom/run_zoom.ts [--quick]
 * [--scenes]`. Prints its section of the results (with `--scenes`, what became of each scene
 * too); bench/RESULTS.md keeps the figures of a full run. With `--ceiling`, instead, what any
 * zoom could read of each scene (about 2 minutes).
 */
import { zoomCeiling } from './zoom_ceiling';
import { runZoomBench } from './zoom_bench';
import { sceneLines, zoomReport } from './zoom_report';

const quick = process.argv.includes('--quick');
const started = performance.now();
if (process.argv.includes('--ceiling')) {
  process.stdout.write(`${await zoomCeiling(quick)}\n`);
} else {
  const readings = await runZoomBench(quick, (done) => {
    if (done % 10 === 0) process.stderr.write(`zoom: ${done} scenes\n`);
  });
  process.stdout.write(`${zoomReport(readings)}\n`);
  if (process.argv.includes('--scenes')) process.stdout.write(`${sceneLines(readings)}\n`);
}
process.stderr.write(`zoom: ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
