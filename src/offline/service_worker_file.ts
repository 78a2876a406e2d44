/** The service worker's file name, shared by the page that registers it and the build. */
/** The service worker's file, beside the page; the build writes it there. */
export const SERVICE_WORKER_FILE = 'sw.js';
