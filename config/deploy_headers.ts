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

/** Netlify's and Cloudflare Pages' `_headers` file: every header on every path. */
export function headersFile(): string {
  const lines = Object.entries(securityHeaders('header')).map(
    ([name, value]) => `  ${name}: ${value}`,
  );
  return ['/*', ...lines, ''].join('\n');
}

/** An Apache `.htaccess` file (it needs mod_headers): the headers, and the files' types. */
export function htaccessFile(): string {
  const types = Object.entries(CONTENT_TYPES).map(
    ([extension, type]) => `AddType ${type} .${extension}`,
  );
  const headers = Object.entries(securityHeaders('header')).map(
    ([name, value]) => `Header always set ${name} "${value}"`,
  );
  return [...types, ...headers, ''].join('\n');
}

/** The files that the build writes for the hosts, by file name. */
export const DEPLOY_FILES: Readonly<Record<string, () => string>> = {
  _headers: headersFile,
  '.htaccess': htaccessFile,
};
