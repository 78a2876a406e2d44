/** The manifest checks: what a deployed manifest lacks for installing the app, and its icons. */
interface ManifestIcon {
  readonly src?: unknown;
  readonly sizes?: unknown;
  readonly type?: unknown;
}

interface Manifest {
  readonly name?: unknown;
  readonly short_name?: unknown;
  readonly id?: unknown;
  readonly start_url?: unknown;
  readonly scope?: unknown;
  readonly display?: unknown;
  readonly icons?: unknown;
}

// A browser resolves the id against the start URL's origin, not the manifest, and takes the
// start URL when there is none or it names another origin.
function appId(id: unknown, start: URL): URL {
  if (typeof id !== 'string') return start;
  const resolved = new URL(id, start.origin);
  return resolved.origin === start.origin ? resolved : start;
}

// What Chrome needs to offer the installation, and what the launcher shows.
function manifestProblems(
  manifest: Manifest,
  icons: readonly ManifestIcon[],
  manifestUrl: URL,
  page: URL,
): string[] {
  const problems: string[] = [];
  if (typeof manifest.name !== 'string' || manifest.name === '') problems.push('it has no name');
  if (typeof manifest.short_name !== 'string') problems.push('it has no short_name');
  if (!['standalone', 'fullscreen', 'minimal-ui'].includes(String(manifest.display))) {
    problems.push(`its display is "${String(manifest.display)}", not "standalone"`);
  }
  // Browsers take a start_url or scope that is not a string as missing.
  const start = new URL(
    typeof manifest.start_url === 'string' ? manifest.start_url : page.href,
    manifestUrl,
  );
  const scope = new URL(typeof manifest.scope === 'string' ? manifest.scope : './', manifestUrl);
  if (start.origin !== page.origin || !start.href.startsWith(scope.href)) {
    problems.push(`its start_url ${start.href} lies outside its scope ${scope.href}`);
  }
  if (!page.href.startsWith(scope.href)) {
    problems.push(`the page ${page.href} lies outside its scope ${scope.href}`);
  }
  const id = appId(manifest.id, start);
  if (!id.href.startsWith(scope.href)) {
    problems.push(
      `its id ${id.href} lies outside its scope ${scope.href}, so every copy on ${page.origin} ` +
        'would be one app',
    );
  }
  for (const size of ['192x192', '512x512']) {
    const found = icons.some(
      (icon) => icon.type === 'image/png' && String(icon.sizes).split(' ').includes(size),
    );
    if (!found) problems.push(`it lists no PNG icon of ${size}`);
  }
  return problems;
}

/**
 * What a web app manifest at `manifestUrl` lacks for installing the app whose page is `page`,
 * and the icons it names, to be fetched.
 */
export function readManifest(
  body: string,
  manifestUrl: URL,
  page: URL,
): { problems: string[]; icons: URL[] } {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(body) as Manifest;
  } catch {
    return { problems: ['the manifest is not JSON'], icons: [] };
  }
  const icons: ManifestIcon[] = Array.isArray(manifest.icons) ? manifest.icons : [];
  return {
    problems: manifestProblems(manifest, icons, manifestUrl, page).map(
      (problem) => `the manifest: ${problem}`,
    ),
    icons: icons.map((icon) => new URL(String(icon.src), manifestUrl)),
  };
}
