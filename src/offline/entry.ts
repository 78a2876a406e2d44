// The page's second entry point, beside main.ts: the app itself knows nothing of being offline.
import { registerServiceWorker } from './register_service_worker';

registerServiceWorker();
