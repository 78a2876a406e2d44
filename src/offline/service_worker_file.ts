/** The service worker's file, beside the page; the build writes it there. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** The script that the service worker imports to answer the share target, beside it. */
export const SHARE_TARGET_SCRIPT = 'share_target.js';
