/** The static hosts' configuration: _headers, .htaccess and robots.txt, the preview's headers. */
import { IMMUTABLE, REVALIDATE } from './cache_policy.ts';
import { securityHeaders } from './security_policy.ts';

/**
 * Configuration for static hosts, written by the build beside the app from the headers the
 * preview server sends, so that a deployed copy sends the same ones.
 */

// Types that servers do not all know, which the app's files need: with `nosniff`, a wasm module
// must come as application/wasm to be compiled while it downloads.
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  wasm: 'application/wasm',
  webmanifest: 'application/manifest+json',
};

// The files whose names stay from version to version, by their paths at the site's root. Both
// hosts join the values of a header that two matching rules give, so no path is in two rules
// with a Cache-Control.
const REVALIDATED_PATHS = ['/', '/index.html', '/manifest.webmanifest', '/sw.js', '/icons/*'];

/**
 * Netlify's and Cloudflare Pages' `_headers` file: the security headers on every path, and how
 * long each file may be cached, for a copy at the site's root.
 */
export function headersFile(): string {
  const rule = (path: string, headers: Readonly<Record<string, string>>) => [
    path,
    ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`),
  ];
  return [
    ...rule('/*', securityHeaders('header')),
    ...rule('/assets/*', { 'Cache-Control': IMMUTABLE }),
    ...REVALIDATED_PATHS.flatMap((path) => rule(path, { 'Cache-Control': REVALIDATE })),
    '',
  ].join('\n');
}

/**
 * An Apache `.htaccess` file (it needs mod_headers): the headers, the files' types, and that
 * every file is revalidated; the one in `assets/` replaces the last for the hashed files.
 */
export function htaccessFile(): string {
  const types = Object.entries(CONTENT_TYPES).map(
    ([extension, type]) => `AddType ${type} .${extension}`,
  );
  const headers = Object.entries({ ...securityHeaders('header'), 'Cache-Control': REVALIDATE }).map(
    ([name, value]) => `Header always set ${name} "${value}"`,
  );
  return [...types, ...headers, ''].join('\n');
}

export function assetsHtaccessFile(): string {
  return `Header always set Cache-Control "${IMMUTABLE}"\n`;
}

// Crawlers read it at the origin's root only; at the root, it answers with a file, not the page.
export function robotsFile(): string {
  return 'User-agent: *\nAllow: /\n';
}

/** The files that the build writes for the hosts, by file name. */
export const DEPLOY_FILES: Readonly<Record<string, () => string>> = {
  _headers: headersFile,
  '.htaccess': htaccessFile,
  'assets/.htaccess': assetsHtaccessFile,
  'robots.txt': robotsFile,
};
