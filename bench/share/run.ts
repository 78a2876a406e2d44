/**
 * The share benchmark's entry point, `npm run bench:share`: its section written into RESULTS.md.
 */
import { writeResultsSection } from '../common/results_section';
import { runShareBench } from './share_bench';
import { SHARE_HEADING, shareReport } from './share_report';

const RUNS = 10;

const section = `${shareReport(await runShareBench(RUNS))}\n`;
process.stdout.write(section);
await writeResultsSection(SHARE_HEADING, section);
