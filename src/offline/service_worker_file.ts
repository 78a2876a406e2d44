/** The service worker's file, beside the page; the build writes it there. */
export const SERVICE_WORKER_FILE = 'sw.js';
