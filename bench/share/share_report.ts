/**
 * The share benchmark's section: per picture, the time from the post to the page and to the text.
 */
import { PICTURE_MESSAGES } from '../../src/picture_reading/picture_messages';
import { ms, table } from '../common/markdown';
import { median, percentile } from '../common/stats';
import { PHONE_SLOWDOWN } from '../picture/picture_report';
import { SHARE_CASES, type ShareRun } from './share_bench';

/** The heading of the share bench's section in bench/RESULTS.md. */
export const SHARE_HEADING = '## Share to text (Chromium, the built app installed)';

/** The share bench's section: per picture, the time from the post to the page and to the text. */
export function shareReport(runs: readonly ShareRun[]): string {
  const rows = SHARE_CASES.map((shared) => {
    // Matched by file name, so two cases sharing a file would each count the other's runs.
    const mine = runs.filter((run) => run.file === shared.file);
    const done = mine.map((run) => run.doneMs);
    const page = mine.map((run) => run.pageMs);
    // The right text logged twice is not right, yet not wrong below either: the two counts need
    // not add up to the runs.
    const right = mine.filter((run) =>
      shared.text === null
        ? run.logged.length === 0 && run.message === PICTURE_MESSAGES.noCode
        : run.logged.length === 1 && run.logged[0] === shared.text,
    );
    // With a null text every logged line differs, so any read counts as false.
    const wrong = mine.filter((run) => run.logged.some((line) => line !== shared.text));
    return [
      shared.name,
      `${right.length}/${mine.length}`,
      String(wrong.length),
      `${ms(median(page))} / ${ms(percentile(page, 0.95))}`,
      `${ms(median(done))} / ${ms(percentile(done, 0.95))}`,
      ms(median(done) * PHONE_SLOWDOWN),
    ];
  });
  // Ten rounds of four cases give 40 runs, and 40 / 4 prints 10; this holds only while every case
  // is run equally often.
  return [
    SHARE_HEADING,
    `Each picture shared ${runs.length / SHARE_CASES.length} times as the share sheet does: ` +
      'a multipart POST of the file to the share target, which the service worker answers ' +
      'with the home screen and hands the file to. Timed from the post; a picture without a ' +
      'code is right when it ends with the message that there is none, and any text it gave ' +
      'counts as a false read. A mid-range ' +
      `phone is taken as ${PHONE_SLOWDOWN} times slower than this machine.`,
    table(
      [
        'picture',
        'right outcome',
        'false or wrong reads',
        'to the home screen (median / p95 ms)',
        'to the text or message (median / p95 ms)',
        'on a phone (median, est.)',
      ],
      rows,
    ),
  ].join('\n\n');
}
