// `npm run bench:frame-release`: how often each way of ending a camera track's frame reader leaves a frame unclosed.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { withCamera } from '../../testkit/browser/browser';
import { blankFeed } from '../../testkit/camera/feeds';
import { LAST_FRAME_WAIT_MS } from '../../src/scanner_view/frames/track_frame_loop';
import { table } from '../common/markdown';
import { writeResultsSection } from '../common/results_section';

const args = process.argv.slice(2);
const option = (name: string, fallback: number): number =>
  Number(args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const PAGES = option('--pages', 6);
const ROUNDS = option('--rounds', 60);
/** Chromium reports the frames collected unclosed every 10 s; a margin on top. */
const REPORTED_MS = 11_000;

const WAYS = {
  cancel: 'the reader cancelled while a read waits',
  'end-track': 'the track ended while a read waits',
  'let-go': 'the read let finish (its frame closed), then the reader cancelled',
} as const;
type Way = keyof typeof WAYS;

interface PageTally {
  /** Rounds whose waiting read still gave a frame, which was closed. */
  readonly frames: number;
  /** Rounds whose waiting read ended without one. */
  readonly ends: number;
  /** Rounds where no frame came within `LAST_FRAME_WAIT_MS` (only when letting go). */
  readonly late: number;
  /** Rounds whose waiting read had not settled 2 s after the end (then cancelled). */
  readonly hung: number;
  /** Rounds whose camera gave no picture within 2 s to begin with: not counted further. */
  readonly noPicture: number;
}

// Run in the page as a string. Each round opens the camera, reads a few frames to learn their
// interval, asks for the next frame and ends the reading the given way close to when that
// frame is due (0.85 to 1.15 intervals), where a frame on its way meets the end.
const ROUNDS_IN_PAGE = `async ({ way, rounds, lastFrameWaitMs }) => {
  const tally = { frames: 0, ends: 0, late: 0, hung: 0, noPicture: 0 };
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  rounds: for (let round = 0; round < rounds; round++) {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const track = stream.getVideoTracks()[0];
    const reader = new MediaStreamTrackProcessor({ track, maxBufferSize: 1 }).readable.getReader();
    const times = [];
    for (let i = 0; i < 4; i++) {
      const first = await Promise.race([reader.read(), wait(2000).then(() => 'none')]);
      if (first === 'none' || !first.value) {
        tally.noPicture++;
        await reader.cancel();
        track.stop();
        continue rounds;
      }
      first.value.close();
      times.push(performance.now());
    }
    const interval = (times[3] - times[1]) / 2;
    const read = reader.read();
    await wait(interval * (0.85 + Math.random() * 0.3));
    let result;
    if (way === 'let-go') {
      result = await Promise.race([read, wait(lastFrameWaitMs).then(() => 'late')]);
      if (result === 'late') tally.late++;
      await reader.cancel();
    } else {
      if (way === 'cancel') void reader.cancel();
      else track.stop();
      result = await Promise.race([read, wait(2000).then(() => 'hung')]);
      if (result === 'hung') {
        tally.hung++;
        await reader.cancel();
      }
    }
    if (result !== 'late' && result !== 'hung') {
      if (result.value) {
        result.value.close();
        tally.frames++;
      } else tally.ends++;
    }
    track.stop();
  }
  return tally;
}`;

async function runPage(
  browser: Browser,
  url: string,
  way: Way,
): Promise<{ tally: PageTally; reports: number }> {
  const page = await browser.newPage();
  const reports: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('garbage collected without being closed'))
      reports.push(message.text());
  });
  try {
    await page.goto(url);
    const tally = await page.evaluate<PageTally>(
      `(${ROUNDS_IN_PAGE})(${JSON.stringify({ way, rounds: ROUNDS, lastFrameWaitMs: LAST_FRAME_WAIT_MS })})`,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(REPORTED_MS);
    return { tally, reports: reports.length };
  } finally {
    await page.close();
  }
}

const server = createServer((_, response) => {
  response.setHeader('content-type', 'text/html');
  response.end('<!doctype html><title>frame release</title>');
}).listen(0, '127.0.0.1');
await new Promise((resolve) => server.once('listening', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

try {
  const rows = await Promise.all(
    (Object.keys(WAYS) as Way[]).map((way) =>
      // A browser for each way, all at once, so that each meets the same load.
      withCamera(blankFeed(), async (browser) => {
        const pages: { tally: PageTally; reports: number }[] = [];
        for (let index = 0; index < PAGES; index++) pages.push(await runPage(browser, url, way));
        const sum = (key: keyof PageTally): string =>
          `${pages.reduce((total, { tally }) => total + tally[key], 0)}`;
        const reported = pages.filter(({ reports }) => reports > 0).length;
        return [
          WAYS[way],
          `${PAGES * ROUNDS}`,
          sum('noPicture'),
          sum('frames'),
          sum('ends'),
          sum('late'),
          sum('hung'),
          `${reported} of ${PAGES}`,
        ];
      }),
    ),
  );
  const date = new Date().toISOString().slice(0, 10);
  const section = `## Ending a camera track's frame reader

\`npm run bench:frame-release\` (${date}): Chromium's fake camera, a blank page, ${PAGES} pages of ${ROUNDS} rounds for each way of ending the reading, the three ways at once, each in its own browser. A round opens the camera, reads four frames, asks for the next one and ends the reading close to when that frame is due. A frame collected without being closed is reported in the page's console at Chromium's next report (every 10 s); the bench collects the garbage after each page and waits for that report. Chromium says it at most once a report, so the figure is the pages where it was said.

${table(['How the reading ends', 'Rounds', 'No picture to begin with (left out)', 'The read gave a frame', 'The read ended without one', `No frame within ${LAST_FRAME_WAIT_MS} ms`, 'The read never settled', 'Pages with a frame left unclosed'], rows)}
`;
  console.log(section);
  await writeResultsSection("## Ending a camera track's frame reader", section);
} finally {
  server.close();
}
