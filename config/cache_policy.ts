/** The cache policy: how long browsers and caches may keep each file of the build. */
/**
 * How long browsers and caches may keep each file of the build. The files under `assets/` have
 * their content's hash in their names, so a name never changes content: kept for a year
 * without asking. The rest keep their names from version to version (the page, the manifest,
 * the service worker, the icons) and are asked for again each time, so that a new version is
 * seen as soon as it is served.
 */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Whether `path`, relative to the app's folder (or any URL path), is a hashed asset. */
export function isHashedAsset(path: string): boolean {
  return /(^|\/)assets\/[^/]+$/.test(path);
}

export function cacheControl(path: string): string {
  return isHashedAsset(path) ? IMMUTABLE : REVALIDATE;
}
