/**
 * Unit tests of the script URL policy: its one script, other URLs refused, and no Trusted Types.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptUrlPolicy } from './script_url_policy';

// Takes a stubbed `trustedTypes` off the global object again, so that no later test meets it.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('scriptUrlPolicy', () => {
  // A data: or javascript: URL has the opaque origin "null" and a blob: URL that of the URL inside
  // it, so the comparison of origins refuses them as it does another host.
  it.each([
    'https://cdn.example.com/worker.js',
    '//cdn.example.com/worker.js',
    'data:text/javascript,postMessage(1)',
    'blob:https://example.com/0f1e',
    'javascript:alert(1)',
  ])('refuses %s, which is not on the page origin', (url) => {
    expect(() => scriptUrlPolicy('test', url)).toThrow(TypeError);
  });

  it('gives the script as a plain absolute URL where Trusted Types are missing', () => {
    const script = scriptUrlPolicy('test', './assets/worker.js');
    expect(script()).toBe(new URL('./assets/worker.js', document.baseURI).href);
  });

  it('vouches, under its own name, for its one script and for no other URL', () => {
    // Returns the rules themselves as the policy, so `script()` runs the real check and gives a
    // plain string.
    const createPolicy = vi.fn(
      (_name: string, rules: { createScriptURL(url: string): string }) => rules,
    );
    vi.stubGlobal('trustedTypes', { createPolicy });
    const script = scriptUrlPolicy('quorbel-test', 'sw.js');
    const href = new URL('sw.js', document.baseURI).href;
    expect(script()).toBe(href);
    expect(createPolicy).toHaveBeenCalledOnce();
    expect(createPolicy.mock.calls[0]?.[0]).toBe('quorbel-test');
    const rules = createPolicy.mock.calls[0]?.[1];
    expect(() => rules?.createScriptURL('https://elsewhere.example/sw.js')).toThrow(TypeError);
    // On the page's own origin, so only the comparison with the full href refuses it.
    expect(() => rules?.createScriptURL(new URL('other.js', document.baseURI).href)).toThrow();
  });
});
