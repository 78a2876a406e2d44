/** The Trusted Types policies for script URLs: each vouches for one script of the app's own. */
/**
 * Script URLs under Trusted Types. The page's Content-Security-Policy requires a trusted value
 * wherever a URL becomes code (a worker, a service worker). Each such place gets a named policy
 * that vouches for one script of the app's own and refuses every other URL.
 */

/** A script URL as the browser's sinks accept it under Trusted Types. */
export interface TrustedScriptUrl {
  readonly __trustedScriptUrl: never;
}

interface TrustedTypePolicyFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): TrustedScriptUrl };
}

/**
 * A policy for the one script at `url`, which must lie on the page's own origin. The result
 * gives that URL as a trusted value where the browser has Trusted Types, as a string elsewhere.
 */
export function scriptUrlPolicy(name: string, url: string): () => TrustedScriptUrl | string {
  const script = new URL(url, document.baseURI);
  if (script.origin !== location.origin) {
    throw new TypeError(`A script of another origin: ${url}`);
  }
  const href = script.href;
  const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
  const policy = factory?.createPolicy(name, {
    createScriptURL(input) {
      if (input !== href) throw new TypeError(`Not the script of policy ${name}: ${input}`);
      return input;
    },
  });
  return () => policy?.createScriptURL(href) ?? href;
}
