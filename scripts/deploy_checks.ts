/** The deploy checks: a deployed copy fetched, its headers, manifest and asset links checked. */
import { securityHeaders } from '../config/security_policy.ts';
import { SERVICE_WORKER_FILE } from '../src/offline/service_worker_file.ts';
import { assetLinksProblems, assetLinksUrl } from './asset_links_checks.ts';
import { cacheProblem } from './cache_checks.ts';
import { readManifest } from './manifest_checks.ts';

/** One thing wrong with a deployed copy, and the files it was found on. */
export interface Problem {
  readonly what: string;
  readonly files: readonly string[];
}

/** What a fetch of one file of the deployment gave. */
interface Fetched {
  readonly url: URL;
  /** Where the host's redirects, if any, led. */
  readonly landed: URL;
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

const EXPECTED_HEADERS = securityHeaders('header');

// The type each kind of file must come with; with `nosniff`, a script or a wasm module of
// another type is refused or compiled the slow way.
const CONTENT_TYPES: Readonly<Record<string, readonly string[]>> = {
  html: ['text/html'],
  js: ['text/javascript', 'application/javascript'],
  css: ['text/css'],
  wasm: ['application/wasm'],
  webmanifest: ['application/manifest+json', 'application/json'],
  woff2: ['font/woff2'],
  png: ['image/png'],
  svg: ['image/svg+xml'],
};

// Compared as browsers read them: CSP directives in any order, lists with any spacing, keywords
// in any case.
function normalised(name: string, value: string): string {
  const trimmed = value.trim().replace(/\s+/g, ' ');
  if (name === 'Content-Security-Policy') {
    return trimmed
      .split(';')
      .map((directive) => directive.trim())
      .filter(Boolean)
      .sort()
      .join('; ');
  }
  if (name === 'Permissions-Policy') return trimmed.replace(/\s*,\s*/g, ', ');
  return trimmed.toLowerCase();
}

function headerProblems(file: Fetched, path: string): string[] {
  const problems: string[] = [];
  for (const [name, expected] of Object.entries(EXPECTED_HEADERS)) {
    const value = file.headers.get(name);
    if (value === null) problems.push(`${name} is missing`);
    else if (normalised(name, value) !== normalised(name, expected)) {
      problems.push(`${name} is "${value}", not "${expected}"`);
    }
  }
  const extension = /\.(\w+)$/.exec(file.url.pathname)?.[1] ?? 'html';
  const allowed = CONTENT_TYPES[extension];
  const type = (file.headers.get('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase();
  if (allowed && !allowed.includes(type ?? '')) {
    problems.push(`.${extension} files come as "${type || 'no type'}", not ${allowed[0]}`);
  }
  const cache = cacheProblem(path, file.headers.get('Cache-Control'));
  if (cache) problems.push(cache);
  return problems;
}

/** The files the service worker precaches, as paths relative to the page. */
function precachedPaths(serviceWorker: string): string[] {
  // Workbox writes the list as JSON, each entry's keys sorted.
  return [...serviceWorker.matchAll(/\{"revision":(?:"\w+"|null),"url":"([^"]+)"\}/g)].flatMap(
    (match) => (match[1] ? [match[1]] : []),
  );
}

// Node's fetch says "fetch failed" and puts what happened in its cause.
function reason(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error) return cause.message;
  return error instanceof Error ? error.message : String(error);
}

function isSecure(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  // Browsers count these as secure too, for trying a copy on the machine itself.
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

export interface CheckOptions {
  /** The Android package of a Trusted Web Activity whose asset links are to be checked. */
  readonly assetLinks?: string;
}

/**
 * Fetches a deployed copy of the app, whose page is at `address`, and every file it needs, and
 * lists what is wrong with their headers and with the manifest, and with the asset links when
 * asked.
 */
export async function checkDeployment(
  address: URL,
  options: CheckOptions = {},
): Promise<{ files: number; problems: Problem[] }> {
  let page = address;
  let folder = new URL('./', page);
  const name = (url: URL) =>
    url.href.startsWith(folder.href) ? url.href.slice(folder.href.length) || './' : url.href;
  const problems = new Map<string, string[]>();
  const report = (what: string, file: Fetched | URL) => {
    const where = name(file instanceof URL ? file : file.url);
    problems.set(what, [...(problems.get(what) ?? []), where]);
  };
  if (!isSecure(page)) report('not served over HTTPS, which the camera and installing need', page);

  const fetched = new Map<string, Fetched>();
  const get = async (url: URL): Promise<Fetched | undefined> => {
    const known = fetched.get(url.href);
    if (known) return known;
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      report(`cannot be fetched: ${reason(error)}`, url);
      return undefined;
    }
    const file = {
      url,
      landed: new URL(response.url || url.href),
      status: response.status,
      headers: response.headers,
      body: await response.text(),
    };
    fetched.set(url.href, file);
    if (response.status !== 200) report(`answers ${response.status}`, file);
    else for (const problem of headerProblems(file, name(url))) report(problem, file);
    return file;
  };

  const pageFile = await get(page);
  // A copy's address without its last "/" that the host redirects to the folder: the app's
  // relative files are beside where the page landed.
  if (pageFile?.status === 200 && pageFile.landed.href !== page.href) {
    page = pageFile.landed;
    folder = new URL('./', page);
  }
  if (pageFile?.status === 200 && !page.pathname.endsWith('/') && !/\.html?$/.test(page.pathname)) {
    report(
      `the address ends in neither "/" nor a file's name: the page's files are looked for in ${folder.href}, not in ${page.href}/`,
      page,
    );
  }
  const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(pageFile?.body ?? '')?.[1];
  if (pageFile?.status === 200 && !manifestHref) report('the page links no manifest', pageFile);
  const serviceWorker = await get(new URL(SERVICE_WORKER_FILE, folder));
  if (serviceWorker?.status === 200) {
    const precached = precachedPaths(serviceWorker.body);
    if (precached.length === 0) report('the service worker precaches nothing', serviceWorker);
    for (const path of precached) await get(new URL(path, folder));
  }
  const manifestFile = manifestHref ? await get(new URL(manifestHref, page)) : undefined;
  if (manifestFile?.status === 200) {
    const { problems: lacking, icons } = readManifest(manifestFile.body, manifestFile.url, page);
    for (const problem of lacking) report(problem, manifestFile);
    for (const icon of icons) await get(icon);
  }
  if (options.assetLinks !== undefined) {
    const url = assetLinksUrl(page);
    try {
      // Android follows no redirect to it.
      const response = await fetch(url, { redirect: 'manual' });
      const found = {
        status: response.status,
        type: (response.headers.get('Content-Type') ?? '').split(';')[0]?.trim() ?? '',
        body: await response.text(),
      };
      for (const problem of assetLinksProblems(found, options.assetLinks, page)) {
        report(problem, url);
      }
    } catch (error) {
      report(`cannot be fetched: ${reason(error)}`, url);
    }
  }
  return {
    files: fetched.size,
    problems: [...problems].map(([what, files]) => ({ what, files })),
  };
}
