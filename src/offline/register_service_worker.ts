/**
 * The service worker's registration, which keeps the app's files on the phone for starts offline.
 */
import { scriptUrlPolicy } from '../security/script_url_policy';
import { TRUSTED_TYPES_POLICIES } from '../security/trusted_types_policies';
import { SERVICE_WORKER_FILE } from './service_worker_file';
import { checkForUpdatesOnReturn } from './update_check';

/**
 * Registers the service worker that keeps the app's own files on the phone, so that the app
 * starts with the network off. A new version installs in the background and serves from the
 * next start on, once no page of the running one is left, without a prompt: a page never runs
 * with files of another version. The dev server has no service worker.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const script = scriptUrlPolicy(TRUSTED_TYPES_POLICIES.serviceWorker, SERVICE_WORKER_FILE);
  // register() takes a TrustedScriptURL, which TypeScript's DOM types do not know yet.
  void navigator.serviceWorker
    .register(script() as string, { scope: './' })
    .then(checkForUpdatesOnReturn);
}
