/** The cache checks: what is wrong with a deployed file's Cache-Control. */
import { IMMUTABLE, REVALIDATE, isHashedAsset } from '../config/cache_policy.ts';
import { SERVICE_WORKER_FILE } from '../src/offline/service_worker_file.ts';

// The files that keep their names from version to version and must be asked for again, or a
// browser keeps showing the old version for as long as its heuristics say.
const REVALIDATED = ['./', 'index.html', 'manifest.webmanifest', SERVICE_WORKER_FILE];

/**
 * What is wrong with the Cache-Control `value` of the file at `path` (relative to the app's
 * folder): a hashed file not kept for a year, or a file that keeps its name not revalidated.
 */
export function cacheProblem(path: string, value: string | null): string | undefined {
  const directives = (value ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => part.trim());
  const shown = value === null ? 'no Cache-Control' : `Cache-Control "${value}"`;
  if (isHashedAsset(path)) {
    const maxAge = Number(
      /^max-age=(\d+)$/.exec(directives.find((d) => d.startsWith('max-age=')) ?? '')?.[1] ?? 0,
    );
    const kept =
      maxAge >= 31_536_000 &&
      directives.includes('immutable') &&
      !directives.some((directive) => ['no-cache', 'no-store'].includes(directive));
    if (!kept) {
      return `${shown} on a hashed file, not "${IMMUTABLE}"`;
    }
    return undefined;
  }
  if (!REVALIDATED.includes(path)) return undefined;
  const revalidated =
    directives.includes('no-cache') ||
    directives.includes('no-store') ||
    directives.includes('max-age=0');
  if (revalidated) return undefined;
  return `${shown} on a file that keeps its name, not "${REVALIDATE}": an update may go unseen`;
}
