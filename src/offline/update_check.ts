/** The update check: asks for a new version whenever the app returns to the foreground. */
/**
 * Asks for a new version whenever the app comes back to the foreground, so that an app left open
 * for days still learns of one: the browser itself looks only when a page of the app is opened.
 * The new version installs beside the running one and serves from the next start on.
 */
export function checkForUpdatesOnReturn(registration: ServiceWorkerRegistration): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    // Offline, or the server away: the next return asks again.
    registration.update().catch(() => undefined);
  });
}
