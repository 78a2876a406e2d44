/** The security policy: the app's CSP, its Permissions-Policy and the servers' headers. */
import { TRUSTED_TYPES_POLICIES } from '../src/security/trusted_types_policies.ts';

/**
 * The app's Content-Security-Policy and Permissions-Policy. The built app loads nothing but its
 * own files: its scripts, its styles (Lit's constructable stylesheets are not subject to
 * `style-src`), its fonts, the decoder's WebAssembly module and the camera picture.
 */

type Directives = ReadonlyArray<readonly [name: string, ...values: string[]]>;

const DIRECTIVES: Directives = [
  ['default-src', "'self'"],
  // 'report-sample' puts the start of a blocked inline script or style into the report.
  ['script-src', "'self'", "'wasm-unsafe-eval'", "'report-sample'"],
  ['style-src', "'self'", "'report-sample'"],
  ['font-src', "'self'"],
  ['img-src', "'self'", 'data:', 'blob:'],
  ['connect-src', "'self'"],
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
  ['require-trusted-types-for', "'script'"],
  ['trusted-types', ...Object.values(TRUSTED_TYPES_POLICIES)],
];

// Browsers ignore these in a <meta> policy and say so in the console.
const HEADER_ONLY: Directives = [['frame-ancestors', "'none'"]];

// Vite's dev server injects each stylesheet as a <style> element, keeps a WebSocket open for
// live reload and writes its error overlay through innerHTML.
const DEV_OVERRIDES: Directives = [
  ['style-src', "'self'", "'unsafe-inline'", "'report-sample'"],
  ['connect-src', "'self'", 'ws:', 'wss:'],
  ['require-trusted-types-for'],
  ['trusted-types'],
];

function serialise(directives: Directives): string {
  return directives
    .filter(([, ...values]) => values.length > 0)
    .map((directive) => directive.join(' '))
    .join('; ');
}

function overridden(base: Directives, overrides: Directives): Directives {
  const names = new Set(overrides.map(([name]) => name));
  return [...base.filter(([name]) => !names.has(name)), ...overrides];
}

export type PolicyDelivery = 'meta' | 'header' | 'dev-header';

export function contentSecurityPolicy(delivery: PolicyDelivery): string {
  switch (delivery) {
    case 'meta':
      return serialise(DIRECTIVES);
    case 'header':
      return serialise([...DIRECTIVES, ...HEADER_ONLY]);
    case 'dev-header':
      return serialise(overridden([...DIRECTIVES, ...HEADER_ONLY], DEV_OVERRIDES));
  }
}

/** The camera for the app's own origin only; nothing else that a page could ask for. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'display-capture=()',
  'payment=()',
  'usb=()',
  'serial=()',
].join(', ');

/** The headers that the local servers send with every response. */
export function securityHeaders(delivery: 'header' | 'dev-header'): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(delivery),
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}
