/** A stubbed navigator.share that records what it is handed. */
import type { Page } from 'playwright-core';
import { recordBeforeApp, recorded } from './page_script';

/** What one call of the stubbed `navigator.share` received, its files read as text. */
export interface SharedData {
  readonly text?: string;
  readonly files: readonly {
    readonly name: string;
    readonly type: string;
    readonly text: string;
  }[];
}

interface ShareRecord {
  shareFiles: boolean;
  calls: SharedData[];
}

const RECORD = '__webShare';

// Runs in the page before the app: a share sheet that keeps what it is handed.
function stubShare(record: ShareRecord): void {
  navigator.share = async (data?: ShareData) => {
    const files = await Promise.all(
      [...(data?.files ?? [])].map(async (file) => ({
        name: file.name,
        type: file.type,
        text: await file.text(),
      })),
    );
    record.calls.push({ ...(data?.text === undefined ? {} : { text: data.text }), files });
  };
  navigator.canShare = (data?: ShareData) => record.shareFiles || !data?.files;
}

/**
 * Gives the page a Web Share API that records each share (`sharedSoFar`), and that can share
 * files where `shareFiles`, as Chrome on Android can, or not, as desktop Chromium cannot.
 */
export function stubWebShare(page: Page, shareFiles: boolean): Promise<void> {
  return recordBeforeApp<ShareRecord>(page, RECORD, { shareFiles, calls: [] }, [stubShare]);
}

/** What the stubbed share sheet of `page` has been handed so far. */
export async function sharedSoFar(page: Page): Promise<readonly SharedData[]> {
  return (await recorded<ShareRecord>(page, RECORD)).calls;
}
