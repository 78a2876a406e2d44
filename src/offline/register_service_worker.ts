// The page's second entry point, beside main.ts: the app itself knows nothing of being offline.
import { registerServiceWorker } from './service_worker';

registerServiceWorker();
