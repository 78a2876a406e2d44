/** The count of the page's workers still running, from its instrumentation. */
import type { Page } from 'playwright-core';
import { counts } from './instrument';

/** How many of the workers the page made have not been ended (by the page's instrumentation). */
export async function workersRunning(page: Page): Promise<number> {
  const { workersCreated, workersTerminated } = await counts(page);
  return workersCreated - workersTerminated;
}
